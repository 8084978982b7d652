#!/usr/bin/env bash
# Installs the system packages the tests need, each checked on its own, so that one already there
# never hides another that is missing: Debian's Chromium for the browser tests, Redis for the
# sharing server's second store, and the Noto fonts (Latin, Arabic and Devanagari) that the layout
# tests measure text in. Needs root or sudo when something is missing.
set -euo pipefail

# Programs count as present when they run, whichever way they were installed.
programs=(chromium redis-server)
# Fonts count as present when their Debian package is installed.
font_packages=(fonts-noto-core)

installed() {
  dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'
}

missing=()
for program in "${programs[@]}"; do
  command -v "$program" >/dev/null 2>&1 || missing+=("$program")
done
for package in "${font_packages[@]}"; do
  installed "$package" || missing+=("$package")
done

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

echo "Installing: ${missing[*]}"
as_root=()
[ "$(id -u)" -eq 0 ] || as_root=(sudo)
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
