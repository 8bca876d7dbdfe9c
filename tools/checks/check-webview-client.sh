#!/usr/bin/env bash
# react-native-webview's Android client, as `npm ci` patches it (patches/), checked as far as a
# machine without Gradle or an Android SDK can: the patched RNCWebViewClient.java compiles on the
# JVM against stand-ins that keep the signatures of the Android, React Native and library classes it
# uses (tools/checks/webview-client/stubs/; the library's plain-Java credential class as it is), and a check drives it in the engine's orders and reads
# the events it sends. Needs `javac` (Debian's default-jdk-headless). Each broken expectation prints
# one "FAIL ..." line.
set -uo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
LIBRARY="$ROOT/node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview"
CLIENT="$LIBRARY/RNCWebViewClient.java"
HERE="$ROOT/tools/checks/webview-client"

# shellcheck source=tools/checks/check-lib.sh
. "$ROOT/tools/checks/check-lib.sh"
check_workdir webview-client-check

if ! command -v javac >/dev/null 2>&1; then
  echo "FAIL javac not found: install Debian's default-jdk-headless (.ci/run does)"
  exit 1
fi
if [ ! -f "$CLIENT" ]; then
  echo "FAIL $CLIENT not found: run npm ci"
  exit 1
fi
# The patch is applied at install; a client without it is the library's own.
grep -q '"isNewDocument"' "$CLIENT" ||
  fail "RNCWebViewClient.java is not patched: run npm ci (patch-package applies patches/ after the install)"

echo "== compile"
mapfile -t SOURCES < <(find "$HERE/stubs" -name '*.java')
if ! javac --release 17 -nowarn -d "$WORK/classes" "${SOURCES[@]}" "$CLIENT" \
  "$LIBRARY/RNCBasicAuthCredential.java" \
  "$HERE/RNCWebViewClientCheck.java" >"$WORK/javac.log" 2>&1; then
  cat "$WORK/javac.log"
  echo "FAIL the patched RNCWebViewClient does not compile against the Android and React Native signatures"
  exit 1
fi

echo "== RNCWebViewClient on the JVM"
java -cp "$WORK/classes" com.reactnativecommunity.webview.RNCWebViewClientCheck "$HERE/event-fields.txt" ||
  fail "RNCWebViewClient checks failed"

if [ "$FAILED" -ne 0 ]; then
  echo "webview client check failed"
  exit 1
fi
echo "webview client check passed"
