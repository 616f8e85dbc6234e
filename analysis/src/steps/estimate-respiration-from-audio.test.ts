/*
 * Builds WAV files in memory and runs them through the whole estimator, from header parsing to
 * breathing rate. The synthetic microphone signal is a direct tone plus an echo whose phase and
 * strength follow a sine at the breathing rate. One table expects the rate back within 0.7
 * breaths/min, another expects 0 where no rate can be found, and the last test exercises the
 * reader and carrier search directly.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateRespirationFromAudio,
  findCarrierHz,
  readWavAudio,
} from './estimate-respiration-from-audio.js';

interface Tone {
  seconds?: number;
  sampleRateHz?: number;
  channels?: number;
  carrierHz?: number;
  breathsPerMin?: number;
  /** Peak phase swing of the echo, radians, and relative amplitude swing. */
  phaseSwing?: number;
  amplitudeSwing?: number;
  noise?: number;
  tone?: boolean;
  /** Seconds over which the tone fades in, as the app's tone asset does. */
  fadeS?: number;
  /** Leave the data size unpatched (0), as a recorder that stopped abruptly does. */
  unpatched?: boolean;
}

/** A 16-bit PCM WAV of the app's tone, its echo modulated by breathing, plus noise. */
function toneWav({
  seconds = 40,
  sampleRateHz = 48_000,
  channels = 1,
  carrierHz = 19_500,
  breathsPerMin = 15,
  phaseSwing = 0.6,
  amplitudeSwing = 0.05,
  noise = 0.02,
  tone = true,
  fadeS = 0,
  unpatched = false,
}: Tone = {}): Uint8Array {
  const frames = Math.round(seconds * sampleRateHz);
  const bytes = new Uint8Array(44 + frames * channels * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * channels * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRateHz, true);
  view.setUint32(28, sampleRateHz * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  // A size of 0 makes the reader take everything up to the end of the file, so the same samples
  // must come back.
  view.setUint32(40, unpatched ? 0 : frames * channels * 2, true);
  let seed = 7;
  // The generator restarts from the same seed on each call, so the noise is repeatable. Its
  // products stay below 2^53 and are therefore exact in a double.
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const fb = breathsPerMin / 60;
  for (let i = 0; i < frames; i++) {
    const t = i / sampleRateHz;
    const breath = Math.sin(2 * Math.PI * fb * t);
    const direct = 0.3 * Math.cos(2 * Math.PI * carrierHz * t);
    // The receiver sees the sum of both paths, so the phase swing of the received carrier is
    // smaller than phaseSwing, which applies to the echo alone.
    const echo =
      0.2 *
      (1 + amplitudeSwing * breath) *
      Math.cos(2 * Math.PI * carrierHz * t + 1 + phaseSwing * breath);
    const fade = fadeS > 0 ? Math.min(1, t / fadeS) : 1;
    // The sum must stay within −1…1, because setInt16 wraps instead of clipping. The defaults peak
    // at no more than 0.3 + 0.21 + 0.02 = 0.53.
    const v = (tone ? fade * (direct + echo) : 0) + noise * rand();
    for (let c = 0; c < channels; c++)
      view.setInt16(44 + (i * channels + c) * 2, Math.round(v * 32767), true);
  }
  return bytes;
}

describe('estimateRespirationFromAudio', () => {
  it.each([
    [8, {}],
    [15, {}],
    [30, {}],
    [12, { sampleRateHz: 44_100, channels: 2, carrierHz: 18_500 }],
    [20, { phaseSwing: 0, amplitudeSwing: 0.1 }],
    [18, { amplitudeSwing: 0, carrierHz: 20_700, unpatched: true }],
    [15, { fadeS: 1 }],
    [10, { phaseSwing: 0.05, amplitudeSwing: 0 }],
  ] as [number, Tone][])('finds %d breaths/min in a modulated tone %o', (breathsPerMin, tone) => {
    // breathsPerMin comes after the spread so that the table's expected rate is the one
    // synthesised.
    const rate = estimateRespirationFromAudio(toneWav({ ...tone, breathsPerMin }));
    expect(rate).toBeGreaterThan(breathsPerMin - 0.7);
    expect(rate).toBeLessThan(breathsPerMin + 0.7);
  });

  // The rows stop at different stages: 6 s is under the 14 s minimum, the 100,000 equal bytes pass
  // the length check but lack the RIFF tag, and the 1 s fade falls inside the 2 s trimmed from
  // each end.
  it.each([
    ['noise without a tone', toneWav({ tone: false, noise: 0.3 })],
    ['a steady tone without breathing', toneWav({ phaseSwing: 0, amplitudeSwing: 0 })],
    [
      'a steady tone fading in, without noise',
      toneWav({ phaseSwing: 0, amplitudeSwing: 0, noise: 0, fadeS: 1 }),
    ],
    ['too short a recording', toneWav({ seconds: 6 })],
    ['a tone below the band', toneWav({ carrierHz: 1_000 })],
    ['bytes that are no WAV', new Uint8Array(100_000).fill(3)],
    ['an empty file', new Uint8Array(0)],
  ])('gives 0 for %s', (_, wav) => {
    expect(estimateRespirationFromAudio(wav)).toBe(0);
  });

  it('locates the carrier within a hertz and refuses 8-bit audio', () => {
    // Twelve seconds is too short for the full estimator but enough for the carrier search, which
    // needs 32,768 samples. Its bins are about 1.46 Hz wide, so meeting the 0.5 Hz tolerance
    // relies on the parabolic peak refinement.
    const wav = toneWav({ seconds: 12, carrierHz: 19_123 });
    expect(findCarrierHz(readWavAudio(wav)!)).toBeCloseTo(19_123, 0);
    // Offset 34 is the low byte of a little-endian field, so this one write turns 16 into 8.
    wav[34] = 8; // bits per sample
    expect(readWavAudio(wav)).toBeNull();
  });
});
