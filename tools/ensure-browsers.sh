#!/usr/bin/env bash
# The browsers the tests drive, from Debian's packages (no test tool downloads one of its own):
# Chromium; Firefox ESR; WebKitGTK's MiniBrowser with its WebDriver, in a virtual X display; the
# locale sources WebKit's language comes from. What is missing is installed when this user may
# install; otherwise one line says what to install, and the tests do not start.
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
if [ -z "${MINIBROWSER_PATH:-}" ]; then
  need libwebkit2gtk-4.1-0 sh -c 'dpkg -L libwebkit2gtk-4.1-0 | grep -q /MiniBrowser$'
fi
need xvfb command -v xvfb-run
need xauth command -v xauth
need locales test -f /usr/share/i18n/locales/fr_FR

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
