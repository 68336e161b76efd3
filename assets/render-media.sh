#!/usr/bin/env bash
# Makes the box-opening video and the two spin sounds under public/static.
#   bash assets/render-media.sh            video and sounds
#   bash assets/render-media.sh audio      sounds only (or: video)
# Needs node (with the project's node_modules) and ffmpeg with libx264 and libmp3lame
# (Debian's ffmpeg has both). The outputs are committed; CI never runs this.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../public/static"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out/video" "$out/audio"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
only="${1:-all}"

# --- /static/video/box.mp4: 4 s, 720x1280, 30 fps, H.264 High + yuv420p, no sound, fast start.
if [[ "$only" != audio ]]; then
node "$here/media/box-video.mjs" "$work/frames"
ff -framerate 30 -i "$work/frames/frame-%04d.png" \
  -c:v libx264 -preset slow -crf 25 -tune animation -pix_fmt yuv420p -profile:v high -level 4.0 \
  -movflags +faststart -an "$out/video/box.mp4"
fi
[[ "$only" == video ]] && exit 0

# --- /static/audio/1.mp3: the dream dial turn. Ticks as the pointer passes each label, over a
# pink-noise whoosh that holds while the pointer runs at full speed and fades as it slows.
read -r spin total < <(node "$here/media/sounds.mjs" dial "$work/dial.wav")
slow=$(awk -v s="$spin" 'BEGIN{printf "%.2f", s-0.9}')
ff -i "$work/dial.wav" -f lavfi -i "anoisesrc=d=${total}:c=pink:r=44100:a=0.9:seed=7" \
  -filter_complex "[1]highpass=f=400,lowpass=f=3000,tremolo=f=7:d=0.35,volume='0.55*if(lt(t,${slow}),min(1,t/0.3),max(0,(${spin}-t)/0.9))':eval=frame[w];[0][w]amix=inputs=2:duration=first:normalize=0,afade=t=in:d=0.02" \
  -ac 1 -ar 44100 -c:a libmp3lame -b:a 80k "$out/audio/1.mp3"

# --- /static/audio/3.mp3: the 5.6 s trial reel. An eased ratchet over a whoosh that swells with
# the reel's speed (fastest in the middle), then a reveal chime.
read -r spin total < <(node "$here/media/sounds.mjs" reel "$work/reel.wav")
ff -i "$work/reel.wav" -f lavfi -i "anoisesrc=d=${total}:c=pink:r=44100:a=0.9:seed=11" \
  -filter_complex "[1]highpass=f=300,lowpass=f=2600,volume='0.6*if(lt(t,${spin}),pow(sin(PI*t/${spin}),1.5),0)':eval=frame[w];[0][w]amix=inputs=2:duration=first:normalize=0,afade=t=in:d=0.02" \
  -ac 1 -ar 44100 -c:a libmp3lame -b:a 80k "$out/audio/3.mp3"

ls -l "$out/video/box.mp4" "$out/audio/1.mp3" "$out/audio/3.mp3"
