#!/usr/bin/env bash
# Makes the devserver's camera clips: one looping picture per channel and a short clip that ends.
# H.264 baseline, yuv420p, no audio, in FLV (the media server's live format). The clips are
# committed, so tests and `npm start` need no ffmpeg; run this again only to change them.
#   Debian: apt-get install -y ffmpeg fonts-wqy-microhei
set -euo pipefail
cd "$(dirname "$0")/.."
out=devserver/media
mkdir -p "$out"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
encode=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 15 -g 15 -keyint_min 15 -sc_threshold 0 -b:v 110k -maxrate 140k -bufsize 140k -an -f flv)
label() { echo "drawtext=fontfile=$font:text='$1':x=12:y=10:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=6,drawtext=fontfile=$font:text='%{pts\\:hms}':x=w-tw-12:y=h-th-10:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=4"; }

sources=(
  "testsrc2=size=320x180:rate=15"
  "smptebars=size=320x180:rate=15"
  "mandelbrot=size=320x180:rate=15"
  "testsrc=size=320x180:rate=15"
)
for ch in 1 2 3 4; do
  ffmpeg -loglevel error -y -f lavfi -i "${sources[$((ch - 1))]}" -t 8 -vf "$(label "通道 $ch")" "${encode[@]}" "$out/channel$ch.flv"
done
ffmpeg -loglevel error -y -f lavfi -i "rgbtestsrc=size=320x180:rate=15" -t 2 -vf "$(label '即将结束')" "${encode[@]}" "$out/short.flv"
ls -l "$out"
