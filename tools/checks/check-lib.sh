# Shared by the check scripts: a throw-away work folder that goes when the script ends, and one
# "FAIL ..." line per broken expectation, remembered for the exit status.
# Usage: . tools/checks/check-lib.sh; check_workdir NAME   (sets WORK)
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
