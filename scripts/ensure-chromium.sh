#!/bin/sh
# Makes sure a Chromium for the browser tests is at hand: CHROMIUM_PATH, or chromium on PATH,
# else Debian's package (installed when this runs as root or with sudo). The screens are Chinese:
# without a Chinese font their text would be laid out in boxes, so a Chinese font comes too
# (Debian's fonts-wqy-microhei) when none is there.
has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
has_chinese_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]
}
if has_chromium && has_chinese_font; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then SUDO=""; elif command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else SUDO="none"; fi
  if [ "$SUDO" != "none" ]; then
    PACKAGES=""
    has_chromium || PACKAGES="chromium"
    has_chinese_font || PACKAGES="$PACKAGES fonts-wqy-microhei"
    echo "Installing for the browser tests (Debian packages:$PACKAGES)..."
    # shellcheck disable=SC2086
    $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq $PACKAGES >/dev/null && exit 0
  fi
fi
if has_chromium; then
  echo "No Chinese font found (Debian: apt-get install fonts-wqy-microhei); the browser tests go on without one." >&2
  exit 0
fi
echo "The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
exit 1
