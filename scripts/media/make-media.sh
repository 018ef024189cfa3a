#!/usr/bin/env bash
# Regenerates every demo picture, video, HLS stream and animation the app and the demo backend use:
#   server/media/**   served by the demo backend at /media/...
#   public/assets/**  bundled with the app
# Everything is drawn here from shapes and the DejaVu fonts, so the output is reproducible and
# carries no third-party artwork. The generated files are committed; this is a developer tool.
#
# Needs (Debian packages): imagemagick, ffmpeg, fonts-dejavu-core, nodejs.
#   apt-get install imagemagick ffmpeg fonts-dejavu-core nodejs
# Optional: zbar-tools; when zbarimg is installed every share card's QR code is decoded and compared
# with its join code.
#
# Usage: bash scripts/media/make-media.sh [section ...]
#   sections: banners cards teams sponsors logos icon qr splash video hls talk lottie (default: all)
# Whatever is made, every generated file is then checked (size, dimensions, codecs, Lottie rules).
# Set CONVERT=... to point at another ImageMagick convert (e.g. "magick" for ImageMagick 7).
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)
HERE="$ROOT/scripts/media"
MEDIA="$ROOT/server/media"
ASSETS="$ROOT/public/assets"
# An explicit path: some machines put a wrapper named convert earlier on PATH.
CONVERT=${CONVERT:-/usr/bin/convert}
FFMPEG=${FFMPEG:-ffmpeg}
FFPROBE=${FFPROBE:-ffprobe}
FONT_DIR=${FONT_DIR:-/usr/share/fonts/truetype/dejavu}
BOLD="$FONT_DIR/DejaVuSans-Bold.ttf"
REGULAR="$FONT_DIR/DejaVuSans.ttf"
SERIF_BOLD="$FONT_DIR/DejaVuSerif-Bold.ttf"
MONO_BOLD="$FONT_DIR/DejaVuSansMono-Bold.ttf"

for tool in "$CONVERT" "$FFMPEG" "$FFPROBE" node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
for font in "$BOLD" "$REGULAR" "$SERIF_BOLD" "$MONO_BOLD"; do
  [[ -f $font ]] || { echo "missing font: $font (install fonts-dejavu-core)" >&2; exit 1; }
done

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# Brand palette.
NAVY='#20254F'
NAVY_DEEP='#12163A'
VIOLET='#6C3CE0'
VIOLET_DEEP='#3A1D7A'
TEAL='#14B8A6'
TEAL_DEEP='#0B5E63'
CORAL='#FF6B5B'
CORAL_DEEP='#C2344D'
AMBER='#FFB020'
AMBER_LIGHT='#FFD27A'
INK='#0E1020'

# No timestamps or profiles in the files, so a rerun with unchanged drawing code changes nothing in git.
JPG_OPTS=(-strip -sampling-factor 4:2:0 -quality 80)
PNG_OPTS=(-strip -define png:exclude-chunks=date,time,tIME -define png:compression-level=9)

# Deterministic pseudo-random numbers (bash 64-bit arithmetic, same on every machine).
RNG=1
seed() { RNG=$1; }
rnd() { # rnd N -> R in [0, N)
  RNG=$(((RNG * 1103515245 + 12345) % 2147483648))
  R=$(((RNG / 65536) % $1))
}

convert_() { "$CONVERT" "$@"; }

# words PICTURE INDEX: a text drawn into a picture, from picture-texts.json (checked against the catalogue).
words() { node "$HERE/picture-text.mjs" "$1" "$2"; }

# ImageMagick 6 strokes the last subpath of a path as if it were closed (and polylines badly);
# ending with a bare moveto keeps an open curve open.
OPEN_END='M 0,0'

# text_png OUT FONT POINTSIZE COLOUR MAXWIDTH TEXT [KERNING]: a trimmed transparent text image
# with a soft drop shadow, shrunk to MAXWIDTH if it is wider.
text_png() {
  local out=$1 font=$2 size=$3 colour=$4 maxw=$5 text=$6 kern=${7:-0}
  convert_ -background none -font "$font" -pointsize "$size" -kerning "$kern" -fill "$colour" \
    label:"$text" -trim +repage -resize "${maxw}x>" \
    \( +clone -background black -shadow 45x8+0+5 \) +swap -background none -layers merge +repage "$out"
}

# flat_text_png: the same without the shadow, for logos and marks.
flat_text_png() {
  local out=$1 font=$2 size=$3 colour=$4 maxw=$5 text=$6 kern=${7:-0}
  convert_ -background none -font "$font" -pointsize "$size" -kerning "$kern" -fill "$colour" \
    label:"$text" -trim +repage -resize "${maxw}x>" "$out"
}

# pill_png OUT TEXT BG FG POINTSIZE: a rounded label such as "LIVE" or a date.
pill_png() {
  local out=$1 text=$2 bg=$3 fg=$4 size=$5
  flat_text_png "$TMP/pill-text.png" "$BOLD" "$size" "$fg" 2000 "$text" 2
  local w h
  w=$(convert_ "$TMP/pill-text.png" -format '%w' info:)
  h=$(convert_ "$TMP/pill-text.png" -format '%h' info:)
  local pw=$((w + size * 2)) ph=$((h + size))
  convert_ -size "${pw}x${ph}" xc:none -fill "$bg" -draw "roundrectangle 0,0 $((pw - 1)),$((ph - 1)) $((ph / 2)),$((ph / 2))" \
    "$TMP/pill-text.png" -gravity center -composite "$out"
}

# overlay BASE LAYER GRAVITY GEOMETRY: composite LAYER onto BASE in place.
overlay() {
  convert_ "$1" "$2" -gravity "$3" -geometry "$4" -composite "$1"
}

# star_field W H COUNT SEED: MVG for small dots of varying opacity.
star_field() {
  local w=$1 h=$2 n=$3 i x y r o
  seed "$4"
  local mvg=""
  for ((i = 0; i < n; i++)); do
    rnd "$w"; x=$R; rnd "$h"; y=$R; rnd 3; r=$((R + 1)); rnd 60; o=$((R + 20))
    mvg+="fill 'rgba(255,255,255,0.$o)' circle $x,$y $((x + r)),$y "
  done
  printf '%s' "$mvg"
}

want() { # want SECTION: true when the section was asked for (or nothing was)
  [[ ${#SECTIONS[@]} -eq 0 ]] && return 0
  local s
  for s in "${SECTIONS[@]}"; do [[ $s == "$1" ]] && return 0; done
  return 1
}
SECTIONS=("$@")

# title_stack BASE ALIGN(center|west) X Y GAP TEXT_PNG...: stacks prepared text images
# top to bottom and places the stack with its centre at (X, Y) from the image centre (center) or
# its left edge at X from the left (west).
title_stack() {
  local base=$1 align=$2 x=$3 y=$4 gap=$5
  shift 5
  local g=Center
  [[ $align == west ]] && g=West
  convert_ -background none "$@" -gravity "$g" -smush "$gap" "$TMP/stack.png"
  local sign=+
  [[ $y -lt 0 ]] && sign=-
  overlay "$base" "$TMP/stack.png" "$g" "+${x}${sign}${y#-}"
}

# ---------------------------------------------------------------------------------------------
# Banners: 1600x900, titles kept inside the middle 500 px so a 3.2:1 crop keeps them whole.

banner_opening_night() {
  local out=$1
  convert_ -size 1600x900 -define gradient:angle=165 gradient:"$VIOLET_DEEP-$NAVY_DEEP" "$TMP/b.png"
  convert_ -size 1600x900 xc:none \
    -fill 'rgba(255,214,140,0.30)' -draw 'polygon 250,-40 340,-40 760,940 380,940' \
    -draw 'polygon 1260,-40 1350,-40 1220,940 840,940' \
    -fill 'rgba(150,200,255,0.22)' -draw 'polygon 770,-40 830,-40 1060,940 540,940' \
    -blur 0x28 "$TMP/beams.png"
  convert_ "$TMP/b.png" "$TMP/beams.png" -compose screen -composite \
    -draw "$(star_field 1600 520 140 11)" \
    -fill "$INK" -draw 'ellipse 800,930 980,150 0,360' \
    -fill 'rgba(255,176,32,0.85)' -draw 'ellipse 800,790 520,14 0,360' "$TMP/b.png"
  text_png "$TMP/t1.png" "$BOLD" 34 "$AMBER" 1400 "$(words banners/banner-1.jpg 0)" 10
  text_png "$TMP/t2.png" "$BOLD" 150 white 1400 "$(words banners/banner-1.jpg 1)"
  text_png "$TMP/t3.png" "$REGULAR" 40 '#E6E2FF' 1400 "$(words banners/banner-1.jpg 2)"
  title_stack "$TMP/b.png" center 0 0 26 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

banner_keynote_live() {
  local out=$1 i mvg=""
  convert_ -size 1600x900 -define gradient:angle=120 gradient:"$TEAL_DEEP-$NAVY" "$TMP/b.png"
  for ((i = 0; i < 9; i++)); do
    mvg+="stroke 'rgba(255,255,255,$(printf '0.%02d' $((22 - i * 2))))' stroke-width $((6 + i * 2)) circle 1340,450 $((1340 + 110 + i * 95)),450 "
  done
  local dots="fill 'rgba(255,255,255,0.18)' " x y
  for ((y = 120; y <= 780; y += 44)); do
    for ((x = 60; x <= 520; x += 44)); do dots+="circle $x,$y $((x + 3)),$y "; done
  done
  convert_ "$TMP/b.png" -fill none -stroke white -draw "$mvg" -stroke none -draw "$dots" \
    -fill "$TEAL" -draw 'circle 1340,450 1340,372' \
    -fill white -draw 'polygon 1316,410 1316,490 1380,450' "$TMP/b.png"
  # No LIVE mark: the same picture stands for the recordings of the stage.
  pill_png "$TMP/t1.png" "$(words banners/banner-2.jpg 0)" "$CORAL" white 30
  text_png "$TMP/t2.png" "$BOLD" 128 white 900 "$(words banners/banner-2.jpg 1)"
  text_png "$TMP/t3.png" "$REGULAR" 40 '#CFF5EF' 980 "$(words banners/banner-2.jpg 2)"
  title_stack "$TMP/b.png" west 130 0 28 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

banner_finals_week() {
  local out=$1
  convert_ -size 1600x900 -define gradient:angle=135 gradient:"$CORAL-$CORAL_DEEP" "$TMP/b.png"
  convert_ "$TMP/b.png" \
    -fill "$NAVY" -draw 'polygon 980,0 1600,0 1600,900 520,900' \
    -fill "$AMBER" -draw 'polygon 900,0 980,0 520,900 440,900' \
    -fill 'rgba(255,255,255,0.10)' -draw 'polygon 1120,0 1180,0 720,900 660,900' \
    -draw 'polygon 1260,0 1290,0 830,900 800,900' \
    -fill "$AMBER" -draw 'path "M 1180,290 L 1420,290 L 1420,360 C 1420,470 1370,535 1300,548 C 1230,535 1180,470 1180,360 Z"' \
    -draw 'rectangle 1284,540 1316,610' -draw 'roundrectangle 1250,600 1350,632 8,8' -draw 'roundrectangle 1215,628 1385,668 10,10' \
    -fill none -stroke "$AMBER" -strokewidth 20 -draw 'arc 1126,318 1214,430 90,270' -draw 'arc 1386,318 1474,430 -90,90' \
    -stroke none -fill "$NAVY" -draw 'polygon 1300,350 1312,385 1349,385 1319,407 1330,442 1300,420 1270,442 1281,407 1251,385 1288,385' \
    "$TMP/b.png"
  text_png "$TMP/t1.png" "$BOLD" 34 "$NAVY" 900 "$(words banners/banner-3.jpg 0)" 8
  text_png "$TMP/t2.png" "$BOLD" 150 white 900 "$(words banners/banner-3.jpg 1)"
  text_png "$TMP/t4.png" "$BOLD" 150 white 900 "$(words banners/banner-3.jpg 2)"
  text_png "$TMP/t3.png" "$REGULAR" 38 white 900 "$(words banners/banner-3.jpg 3)"
  title_stack "$TMP/b.png" west 120 0 14 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t4.png" "$TMP/t3.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

banner_summer_cup() {
  local out=$1 i mvg=""
  convert_ -size 1600x900 gradient:"$AMBER_LIGHT-$CORAL" "$TMP/b.png"
  for ((i = 0; i < 6; i++)); do
    mvg+="rectangle 0,$((480 + i * 36)) 1600,$((480 + i * 36 + 5 + i * 4)) "
  done
  # A retro sunset: the sun with horizontal slots cut out of its lower half.
  convert_ -size 1600x900 xc:none -fill '#FFF1C9' -draw 'circle 800,470 800,130' \
    \( -size 1600x900 xc:none -fill black -draw "$mvg" \) -compose DstOut -composite "$TMP/sun.png"
  convert_ "$TMP/b.png" "$TMP/sun.png" -composite \
    -fill "$TEAL" -draw 'path "M 0,760 C 200,700 400,820 600,760 C 800,700 1000,820 1200,760 C 1400,700 1500,790 1600,760 L 1600,900 L 0,900 Z"' \
    -fill "$TEAL_DEEP" -draw 'path "M 0,830 C 220,780 420,880 640,830 C 860,780 1060,880 1280,830 C 1420,800 1520,850 1600,830 L 1600,900 L 0,900 Z"' \
    "$TMP/b.png"
  text_png "$TMP/t2.png" "$BOLD" 150 white 1400 "$(words banners/banner-4.jpg 0)"
  text_png "$TMP/t3.png" "$BOLD" 40 "$NAVY" 1400 "$(words banners/banner-4.jpg 1)" 6
  title_stack "$TMP/b.png" center 0 10 24 "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

banner_innovation_summit() {
  local out=$1 i j n=34 xs=() ys=() lines="" nodes="" hex=""
  convert_ -size 1600x900 -define gradient:angle=110 gradient:"$VIOLET-$NAVY_DEEP" "$TMP/b.png"
  seed 5
  for ((i = 0; i < n; i++)); do rnd 1600; xs+=("$R"); rnd 900; ys+=("$R"); done
  for ((i = 0; i < n; i++)); do
    for ((j = i + 1; j < n; j++)); do
      local dx=$((xs[i] - xs[j])) dy=$((ys[i] - ys[j]))
      ((dx * dx + dy * dy < 260 * 260)) && lines+="line ${xs[i]},${ys[i]} ${xs[j]},${ys[j]} "
    done
    nodes+="circle ${xs[i]},${ys[i]} $((xs[i] + 5 + i % 4 * 2)),${ys[i]} "
  done
  for ((i = 0; i < 4; i++)); do
    local cx=$((1240 + (i % 2) * 150)) cy=$((260 + i * 120)) r=80
    hex+="polygon $((cx + r)),$cy $((cx + r / 2)),$((cy + r * 87 / 100)) $((cx - r / 2)),$((cy + r * 87 / 100)) $((cx - r)),$cy $((cx - r / 2)),$((cy - r * 87 / 100)) $((cx + r / 2)),$((cy - r * 87 / 100)) "
  done
  convert_ -size 1600x900 xc:none -fill "$TEAL" -draw "$nodes" -blur 0x6 "$TMP/glow.png"
  convert_ "$TMP/b.png" -stroke 'rgba(255,255,255,0.16)' -strokewidth 2 -draw "$lines" \
    "$TMP/glow.png" -compose screen -composite -compose over \
    -stroke none -fill "$TEAL" -draw "$nodes" \
    -fill none -stroke "$AMBER" -strokewidth 8 -draw "$hex" "$TMP/b.png"
  text_png "$TMP/t1.png" "$BOLD" 34 "$TEAL" 1000 'IDEAS  ·  PEOPLE  ·  TECHNOLOGY' 8
  text_png "$TMP/t2.png" "$BOLD" 124 white 1000 'Innovation'
  text_png "$TMP/t4.png" "$BOLD" 124 white 1000 'Summit'
  title_stack "$TMP/b.png" west 120 0 16 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t4.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

banner_fan_zone() {
  local out=$1 i mvg="" colours=("$CORAL" "$AMBER" white "$NAVY" "$TEAL")
  convert_ -size 1600x900 -define gradient:angle=90 gradient:"$TEAL-$VIOLET" "$TMP/b.png"
  seed 23
  for ((i = 0; i < 150; i++)); do
    local x y a c w
    rnd 1600; x=$R; rnd 900; y=$R; rnd 180; a=$R; rnd 5; c=${colours[R]}; rnd 14; w=$((R + 8))
    # keep confetti out of the title's core so it stays readable
    ((x > 330 && x < 1270 && y > 300 && y < 600)) && continue
    mvg+="push graphic-context fill '$c' translate $x,$y rotate $a "
    if ((i % 3 == 0)); then
      mvg+="polygon 0,-$w $w,$w -$w,$w "
    else
      mvg+="rectangle -$w,-$((w / 3)) $w,$((w / 3)) "
    fi
    mvg+="pop graphic-context "
  done
  convert_ "$TMP/b.png" -fill 'rgba(255,255,255,0.10)' -draw 'circle 180,160 180,420' -draw 'circle 1440,760 1440,1080' \
    -fill 'rgba(32,37,79,0.25)' -draw 'roundrectangle 330,290 1270,610 60,60' \
    -draw "$mvg" "$TMP/b.png"
  text_png "$TMP/t1.png" "$BOLD" 34 "$AMBER" 1200 'FOOD  ·  MUSIC  ·  GAMES' 10
  text_png "$TMP/t2.png" "$BOLD" 170 white 900 'Fan Zone'
  text_png "$TMP/t3.png" "$REGULAR" 38 white 900 'Gates open two hours before kick-off'
  title_stack "$TMP/b.png" center 0 0 20 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

banner_harbour_jazz() {
  local out=$1 i waves="" lights=""
  convert_ -size 1600x900 -define gradient:angle=170 gradient:'#1B2A5C-#0B0F24' "$TMP/b.png"
  # Harbour lights along the quay, and their reflections broken by the water.
  for ((i = 0; i < 14; i++)); do
    local x=$((60 + i * 115)) y=$((560 + (i % 3) * 6))
    lights+="circle $x,$y $((x + 7)),$y "
    waves+="line $((x - 18)),$((y + 60 + (i % 2) * 30)) $((x + 18)),$((y + 60 + (i % 2) * 30)) "
    waves+="line $((x - 10)),$((y + 120 + (i % 3) * 20)) $((x + 10)),$((y + 120 + (i % 3) * 20)) "
  done
  convert_ -size 1600x900 xc:none -fill "$AMBER_LIGHT" -draw "$lights" -blur 0x10 "$TMP/glow.png"
  convert_ "$TMP/b.png" -fill '#0A1330' -draw 'rectangle 0,580 1600,900' \
    "$TMP/glow.png" -compose screen -composite -compose over \
    -fill "$AMBER_LIGHT" -draw "$lights" \
    -fill none -stroke 'rgba(255,210,122,0.45)' -strokewidth 4 -draw "$waves" -stroke none \
    -fill 'rgba(255,255,255,0.85)' -draw 'circle 1460,130 1460,80' -fill '#1B2A5C' -draw 'circle 1482,118 1482,76' \
    -fill "$AMBER" \
    -draw 'ellipse 110,470 44,30 0,360' -draw 'rectangle 142,230 156,470' -draw 'polygon 142,230 230,266 230,300 156,266' \
    -draw 'polygon 1440,330 1480,330 1520,560 1400,560' -draw 'rectangle 1452,290 1468,330' \
    "$TMP/b.png"
  text_png "$TMP/t1.png" "$BOLD" 34 "$AMBER" 1000 "$(words banners/banner-7.jpg 0)" 10
  text_png "$TMP/t2.png" "$SERIF_BOLD" 140 "$AMBER_LIGHT" 1000 "$(words banners/banner-7.jpg 1)"
  text_png "$TMP/t3.png" "$REGULAR" 40 '#E6E2FF' 1000 "$(words banners/banner-7.jpg 2)"
  title_stack "$TMP/b.png" center 0 -30 16 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/b.png" "${JPG_OPTS[@]}" "$out"
}

make_banners() {
  mkdir -p "$MEDIA/banners"
  banner_opening_night "$MEDIA/banners/banner-1.jpg"
  banner_keynote_live "$MEDIA/banners/banner-2.jpg"
  banner_finals_week "$MEDIA/banners/banner-3.jpg"
  banner_summer_cup "$MEDIA/banners/banner-4.jpg"
  banner_innovation_summit "$MEDIA/banners/banner-5.jpg"
  banner_fan_zone "$MEDIA/banners/banner-6.jpg"
  banner_harbour_jazz "$MEDIA/banners/banner-7.jpg"
}

# ---------------------------------------------------------------------------------------------
# Cards: 1280x720 thumbnails for recorded videos and public events; big titles, read small.

card_highlights() {
  local out=$1 i frames=""
  convert_ -size 1280x720 -define gradient:angle=150 gradient:"$NAVY-$NAVY_DEEP" "$TMP/c.png"
  for ((i = -1; i < 9; i++)); do
    frames+="roundrectangle $((i * 170 + 12)),34 $((i * 170 + 150)),126 10,10 "
  done
  convert_ -size 1600x160 xc:none -fill "$INK" -draw 'rectangle 0,0 1600,160' \
    -fill "$VIOLET" -draw "$frames" -fill 'rgba(255,255,255,0.55)' \
    -draw "$(for ((i = 0; i < 40; i++)); do printf 'rectangle %d,8 %d,22 rectangle %d,138 %d,152 ' $((i * 40 + 8)) $((i * 40 + 24)) $((i * 40 + 8)) $((i * 40 + 24)); done)" \
    -background none -rotate -14 "$TMP/strip.png"
  convert_ "$TMP/c.png" "$TMP/strip.png" -gravity center -geometry +0+300 -composite \
    -fill "$CORAL" -draw 'circle 640,250 640,120' \
    -fill white -draw 'path "M 600,180 Q 600,165 614,172 L 712,236 Q 724,250 712,264 L 614,328 Q 600,335 600,320 Z"' \
    "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 110 white 1100 'Highlights'
  text_png "$TMP/t2.png" "$BOLD" 30 "$AMBER" 1100 'BEST MOMENTS  ·  DAY 1' 8
  title_stack "$TMP/c.png" center 0 120 10 "$TMP/t2.png" "$TMP/t1.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_future_of_music() {
  local out=$1 i bars="" h wave=""
  convert_ -size 1280x720 -define gradient:angle=120 gradient:"$VIOLET-$CORAL" "$TMP/c.png"
  seed 77
  for ((i = 0; i < 30; i++)); do
    rnd 220; h=$((40 + R))
    bars+="roundrectangle $((40 + i * 41)),$((720 - h)) $((40 + i * 41 + 26)),760 13,13 "
  done
  for ((i = 0; i < 3; i++)); do
    wave+="path 'M 0,$((170 + i * 30)) C 213,$((40 + i * 30)) 426,$((300 + i * 30)) 640,$((170 + i * 30)) C 853,$((40 + i * 30)) 1066,$((300 + i * 30)) 1280,$((170 + i * 30)) $OPEN_END' "
  done
  convert_ "$TMP/c.png" -fill 'rgba(32,37,79,0.35)' -draw "$bars" \
    -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 5 -draw "$wave" "$TMP/c.png"
  pill_png "$TMP/t1.png" 'PANEL' "$NAVY" white 30
  text_png "$TMP/t2.png" "$BOLD" 96 white 1120 'Future of Music'
  text_png "$TMP/t3.png" "$REGULAR" 34 white 1120 'Artists and producers on what comes next'
  title_stack "$TMP/c.png" west 80 20 22 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_behind_the_scenes() {
  local out=$1 i stripes=""
  convert_ -size 1280x720 radial-gradient:'#3A3F5C'-"$INK" "$TMP/c.png"
  for ((i = 0; i < 6; i++)); do
    stripes+="polygon $((780 + i * 80)),150 $((830 + i * 80)),150 $((800 + i * 80)),230 $((750 + i * 80)),230 "
  done
  convert_ -size 1280x720 xc:none -fill 'rgba(255,210,122,0.45)' -draw 'polygon 1100,-40 1180,-40 1000,720 520,720' -blur 0x30 "$TMP/beam.png"
  convert_ "$TMP/c.png" "$TMP/beam.png" -compose screen -composite -compose over \
    -fill white -draw 'push graphic-context translate 740,150 rotate -12 rectangle 0,-80 470,0 pop graphic-context' \
    -fill "$INK" -draw "push graphic-context translate 740,150 rotate -12 $(for ((i = 0; i < 6; i++)); do printf 'polygon %d,-80 %d,-80 %d,0 %d,0 ' $((i * 80 + 20)) $((i * 80 + 60)) $((i * 80 + 30)) $((i * 80 - 10)); done) pop graphic-context" \
    -fill white -draw 'rectangle 740,160 1210,420' \
    -fill "$INK" -draw 'rectangle 760,180 1190,400' \
    -fill "$AMBER" -draw 'rectangle 790,215 1000,225' -draw 'rectangle 790,255 1120,265' -draw 'rectangle 790,295 940,305' -draw 'rectangle 790,335 1060,345' \
    "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 30 "$AMBER" 640 'BACKSTAGE ACCESS' 8
  text_png "$TMP/t2.png" "$BOLD" 92 white 620 'Behind'
  text_png "$TMP/t3.png" "$BOLD" 92 white 620 'the Scenes'
  title_stack "$TMP/c.png" west 70 60 10 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_city_marathon() {
  local out=$1 i sky="" dash=""
  convert_ -size 1280x720 gradient:"$TEAL-$TEAL_DEEP" "$TMP/c.png"
  seed 9
  for ((i = 0; i < 22; i++)); do
    local w h
    rnd 50; w=$((40 + R)); rnd 200; h=$((60 + R))
    sky+="rectangle $((i * 60)),$((380 - h)) $((i * 60 + w)),380 "
  done
  for ((i = 0; i < 6; i++)); do
    local y1=$((400 + i * i * 9 + i * 12)) y2=$((400 + (i + 1) * (i + 1) * 9 + (i + 1) * 12 - 14))
    local w1=$((2 + i * 2))
    dash+="polygon $((640 - w1)),$y1 $((640 + w1)),$y1 $((640 + w1 + 2)),$y2 $((640 - w1 - 2)),$y2 "
  done
  convert_ "$TMP/c.png" -fill 'rgba(11,94,99,0.85)' -draw "$sky" \
    -fill "$NAVY" -draw 'polygon 560,380 720,380 1280,720 0,720' \
    -fill "$AMBER" -draw "$dash" \
    -fill none -stroke "$CORAL" -strokewidth 10 -draw 'line 0,380 1280,380' "$TMP/c.png"
  pill_png "$TMP/t1.png" '42.2 KM' "$CORAL" white 28
  text_png "$TMP/t2.png" "$BOLD" 112 white 1160 'City Marathon'
  title_stack "$TMP/c.png" center 0 -170 16 "$TMP/t1.png" "$TMP/t2.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_tech_expo() {
  local out=$1 i traces="" pads=""
  convert_ -size 1280x720 -define gradient:angle=135 gradient:"$NAVY-$NAVY_DEEP" "$TMP/c.png"
  for ((i = 0; i < 6; i++)); do
    local y=$((80 + i * 52))
    traces+="path 'M 0,$((y + 40)) L 160,$((y + 40)) L 220,$y L 420,$y $OPEN_END' "
    traces+="path 'M 1280,$((y + 40)) L 1120,$((y + 40)) L 1060,$y L 860,$y $OPEN_END' "
    pads+="circle 420,$y 432,$y circle 860,$y 872,$y "
  done
  convert_ -size 1280x720 xc:none -fill none -stroke "$TEAL" -strokewidth 6 -draw "$traces" -stroke none -fill "$TEAL" -draw "$pads" "$TMP/tr.png"
  convert_ "$TMP/tr.png" -blur 0x8 "$TMP/trg.png"
  convert_ "$TMP/c.png" "$TMP/trg.png" -compose screen -composite "$TMP/tr.png" -compose over -composite \
    -fill "$VIOLET" -draw 'roundrectangle 480,60 800,380 30,30' \
    -fill "$NAVY_DEEP" -draw 'roundrectangle 520,100 760,340 20,20' \
    -fill "$TEAL" -draw 'roundrectangle 580,160 700,280 12,12' "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 120 white 1200 'Tech Expo'
  text_png "$TMP/t2.png" "$BOLD" 30 "$TEAL" 1200 '200 EXHIBITORS  ·  3 HALLS' 8
  title_stack "$TMP/c.png" center 0 190 14 "$TMP/t1.png" "$TMP/t2.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_jazz_evening() {
  local out=$1 i grooves=""
  convert_ -size 1280x720 -define gradient:angle=160 gradient:'#5A1F3D-#1A0E1E' "$TMP/c.png"
  for ((i = 0; i < 12; i++)); do grooves+="circle 980,380 $((980 + 110 + i * 18)),380 "; done
  convert_ "$TMP/c.png" -fill "$INK" -draw 'circle 980,380 980,40' \
    -fill none -stroke 'rgba(255,255,255,0.10)' -strokewidth 2 -draw "$grooves" \
    -stroke none -fill "$AMBER" -draw 'circle 980,380 980,290' -fill "$INK" -draw 'circle 980,380 980,368' \
    -fill "$AMBER_LIGHT" \
    -draw 'ellipse 560,560 34,24 0,360' -draw 'rectangle 586,360 598,560' -draw 'polygon 586,360 660,390 660,420 598,392' \
    -draw 'ellipse 680,520 30,21 0,360' -draw 'ellipse 770,490 30,21 0,360' -draw 'polygon 700,320 790,290 790,310 700,340' \
    -draw 'rectangle 702,330 712,520' -draw 'rectangle 790,300 800,490' \
    "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 30 "$AMBER" 700 'LIVE ON THE TERRACE' 8
  text_png "$TMP/t2.png" "$SERIF_BOLD" 100 "$AMBER_LIGHT" 640 'Jazz'
  text_png "$TMP/t3.png" "$SERIF_BOLD" 100 "$AMBER_LIGHT" 640 'Evening'
  title_stack "$TMP/c.png" west 80 -100 8 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_esports_clash() {
  local out=$1
  convert_ -size 1280x720 -define gradient:angle=90 gradient:"$INK-$VIOLET_DEEP" "$TMP/c.png"
  convert_ -size 1280x720 xc:none -fill none -strokewidth 10 \
    -stroke '#FF3EA5' -draw 'polygon 90,110 560,110 470,610 20,610' \
    -stroke '#27E1F5' -draw 'polygon 720,110 1190,110 1260,610 810,610' \
    "$TMP/neon.png"
  convert_ "$TMP/neon.png" -blur 0x14 "$TMP/neong.png"
  convert_ "$TMP/c.png" "$TMP/neong.png" -compose screen -composite "$TMP/neong.png" -compose screen -composite \
    "$TMP/neon.png" -compose over -composite \
    -fill 'rgba(255,62,165,0.25)' -draw 'polygon 90,110 560,110 470,610 20,610' \
    -fill 'rgba(39,225,245,0.22)' -draw 'polygon 720,110 1190,110 1260,610 810,610' \
    -fill white -draw 'polygon 600,90 700,90 640,330 720,330 560,640 600,400 530,400' \
    "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 112 white 1200 'Esports Clash'
  text_png "$TMP/t2.png" "$BOLD" 30 '#27E1F5' 1200 'GRAND FINAL  ·  BEST OF FIVE' 8
  title_stack "$TMP/c.png" center 0 200 10 "$TMP/t1.png" "$TMP/t2.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

card_food_festival() {
  local out=$1 i flags="" colours=("$CORAL" "$TEAL" "$VIOLET" white "$NAVY")
  convert_ -size 1280x720 -define gradient:angle=180 gradient:"$AMBER-$CORAL" "$TMP/c.png"
  for ((i = 0; i < 16; i++)); do
    local x=$((i * 84 - 20)) y=$((40 + (i % 2) * 10))
    flags+="fill '${colours[i % 5]}' polygon $x,$y $((x + 84)),$((y + 6 - (i % 2) * 12)) $((x + 42)),$((y + 80)) "
  done
  convert_ "$TMP/c.png" -fill none -stroke "$NAVY" -strokewidth 4 -draw "path 'M -20,40 Q 640,90 1300,40 $OPEN_END'" -stroke none \
    -draw "$flags" \
    -fill 'rgba(255,255,255,0.9)' -draw 'circle 230,560 230,380' -fill "$AMBER_LIGHT" -draw 'circle 230,560 230,420' \
    -fill "$CORAL_DEEP" -draw 'circle 190,520 190,480' -fill "$TEAL" -draw 'circle 280,590 280,555' -fill "$VIOLET" -draw 'circle 260,500 260,478' \
    -fill 'rgba(255,255,255,0.9)' -draw 'circle 1060,580 1060,420' -fill "$TEAL" -draw 'circle 1060,580 1060,460' \
    -fill "$AMBER" -draw 'circle 1020,560 1020,530' -fill "$CORAL" -draw 'circle 1100,600 1100,570' -fill white -draw 'circle 1090,530 1090,515' \
    "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 30 "$NAVY" 800 'STREET FOOD  ·  40 KITCHENS' 8
  text_png "$TMP/t2.png" "$BOLD" 112 white 760 'Food'
  text_png "$TMP/t3.png" "$BOLD" 112 white 760 'Festival'
  title_stack "$TMP/c.png" center 0 10 6 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

# card_stage OUT PICTURE TOP BOTTOM LIGHT: a lit stage under beams, for the live cameras and talks
# that have no picture of their own; the words come from picture-texts.json.
card_stage() {
  local out=$1 picture=$2 top=$3 bottom=$4 light=$5 i seats=""
  convert_ -size 1280x720 -define gradient:angle=180 gradient:"$top-$bottom" "$TMP/c.png"
  for ((i = 0; i < 22; i++)); do
    local x=$((20 + i * 60)) y=$((640 + (i % 2) * 14))
    seats+="circle $x,$y $((x + 24)),$y "
  done
  convert_ -size 1280x720 xc:none -fill "$light" \
    -draw 'polygon 180,-20 260,-20 520,520 300,520' -draw 'polygon 1020,-20 1100,-20 980,520 760,520' \
    -draw 'polygon 610,-20 670,-20 760,520 520,520' -channel A -evaluate multiply 0.28 +channel -blur 0x12 "$TMP/beam.png"
  convert_ "$TMP/c.png" "$TMP/beam.png" -compose screen -composite -compose over \
    -fill 'rgba(0,0,0,0.45)' -draw 'rectangle 140,500 1140,560' -fill "$light" -draw 'rectangle 140,496 1140,504' \
    -fill "$INK" -draw "$seats" "$TMP/c.png"
  text_png "$TMP/t1.png" "$BOLD" 30 "$light" 1100 "$(words "$picture" 0)" 8
  text_png "$TMP/t2.png" "$BOLD" 112 white 1100 "$(words "$picture" 1)"
  text_png "$TMP/t3.png" "$REGULAR" 36 '#EDEBFF' 1100 "$(words "$picture" 2)"
  title_stack "$TMP/c.png" center 0 -70 10 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png"
  convert_ "$TMP/c.png" "${JPG_OPTS[@]}" "$out"
}

make_cards() {
  mkdir -p "$MEDIA/cards"
  card_highlights "$MEDIA/cards/card-1.jpg"
  card_future_of_music "$MEDIA/cards/card-2.jpg"
  card_behind_the_scenes "$MEDIA/cards/card-3.jpg"
  card_city_marathon "$MEDIA/cards/card-4.jpg"
  card_tech_expo "$MEDIA/cards/card-5.jpg"
  card_jazz_evening "$MEDIA/cards/card-6.jpg"
  card_esports_clash "$MEDIA/cards/card-7.jpg"
  card_food_festival "$MEDIA/cards/card-8.jpg"
  card_stage "$MEDIA/cards/card-9.jpg" cards/card-9.jpg "$VIOLET" "$NAVY_DEEP" "$AMBER_LIGHT"
  card_stage "$MEDIA/cards/card-10.jpg" cards/card-10.jpg "$TEAL_DEEP" "$NAVY_DEEP" '#CFF5EF'
  card_stage "$MEDIA/cards/card-11.jpg" cards/card-11.jpg "$NAVY" "$INK" "$TEAL"
}

# ---------------------------------------------------------------------------------------------
# Team crests: 256x256 on transparency.

SHIELD='path "M 128,12 L 230,42 L 230,122 C 230,186 182,226 128,246 C 74,226 26,186 26,122 L 26,42 Z"'
SHIELD_INNER='path "M 128,30 L 214,56 L 214,122 C 214,176 174,210 128,228 C 82,210 42,176 42,122 L 42,56 Z"'

# crest_initials FILE TEXT COLOUR [Y]: the team's letters over the crest.
crest_initials() {
  convert_ "$1" -gravity center -font "$BOLD" -pointsize 74 -kerning -2 \
    -fill 'rgba(0,0,0,0.28)' -annotate "+3+$((${4:-4} + 4))" "$2" \
    -fill "$3" -annotate "+0+${4:-4}" "$2" "$1"
}

make_teams() {
  local d="$MEDIA/teams"
  mkdir -p "$d"
  convert_ -size 256x256 xc:none -fill "$AMBER" -draw "$SHIELD" -fill "$NAVY" -draw "$SHIELD_INNER" \
    \( -size 256x256 xc:none -fill "$AMBER" -draw 'polygon 0,196 256,146 256,170 0,220' \
       \( -size 256x256 xc:none -fill white -draw "$SHIELD_INNER" \) -compose DstIn -composite \) \
    -compose over -composite "$TMP/team.png"
  crest_initials "$TMP/team.png" "$(words teams/team-1.png 0)" white -10
  convert_ "$TMP/team.png" "${PNG_OPTS[@]}" "$d/team-1.png"

  convert_ -size 256x256 xc:none -fill "$CORAL" -draw 'circle 128,128 128,8' \
    -fill none -stroke white -strokewidth 6 -draw 'circle 128,128 128,26' -stroke none \
    -fill white -draw 'circle 128,40 128,33' -draw 'circle 128,216 128,223' "$TMP/team.png"
  crest_initials "$TMP/team.png" "$(words teams/team-2.png 0)" white
  convert_ "$TMP/team.png" "${PNG_OPTS[@]}" "$d/team-2.png"

  convert_ -size 256x256 xc:none -fill "$TEAL" -draw "$SHIELD" \
    -fill "$NAVY" -draw 'path "M 26,150 L 128,196 L 230,150 L 230,170 C 222,200 186,230 128,246 C 70,230 34,200 26,170 Z"' \
    -fill none -stroke white -strokewidth 4 -draw "$SHIELD_INNER" "$TMP/team.png"
  crest_initials "$TMP/team.png" "$(words teams/team-3.png 0)" white -14
  convert_ "$TMP/team.png" "${PNG_OPTS[@]}" "$d/team-3.png"

  local notches="" i
  for ((i = 0; i < 16; i++)); do
    notches+="push graphic-context translate 128,128 rotate $((i * 360 / 16)) rectangle -5,-124 5,-104 pop graphic-context "
  done
  convert_ -size 256x256 xc:none -fill "$AMBER" -draw 'circle 128,128 128,6' -fill "$VIOLET_DEEP" -draw "$notches" \
    -fill "$VIOLET" -draw 'circle 128,128 128,28' "$TMP/team.png"
  crest_initials "$TMP/team.png" "$(words teams/team-4.png 0)" "$AMBER_LIGHT"
  convert_ "$TMP/team.png" "${PNG_OPTS[@]}" "$d/team-4.png"

  convert_ -size 256x256 xc:none -fill "$NAVY" -draw "$SHIELD" \
    \( -size 256x256 xc:none -fill "$AMBER" -draw "$SHIELD_INNER" -fill none -draw 'rectangle 0,0 127,256' \
       \( -size 128x256 xc:black \) -gravity west -compose DstOut -composite \) -gravity center -compose over -composite \
    -fill white -draw 'polygon 128,46 134,62 151,62 137,72 142,88 128,78 114,88 119,72 105,62 122,62' "$TMP/team.png"
  crest_initials "$TMP/team.png" "$(words teams/team-5.png 0)" white 18
  convert_ "$TMP/team.png" "${PNG_OPTS[@]}" "$d/team-5.png"

  convert_ -size 256x256 xc:none -fill '#E5484D' -draw 'circle 128,128 128,8' -fill "$INK" -draw 'circle 128,128 128,22' \
    -fill none -stroke '#E5484D' -strokewidth 4 -draw 'circle 128,128 128,34' -stroke none \
    -fill '#E5484D' -draw 'polygon 128,190 140,210 128,230 116,210' "$TMP/team.png"
  crest_initials "$TMP/team.png" "$(words teams/team-6.png 0)" white -6
  convert_ "$TMP/team.png" "${PNG_OPTS[@]}" "$d/team-6.png"
}

# ---------------------------------------------------------------------------------------------
# Sponsor wordmarks: 600x200, light on transparency, for a dark app bar.

# lockup OUT MARK TEXT_PNG W H: mark and wordmark side by side, centred and fitted into WxH.
lockup() {
  local out=$1 mark=$2 text=$3 w=$4 h=$5
  convert_ -background none "$mark" "$text" -gravity center +smush 34 -trim +repage \
    -resize "$((w * 92 / 100))x$((h * 80 / 100))>" -gravity center -extent "${w}x${h}" "${PNG_OPTS[@]}" "$out"
}

make_sponsors() {
  local d="$MEDIA/sponsors"
  mkdir -p "$d"
  convert_ -size 160x160 xc:none -fill white \
    -draw 'path "M 80,0 C 88,56 104,72 160,80 C 104,88 88,104 80,160 C 72,104 56,88 0,80 C 56,72 72,56 80,0 Z"' \
    -fill none -stroke white -strokewidth 5 -draw 'circle 80,80 80,36' "$TMP/mark.png"
  flat_text_png "$TMP/word.png" "$BOLD" 120 white 2000 'NOVA' 18
  lockup "$d/sponsor-1.png" "$TMP/mark.png" "$TMP/word.png" 600 200

  local rays="" i
  for ((i = 0; i < 7; i++)); do
    rays+="push graphic-context translate 80,120 rotate $((-90 + (i - 3) * 26)) roundrectangle 62,-5 92,5 5,5 pop graphic-context "
  done
  convert_ -size 160x140 xc:none -fill '#FFE7B0' -draw 'path "M 30,120 A 50,50 0 0 1 130,120 Z"' -draw "$rays" \
    -draw 'roundrectangle 8,126 152,136 5,5' "$TMP/mark.png"
  flat_text_png "$TMP/word.png" "$SERIF_BOLD" 110 '#FFF3D6' 2000 'Aurelia' 2
  lockup "$d/sponsor-2.png" "$TMP/mark.png" "$TMP/word.png" 600 200

  convert_ -size 120x170 xc:none -fill none -strokewidth 14 -stroke white \
    -draw "path 'M 20,10 C 20,50 100,60 100,85 C 100,110 20,120 20,160 $OPEN_END'" \
    -stroke '#BDEFEA' -draw "path 'M 100,10 C 100,50 20,60 20,85 C 20,110 100,120 100,160 $OPEN_END'" \
    -stroke white -strokewidth 8 -draw 'line 36,30 84,30' -draw 'line 36,140 84,140' "$TMP/mark.png"
  flat_text_png "$TMP/word.png" "$BOLD" 120 white 2000 'Helix' 0
  lockup "$d/sponsor-3.png" "$TMP/mark.png" "$TMP/word.png" 600 200
}

# ---------------------------------------------------------------------------------------------
# Login header marks: 512x512 white on transparency.

PLAY_TRIANGLE='path "M 0,-100 Q 0,-124 20,-112 L 150,-14 Q 168,0 150,14 L 20,112 Q 0,124 0,100 Z"'

make_logos() {
  local d="$MEDIA/logos"
  mkdir -p "$d"
  # a ticket with a star punched through it
  convert_ -size 512x512 xc:none -fill white -draw 'push graphic-context translate 256,256 rotate -14 roundrectangle -210,-130 210,130 34,34 pop graphic-context' \
    \( -size 512x512 xc:none -fill black \
       -draw 'push graphic-context translate 256,256 rotate -14 circle -210,0 -166,0 circle 210,0 254,0 pop graphic-context' \
       -draw 'push graphic-context translate 256,256 rotate -14 polygon 0,-82 22,-28 80,-26 34,10 50,66 0,34 -50,66 -34,10 -80,-26 -22,-28 pop graphic-context' \
       -draw 'push graphic-context translate 256,256 rotate -14 rectangle 118,-96 126,-76 rectangle 118,-56 126,-36 rectangle 118,-16 126,4 rectangle 118,24 126,44 rectangle 118,64 126,84 pop graphic-context' \) \
    -compose DstOut -composite "${PNG_OPTS[@]}" "$d/applogo-1.png"

  convert_ -size 512x512 xc:none -fill none -stroke white -strokewidth 40 -draw 'circle 256,256 256,56' -stroke none \
    -fill white -draw "push graphic-context translate 200,256 $PLAY_TRIANGLE pop graphic-context" "${PNG_OPTS[@]}" "$d/applogo-2.png"

  local r=220 hex="" i
  hex="polygon 256,$((256 - r)) $((256 + r * 87 / 100)),$((256 - r / 2)) $((256 + r * 87 / 100)),$((256 + r / 2)) 256,$((256 + r)) $((256 - r * 87 / 100)),$((256 + r / 2)) $((256 - r * 87 / 100)),$((256 - r / 2))"
  convert_ -size 512x512 xc:none -fill none -stroke white -strokewidth 34 -draw "stroke-linejoin round $hex" -stroke none \
    -fill white -draw 'roundrectangle 150,150 362,196 12,12' -draw 'roundrectangle 233,150 279,380 12,12' \
    -draw 'circle 340,330 340,306' "${PNG_OPTS[@]}" "$d/applogo-3.png"
}

# ---------------------------------------------------------------------------------------------
# The app's own logo, grey on transparency, sharp at ~700 px wide.

make_icon() {
  local d="$ASSETS/icon" grey='#6B6F7A'
  mkdir -p "$d"
  convert_ -size 360x360 xc:none -fill none -stroke "$grey" -strokewidth 30 -draw 'circle 180,180 180,28' -stroke none \
    -fill "$grey" -draw "push graphic-context translate 140,180 scale 0.82,0.82 $PLAY_TRIANGLE pop graphic-context" "$TMP/mark.png"
  flat_text_png "$TMP/word.png" "$BOLD" 260 "$grey" 4000 'Torvia' -4
  convert_ -background none "$TMP/mark.png" "$TMP/word.png" -gravity center +smush 56 -trim +repage \
    -resize '1120x330>' -gravity center -extent 1200x400 "${PNG_OPTS[@]}" "$d/Torviagrey.png"
  # The same logo in white, for dark app bars and menus.
  convert_ "$d/Torviagrey.png" -fill white -colorize 100 "${PNG_OPTS[@]}" "$d/Torviawhite.png"
}
# ---------------------------------------------------------------------------------------------
# Share cards: 800x800, the event's title above a scannable QR code of its join code.

# code|title|gradient from|gradient to|accent. The title and colours are taken from the backend's
# catalogue when the event is there, so a card matches its event; these are the fallbacks.
SHARE_CARDS=(
  "TORVIA24|Torvia Summit 2024|$NAVY|$NAVY_DEEP|$AMBER"
  "SPORTS24|Coastal Cricket Cup 2024|#145A41|#0B3D2E|$CORAL"
  "CORP24|Quarterly All-Hands|$TEAL_DEEP|$NAVY|$TEAL"
  "NOSCHED24|Film Evening|$VIOLET|$VIOLET_DEEP|$AMBER"
  "ANIM24|Animation Festival 2024|$TEAL|$NAVY|$CORAL"
  "ONAIR24|Torvia On Air|$NAVY|$NAVY_DEEP|$AMBER"
  "PUB-JAZZ|Jazz Nights|#5A1F3D|#1A0E1E|$AMBER"
  "PUB-MARATHON|City Marathon|$CORAL|$CORAL_DEEP|$TEAL"
  "PUB-EXPO|Tech Expo|$NAVY|$NAVY_DEEP|$CORAL"
  "PUB-FOOD|Food Festival|$CORAL_DEEP|#5A1F3D|$AMBER"
  "PUB-ESPORTS|Esports Finals|$VIOLET_DEEP|$INK|$VIOLET"
)
CATALOGUE_EVENTS="$ROOT/server/catalogue/data/events"

make_qr() {
  local d="$MEDIA/qr" entry code title from to accent info modules scale
  mkdir -p "$d"
  for entry in "${SHARE_CARDS[@]}"; do
    IFS='|' read -r code title from to accent <<<"$entry"
    if info=$(node "$HERE/event-info.mjs" "$CATALOGUE_EVENTS" "$code" 2>/dev/null); then
      IFS='|' read -r title to from accent <<<"$info"
    fi
    node "$HERE/qr.mjs" "$code" >"$TMP/qr.pbm"
    modules=$(convert_ "$TMP/qr.pbm" -format '%w' info:)
    scale=$((440 / modules))
    convert_ "$TMP/qr.pbm" -filter point -resize "$((modules * scale))x$((modules * scale))" -colorspace sRGB -fill "$NAVY_DEEP" -opaque black "$TMP/qr.png"
    convert_ -size 800x800 -define gradient:angle=150 gradient:"$from-$to" \
      -fill "$accent" -draw 'circle 790,20 790,170' -fill 'rgba(255,255,255,0.10)' -draw 'circle 60,760 60,900' \
      -fill white -draw 'roundrectangle 160,200 640,680 28,28' "$TMP/share.png"
    overlay "$TMP/share.png" "$TMP/qr.png" center "+0+40"
    flat_text_png "$TMP/t1.png" "$BOLD" 24 white 700 'TORVIA  ·  JOIN THE EVENT' 6
    text_png "$TMP/t2.png" "$BOLD" 60 white 640 "$title"
    overlay "$TMP/share.png" "$TMP/t1.png" north "+0+46"
    overlay "$TMP/share.png" "$TMP/t2.png" north "+0+$((150 - $(convert_ "$TMP/t2.png" -format '%h' info:) / 2 - 4))"
    text_png "$TMP/t3.png" "$BOLD" 30 white 720 "Scan or enter code $code in Torvia"
    overlay "$TMP/share.png" "$TMP/t3.png" south "+0+56"
    convert_ "$TMP/share.png" -strip -sampling-factor 4:2:0 -quality 85 "$d/qr-$code.jpg"
    # Only when a decoder is installed: the code must read back exactly.
    if command -v zbarimg >/dev/null; then
      local read_back
      read_back=$(zbarimg -q --raw "$d/qr-$code.jpg" 2>/dev/null || true)
      [[ $read_back == "$code" ]] || { echo "qr-$code.jpg reads back as '$read_back'" >&2; exit 1; }
    fi
  done
}

# ---------------------------------------------------------------------------------------------
# Splash screens: a portrait event picture and a logo-like picture for the animated splash.

make_splash() {
  local d="$MEDIA/splash" i rings=""
  mkdir -p "$d"
  convert_ -size 1080x960 gradient:"$NAVY_DEEP-$VIOLET_DEEP" -size 1080x960 gradient:"$VIOLET_DEEP-$CORAL" -append "$TMP/s.png"
  for ((i = 0; i < 7; i++)); do
    rings+="stroke 'rgba(255,255,255,$(printf '0.%02d' $((20 - i * 2))))' circle 540,820 $((540 + 180 + i * 110)),820 "
  done
  convert_ -size 1080x1920 xc:none \
    -fill 'rgba(255,214,140,0.35)' -draw 'polygon 120,-60 220,-60 640,1920 200,1920' \
    -fill 'rgba(120,230,220,0.25)' -draw 'polygon 860,-60 960,-60 880,1920 440,1920' \
    -resize 25% -blur 0x8 -resize 400% "$TMP/beams.png"
  convert_ "$TMP/s.png" "$TMP/beams.png" -compose screen -composite -compose over \
    -draw "$(star_field 1080 700 120 31)" \
    -fill none -stroke white -strokewidth 6 -draw "$rings" -stroke none \
    -fill "$AMBER" -draw 'circle 540,820 540,660' -fill "$NAVY" -draw 'circle 540,820 540,690' \
    -fill white -draw "push graphic-context translate 500,820 scale 0.8,0.8 $PLAY_TRIANGLE pop graphic-context" \
    -fill "$INK" -draw 'ellipse 540,2060 900,300 0,360' "$TMP/s.png"
  text_png "$TMP/t1.png" "$BOLD" 40 "$AMBER_LIGHT" 900 "$(words splash/splash-image.jpg 0)" 12
  text_png "$TMP/t2.png" "$BOLD" 130 white 940 "$(words splash/splash-image.jpg 1)"
  text_png "$TMP/t3.png" "$BOLD" 130 white 940 "$(words splash/splash-image.jpg 2)"
  text_png "$TMP/t4.png" "$REGULAR" 42 white 940 "$(words splash/splash-image.jpg 3)"
  title_stack "$TMP/s.png" center 0 360 18 "$TMP/t1.png" "$TMP/t2.png" "$TMP/t3.png" "$TMP/t4.png"
  flat_text_png "$TMP/t5.png" "$BOLD" 34 'rgba(255,255,255,0.75)' 900 'TORVIA' 14
  overlay "$TMP/s.png" "$TMP/t5.png" south "+0+90"
  convert_ "$TMP/s.png" -strip -sampling-factor 4:2:0 -quality 78 "$d/splash-image.jpg"

  # Badge: a gradient disc cut to a circle, with the brand mark and name in white.
  convert_ -size 800x800 -define gradient:angle=135 gradient:"$VIOLET-$TEAL" -alpha set \
    \( -size 800x800 xc:none -fill white -draw 'circle 400,400 400,16' \) -compose DstIn -composite -compose over \
    -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 10 -draw 'circle 400,400 400,60' \
    -stroke white -strokewidth 26 -draw 'circle 400,330 400,170' -stroke none \
    -fill white -draw "push graphic-context translate 370,330 scale 0.8,0.8 $PLAY_TRIANGLE pop graphic-context" "$TMP/p.png"
  flat_text_png "$TMP/t1.png" "$BOLD" 96 white 560 'Torvia'
  overlay "$TMP/p.png" "$TMP/t1.png" center "+0+190"
  convert_ "$TMP/p.png" "${PNG_OPTS[@]}" "$d/splash-picture.png"
}

# ---------------------------------------------------------------------------------------------
# Video. Baseline H.264 in yuv420p plays everywhere (Chromium, Android WebView, iOS); a fixed
# x264 thread count and bit-exact muxing keep the bytes stable between runs.

X264_COMMON=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset slow -x264-params threads=4
  -fflags +bitexact -flags:v +bitexact -map_metadata -1)

# drawtext escapes: the filter graph parser needs ',' and ':' escaped inside expressions.
make_video() {
  local d="$MEDIA/splash" dots="" k
  mkdir -p "$d"
  convert_ -size 720x640 gradient:"$NAVY_DEEP-$VIOLET_DEEP" -size 720x640 gradient:"$VIOLET_DEEP-$CORAL_DEEP" -append \
    -fill none -stroke 'rgba(255,255,255,0.10)' -strokewidth 4 \
    -draw 'circle 360,560 360,300' -draw 'circle 360,560 360,200' -draw 'circle 360,560 360,100' "$TMP/vbg.png"
  convert_ -size 300x300 xc:none -fill none -stroke "$AMBER" -strokewidth 16 \
    -draw "path 'M 284,150 A 134,134 0 1 1 150,16 $OPEN_END'" "$TMP/varc.png"
  convert_ -size 300x300 xc:none -fill white -draw "translate 132,150 scale 0.6,0.6 $PLAY_TRIANGLE" "$TMP/vplay.png"
  for k in 0 1 2; do
    dots+=",drawtext=fontfile=$BOLD:text='●':fontsize=34:fontcolor=white:x=w/2-70+$((k * 56)):y=1080"
    dots+=":alpha='0.25+0.75*abs(sin(PI*(t/1.2-$k/3)))'"
  done
  "$FFMPEG" -hide_banner -loglevel error -y \
    -loop 1 -framerate 30 -t 4 -i "$TMP/vbg.png" \
    -loop 1 -framerate 30 -t 4 -i "$TMP/varc.png" \
    -loop 1 -framerate 30 -t 4 -i "$TMP/vplay.png" \
    -filter_complex "[1:v]format=rgba,rotate=a='t*2*PI/1.6':c=none[arc];\
[0:v][arc]overlay=x=(W-w)/2:y=410[a];[a][2:v]overlay=x=(W-w)/2:y=410,\
drawtext=fontfile=$BOLD:text='Torvia':fontsize=120:fontcolor=white:x=(w-text_w)/2:y='800+60*pow(1-min(1\,t/0.9)\,3)':alpha='min(1\,t/0.9)',\
drawtext=fontfile=$REGULAR:text='Your event starts here':fontsize=40:fontcolor=0xFFD27A:x=(w-text_w)/2:y=960:alpha='clip((t-1.0)/0.7\,0\,1)'\
$dots,format=yuv420p" \
    "${X264_COMMON[@]}" -level 3.1 -crf 27 -g 60 -r 30 -an -movflags +faststart "$d/splash-video.mp4"
}

# make_hls_stream DIR TITLE C0 C1 C2 BALL_COLOUR FX FY: ten seconds cut into five 2 s segments, in
# two renditions (360p and 720p, each labelled in the picture) under a master playlist DIR/index.m3u8,
# so a player's choice of quality can be seen. FX and FY set how fast the ball crosses, so the two
# stages look different.
make_hls_stream() {
  local dir=$1 title=$2 c0=$3 c1=$4 c2=$5 ball=$6 fx=$7 fy=$8
  rm -rf "$dir"
  mkdir -p "$dir/360p" "$dir/720p"
  convert_ -size 180x180 xc:none -fill "$ball" -draw 'circle 90,90 90,8' -fill 'rgba(255,255,255,0.85)' -draw 'circle 64,64 64,44' "$TMP/ball.png"
  local label="drawtext=fontfile=$BOLD:fontcolor=white:box=1:boxcolor=black@0.55"
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=1280x720:r=25:d=10:c0=${c0/#\#/0x}:c1=${c1/#\#/0x}:c2=${c2/#\#/0x}:n=3:x0=0:y0=0:x1=1280:y1=720:seed=7:speed=0.02" \
    -loop 1 -framerate 25 -t 10 -i "$TMP/ball.png" \
    -filter_complex "[0:v][1:v]overlay=x='(W-w)*abs(sin(t*$fx))':y='(H-h)*abs(cos(t*$fy))':shortest=1,\
drawbox=x='mod(t*320\,iw+80)-80':y=0:w=80:h=ih:color=white@0.12:t=fill,\
drawtext=fontfile=$BOLD:text='$title':fontsize=52:fontcolor=white:x=48:y=48:box=1:boxcolor=0x20254F@0.78:boxborderw=24,\
drawtext=fontfile=$BOLD:text='LIVE':fontsize=36:fontcolor=white:x=48:y=164:box=1:boxcolor=0xE5484D:boxborderw=16,\
drawtext=fontfile=$MONO_BOLD:text='%{pts\:hms}':fontsize=48:fontcolor=white:x=w-text_w-48:y=h-text_h-48:box=1:boxcolor=black@0.55:boxborderw=20,\
split=2[a][b];\
[a]scale=640:360,$label:text='360p':fontsize=18:x=w-text_w-24:y=24:boxborderw=8,format=yuv420p[v360];\
[b]$label:text='720p':fontsize=36:x=w-text_w-48:y=48:boxborderw=16,format=yuv420p[v720]" \
    -map '[v360]' -map '[v720]' \
    "${X264_COMMON[@]}" -g 50 -keyint_min 50 -sc_threshold 0 -an \
    -crf:v:0 32 -maxrate:v:0 100k -bufsize:v:0 200k -level:v:0 3.0 \
    -crf:v:1 32 -maxrate:v:1 160k -bufsize:v:1 320k -level:v:1 3.1 \
    -f hls -hls_time 2 -hls_playlist_type vod -master_pl_name index.m3u8 \
    -var_stream_map 'v:0,name:360p v:1,name:720p' \
    -hls_segment_filename "$dir/%v/seg-%d.ts" "$dir/%v/index.m3u8"
}

make_hls() {
  make_hls_stream "$MEDIA/hls/live-1" 'Live Stage A' "$NAVY" "$TEAL" "$VIOLET" "$AMBER" 0.8 1.9
  make_hls_stream "$MEDIA/hls/live-2" 'Live Stage B' "$VIOLET_DEEP" "$CORAL" "$AMBER" "$TEAL" 1.3 1.1
}

# vtt_rendition DIR LANG CUE... : a WebVTT subtitle rendition of the ten seconds, one segment, its
# cues (START END TEXT, in seconds) timed against the video's MPEG-TS clock, which starts at 1.4 s.
vtt_rendition() {
  local dir=$1 lang=$2
  shift 2
  mkdir -p "$dir"
  {
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n'
    while (($# >= 3)); do
      printf '\n%s --> %s\n%s\n' "00:00:0$1.000" "00:00:$(printf '%02d' "$2").000" "$3"
      shift 3
    done
  } >"$dir/cues-0.vtt"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:10.000000,\ncues-0.vtt\n#EXT-X-ENDLIST\n' >"$dir/index.m3u8"
  : "$lang"
}

# make_talk: a recorded talk for subtitles and interpretation. Live Stage A's picture (its two
# renditions, referenced, not copied), two audio renditions (the room's original sound and a
# German interpretation, told apart by their pitch) and WebVTT subtitles in English and German.
make_talk() {
  local dir="$MEDIA/hls/talk-1"
  rm -rf "$dir"
  mkdir -p "$dir/audio/original" "$dir/audio/deutsch"
  local name freq
  for name in original:440 deutsch:660; do
    freq=${name#*:}
    name=${name%%:*}
    "$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=$freq:sample_rate=44100:duration=10" \
      -c:a aac -b:a 32k -ac 1 -f hls -hls_time 2 -hls_playlist_type vod \
      -hls_segment_filename "$dir/audio/$name/seg-%d.ts" "$dir/audio/$name/index.m3u8"
  done
  vtt_rendition "$dir/subs/en" en 0 3 'Welcome to Live Stage A' 3 6 'Our first speaker is on next' 6 10 'Thank you for watching'
  vtt_rendition "$dir/subs/de" de 0 3 'Willkommen auf der Bühne A' 3 6 'Gleich spricht unser erster Gast' 6 10 'Danke fürs Zuschauen'
  cat >"$dir/index.m3u8" <<'M3U'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Original",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="audio/original/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Deutsch",LANGUAGE="de",DEFAULT=NO,AUTOSELECT=YES,URI="audio/deutsch/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs/en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Deutsch",LANGUAGE="de",DEFAULT=NO,AUTOSELECT=NO,URI="subs/de/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=640x360,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
../live-1/360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=216000,RESOLUTION=1280x720,CODECS="avc1.42c01f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
../live-1/720p/index.m3u8
M3U
}

# ---------------------------------------------------------------------------------------------
# Lottie animations, written from code.

make_lottie() {
  node "$HERE/lottie.mjs" "$ROOT"
}

# ---------------------------------------------------------------------------------------------
# Checks on what is on disk: sizes, dimensions and formats the app and the backend rely on.

FAILURES=0
fail() {
  echo "check failed: $*" >&2
  FAILURES=$((FAILURES + 1))
}

# expect_image FILE FORMAT WxH MAX_BYTES [alpha]
expect_image() {
  local file=$1 format=$2 dims=$3 max=$4 alpha=${5:-}
  [[ -f $file ]] || { fail "$file is missing"; return; }
  local info bytes
  info=$(convert_ "$file" -format '%m %wx%h %A' info: 2>/dev/null) || { fail "$file is unreadable"; return; }
  bytes=$(stat -c %s "$file")
  [[ ${info%% *} == "$format" ]] || fail "$file is ${info%% *}, expected $format"
  [[ $info == *" $dims "* ]] || fail "$file is $(cut -d' ' -f2 <<<"$info"), expected $dims"
  ((bytes <= max)) || fail "$file is $bytes bytes, over $max"
  if [[ $alpha == alpha ]]; then
    [[ ${info##* } =~ ^(True|Blend)$ ]] || fail "$file has no transparency"
    [[ $(convert_ "$file" -format '%[fx:p{0,0}.a]' info:) == 0 ]] || fail "$file corner is not transparent"
  fi
}

# expect_h264 FILE WxH: baseline H.264, yuv420p, the given size.
expect_h264() {
  local file=$1 dims=$2 got
  [[ -f $file ]] || { fail "$file is missing"; return; }
  got=$("$FFPROBE" -v error -select_streams v:0 -show_entries stream=codec_name,profile,pix_fmt,width,height \
    -of default=noprint_wrappers=1 "$file" | sort -u | tr '\n' ' ')
  [[ $got == "codec_name=h264 height=${dims#*x} pix_fmt=yuv420p profile=Constrained Baseline width=${dims%x*} " ]] ||
    fail "$file: $got"
}

verify_outputs() {
  local n code entry
  for n in 1 2 3 4 5 6 7; do expect_image "$MEDIA/banners/banner-$n.jpg" JPEG 1600x900 $((120 * 1024)); done
  for n in 1 2 3 4 5 6 7 8 9 10 11; do expect_image "$MEDIA/cards/card-$n.jpg" JPEG 1280x720 $((90 * 1024)); done
  for n in 1 2 3 4 5 6; do expect_image "$MEDIA/teams/team-$n.png" PNG 256x256 $((60 * 1024)) alpha; done
  for n in 1 2 3; do expect_image "$MEDIA/sponsors/sponsor-$n.png" PNG 600x200 $((40 * 1024)) alpha; done
  for n in 1 2 3; do expect_image "$MEDIA/logos/applogo-$n.png" PNG 512x512 $((40 * 1024)) alpha; done
  for entry in "${SHARE_CARDS[@]}"; do
    code=${entry%%|*}
    expect_image "$MEDIA/qr/qr-$code.jpg" JPEG 800x800 $((90 * 1024))
  done
  expect_image "$MEDIA/splash/splash-image.jpg" JPEG 1080x1920 $((200 * 1024))
  expect_image "$MEDIA/splash/splash-picture.png" PNG 800x800 $((200 * 1024)) alpha
  expect_image "$ASSETS/icon/Torviagrey.png" PNG 1200x400 $((60 * 1024)) alpha
  expect_image "$ASSETS/icon/Torviawhite.png" PNG 1200x400 $((60 * 1024)) alpha

  expect_h264 "$MEDIA/splash/splash-video.mp4" 720x1280
  local video_bytes duration
  video_bytes=$(stat -c %s "$MEDIA/splash/splash-video.mp4" 2>/dev/null || echo 0)
  ((video_bytes <= 400 * 1024)) || fail "splash-video.mp4 is $video_bytes bytes"
  duration=$("$FFPROBE" -v error -show_entries format=duration -of csv=p=0 "$MEDIA/splash/splash-video.mp4" 2>/dev/null || true)
  [[ $duration == 4.0* || $duration == 3.9* ]] || fail "splash-video.mp4 lasts '$duration' s"
  "$FFPROBE" -v error -select_streams a -show_entries stream=index -of csv=p=0 "$MEDIA/splash/splash-video.mp4" | grep -q . &&
    fail "splash-video.mp4 has an audio track"

  local live rendition dims playlist seg segs hls_bytes=0
  for live in live-1 live-2; do
    grep -q '^#EXT-X-STREAM-INF:.*RESOLUTION=640x360' "$MEDIA/hls/$live/index.m3u8" || fail "$live master lists no 360p"
    grep -q '^#EXT-X-STREAM-INF:.*RESOLUTION=1280x720' "$MEDIA/hls/$live/index.m3u8" || fail "$live master lists no 720p"
    for rendition in 360p:640x360 720p:1280x720; do
      dims=${rendition#*:}
      playlist="$MEDIA/hls/$live/${rendition%%:*}/index.m3u8"
      expect_h264 "$playlist" "$dims"
      grep -q '^#EXT-X-PLAYLIST-TYPE:VOD$' "$playlist" || fail "$playlist is not a VOD playlist"
      grep -q '^#EXT-X-ENDLIST$' "$playlist" || fail "$playlist has no end"
      segs=$(grep -c '\.ts$' "$playlist" || true)
      ((segs == 5)) || fail "$playlist has $segs segments, expected 5"
      grep '^#EXTINF:' "$playlist" | grep -qv '^#EXTINF:2\.0' && fail "$playlist has a segment that is not 2 s"
      for seg in "$(dirname "$playlist")"/*.ts; do
        hls_bytes=$((hls_bytes + $(stat -c %s "$seg")))
        # each segment must open on a key frame so a player can start anywhere
        [[ $("$FFPROBE" -v error -select_streams v:0 -show_entries frame=key_frame -read_intervals '%+#1' -of csv=p=0 "$seg" |
          head -n1 | cut -d, -f1) == 1 ]] ||
          fail "$seg does not start with a key frame"
      done
    done
  done
  ((hls_bytes <= 900 * 1024)) || fail "HLS segments are $hls_bytes bytes together"
  # The recorded talk: both audio renditions and both subtitle languages, and the picture it borrows.
  local talk="$MEDIA/hls/talk-1"
  for rendition in audio/original audio/deutsch subs/en subs/de; do
    grep -q "URI=\"$rendition/index.m3u8\"" "$talk/index.m3u8" || fail "talk-1 master lists no $rendition"
    grep -q '^#EXT-X-ENDLIST$' "$talk/$rendition/index.m3u8" || fail "talk-1 $rendition playlist has no end"
  done
  for rendition in original deutsch; do
    segs=$(find "$talk/audio/$rendition" -name 'seg-*.ts' | wc -l)
    # The encoder's priming makes a sixth, short segment at the end; five at least cover the picture.
    ((segs >= 5)) || fail "talk-1 $rendition audio has $segs segments, expected at least 5"
    [[ $("$FFPROBE" -v error -select_streams a:0 -show_entries stream=codec_name -of csv=p=0 "$talk/audio/$rendition/seg-0.ts" | head -n1) == aac ]] ||
      fail "talk-1 $rendition audio is not AAC"
  done
  grep -q '^X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000$' "$talk/subs/en/cues-0.vtt" || fail "talk-1 English cues are not timed against the video"

  node "$HERE/check-lottie.mjs" "$MEDIA/lottie/splash-loader.json" "$ASSETS/lottie/error.json" \
    "$ASSETS/lottie/vs.json" "$ASSETS/lottie/vsschedule.json" || fail "Lottie files"

  local total
  total=$(du -cb "$MEDIA" "$ASSETS/icon" "$ASSETS/lottie" | tail -1 | cut -f1)
  # Every live card and public event has a picture of its own, about 50 KB each.
  ((total <= 7 * 512 * 1024)) || fail "generated files are $total bytes together, over 3.5 MiB"
  echo "generated files: $total bytes" >&2
  ((FAILURES == 0)) || { echo "$FAILURES check(s) failed" >&2; exit 1; }
}

# ---------------------------------------------------------------------------------------------

ALL_SECTIONS=(banners cards teams sponsors logos icon qr splash video hls talk lottie)
for asked in "${SECTIONS[@]}"; do
  [[ " ${ALL_SECTIONS[*]} " == *" $asked "* ]] || { echo "unknown section: $asked (known: ${ALL_SECTIONS[*]})" >&2; exit 2; }
done
for section in "${ALL_SECTIONS[@]}"; do
  if want "$section"; then
    echo "making $section" >&2
    "make_$section"
  fi
done
verify_outputs
