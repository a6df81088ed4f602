#!/usr/bin/env bash
# Generates the sample episodes served by the local backend.
#
# Five 12 s portrait clips (360x640, 24 fps), each as:
#   out/clipN.mp4           progressive MP4 (faststart)
#   out/clipN/index.m3u8    HLS VOD playlist + seg000.ts ... (2 s segments)
#
# Video is H.264 Baseline 3.0 / yuv420p with a keyframe every 2 s exactly, so
# the HLS remux (stream copy of the MP4) cuts into clean 2 s segments.
# Audio is a quiet AAC-LC stereo sine tone, a different pitch per clip.
#
# Requires Debian's ffmpeg (apt-get install ffmpeg) and a CJK font
# (apt-get install fonts-noto-cjk). Re-running wipes and rebuilds out/; the
# encoder runs single-threaded so a rebuild with the same ffmpeg gives
# byte-identical files (no git churn).
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")"
OUT="out"

FFMPEG="${FFMPEG:-ffmpeg}"
command -v "$FFMPEG" >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

# Pick a CJK font, preferring a bold sans face for the big title.
find_cjk_font() {
  local f
  f="$(fc-list ':lang=zh:style=Bold' file 2>/dev/null | grep -i 'sans' | head -n1 || true)"
  [[ -n "$f" ]] || f="$(fc-list ':lang=zh' file 2>/dev/null | grep -i 'sans' | head -n1 || true)"
  [[ -n "$f" ]] || f="$(fc-list ':lang=zh' file 2>/dev/null | head -n1 || true)"
  f="${f%%:*}"
  f="${f%"${f##*[![:space:]]}"}"
  [[ -n "$f" && -f "$f" ]] || { echo "no CJK font found (install fonts-noto-cjk)" >&2; exit 1; }
  printf '%s' "$f"
}
FONT="$(find_cjk_font)"
echo "Using font: $FONT"

FPS=24
DUR=12
W=360
H=640
GOP=$((FPS * 2))   # keyframe every 2 s

# Background source per clip (lavfi), all at ${W}x${H}@${FPS}.
background() {
  local size="${W}x${H}"
  case "$1" in
    1) echo "gradients=s=${size}:r=${FPS}:c0=0x6a11cb:c1=0x2575fc:c2=0xff4e8a:nb_colors=3:speed=0.02:seed=7" ;;
    2) echo "testsrc2=s=${size}:r=${FPS}" ;;
    # Fractal zoom rendered at half size and upscaled: slow zoom + softer
    # detail keeps it watchable at ~300 kb/s.
    3) echo "mandelbrot=s=180x320:r=${FPS}:start_scale=1.5:end_scale=0.3:end_pts=60:maxiter=200,scale=${W}:${H}:flags=bicubic" ;;
    # Cellular patterns use coarse cells (upscaled) so the encoder isn't
    # fighting per-pixel noise.
    4) echo "cellauto=s=60x107:r=${FPS}:rule=30:random_fill_ratio=0.5:seed=42,format=rgb24,colorchannelmixer=rr=0.1:gg=0.7:bb=0.5,scale=${W}:${H}:flags=bilinear" ;;
    5) echo "life=s=45x80:r=12:mold=10:ratio=0.35:seed=5:life_color=0xffb347:death_color=0x1b1036:mold_color=0x5a2d82,fps=${FPS},scale=${W}:${H}:flags=bilinear" ;;
  esac
}

# Tone per clip (Hz).
tone() {
  case "$1" in
    1) echo 330 ;; 2) echo 392 ;; 3) echo 440 ;; 4) echo 523 ;; 5) echo 659 ;;
  esac
}

rm -rf "$OUT"
mkdir -p "$OUT"

for n in 1 2 3 4 5; do
  mp4="$OUT/clip${n}.mp4"
  hls="$OUT/clip${n}"
  echo "== clip $n"

  # Title, caption and a running timer so playback progress is visible.
  vf="format=yuv420p"
  vf+=",drawbox=x=0:y=ih*0.36:w=iw:h=ih*0.22:color=black@0.45:t=fill"
  vf+=",drawtext=fontfile='${FONT}':text='片段 ${n}':fontsize=72:fontcolor=white"
  vf+=":borderw=3:bordercolor=black:x=(w-text_w)/2:y=h*0.39"
  vf+=",drawtext=fontfile='${FONT}':text='Vellora短剧 样片':fontsize=26:fontcolor=white@0.9"
  vf+=":x=(w-text_w)/2:y=h*0.51"
  vf+=",drawtext=fontfile='${FONT}':text='%{pts\\:hms}':fontsize=34:fontcolor=yellow"
  vf+=":box=1:boxcolor=black@0.6:boxborderw=8:x=(w-text_w)/2:y=h*0.82"

  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "$(background "$n")" \
    -f lavfi -i "sine=frequency=$(tone "$n"):sample_rate=44100" \
    -t "$DUR" \
    -vf "$vf" -af "volume=0.1" \
    -map 0:v -map 1:a \
    -c:v libx264 -threads 1 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset medium \
    -b:v 300k -maxrate 350k -bufsize 600k \
    -r "$FPS" -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
    -c:a aac -profile:a aac_low -b:a 64k -ar 44100 -ac 2 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart \
    "$mp4"

  # Same encode, remuxed into 2 s HLS segments.
  mkdir -p "$hls"
  "$FFMPEG" -hide_banner -loglevel error -y \
    -i "$mp4" -c copy -map 0 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$hls/seg%03d.ts" \
    "$hls/index.m3u8"
done

# A 720p clip (720x1280, 24 fps, ~1.9 Mb/s) in 4 s HLS segments of about 950 KB: the weight of a
# real episode, for measuring the engine's work per segment on a slow phone. Not used by the seed.
echo "== clip720"
hd="$OUT/clip720"
mkdir -p "$hd"
vf="format=yuv420p"
vf+=",drawtext=fontfile='${FONT}':text='720p 样片':fontsize=96:fontcolor=white"
vf+=":borderw=4:bordercolor=black:x=(w-text_w)/2:y=h*0.40"
vf+=",drawtext=fontfile='${FONT}':text='%{pts\\:hms}':fontsize=64:fontcolor=yellow"
vf+=":box=1:boxcolor=black@0.6:boxborderw=12:x=(w-text_w)/2:y=h*0.82"
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=s=720x1280:r=${FPS}" \
  -f lavfi -i "sine=frequency=494:sample_rate=44100" \
  -t 16 \
  -vf "$vf" -af "volume=0.1" \
  -map 0:v -map 1:a \
  -c:v libx264 -threads 1 -profile:v main -level:v 3.1 -pix_fmt yuv420p -preset medium \
  -b:v 1800k -maxrate 2000k -bufsize 3600k \
  -r "$FPS" -g $((FPS * 4)) -keyint_min $((FPS * 4)) -sc_threshold 0 \
  -c:a aac -profile:a aac_low -b:a 64k -ar 44100 -ac 2 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "$hd/seg%03d.ts" \
  "$hd/index.m3u8"

# Stream shapes as streaming services package them, each in a folder of its own, from one short
# encode per shape (6 s, 2 s segments, low bit rates so that the committed files stay small):
#   out/abr/master.m3u8       three renditions (TS), audio muxed into each
#   out/fmp4/index.m3u8       fMP4 segments (init.mp4 + segNNN.m4s)
#   out/aes/index.m3u8        AES-128 segments, the key file beside them (fixed key and IV)
#   out/audiogroup/master.m3u8  video-only fMP4 renditions and one shared audio rendition
#                             (#EXT-X-MEDIA:TYPE=AUDIO)
SHAPE_DUR=6
shape_source() {
  # $1 title, $2 tone (Hz), $3 output, then extra output options.
  local title="$1" hz="$2" out="$3"
  shift 3
  local vf="format=yuv420p"
  vf+=",drawtext=fontfile='${FONT}':text='${title}':fontsize=56:fontcolor=white"
  vf+=":borderw=3:bordercolor=black:x=(w-text_w)/2:y=h*0.40"
  vf+=",drawtext=fontfile='${FONT}':text='%{pts\\:hms}':fontsize=34:fontcolor=yellow"
  vf+=":box=1:boxcolor=black@0.6:boxborderw=8:x=(w-text_w)/2:y=h*0.82"
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=s=${W}x${H}:r=${FPS}" \
    -f lavfi -i "sine=frequency=${hz}:sample_rate=44100" \
    -t "$SHAPE_DUR" -vf "$vf" -af "volume=0.1" \
    -map 0:v -map 1:a \
    -c:v libx264 -threads 1 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset medium \
    -r "$FPS" -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
    -c:a aac -profile:a aac_low -b:a 48k -ar 44100 -ac 2 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$@" "$out"
}
hls_vod() {
  # $1 input, $2 playlist, then extra options (segment type, key info).
  local in="$1" pl="$2"
  shift 2
  "$FFMPEG" -hide_banner -loglevel error -y -i "$in" -c copy -map 0 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
    -fflags +bitexact "$@" "$pl"
}
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

echo "== abr"
mkdir -p "$OUT/abr"
for r in "low 180 320 90k" "mid 270 480 220k" "high 360 640 450k"; do
  read -r name w h rate <<<"$r"
  shape_source '多码率' 587 "$TMP/abr-$name.mp4" -s "${w}x${h}" -b:v "$rate" -maxrate "$rate" -bufsize "$rate"
  mkdir -p "$OUT/abr/$name"
  hls_vod "$TMP/abr-$name.mp4" "$OUT/abr/$name/index.m3u8" -hls_segment_filename "$OUT/abr/$name/seg%03d.ts"
done
cat >"$OUT/abr/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=160000,AVERAGE-BANDWIDTH=140000,RESOLUTION=180x320,CODECS="avc1.42c01e,mp4a.40.2"
low/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=320000,AVERAGE-BANDWIDTH=270000,RESOLUTION=270x480,CODECS="avc1.42c01e,mp4a.40.2"
mid/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=600000,AVERAGE-BANDWIDTH=500000,RESOLUTION=360x640,CODECS="avc1.42c01e,mp4a.40.2"
high/index.m3u8
M3U8

echo "== fmp4"
mkdir -p "$OUT/fmp4"
shape_source 'fMP4' 698 "$TMP/fmp4.mp4" -b:v 250k -maxrate 250k -bufsize 500k
hls_vod "$TMP/fmp4.mp4" "$OUT/fmp4/index.m3u8" -hls_segment_type fmp4 \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$OUT/fmp4/seg%03d.m4s"

echo "== aes"
mkdir -p "$OUT/aes"
# A fixed sample key and IV, so that a rebuild gives the same bytes; real keys are secret.
printf '%s' 'VelloraSampleKey' >"$OUT/aes/segments.key"
printf 'segments.key\n%s\n%s\n' "$OUT/aes/segments.key" 000102030405060708090a0b0c0d0e0f >"$TMP/aes.keyinfo"
shape_source '加密' 784 "$TMP/aes.mp4" -b:v 250k -maxrate 250k -bufsize 500k
hls_vod "$TMP/aes.mp4" "$OUT/aes/index.m3u8" -hls_key_info_file "$TMP/aes.keyinfo" \
  -hls_segment_filename "$OUT/aes/seg%03d.ts"

echo "== audiogroup"
mkdir -p "$OUT/audiogroup/video-low" "$OUT/audiogroup/video-high" "$OUT/audiogroup/audio"
shape_source '独立音轨' 880 "$TMP/ag.mp4" -b:v 250k -maxrate 250k -bufsize 500k
"$FFMPEG" -hide_banner -loglevel error -y -i "$TMP/ag.mp4" -map 0:v -c copy -fflags +bitexact "$TMP/ag-high.mp4"
"$FFMPEG" -hide_banner -loglevel error -y -i "$TMP/ag.mp4" -map 0:v -s 180x320 \
  -c:v libx264 -threads 1 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset medium \
  -b:v 90k -maxrate 90k -bufsize 90k -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$TMP/ag-low.mp4"
"$FFMPEG" -hide_banner -loglevel error -y -i "$TMP/ag.mp4" -map 0:a -c copy -fflags +bitexact "$TMP/ag-audio.mp4"
for part in video-low video-high audio; do
  hls_vod "$TMP/ag-${part#video-}.mp4" "$OUT/audiogroup/$part/index.m3u8" -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$OUT/audiogroup/$part/seg%03d.m4s"
done
cat >"$OUT/audiogroup/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="中文",LANGUAGE="zh",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=180000,AVERAGE-BANDWIDTH=150000,RESOLUTION=180x320,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud"
video-low/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=340000,AVERAGE-BANDWIDTH=300000,RESOLUTION=360x640,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud"
video-high/index.m3u8
M3U8

du -sh "$OUT"
