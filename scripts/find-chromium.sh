#!/usr/bin/env bash
# Prints the path of a Chromium to drive in tests. Installs Debian's chromium when running as root with
# apt; otherwise stops with a one-line instruction.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
for name in chromium chromium-browser; do
  if p=$(command -v "$name" 2>/dev/null); then echo "$p"; exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian's chromium…" >&2
  log=$(mktemp)
  if ! (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >"$log" 2>&1; then
    tail -20 "$log" >&2
  fi
  command -v chromium && exit 0
fi
echo "Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable." >&2
exit 1
