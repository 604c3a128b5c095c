#!/bin/sh
# Draws the app icon, the Android adaptive icon's foreground, the splash picture and the web
# favicon from the wordmark's font (Pacifico), in the studio's colours: white and the yellow of
# the wordmark's "o" on the dark "#424242". Needs ImageMagick 6 (apt-get install imagemagick).
# Run from the project root: sh assets/draw-icons.sh
set -e
C=/usr/bin/convert
F=node_modules/@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf
OUT=assets/images
T=$(mktemp -d)
trap 'rm -rf "$T"' EXIT

# The glyph: "vo", the first letter of the wordmark and its yellow "o".
$C -size 2000x1400 xc:none -font $F -pointsize 700 -fill white -annotate +300+900 'v' -fill '#ffff11' -annotate +680+900 'o' -trim +repage "$T/glyph.png"
# The whole wordmark for the splash; the "o" starts where "velk" ends and "ra" where the "o" ends.
advance() { $C -font $F -pointsize 500 -debug annotate xc: -annotate +0+0 "$1" null: 2>&1 | grep -o 'width: [0-9.]*' | head -1 | cut -d' ' -f2 | cut -d. -f1; }
V=$(advance velk)
O=$(advance o)
$C -size 4000x1400 xc:none -font $F -pointsize 500 -fill white -annotate +100+900 'velk' \
  -fill '#ffff11' -annotate +$((100 + V))+900 'o' -fill white -annotate +$((100 + V + O))+900 'ra' -trim +repage "$T/wordmark.png"

# iOS and the stores: square, opaque. Android: the foreground inside the adaptive icon's safe circle.
$C -size 1024x1024 xc:'#424242' \( "$T/glyph.png" -resize 620x620 \) -gravity center -composite "$OUT/icon.png"
$C -size 1024x1024 xc:none \( "$T/glyph.png" -resize 560x560 \) -gravity center -composite "$OUT/adaptive-icon.png"
$C -size 1024x1024 xc:none \( "$T/wordmark.png" -resize 900x \) -gravity center -composite "$OUT/splash-icon.png"
# The web build makes its favicon.ico from this one.
$C "$OUT/icon.png" -resize 196x196 "$OUT/favicon.png"
