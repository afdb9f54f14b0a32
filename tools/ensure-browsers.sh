#!/usr/bin/env bash
# The browsers the tests drive, from Debian's packages (no test tool can download its own here).
# Installs what is missing where this user may; otherwise says what to install and stops the tests.
set -euo pipefail

missing=()
need() { # need PACKAGE TEST...: PACKAGE is missing unless the test succeeds
  local package=$1
  shift
  "$@" >/dev/null 2>&1 || missing+=("$package")
}

if [ -z "${CHROMIUM_PATH:-}" ]; then need chromium command -v chromium; fi
if [ -z "${FIREFOX_PATH:-}" ]; then need firefox-esr command -v firefox-esr; fi
need webkit2gtk-driver command -v WebKitWebDriver
need python3-gi /usr/bin/python3 -c 'import gi'
need gir1.2-gtk-3.0 /usr/bin/python3 -c 'import gi; gi.require_version("Gtk", "3.0")'
need gir1.2-webkit2-4.1 /usr/bin/python3 -c 'import gi; gi.require_version("WebKit2", "4.1")'
need dbus-daemon command -v dbus-daemon
need xvfb command -v xvfb-run
need xauth command -v xauth

[ ${#missing[@]} -eq 0 ] && exit 0

install=(apt-get install -y -qq "${missing[@]}")
if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo)
else
  echo "tests: missing Debian packages: ${missing[*]} (install them: sudo ${install[*]})" >&2
  exit 1
fi
echo "tests: installing ${missing[*]}"
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive "${install[@]}" >/dev/null
