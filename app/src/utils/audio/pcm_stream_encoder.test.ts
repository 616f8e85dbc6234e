/*
 * Tests the encoder as a stream and the WAV header as a round trip. Equal rates are checked sample
 * by sample, while rate conversion is judged by what must survive it: a sine goes in block by
 * block, and the joined output is measured for length, level and pitch, the last two over its
 * middle part.
 */
import { describe, expect, it } from 'vitest';
import { PcmStreamEncoder } from './pcm_stream_encoder';
import { readWavInfo, wavHeader } from './wav_format';

/** Feeds `seconds` of a sine through the encoder in blocks of 128 frames, as an audio graph does. */
function encodeSine(
  encoder: PcmStreamEncoder,
  hz: number,
  seconds: number,
  channels: number,
  amplitude = 0.5,
): Int16Array {
  const total = Math.round(seconds * encoder.inputRate);
  const parts: Int16Array[] = [];
  for (let start = 0; start < total; start += 128) {
    const length = Math.min(128, total - start);
    // The phase runs on from `start`, so blocks join without a jump, and the channels are
    // identical, so mixing down keeps the amplitude.
    const block = Array.from({ length: channels }, () =>
      Float32Array.from(
        { length },
        (_, i) => amplitude * Math.sin((2 * Math.PI * hz * (start + i)) / encoder.inputRate),
      ),
    );
    parts.push(encoder.push(block));
  }
  // When resampling, the encoder holds back outputs whose kernel reaches past the input so far;
  // without the flush the result would end short.
  parts.push(encoder.flush());
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function rms(samples: Int16Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += (samples[i] / 32768) ** 2;
  return Math.sqrt(sum / (to - from));
}

/** Frequency from the count of rising zero crossings. */
function frequency(samples: Int16Array, rate: number, from: number, to: number): number {
  let crossings = 0;
  for (let i = from + 1; i < to; i += 1) if (samples[i - 1] < 0 && samples[i] >= 0) crossings += 1;
  return (crossings * rate) / (to - from);
}

describe('PcmStreamEncoder', () => {
  it('passes 48 kHz mono through, quantised and clipped', () => {
    const encoder = new PcmStreamEncoder(48000, 48000);
    // Negative samples scale by 32768 and the others by 32767: 0.5 gives 16383.5, which rounds to
    // 16384, and 2 is clipped to 1 first.
    expect([...encoder.push([Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -2])])]).toEqual([
      0, 16384, -16384, 32767, -32768, 32767, -32768,
    ]);
    expect(encoder.flush().length).toBe(0);
  });

  it('averages channels into mono', () => {
    const encoder = new PcmStreamEncoder(48000, 48000);
    expect([...encoder.push([Float32Array.from([0.5, 1]), Float32Array.from([-0.5, 0])])]).toEqual([
      0, 16384,
    ]);
  });

  it.each([
    [44100, 1000],
    [44100, 19500],
    [96000, 19500],
    [16000, 1000],
  ])(
    'converts %i Hz stereo to 48 kHz mono keeping a %i Hz tone, its level and the duration',
    (rate, hz) => {
      const encoder = new PcmStreamEncoder(rate, 48000);
      const out = encodeSine(encoder, hz, 2, 2);
      expect(Math.abs(out.length - 96000)).toBeLessThanOrEqual(1);
      // Leaves out 0.1 s at each end, where the kernel reaches past the signal and disturbs the
      // level.
      const [from, to] = [4800, out.length - 4800];
      expect(rms(out, from, to) / (0.5 / Math.SQRT2)).toBeGreaterThan(0.975); // within 0.2 dB
      expect(rms(out, from, to) / (0.5 / Math.SQRT2)).toBeLessThan(1.025);
      // Precision -1 allows a difference below 5 Hz; one crossing more or less over about 1.8 s
      // shifts the result by only 0.56 Hz.
      expect(frequency(out, 48000, from, to)).toBeCloseTo(hz, -1);
    },
  );
});

describe('wav header', () => {
  it('describes 16-bit mono 48 kHz and reads back', () => {
    const header = wavHeader({ sampleRate: 48000, channels: 1, bitsPerSample: 16 }, 96000);
    expect(header.length).toBe(44);
    const view = new DataView(header.buffer);
    // The RIFF size leaves out the 8 bytes of its own tag and length, hence 44 - 8 = 36.
    expect(view.getUint32(4, true)).toBe(36 + 96000);
    expect(view.getUint32(28, true)).toBe(96000); // bytes per second
    expect(view.getUint16(32, true)).toBe(2); // block align
    const file = new Uint8Array(44 + 96000);
    file.set(header);
    expect(readWavInfo(file)).toEqual({
      audioFormat: 1,
      channels: 1,
      sampleRate: 48000,
      bitsPerSample: 16,
      dataOffset: 44,
      dataBytes: 96000,
    });
  });

  it('refuses what is not a WAV file', () => {
    expect(() => readWavInfo(new TextEncoder().encode('PK\u0003\u0004 not a wave file'))).toThrow(
      'Not a WAV file',
    );
  });
});
