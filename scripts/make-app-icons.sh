#!/bin/sh
# The installable web app's icons, cut from the splash artwork's pin (the
# brand mark without its word, which is unreadable at icon size). Needs
# ImageMagick (Debian: apt-get install imagemagick). Run from the repository
# root; the PNGs are committed, so the build does not need it.
set -eu
SOURCE=public/assets/images/main_splash_screen_image.png
OUT=public/icons
CONVERT=${CONVERT:-convert}
mkdir -p "$OUT"
# The pin alone: the artwork's top part, trimmed to its mark.
PIN=$(mktemp --suffix=.png)
trap 'rm -f "$PIN"' EXIT
"$CONVERT" "$SOURCE" -crop 400x280+0+0 +repage -trim +repage "$PIN"

# size, share of the height the pin fills, file
icon() {
  "$CONVERT" -size "$1x$1" xc:white \( "$PIN" -resize "x$(($1 * $2 / 100))" \) -gravity center -composite \
    -strip -depth 8 -define png:compression-level=9 "$OUT/$3"
}
icon 192 78 icon-192.png
icon 512 78 icon-512.png
# Maskable: the platform crops to a circle of 80 % of the side, so the pin keeps inside it.
icon 512 60 icon-maskable-512.png
icon 180 70 apple-touch-icon.png
