#!/usr/bin/env bash
# Finds Debian's Chromium for the browser tests, installing it when running as root.
# Prints the executable's path on stdout; one clear line on stderr when it cannot.
set -u
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
if p=$(command -v chromium); then echo "$p"; exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Chromium not found; installing Debian's chromium package..." >&2
  if { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; } >/tmp/chromium-install.log 2>&1 \
    && p=$(command -v chromium); then
    echo "$p"; exit 0
  fi
  echo "Installing chromium failed (see /tmp/chromium-install.log)." >&2
  exit 1
fi
echo "Chromium is missing: install it with 'sudo apt-get install -y chromium' or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
