#!/usr/bin/env bash
# Makes sure Debian's Chromium is on PATH for the browser tests; the test runner
# never downloads a browser of its own.
set -euo pipefail
source "$(dirname "$0")/debianPackage.sh"

present() { command -v chromium >/dev/null 2>&1; }
ensure_package "the browser tests" chromium
