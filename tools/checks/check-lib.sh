# Shared by the check scripts: the Node the lock pins, a throw-away work folder that goes when the
# script ends, and one "FAIL ..." line per broken expectation, remembered for the exit status.
# Usage: . tools/checks/check-lib.sh; use_pinned_node ROOT; check_workdir NAME   (sets WORK)
FAILED=0

fail() {
  echo "FAIL $*"
  FAILED=1
}

check_workdir() {
  WORK="$(mktemp -d "${TMPDIR:-/tmp}/$1.XXXXXX")"
  # shellcheck disable=SC2064 # the folder is fixed now
  trap "rm -rf '$WORK'" EXIT
}

# Every `node` the script starts, and every tool whose first line asks for `node`, runs on the Node
# that package-lock.json holds (node_modules/.bin/node), as under `npm run`: the system's may be
# older than React Native and Expo accept.
use_pinned_node() {
  local bin="$1/node_modules/.bin"
  if [ ! -x "$bin/node" ]; then
    echo "FAIL $bin/node not found: run npm ci (the lock holds Node for Linux, macOS and Windows on x64 and arm64)"
    exit 1
  fi
  PATH="$bin:$PATH"
  export PATH
}
