#!/usr/bin/env bash
# The native side, checked as far as a machine without Gradle or an Android SDK can: the Android
# project is generated from the pinned native template (with and without a google-services.json,
# with the project's shell.config.json and logo and with a site owner's,
# test/fixtures/owner.shell.config.json and a stand-in logo) in throw-away copies of the project,
# never in the working tree, and checked; then the Hermes bundle is built, measured and checked for what it
# carries (npm run bench:bundle compares it with a bare app).
# Works offline. Each broken expectation prints one "FAIL ..." line; the exit status is non-zero.
set -uo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
HERE="$ROOT/tools/checks/native"
EXPO="$ROOT/node_modules/.bin/expo"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=true
# The owner's own Firebase file must play no part in this check.
unset GOOGLE_SERVICES_FILE

# shellcheck source=tools/checks/check-lib.sh
. "$ROOT/tools/checks/check-lib.sh"
use_pinned_node "$ROOT"
check_workdir native-check

# A copy of the sources with the installed node_modules linked in; generated folders and the
# owner's google-services.json stay behind.
copy_project() {
  local dest="$1"
  mkdir -p "$dest"
  tar -C "$ROOT" \
    --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./.git \
    --exclude=./dist --exclude=./.expo --exclude=./coverage --exclude=./google-services.json \
    -cf - . | tar -C "$dest" -xf -
  ln -s "$ROOT/node_modules" "$dest/node_modules"
}

# Runs a command in a directory, keeping its output for when it fails.
run() {
  local dir="$1" log="$2"
  shift 2
  (cd "$dir" && "$@") >"$log" 2>&1
}

if [ ! -x "$EXPO" ]; then
  echo "FAIL node_modules/.bin/expo not found: run npm ci first"
  exit 1
fi

# The template prebuild uses (tools/build/nativeTemplate.js), unpacked to compare with its output.
TEMPLATE="$WORK/template/package"
mkdir -p "$WORK/template"
TARBALL="$(node -p 'require(process.argv[1] + "/tools/build/nativeTemplate").templateTarball(process.argv[1])' "$ROOT")" &&
  tar -C "$WORK/template" -xzf "$TARBALL" || {
  echo "FAIL cannot unpack the native template of the installed expo package"
  exit 1
}

check_prebuild() {
  local name="$1" firebase="$2" dir="$WORK/$1"
  [ -d "$dir" ] || copy_project "$dir"
  local app_id
  app_id="$(node -e 'process.stdout.write(String(require(process.argv[1]).androidPackage))' "$dir/shell.config.json")" || {
    fail "$name: shell.config.json: cannot read androidPackage"
    return
  }
  local placeholder=""
  if [ "$firebase" = with ]; then
    placeholder="$dir/google-services.json"
    # The placeholder carries the app id, as the real file does; it holds no keys.
    node -e '
      const fs = require("node:fs");
      const [template, out, appId] = process.argv.slice(1);
      const json = JSON.parse(fs.readFileSync(template, "utf8"));
      json.client[0].client_info.android_client_info.package_name = appId;
      fs.writeFileSync(out, JSON.stringify(json, null, 2) + "\n");
    ' "$HERE/google-services.placeholder.json" "$placeholder" "$app_id"
  fi
  echo "== prebuild ($firebase google-services.json)"
  local log="$WORK/$name-prebuild.log"
  if ! run "$dir" "$log" node tools/build/prebuild.js --no-install; then
    cat "$log"
    fail "npm run prebuild ($firebase google-services.json) failed"
    return
  fi
  # The template of this SDK names the React Native and Expo versions the app has: a template of
  # another SDK makes prebuild warn "Using react-native@... instead of recommended ...".
  if grep -q 'instead of recommended' "$log"; then
    grep 'instead of recommended' "$log"
    fail "prebuild ($firebase google-services.json) warns about versions: not the pinned template of this SDK"
  fi
  cmp -s "$TEMPLATE/android/gradle/wrapper/gradle-wrapper.properties" \
    "$dir/android/gradle/wrapper/gradle-wrapper.properties" ||
    fail "android/gradle/wrapper/gradle-wrapper.properties ($firebase google-services.json) is not the pinned template's"
  node "$HERE/assert-android.js" "$dir/android" "$app_id" "$firebase" "$placeholder" \
    "$WORK/library-manifests.txt" ||
    fail "the generated Android project ($firebase google-services.json) is not as expected"
  node "$HERE/assert-prebuild-log.js" "$dir" "$log" "$firebase" ||
    fail "npm run prebuild ($firebase google-services.json) did not tell the owner what it should"
}

# A bad shell.config.json stops everything below with the same lines: show them once.
echo "== config"
copy_project "$WORK/bare"
if ! run "$WORK/bare" "$WORK/config.log" "$EXPO" config --json; then
  cat "$WORK/config.log"
  fail "expo config failed: fix the lines above"
  exit 1
fi

# The AndroidManifest.xml of every library Gradle will merge into the app's: Expo's modules and
# React Native's, as their autolinking finds them in node_modules.
if ! (cd "$WORK/bare" && "$ROOT/node_modules/.bin/expo-modules-autolinking" resolve --platform android --json >"$WORK/expo-modules.json" &&
  "$ROOT/node_modules/.bin/expo-modules-autolinking" react-native-config --platform android --json >"$WORK/rn-modules.json") 2>"$WORK/autolinking.log"; then
  cat "$WORK/autolinking.log"
  fail "expo-modules-autolinking could not list the libraries"
fi
node -e '
  const fs = require("node:fs");
  const path = require("node:path");
  const [expoFile, rnFile, out] = process.argv.slice(1);
  const dirs = [
    ...JSON.parse(fs.readFileSync(expoFile, "utf8")).modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(JSON.parse(fs.readFileSync(rnFile, "utf8")).dependencies).map((d) => d.platforms?.android?.sourceDir),
  ].filter(Boolean);
  const manifests = [...new Set(dirs)].map((dir) => path.join(dir, "src/main/AndroidManifest.xml")).filter((file) => fs.existsSync(file));
  if (manifests.length === 0) throw new Error("no library manifest found");
  fs.writeFileSync(out, manifests.join("\n") + "\n");
' "$WORK/expo-modules.json" "$WORK/rn-modules.json" "$WORK/library-manifests.txt" ||
  fail "could not list the libraries' AndroidManifest.xml"

# The copies must leave the working tree alone.
[ -e "$ROOT/android" ] && touch "$WORK/.android-existed"
check_prebuild bare without
# The second copy has a site owner's own shell.config.json (every value other than the shipped
# one's, a scheme of its own among them) and logo (wider than high): the generated project must
# follow them.
copy_project "$WORK/firebase"
(cd "$WORK/firebase" && node tools/checks/draw-test-logo.js assets/applogo.png &&
  cp test/fixtures/owner.shell.config.json shell.config.json) ||
  fail "could not give the second copy the owner's shell.config.json and another logo"
check_prebuild firebase with
node "$HERE/assert-owner-files.js" "$WORK/bare" "$WORK/firebase" ||
  fail "the generated projects do not follow their shell.config.json and assets/applogo.png"
if [ -e "$ROOT/android" ] && [ ! -e "$WORK/.android-existed" ]; then
  fail "android/ appeared in the working tree"
fi

echo "== export (Hermes bundle)"
if run "$WORK/bare" "$WORK/export.log" "$EXPO" export --platform android --source-maps \
  --output-dir "$WORK/dist"; then
  BUNDLE="$(find "$WORK/dist" -name '*.hbc' -print -quit)"
  if [ -z "$BUNDLE" ]; then
    fail "expo export --platform android wrote no Hermes bundle (.hbc)"
  else
    BYTES="$(wc -c <"$BUNDLE" | tr -d ' ')"
    echo "Hermes bundle: ${BUNDLE#"$WORK/dist/"} $BYTES bytes ($((BYTES / 1024)) KiB)"
  fi
  # Two copies of the web view's native component (its lib/ and src/ files) register the same
  # view name twice, which throws as soon as the bundle starts on a phone.
  MAP="$(find "$WORK/dist" -name '*.map' -print -quit)"
  COPIES="$(grep -o 'react-native-webview/[a-z]*/RNCWebViewNativeComponent' "$MAP" | sort -u | wc -l)"
  if [ "$COPIES" -ne 1 ]; then
    fail "the bundle holds $COPIES copies of react-native-webview's native component (want 1)"
  fi
  # Only what the phone runs: no build-time library, no icon set or font, one URL parser.
  node "$HERE/assert-bundle.js" "$WORK/dist" ||
    fail "the bundle carries libraries the app does not run on the phone"
else
  cat "$WORK/export.log"
  fail "expo export --platform android failed"
fi

if [ "$FAILED" -ne 0 ]; then
  echo "native check failed"
  exit 1
fi
echo "native check passed"
