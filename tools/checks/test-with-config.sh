#!/usr/bin/env bash
# Runs the test suite once more with a site owner's files in place of the project's own: another
# valid shell.config.json and another logo. The tests must hold for any valid configuration. The
# project's files are put back afterwards, whatever happens.
#   bash tools/checks/test-with-config.sh OTHER-shell.config.json [jest options]
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
if [ $# -lt 1 ] || [ ! -f "$1" ]; then
  echo "usage: bash tools/checks/test-with-config.sh OTHER-shell.config.json [jest options]" >&2
  exit 2
fi
OTHER="$(cd "$(dirname "$1")" && pwd)/$(basename "$1")"
shift
# shellcheck source=tools/checks/check-lib.sh
. "$ROOT/tools/checks/check-lib.sh"
use_pinned_node "$ROOT"

KEEP="$(mktemp -d "${TMPDIR:-/tmp}/own-config.XXXXXX")"
cp "$ROOT/shell.config.json" "$ROOT/assets/applogo.png" "$KEEP/"
restore() {
  cp "$KEEP/shell.config.json" "$ROOT/shell.config.json"
  cp "$KEEP/applogo.png" "$ROOT/assets/applogo.png"
  rm -rf "$KEEP"
}
trap restore EXIT

cp "$OTHER" "$ROOT/shell.config.json"
node "$ROOT/tools/checks/draw-test-logo.js" "$ROOT/assets/applogo.png"
echo "Testing with $(basename "$OTHER") and a stand-in logo in place of the project's own"
cd "$ROOT"
npx jest "$@"
