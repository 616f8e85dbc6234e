#!/bin/sh
# Makes the audio assets under app/public/assets/mock/: the measurement tone and the spoken
# prompts in English and Chinese, all 16-bit PCM WAV, mono, 48 kHz. Needs espeak-ng and sox
# (Debian: apt-get install espeak-ng sox). The output depends only on these inputs and the
# tools' versions: no dither, no random source.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/public/assets/mock"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# The tone: 19.5 kHz, above what most adults hear and below the 24 kHz limit of 48 kHz audio,
# at half of full scale. 90 s covers the 60 s measurement with room for the exit dialog; the
# half-second fades keep the start and end from clicking audibly.
sox -D -V1 -n -r 48000 -c 1 -b 16 -e signed-integer "$out/ultrasound.wav" \
  synth 90 sine 19500 vol 0.5 fade h 0.5 90 0.5

# speak NAME VOICE TEXT WORDS-PER-MINUTE: one prompt, normalised to -3 dBFS, resampled to 48 kHz mono.
speak() {
  espeak-ng -v "$2" -s "$4" -w "$tmp/raw.wav" "$3"
  sox -D -V1 "$tmp/raw.wav" -r 48000 -c 1 -b 16 -e signed-integer "$out/$1.wav" norm -3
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
