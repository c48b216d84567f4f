# Sourced by the ensure-*.sh scripts: installs one of Debian's packages for the
# tests when `present` (a function of the caller) says it is missing.
# Usage: ensure_package <what it is for> <package> [apt-get options…]
ensure_package() {
  local purpose=$1 package=$2
  shift 2
  present && return 0
  if [ "$(id -u)" != "0" ]; then
    echo "$package is missing. Install it with: sudo apt-get update && sudo apt-get install -y $package" >&2
    exit 1
  fi
  echo "Installing Debian's $package for $purpose..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "$@" "$package" >/dev/null
  present || { echo "$package is still missing after installing it" >&2; exit 1; }
}
