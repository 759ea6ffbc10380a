#!/usr/bin/env bash
# Brings the Debian packages the browser tests need: chromium (unless CHROMIUM_PATH names one) and
# poppler-utils (the label tests render the saved PDF). Installs them with apt when it may (as root);
# otherwise stops at once with one line naming the command to run.
set -u
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! command -v pdftoppm >/dev/null 2>&1 || ! command -v pdfinfo >/dev/null 2>&1; then
  missing+=(poppler-utils)
fi
[ ${#missing[@]} -eq 0 ] && exit 0
install="apt-get install -y ${missing[*]}"
# why: whether apt may install is whether its database is writable; `id -u` can say otherwise
# inside a sandbox that grants root's rights to another number.
if ! command -v apt-get >/dev/null 2>&1 || [ ! -w /var/lib/dpkg ]; then
  echo "The browser tests need ${missing[*]}: run 'sudo apt-get update && sudo $install' (or set CHROMIUM_PATH), then run the tests again." >&2
  exit 1
fi
echo "==> $install"
export DEBIAN_FRONTEND=noninteractive
if ! { apt-get update -qq && apt-get install -y -qq "${missing[@]}" >/dev/null; }; then
  echo "Could not install ${missing[*]}: run '$install' and look at what apt says." >&2
  exit 1
fi
