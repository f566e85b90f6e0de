#!/bin/sh
# Makes sure WebKit for the browser roads is at hand: WebKitWebDriver with its MiniBrowser and the
# virtual display it runs on (Xvfb), else Debian's packages webkit2gtk-driver and xvfb (installed
# when this runs as root or with sudo).
minibrowser() {
  [ -n "${MINIBROWSER_PATH:-}" ] && return 0
  for path in /usr/lib/*/webkit2gtk-4.1/MiniBrowser /usr/libexec/webkit2gtk-4.1/MiniBrowser; do
    [ -x "$path" ] && return 0
  done
  return 1
}
if command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1 && minibrowser; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then SUDO=""; elif command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else SUDO="none"; fi
  if [ "$SUDO" != "none" ]; then
    echo "Installing WebKit for the browser roads (Debian packages webkit2gtk-driver, xvfb)..."
    $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null && exit 0
  fi
fi
echo "The WebKit roads need WebKitWebDriver and Xvfb: install them (Debian: apt-get install webkit2gtk-driver xvfb)." >&2
exit 1
