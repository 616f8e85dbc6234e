// A seeded, synthetic chest recording for the measuring browser test: what a phone lying flat on
// the chest of a resting person in sinus rhythm would sense, sampled at a fixed rate.
//
// - Accelerometer (with gravity, m/s²): gravity mostly on z; breathing tilts the phone about one
//   degree, moving gravity between the axes; each heartbeat shakes the chest with a short damped
//   oscillation (the aortic-opening complex, then a smaller closing one ~300 ms later) on z.
// - Gyroscope (rad/s): the rate of the breathing tilt plus a small rocking at each beat on x/y.
// - Sensor noise of a few milli-g on every axis.

export interface ChestSignalOptions {
  /** Mean heart rate, beats per minute. */
  heartRateBpm: number;
  /** Breathing rate, breaths per minute. */
  breathsPerMin: number;
  /** Sampling rate of the returned rows. */
  sampleRateHz: number;
  durationS: number;
  seed: number;
  /** Relative beat-to-beat jitter of the intervals (sinus rhythm: a percent or two). */
  intervalJitter?: number;
}

export interface ChestSignal {
  sampleRateHz: number;
  /** Interleaved x, y, z per sample. */
  accel: Float64Array;
  gyro: Float64Array;
  /** Beat times, seconds. */
  beatsS: number[];
  /** The heart rate the beat times really give, beats per minute. */
  trueHeartRateBpm: number;
}

/** Mulberry32: small, fast and good enough for test noise. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): () => number {
  return () => {
    const u = Math.max(next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
  };
}

const G = 9.80665;

/** A damped oscillation starting at t = 0 (zero before). */
function burst(t: number, freqHz: number, decayS: number): number {
  if (t < 0 || t > 6 * decayS) return 0;
  return Math.exp(-t / decayS) * Math.sin(2 * Math.PI * freqHz * t);
}

export function generateChestSignal(opts: ChestSignalOptions): ChestSignal {
  const next = rng(opts.seed);
  const noise = gaussian(next);
  const jitter = opts.intervalJitter ?? 0.015;
  const meanRrS = 60 / opts.heartRateBpm;

  const beatsS: number[] = [];
  for (let t = 0.3 * meanRrS; t < opts.durationS;) {
    beatsS.push(t);
    t += meanRrS * (1 + jitter * (2 * next() - 1));
  }
  const spanS = beatsS.at(-1)! - beatsS[0];
  const trueHeartRateBpm = (60 * (beatsS.length - 1)) / spanS;

  const n = Math.round(opts.durationS * opts.sampleRateHz);
  const accel = new Float64Array(n * 3);
  const gyro = new Float64Array(n * 3);
  const breathHz = opts.breathsPerMin / 60;
  const tiltRad = (1 * Math.PI) / 180;
  let beat = 0;
  for (let i = 0; i < n; i++) {
    const t = i / opts.sampleRateHz;
    while (beat + 1 < beatsS.length && beatsS[beat + 1] <= t) beat++;
    // Contributions of the current and the previous beat (the closing complex may overlap).
    let scg = 0;
    let gcg = 0;
    for (const k of [beat - 1, beat]) {
      if (k < 0) continue;
      const dt = t - beatsS[k];
      scg += 0.06 * burst(dt, 22, 0.025) + 0.03 * burst(dt - 0.3, 28, 0.02);
      gcg += 0.012 * burst(dt, 12, 0.04);
    }
    const phase = 2 * Math.PI * breathHz * t;
    const pitch = tiltRad * Math.sin(phase);
    const roll = 0.4 * tiltRad * Math.sin(phase + 0.6);
    const pitchRate = tiltRad * 2 * Math.PI * breathHz * Math.cos(phase);
    const rollRate = 0.4 * tiltRad * 2 * Math.PI * breathHz * Math.cos(phase + 0.6);

    accel[3 * i] = G * Math.sin(roll) + 0.004 * noise();
    accel[3 * i + 1] = G * Math.sin(pitch) + 0.004 * noise();
    accel[3 * i + 2] = G * Math.cos(pitch) * Math.cos(roll) + scg + 0.004 * noise();
    gyro[3 * i] = pitchRate + gcg + 0.0008 * noise();
    gyro[3 * i + 1] = rollRate + 0.6 * gcg + 0.0008 * noise();
    gyro[3 * i + 2] = 0.0008 * noise();
  }
  return { sampleRateHz: opts.sampleRateHz, accel, gyro, beatsS, trueHeartRateBpm };
}

/**
 * A 16-bit mono PCM WAV: a tone at `toneHz` whose loudness follows a breathing rhythm, so the
 * microphone path carries a known, non-silent signal.
 */
export function breathingToneWav(opts: {
  sampleRateHz: number;
  durationS: number;
  toneHz: number;
  breathsPerMin: number;
}): Buffer {
  const n = Math.round(opts.sampleRateHz * opts.durationS);
  const buf = Buffer.alloc(44 + 2 * n);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + 2 * n, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(opts.sampleRateHz, 24);
  buf.writeUInt32LE(opts.sampleRateHz * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(2 * n, 40);
  const breathHz = opts.breathsPerMin / 60;
  for (let i = 0; i < n; i++) {
    const t = i / opts.sampleRateHz;
    const envelope = 0.35 + 0.15 * Math.sin(2 * Math.PI * breathHz * t);
    const v = envelope * Math.sin(2 * Math.PI * opts.toneHz * t);
    buf.writeInt16LE(Math.round(v * 32767), 44 + 2 * i);
  }
  return buf;
}
