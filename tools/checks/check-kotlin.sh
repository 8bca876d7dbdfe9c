#!/usr/bin/env bash
# The Kotlin side of the name-resolver module, checked as far as a machine without Gradle or an
# Android SDK can: the JDK-only resolver and its test compile and run on the JVM, the Expo binding
# compiles against copies of the expo-modules-core signatures it uses, and Expo's autolinking finds
# the module. Needs `java` (Debian's default-jdk-headless); fetches the Kotlin compiler of the
# version the installed React Native builds with from npm into node_modules/.cache the first time. Each broken expectation prints one "FAIL ..." line.
set -uo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
MODULE="$ROOT/modules/name-resolver"
SOURCES="$MODULE/android/src/main/java/expo/modules/nameresolver"

# shellcheck source=tools/checks/check-lib.sh
. "$ROOT/tools/checks/check-lib.sh"
use_pinned_node "$ROOT"
check_workdir kotlin-check

# The Kotlin the installed React Native builds with, from its version catalog.
CATALOG="$ROOT/node_modules/react-native/gradle/libs.versions.toml"
KOTLIN_VERSION="$(sed -n 's/^kotlin *= *"\([^"]*\)".*/\1/p' "$CATALOG" 2>/dev/null)"
if [ -z "$KOTLIN_VERSION" ]; then
  echo "FAIL no kotlin version in $CATALOG: run npm ci first"
  exit 1
fi
KOTLIN_HOME="${KOTLIN_COMPILER_DIR:-$ROOT/node_modules/.cache/kotlin-compiler-$KOTLIN_VERSION}/node_modules/kotlin-compiler"
CLASSIFIER=expo.modules.nameresolver.NameResolverModule
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

if ! command -v java >/dev/null 2>&1; then
  echo "FAIL java not found: install Debian's default-jdk-headless (.ci/run does)"
  exit 1
fi

echo "== kotlin-compiler $KOTLIN_VERSION"
if [ ! -x "$KOTLIN_HOME/bin/kotlinc-jvm" ]; then
  # About 90 MB, so it is no dependency of the app; kept in node_modules/.cache once fetched.
  if ! npm install --no-save --no-package-lock --no-audit --no-fund \
    --prefix "$(dirname "$(dirname "$KOTLIN_HOME")")" "kotlin-compiler@$KOTLIN_VERSION" >"$WORK/npm.log" 2>&1; then
    cat "$WORK/npm.log"
    echo "FAIL could not install kotlin-compiler@$KOTLIN_VERSION"
    exit 1
  fi
fi
KOTLINC="$KOTLIN_HOME/bin/kotlinc-jvm"
LIB="$KOTLIN_HOME/lib"

echo "== compile"
if ! "$KOTLINC" -Werror -jvm-target 17 -no-reflect -cp "$LIB/kotlin-test.jar" -d "$WORK/classes" \
  "$SOURCES/HostAddressResolver.kt" "$SOURCES/NameResolverModule.kt" \
  "$ROOT/tools/checks/kotlin/ExpoModulesApi.kt" "$ROOT/tools/checks/kotlin/ExpoModulesDefinition.kt" \
  "$MODULE/jvmTest/HostAddressResolverCheck.kt" >"$WORK/kotlinc.log" 2>&1; then
  cat "$WORK/kotlinc.log"
  echo "FAIL the name-resolver Kotlin sources do not compile"
  exit 1
fi
# The class expo-module.config.json names must be the one the binding declares.
[ -f "$WORK/classes/${CLASSIFIER//.//}.class" ] ||
  fail "no class $CLASSIFIER: expo-module.config.json and NameResolverModule.kt disagree"

echo "== HostAddressResolver on the JVM"
java -cp "$WORK/classes:$LIB/kotlin-stdlib.jar:$LIB/kotlin-test.jar" \
  expo.modules.nameresolver.HostAddressResolverCheckKt ||
  fail "HostAddressResolver checks failed"

echo "== autolinking"
if (cd "$ROOT" && node_modules/.bin/expo-modules-autolinking resolve --platform android --json) \
  >"$WORK/autolinking.json" 2>"$WORK/autolinking.log"; then
  node -e '
    const [file, sourceDir, classifier] = process.argv.slice(1);
    const found = JSON.parse(require("node:fs").readFileSync(file, "utf8")).modules
      .flatMap((module) => module.projects ?? [])
      .find((project) => project.sourceDir === sourceDir);
    if (!found) throw new Error(`autolinking does not find ${sourceDir}`);
    if (!found.modules.some((module) => module.classifier === classifier))
      throw new Error(`autolinking finds ${sourceDir} without ${classifier}`);
    console.log(`autolinking: ${found.name} at ${sourceDir} with ${classifier}`);
  ' "$WORK/autolinking.json" "$MODULE/android" "$CLASSIFIER" || fail "the name-resolver module is not autolinked"
else
  cat "$WORK/autolinking.log"
  fail "expo-modules-autolinking resolve failed"
fi

if [ "$FAILED" -ne 0 ]; then
  echo "kotlin check failed"
  exit 1
fi
echo "kotlin check passed"
