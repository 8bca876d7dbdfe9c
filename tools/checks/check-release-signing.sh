#!/usr/bin/env bash
# The release signing script that prebuild adds to app/build.gradle
# (tools/config/plugins/releaseSigning.gradle), run on the JVM: no Gradle or Android SDK can be had
# here, so tools/checks/gradle/ReleaseSigningCheck.groovy runs it against a stand-in of the parts
# of Gradle and the Android Gradle plugin it touches, as debug, release, EAS and Android Studio
# builds would. Needs `java` and Debian's `groovy` package (.ci/run installs both); GROOVY_LIB
# names another folder of Groovy jars. Each broken expectation prints one "FAIL ..." line.
set -uo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
GROOVY_LIB="${GROOVY_LIB:-/usr/share/groovy/lib}"

if ! command -v java >/dev/null 2>&1; then
  echo "FAIL java not found: install Debian's default-jdk-headless (.ci/run does)"
  exit 1
fi
if ! compgen -G "$GROOVY_LIB/groovy-[0-9]*.jar" >/dev/null; then
  echo "FAIL no Groovy jars in $GROOVY_LIB: install Debian's groovy (.ci/run does) or set GROOVY_LIB"
  exit 1
fi

echo "== release signing script on the JVM ($(basename "$(compgen -G "$GROOVY_LIB/groovy-[0-9]*.jar" | head -n 1)" .jar))"
if ! java -cp "$GROOVY_LIB/*" groovy.ui.GroovyMain "$ROOT/tools/checks/gradle/ReleaseSigningCheck.groovy" \
  "$ROOT/tools/config/plugins/releaseSigning.gradle"; then
  echo "release signing check failed"
  exit 1
fi
echo "release signing check passed"
