#!/bin/sh
# Draws Tockwell's legacy launcher icons (Android 7.0-7.1; 8+ uses the adaptive vector icon) and
# the pre-Android-12 splash images into android/app/src/main/res. Needs rsvg-convert
# (Debian: librsvg2-bin). Run from the repository root after changing the colours or the bell.
set -eu

RES=android/app/src/main/res
ORANGE='#FF8C00'
CREAM='#FFF5E6'
INK='#000000'
# The Material "notifications" bell, drawn in a 24-unit box; its centre is at (12, 12.25).
BELL='M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.89,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z'

command -v rsvg-convert >/dev/null || { echo 'rsvg-convert is missing (apt-get install librsvg2-bin)' >&2; exit 1; }

# bell CX CY SCALE: the bell centred on (CX, CY), SCALE times its 24-unit size.
bell() {
  awk -v cx="$1" -v cy="$2" -v s="$3" -v d="$BELL" -v ink="$INK" 'BEGIN {
    printf "<g transform=\"translate(%.3f %.3f) scale(%.3f)\"><path fill=\"%s\" d=\"%s\"/></g>", cx - 12 * s, cy - 12.25 * s, s, ink, d
  }'
}

# render SVG WIDTH HEIGHT OUT
render() {
  printf '%s' "$1" | rsvg-convert --width "$2" --height "$3" --format png --output "$4"
}

# Legacy launcher icons, drawn on a 48-unit grid: a rounded square and a circle.
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}
  size=${density##*:}
  square="<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48'><rect x='2' y='2' width='44' height='44' rx='9' fill='$ORANGE'/>$(bell 24 24 1.4)</svg>"
  round="<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48'><circle cx='24' cy='24' r='22' fill='$ORANGE'/>$(bell 24 24 1.4)</svg>"
  render "$square" "$size" "$size" "$RES/mipmap-$name/ic_launcher.png"
  render "$round" "$size" "$size" "$RES/mipmap-$name/ic_launcher_round.png"
done

# Splash images: the orange disc with the bell on cream, sized by the shorter side.
splash() {
  width=$1
  height=$2
  out=$3
  svg=$(awk -v w="$width" -v h="$height" -v orange="$ORANGE" -v cream="$CREAM" 'BEGIN {
    m = (w < h ? w : h); r = m * 0.2
    printf "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 %d %d\"><rect width=\"%d\" height=\"%d\" fill=\"%s\"/><circle cx=\"%.2f\" cy=\"%.2f\" r=\"%.2f\" fill=\"%s\"/>", w, h, w, h, cream, w / 2, h / 2, r, orange
  }')
  scale=$(awk -v w="$width" -v h="$height" 'BEGIN { m = (w < h ? w : h); printf "%.3f", m * 0.4 * 0.55 / 19.5 }')
  render "$svg$(bell "$((width / 2))" "$((height / 2))" "$scale")</svg>" "$width" "$height" "$out"
}

splash 480 320 "$RES/drawable/splash.png"
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  name=${entry%%:*}
  rest=${entry#*:}
  short=${rest%%:*}
  long=${rest##*:}
  splash "$short" "$long" "$RES/drawable-port-$name/splash.png"
  splash "$long" "$short" "$RES/drawable-land-$name/splash.png"
done
