#!/bin/sh
# Makes the audio assets under app/public/assets/mock/: the spoken prompts in English and
# Chinese, AAC in M4A (48 kbit/s, mono, 48 kHz), which Chromium and Safari both play. Needs
# espeak-ng, sox and ffmpeg (Debian: apt-get install espeak-ng sox ffmpeg). The output depends
# only on these inputs and the tools' versions: no dither, no random source, bit-exact encoding.
#
# The measurement tone is not a file: the app makes it with an oscillator (src/utils/ultrasound_tone.ts).
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/public/assets/mock"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# speak NAME VOICE TEXT WORDS-PER-MINUTE: one prompt, normalised to -3 dBFS, resampled to 48 kHz
# mono, then encoded.
speak() {
  espeak-ng -v "$2" -s "$4" -w "$tmp/raw.wav" "$3"
  sox -D -V1 "$tmp/raw.wav" -r 48000 -c 1 -b 16 -e signed-integer "$tmp/$1.wav" norm -3
  ffmpeg -loglevel error -y -i "$tmp/$1.wav" -ac 1 -ar 48000 -c:a aac -b:a 48k \
    -movflags +faststart -fflags +bitexact -flags:a +bitexact -map_metadata -1 "$out/$1.m4a"
}

speak homePreMonitoringPlayText en-us \
  "Please lie down flat and place the phone on your chest, screen facing up. Monitoring will start in 10 seconds." 150
speak homeMonitoringStartPlayText en-us \
  "Monitoring has started. Please stay relaxed and keep still." 150
speak homeMonitoringHalfwayPlayText en-us \
  "Halfway there. 30 seconds to go. Please keep still." 150
speak homeMonitoringFailurePlayText en-us \
  "Monitoring failed. Please try again." 150
speak homeMonitoringCompletePlayText en-us \
  "Monitoring complete. Generating your report." 150

speak cHomePreMonitoringPlayText cmn "请水平躺下，把手机放在胸口位置，屏幕朝上。10秒后开始监测。" 210
speak cHomeMonitoringStartPlayText cmn "监测开始，请保持身体放松，不要移动。" 210
speak cHomeMonitoringHalfwayPlayText cmn "监测已过半，还剩30秒，请保持不动。" 210
speak cHomeMonitoringFailurePlayText cmn "监测失败，请重新监测。" 210
speak cHomeMonitoringCompletePlayText cmn "监测完成，正在生成报告。" 210

ls -l "$out"
