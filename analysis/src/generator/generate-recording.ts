import type { MotionRecording, SensorSeries } from '../workbook/motion-recording.js';
import { standardDeviation } from '../steps/dsp/signal-stats.js';
import { formatWallClockStamp } from '../workbook/wall-clock-stamp.js';
import {
  fibrillationBeats,
  referenceWindow,
  sinusBeats,
  type BeatSeries,
  type BreathingDrive,
  type ReferenceBeat,
} from './beat-series.js';
import { RandomSource } from './random-source.js';

/** The kinds of recording the generator makes, each with a known right answer. */
export const RECORDING_KINDS = [
  'sinus',
  'sinus-arrhythmia',
  'bradycardia',
  'tachycardia',
  'premature-beats',
  'reference-sinus',
  'af-slow',
  'af-fast',
  'reference-af',
  'motion',
  'slow-motion',
  'table',
  'blanket',
] as const;
export type RecordingKind = (typeof RECORDING_KINDS)[number];

/** Mean ventricular rates of the two fibrillation kinds, beats/min. */
export const AF_RATES_BPM = {
  'af-slow': [55, 85],
  'af-fast': [100, 150],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Seeds are split in two ranges: tuning reads only the first; the second is held out, so its
 * figures show how the analysis does on recordings nobody looked at while choosing constants.
 */
export const TUNING_SEEDS = { first: 1, last: 99_999 } as const;
export const HELD_OUT_SEEDS = { first: 100_000, last: 199_999 } as const;

/** The platforms whose sampling habits the generator copies. */
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** What the analysis should find. */
export interface RecordingTruth {
  kind: RecordingKind;
  /** The verdict a sound analysis gives: 0 regular, 1 atrial fibrillation, -1 no heartbeat, -2 motion. */
  expected: -2 | -1 | 0 | 1;
  /** 60 / mean interval over the recording; 0 without a heartbeat signal. */
  bpm: number;
  /** Mean breathing rate over the recording; 0 without breathing. */
  breathsPerMin: number;
  /** Beat times (s from the first accelerometer sample's time), for checking the beat finder. */
  beatS: number[];
  /** Seconds of the recording covered by body movement. */
  motionS: number;
  /**
   * SDNN of the true intervals inside the recording, ms, leaving out the premature beats'
   * intervals and the pauses after them; 0 without a heartbeat signal.
   */
  sdnnMs: number;
}

export interface GeneratedRecording {
  recording: MotionRecording;
  truth: RecordingTruth;
}

export interface GenerateOptions {
  kind: RecordingKind;
  seed: number;
  /** Nominal accelerometer rate; the gyroscope may run at another. */
  sampleRateHz: number;
  /** Default 60 s. */
  durationS?: number;
  /**
   * Beats of one database record: needed by the two reference kinds; for the two fibrillation
   * kinds, a window of the record's fibrillation at the kind's rate replaces the formula.
   */
  reference?: ReferenceBeat[];
  /** Force a gyroscope with data or with only its header; default: 80 % have data. */
  gyro?: 'present' | 'empty';
  /** Leave out the sampling faults (jitter, drops, gaps, repeats, swaps), for step tests. */
  cleanSampling?: boolean;
  /** Whose sampling habits to copy; default drawn from the seed. */
  platform?: Platform;
  /** Second heart sound's height over the first's; default drawn from 0.3–1.5. */
  secondSoundShare?: number;
}

/** Everything that shapes one synthetic recording; `generateRecording` draws it per kind. */
export interface SynthesisParameters {
  durationS: number;
  beats: BeatSeries;
  /** Peak seismocardiogram amplitude on z, m/s² (0 off the body). */
  scgAmplitude: number;
  /** Peak gyrocardiogram amplitude, rad/s. */
  gcgAmplitude: number;
  breathsPerMin: number;
  /** Peak breathing tilt, rad (0 off the body). */
  breathingTiltRad: number;
  motion: MotionEpisode[];
  /** Short muscle twitches, swallows and rubs: bursts in the heartbeat band. */
  twitches: Twitch[];
  /** Gravity direction of the phone at rest (unit vector, either z sign). */
  restNormal: [number, number, number];
  accelNoiseDensity: number;
  gyroNoiseDensity: number;
  accelStep: number;
  gyroStep: number;
  /** Small bumps of a table (off-body kinds), per second. */
  bumpRatePerS: number;
  sampling: SamplingFaults;
  gyroRateHz: number;
  gyroPresent: boolean;
  sampleRateHz: number;
  /** Second heart sound's height over the first's; drawn from 0.3–1.5 when left out. */
  secondSoundShare?: number;
}

export interface MotionEpisode {
  startS: number;
  lengthS: number;
  /** Peak translational acceleration, m/s². */
  accel: number;
  /** Peak rotation rate, rad/s. */
  rate: number;
  /** Lasting change of the phone's tilt over the episode, rad. */
  tiltRad: number;
  /** Slow body movement (0.4–3 Hz) that also rocks the phone, rather than quick shaking. */
  slow?: boolean;
}

export interface Twitch {
  startS: number;
  lengthS: number;
  /** Peak acceleration, m/s². */
  accel: number;
}

export interface SamplingFaults {
  /** Time-stamp jitter as a share of the sampling period (standard deviation). */
  jitterShare: number;
  dropShare: number;
  gaps: number;
  repeatShare: number;
  swapShare: number;
  gyroOffsetS: number;
  microsecondStamps: boolean;
}

const GRAVITY = 9.80665;
/** The first heart sound's complex follows the R wave by about 45 ms (electromechanical delay). */
const S1_DELAY_S = 0.045;

/**
 * One recording of a person lying still (or not) with the phone on the chest, and its truth.
 * Same options, same recording.
 */
export function generateRecording(o: GenerateOptions): GeneratedRecording {
  const rng = new RandomSource(
    o.seed * 7919 + RECORDING_KINDS.indexOf(o.kind) * 104729 + o.sampleRateHz,
  );
  const durationS = o.durationS ?? 60;
  const breathsPerMin = rng.uniform(8, 22);
  const breathing = breathingDrive(rng, breathsPerMin, durationS);
  let beats: BeatSeries;
  let expected: RecordingTruth['expected'] = 0;
  switch (o.kind) {
    case 'sinus':
      beats = sinusBeats(rng, breathing, {
        durationS,
        bpm: rng.uniform(55, 95),
        rsaShare: rng.uniform(0.01, 0.05),
        breathsPerMin,
      });
      break;
    case 'sinus-arrhythmia':
      beats = sinusBeats(rng, breathing, {
        durationS,
        bpm: rng.uniform(55, 80),
        rsaShare: rng.uniform(0.08, 0.15),
        breathsPerMin,
      });
      break;
    case 'bradycardia':
      beats = sinusBeats(rng, breathing, {
        durationS,
        bpm: rng.uniform(40, 55),
        rsaShare: rng.uniform(0.01, 0.06),
        breathsPerMin,
      });
      break;
    case 'tachycardia':
      beats = sinusBeats(rng, breathing, {
        durationS,
        bpm: rng.uniform(100, 140),
        rsaShare: rng.uniform(0.005, 0.02),
        breathsPerMin,
      });
      break;
    case 'premature-beats':
      beats = sinusBeats(rng, breathing, {
        durationS,
        bpm: rng.uniform(55, 95),
        rsaShare: rng.uniform(0.01, 0.05),
        breathsPerMin,
        prematurePerMin: rng.uniform(1, 4),
      });
      break;
    case 'af-slow':
    case 'af-fast': {
      // real fibrillation from a beat database when one is given (the benchmark), else the
      // gamma-distributed formula (tests and the app's fixtures)
      const bpmRange = AF_RATES_BPM[o.kind];
      const window = o.reference
        ? referenceWindow(rng, o.reference, 'AFIB', durationS, bpmRange)
        : null;
      if (o.reference && !window)
        throw new Error(
          `the reference record has no ${durationS} s of AFIB at ${bpmRange.join('–')}/min`,
        );
      beats =
        window ??
        fibrillationBeats(rng, {
          durationS,
          bpm: rng.uniform(bpmRange[0], bpmRange[1]),
          irregularity: rng.uniform(0.15, o.kind === 'af-slow' ? 0.3 : 0.28),
        });
      expected = 1;
      break;
    }
    case 'reference-sinus':
    case 'reference-af': {
      if (!o.reference) throw new Error(`${o.kind} needs the beats of a reference record`);
      const label = o.kind === 'reference-af' ? 'AFIB' : 'N';
      const window = referenceWindow(rng, o.reference, label, durationS);
      if (!window) throw new Error(`the reference record has no ${durationS} s of ${label}`);
      beats = window;
      expected = o.kind === 'reference-af' ? 1 : 0;
      break;
    }
    case 'motion':
    case 'slow-motion':
    case 'table':
    case 'blanket':
      beats = sinusBeats(rng, breathing, {
        durationS,
        bpm: rng.uniform(55, 95),
        rsaShare: 0.03,
        breathsPerMin,
      });
      expected = o.kind === 'motion' || o.kind === 'slow-motion' ? -2 : -1;
      break;
  }
  const onBody = o.kind !== 'table';
  const heartbeatVisible = o.kind !== 'table' && o.kind !== 'blanket';
  const motion =
    o.kind === 'motion'
      ? heavyMotion(rng, durationS)
      : o.kind === 'slow-motion'
        ? slowMotion(rng, durationS)
        : rng.chance(0.2)
          ? briefMotion(rng, durationS)
          : [];
  const phoneTiltRad = onBody ? rng.uniform(0, 0.3) : rng.uniform(0, 0.05);
  const azimuth = rng.uniform(0, 2 * Math.PI);
  const sign = rng.chance(0.3) ? -1 : 1;
  const restNormal: [number, number, number] = [
    Math.sin(phoneTiltRad) * Math.cos(azimuth),
    Math.sin(phoneTiltRad) * Math.sin(azimuth),
    sign * Math.cos(phoneTiltRad),
  ];
  const gyroPresent = o.gyro ? o.gyro === 'present' : rng.chance(0.8);
  const clean = o.cleanSampling === true;
  // a browser delivers at most 60 Hz, so faster nominal rates come from the native platforms
  const platform: Platform =
    o.platform ?? rng.pick(o.sampleRateHz <= 60 ? PLATFORMS : (['android', 'ios'] as const));
  const quirks = platformQuirks(rng, platform, clean);
  const params: SynthesisParameters = {
    durationS,
    beats,
    // amplitudes and noise as on the real chest recordings: band-passed z RMS 0.02–0.08 m/s²,
    // beats 5–30 times the noise floor in energy
    scgAmplitude: heartbeatVisible ? logUniform(rng, 0.04, 0.14) : o.kind === 'blanket' ? 0.002 : 0,
    gcgAmplitude: heartbeatVisible
      ? logUniform(rng, 0.003, 0.015)
      : o.kind === 'blanket'
        ? 0.0002
        : 0,
    twitches: onBody
      ? Array.from({ length: rng.int(0, Math.round((3 * durationS) / 60)) }, () => ({
          startS: rng.uniform(1, durationS - 2),
          lengthS: rng.uniform(0.2, 0.6),
          accel: rng.uniform(0.2, 0.6),
        }))
      : [],
    breathsPerMin: onBody ? breathsPerMin : 0,
    breathingTiltRad: onBody ? (rng.uniform(0.4, 1.5) * Math.PI) / 180 : 0,
    motion,
    restNormal,
    accelNoiseDensity: logUniform(rng, 0.0008, 0.0022),
    gyroNoiseDensity: logUniform(rng, 0.0001, 0.0004),
    accelStep: rng.pick([0.0006, 0.0012, 0.0024, 0.0048]),
    gyroStep: rng.pick([0.00015, 0.0005, 0.0011]),
    bumpRatePerS: onBody ? 0 : rng.uniform(0, 0.4),
    sampling: {
      jitterShare: quirks.jitterShare,
      dropShare: clean ? 0 : rng.uniform(0, 0.03),
      gaps: clean ? 0 : rng.int(0, 3),
      repeatShare: quirks.repeatShare,
      swapShare: clean || platform === 'ios' ? 0 : rng.uniform(0, 0.003),
      gyroOffsetS: quirks.gyroOffsetS,
      microsecondStamps: quirks.microsecondStamps,
    },
    sampleRateHz: o.sampleRateHz * quirks.rateFactor,
    gyroRateHz: o.sampleRateHz * quirks.rateFactor * quirks.gyroRateFactor,
    gyroPresent,
    secondSoundShare: o.secondSoundShare,
  };
  const recording = synthesizeRecording(rng, params, breathing);
  const inside = beats.beatS.filter((t) => t >= 0 && t <= durationS);
  const rr: number[] = [];
  for (let i = 1; i < inside.length; i++) rr.push(inside[i] - inside[i - 1]);
  const meanRr = rr.reduce((a, b) => a + b, 0) / Math.max(1, rr.length);
  const nn: number[] = [];
  for (let i = 1; i < beats.beatS.length; i++) {
    if (beats.beatS[i - 1] < 0 || beats.beatS[i] > durationS) continue;
    if (beats.ectopic[i] || beats.ectopic[i - 1]) continue;
    nn.push(1000 * (beats.beatS[i] - beats.beatS[i - 1]));
  }
  const sdnnMs = nn.length > 1 ? standardDeviation(nn) : 0;
  return {
    recording,
    truth: {
      kind: o.kind,
      expected,
      bpm: heartbeatVisible ? 60 / meanRr : 0,
      breathsPerMin: onBody
        ? (breathing.phaseAt(durationS) - breathing.phaseAt(0)) / (2 * Math.PI) / (durationS / 60)
        : 0,
      beatS: heartbeatVisible ? inside : [],
      motionS: motion.reduce((s, m) => s + m.lengthS, 0),
      sdnnMs: heartbeatVisible ? sdnnMs : 0,
    },
  };
}

interface PlatformQuirks {
  /** Real rate over the nominal one (phones seldom deliver exactly what they announce). */
  rateFactor: number;
  gyroRateFactor: number;
  jitterShare: number;
  repeatShare: number;
  gyroOffsetS: number;
  microsecondStamps: boolean;
}

/**
 * Sampling habits by platform. Android phones run a few percent off their nominal rate, batch
 * deliveries (repeated stamps, jitter) and often run the gyroscope at its own rate; iOS keeps a
 * steady clock with microsecond stamps; a browser hands both sensors over in one event, on the
 * page's clock, with the jitter of the event loop.
 */
function platformQuirks(rng: RandomSource, platform: Platform, clean: boolean): PlatformQuirks {
  if (clean)
    return {
      rateFactor: 1,
      gyroRateFactor: 1,
      jitterShare: 0,
      repeatShare: 0,
      gyroOffsetS: 0,
      microsecondStamps: false,
    };
  switch (platform) {
    case 'android':
      return {
        rateFactor: rng.uniform(0.97, 1.03),
        gyroRateFactor: rng.chance(0.3) ? rng.uniform(0.6, 1.2) : 1,
        jitterShare: rng.uniform(0.02, 0.25),
        repeatShare: rng.uniform(0, 0.04),
        gyroOffsetS: rng.uniform(0, 0.05),
        microsecondStamps: rng.chance(0.1),
      };
    case 'ios':
      return {
        rateFactor: rng.uniform(0.995, 1.005),
        gyroRateFactor: 1,
        jitterShare: rng.uniform(0.005, 0.05),
        repeatShare: 0,
        gyroOffsetS: rng.uniform(0, 0.01),
        microsecondStamps: rng.chance(0.6),
      };
    case 'web':
      return {
        rateFactor: rng.uniform(0.98, 1.0),
        gyroRateFactor: 1,
        jitterShare: rng.uniform(0.05, 0.3),
        repeatShare: rng.uniform(0, 0.02),
        gyroOffsetS: 0,
        microsecondStamps: false,
      };
  }
}

function logUniform(rng: RandomSource, lo: number, hi: number): number {
  return Math.exp(rng.uniform(Math.log(lo), Math.log(hi)));
}

/** Breathing whose rate wanders ±8 % over about half a minute. */
function breathingDrive(
  rng: RandomSource,
  breathsPerMin: number,
  durationS: number,
): BreathingDrive {
  const f0 = breathsPerMin / 60;
  const wander = 0.08;
  const fw = rng.uniform(0.015, 0.04);
  const psi = rng.uniform(0, 2 * Math.PI);
  const phi0 = rng.uniform(0, 2 * Math.PI);
  void durationS;
  return {
    phaseAt: (t) =>
      phi0 +
      2 *
        Math.PI *
        f0 *
        (t -
          (wander / (2 * Math.PI * fw)) * (Math.cos(2 * Math.PI * fw * t + psi) - Math.cos(psi))),
  };
}

/**
 * Movement over 60–95 % of the recording (shifting, coughing, reaching, talking): episodes of
 * 1.5–8 s with still gaps between them sized to that share, so too little is left to judge.
 */
function heavyMotion(rng: RandomSource, durationS: number): MotionEpisode[] {
  const share = rng.uniform(0.6, 0.95);
  const episodes: MotionEpisode[] = [];
  let t = rng.uniform(0, 2);
  while (t < durationS) {
    const lengthS = rng.uniform(1.5, 8);
    episodes.push({
      startS: t,
      lengthS,
      accel: logUniform(rng, 0.25, 2.5),
      rate: logUniform(rng, 0.1, 1.2),
      tiltRad: (rng.uniform(-20, 20) * Math.PI) / 180,
    });
    t += lengthS + ((lengthS * (1 - share)) / share) * rng.uniform(0.5, 1.5);
  }
  return episodes;
}

/**
 * Slow gross movement over most of the recording (shifting, rocking, fidgeting with the whole
 * body): 0.4–3 Hz, 0.3–2 m/s² and 0.2–1.2 rad/s, the kind the heartbeat band filters out but
 * that leaves no still minute behind. Little of it is sharp enough to show as a knock.
 */
function slowMotion(rng: RandomSource, durationS: number): MotionEpisode[] {
  // episodes overlap by a fifth, so that the movement never settles between them
  const share = rng.uniform(0.8, 1);
  const episodes: MotionEpisode[] = [];
  let t = rng.uniform(0, (1 - share) * durationS);
  while (t < durationS) {
    const lengthS = rng.uniform(6, 20);
    episodes.push({
      startS: t,
      lengthS,
      accel: logUniform(rng, 0.3, 2),
      rate: logUniform(rng, 0.2, 1.2),
      tiltRad: (rng.uniform(-6, 6) * Math.PI) / 180,
      slow: true,
    });
    t += 0.8 * lengthS;
  }
  return episodes;
}

/** One short movement (a swallow, a cough, a hand on the phone) in an otherwise still recording. */
function briefMotion(rng: RandomSource, durationS: number): MotionEpisode[] {
  const lengthS = rng.uniform(0.6, 2);
  return [
    {
      startS: rng.uniform(2, durationS - lengthS - 2),
      lengthS,
      accel: logUniform(rng, 0.3, 1.2),
      rate: logUniform(rng, 0.05, 0.4),
      tiltRad: (rng.uniform(-3, 3) * Math.PI) / 180,
    },
  ];
}

/** Rotate v about unit axis a by angle θ (Rodrigues). */
function rotate(
  v: [number, number, number],
  a: [number, number, number],
  th: number,
): [number, number, number] {
  const c = Math.cos(th);
  const s = Math.sin(th);
  const dot = a[0] * v[0] + a[1] * v[1] + a[2] * v[2];
  const cx = a[1] * v[2] - a[2] * v[1];
  const cy = a[2] * v[0] - a[0] * v[2];
  const cz = a[0] * v[1] - a[1] * v[0];
  return [
    v[0] * c + cx * s + a[0] * dot * (1 - c),
    v[1] * c + cy * s + a[1] * dot * (1 - c),
    v[2] * c + cz * s + a[2] * dot * (1 - c),
  ];
}

interface BeatShape {
  t: number;
  amp: number;
  s2Delay: number;
}

/**
 * Evaluates the chest's motion at each sensor's sample times and writes the rows the phone
 * would: gravity turned by breathing and movement, the seismocardiogram (aortic-opening complex
 * ~45 ms after the R wave at ~20 Hz, the weaker closing complex after the QS2 interval at
 * ~30 Hz), the gyrocardiogram (8–14 Hz rocking on x and y), muscle twitches, sensor noise, bias
 * and quantisation,
 * on jittered, dropped, repeated and slightly shuffled time stamps.
 */
export function synthesizeRecording(
  rng: RandomSource,
  p: SynthesisParameters,
  breathing: BreathingDrive,
): MotionRecording {
  const breathAxisAngle = rng.uniform(0, 2 * Math.PI);
  const breathAxis: [number, number, number] = [
    Math.cos(breathAxisAngle),
    Math.sin(breathAxisAngle),
    0,
  ];
  const ampWander = rng.uniform(0, 2 * Math.PI);
  const tiltAt = (t: number) =>
    p.breathingTiltRad *
    (1 + 0.2 * Math.sin(2 * Math.PI * 0.05 * t + ampWander)) *
    (Math.sin(breathing.phaseAt(t)) + 0.2 * Math.sin(2 * breathing.phaseAt(t) + 0.7));

  // beats with their amplitude: breathing modulation, scatter, and (irregular rhythms) the
  // filling time of the preceding interval
  const b = p.beats.beatS;
  // per person: ejection time ±15 %, second-sound height 0.3–1.5 × the first, and the
  // ringing (frequency and damping) of each sound
  const ejectionFactor = rng.uniform(0.85, 1.15);
  const drawnS2Ratio = rng.uniform(0.3, 1.5);
  const s2Ratio = p.secondSoundShare ?? drawnS2Ratio;
  const s1WidthS = rng.uniform(0.015, 0.035);
  const s2WidthS = rng.uniform(0.012, 0.03);
  const meanRr = b.length > 1 ? (b[b.length - 1] - b[0]) / (b.length - 1) : 1;
  const shapes: BeatShape[] = b.map((t, i) => {
    const prev = i > 0 ? t - b[i - 1] : meanRr;
    const filling = Math.min(1.35, Math.max(0.45, Math.sqrt(prev / meanRr)));
    const amp =
      (1 + 0.15 * Math.sin(breathing.phaseAt(t))) *
      (1 + 0.1 * rng.normal()) *
      filling *
      (p.beats.ectopic[i] ? 0.6 : 1);
    // the second sound closes the ejection: 413 − 1.7 × rate ms after the first (Weissler
    // 1968), the rate taken from the filling interval, scaled by this person's own factor
    const rateBpm = Math.min(180, Math.max(35, 60 / prev));
    const ejectionS = Math.max(0.14, (ejectionFactor * (413 - 1.7 * rateBpm)) / 1000);
    return { t, amp: Math.max(0.2, amp), s2Delay: S1_DELAY_S + ejectionS };
  });
  // how the beat spreads over the axes: mostly z, with a share on x and y that varies between
  // chests and phone positions
  const scgAxis = [
    rng.uniform(0, 0.8) * (rng.chance(0.5) ? 1 : -1),
    rng.uniform(0, 0.8) * (rng.chance(0.5) ? 1 : -1),
    rng.uniform(0.6, 1),
  ];
  const gcgAxis = [
    rng.uniform(0.5, 1),
    rng.uniform(0.5, 1) * (rng.chance(0.5) ? 1 : -1),
    rng.uniform(0.05, 0.3),
  ];
  const f1 = rng.uniform(12, 28);
  const f2 = rng.uniform(20, 40);
  const fg = rng.uniform(8, 14);
  const phase1 = rng.uniform(0, 2 * Math.PI);
  const phase2 = rng.uniform(0, 2 * Math.PI);

  // movement: random smooth shaking and turning inside each episode, and a lasting tilt
  const moves = p.motion.map((m) => {
    const axisAngle = rng.uniform(0, 2 * Math.PI);
    return {
      ...m,
      axis: [Math.cos(axisAngle), Math.sin(axisAngle), rng.uniform(-0.3, 0.3)] as [
        number,
        number,
        number,
      ],
      tones: Array.from({ length: 4 }, () => ({
        f: m.slow ? rng.uniform(0.4, 3) : rng.uniform(0.5, 6),
        ph: [rng.uniform(0, 6.3), rng.uniform(0, 6.3), rng.uniform(0, 6.3)],
        w: [rng.uniform(0.3, 1), rng.uniform(0.3, 1), rng.uniform(0.3, 1)],
      })),
    };
  });
  const bumps: { t: number; a: number; f: number }[] = [];
  for (
    let t = 0;
    t < p.durationS;
    t += -Math.log(1 - rng.next()) / Math.max(p.bumpRatePerS, 1e-9)
  ) {
    if (t > 0) bumps.push({ t, a: rng.uniform(0.005, 0.03), f: rng.uniform(10, 30) });
    if (p.bumpRatePerS === 0) break;
  }

  const heartAt = (t: number, out: number[], forGyro: boolean) => {
    out[0] = out[1] = out[2] = 0;
    let lo = 0;
    let hi = shapes.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (shapes[mid].t < t - 0.75) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < shapes.length && shapes[i].t < t + 0.1; i++) {
      const s = shapes[i];
      const u = t - s.t - S1_DELAY_S;
      if (forGyro) {
        const g =
          p.gcgAmplitude *
          s.amp *
          Math.exp(-((u / 0.04) ** 2)) *
          Math.sin(2 * Math.PI * fg * u + phase1);
        out[0] += g * gcgAxis[0];
        out[1] += g * gcgAxis[1];
        out[2] += g * gcgAxis[2];
      } else {
        const v = t - s.t - s.s2Delay;
        const a =
          p.scgAmplitude *
          s.amp *
          (Math.exp(-((u / s1WidthS) ** 2)) * Math.sin(2 * Math.PI * f1 * u + phase1) +
            s2Ratio * Math.exp(-((v / s2WidthS) ** 2)) * Math.sin(2 * Math.PI * f2 * v + phase2));
        out[0] += a * scgAxis[0];
        out[1] += a * scgAxis[1];
        out[2] += a * scgAxis[2];
      }
    }
  };

  // slow movement rocks the phone: the angle whose rate the gyroscope sees
  const swayAt = (m: (typeof moves)[number], t: number) => {
    const u = (t - m.startS) / m.lengthS;
    if (!m.slow || u <= 0 || u >= 1) return 0;
    let angle = 0;
    for (const tone of m.tones)
      angle +=
        ((m.rate * tone.w[0] * 0.5) / (2 * Math.PI * tone.f)) *
        Math.sin(2 * Math.PI * tone.f * t + tone.ph[0]);
    return flatTop(u) * angle;
  };
  const unitAxis = (m: (typeof moves)[number]) =>
    m.axis.map((c) => c / Math.hypot(...m.axis)) as [number, number, number];
  const orientationAt = (t: number): [number, number, number] => {
    let n = rotate(p.restNormal, breathAxis, tiltAt(t));
    for (const m of moves) {
      if (m.slow) n = rotate(n, unitAxis(m), swayAt(m, t));
      if (t <= m.startS) continue;
      const progress = Math.min(1, (t - m.startS) / m.lengthS);
      const ramp = (1 - Math.cos(Math.PI * progress)) / 2;
      n = rotate(
        n,
        m.axis.map((c) => c / Math.hypot(...m.axis)) as [number, number, number],
        m.tiltRad * ramp,
      );
    }
    return n;
  };

  const motionAt = (t: number, out: number[], scale: (m: (typeof moves)[number]) => number) => {
    out[0] = out[1] = out[2] = 0;
    for (const m of moves) {
      const u = (t - m.startS) / m.lengthS;
      if (u <= 0 || u >= 1) continue;
      const win = m.slow ? flatTop(u) : Math.sin(Math.PI * u) ** 2;
      for (const tone of m.tones) {
        for (let k = 0; k < 3; k++)
          out[k] +=
            scale(m) * win * tone.w[k] * Math.sin(2 * Math.PI * tone.f * t + tone.ph[k]) * 0.5;
      }
    }
  };

  const accelTimes = sampleTimes(rng, p.durationS, p.sampleRateHz, p.sampling, 0);
  const gyroTimes = p.gyroPresent
    ? sampleTimes(rng, p.durationS, p.gyroRateHz, p.sampling, p.sampling.gyroOffsetS)
    : [];
  const accelBias = [rng.normal() * 0.05, rng.normal() * 0.05, rng.normal() * 0.05];
  const gyroBias = [rng.normal() * 0.003, rng.normal() * 0.003, rng.normal() * 0.003];
  const gScale = GRAVITY * (1 + 0.005 * rng.normal());
  const accelSigma = p.accelNoiseDensity * Math.sqrt(p.sampleRateHz / 2);
  const gyroSigma = p.gyroNoiseDensity * Math.sqrt(p.gyroRateHz / 2);
  const twitchTones = p.twitches.map((tw) => ({
    ...tw,
    f: [rng.uniform(8, 30), rng.uniform(8, 30), rng.uniform(8, 30)],
    w: [rng.uniform(0.2, 1), rng.uniform(0.2, 1), rng.uniform(0.5, 1)],
  }));
  const twitchAt = (t: number, axis: number) => {
    let v = 0;
    for (const tw of twitchTones) {
      const u = (t - tw.startS) / tw.lengthS;
      if (u > 0 && u < 1)
        v +=
          tw.accel *
          tw.w[axis] *
          Math.sin(Math.PI * u) ** 2 *
          Math.sin(2 * Math.PI * tw.f[axis] * t);
    }
    return v;
  };
  const heart = [0, 0, 0];
  const shake = [0, 0, 0];
  const breathLift = p.breathingTiltRad > 0 ? rng.uniform(0.003, 0.012) : 0;
  const baseMs = Date.UTC(
    2026,
    11,
    19,
    8 + rng.int(0, 12),
    rng.int(0, 59),
    rng.int(0, 59),
    rng.int(0, 999),
  );

  const accel = emptySeries(accelTimes.length);
  accelTimes.forEach((t, i) => {
    const n = orientationAt(t.trueS);
    heartAt(t.trueS, heart, false);
    motionAt(t.trueS, shake, (m) => m.accel);
    const lift = -breathLift * Math.sin(breathing.phaseAt(t.trueS));
    let bump = 0;
    for (const bp of bumps) {
      const u = t.trueS - bp.t;
      if (u > 0 && u < 0.3) bump += bp.a * Math.exp(-u / 0.05) * Math.sin(2 * Math.PI * bp.f * u);
    }
    accel.x[i] = quantise(
      gScale * n[0] +
        heart[0] +
        shake[0] +
        twitchAt(t.trueS, 0) +
        accelBias[0] +
        accelSigma * rng.normal(),
      p.accelStep,
    );
    accel.y[i] = quantise(
      gScale * n[1] +
        heart[1] +
        shake[1] +
        twitchAt(t.trueS, 1) +
        accelBias[1] +
        accelSigma * rng.normal(),
      p.accelStep,
    );
    accel.z[i] = quantise(
      gScale * n[2] +
        heart[2] +
        shake[2] +
        twitchAt(t.trueS, 2) +
        lift +
        bump +
        accelBias[2] +
        accelSigma * rng.normal(),
      p.accelStep,
    );
    accel.tMs[i] = baseMs + t.stampS * 1000;
  });
  const gyro = emptySeries(gyroTimes.length);
  const h = 0.002;
  gyroTimes.forEach((t, i) => {
    const rate = (tiltAt(t.trueS + h) - tiltAt(t.trueS - h)) / (2 * h);
    heartAt(t.trueS, heart, true);
    motionAt(t.trueS, shake, (m) => (m.slow ? 0 : m.rate));
    for (const m of moves) {
      if (!m.slow) continue;
      const sway = (swayAt(m, t.trueS + h) - swayAt(m, t.trueS - h)) / (2 * h);
      const a = unitAxis(m);
      for (let k = 0; k < 3; k++) shake[k] += sway * a[k];
    }
    gyro.x[i] = quantise(
      rate * breathAxis[0] + heart[0] + shake[0] + gyroBias[0] + gyroSigma * rng.normal(),
      p.gyroStep,
    );
    gyro.y[i] = quantise(
      rate * breathAxis[1] + heart[1] + shake[1] + gyroBias[1] + gyroSigma * rng.normal(),
      p.gyroStep,
    );
    gyro.z[i] = quantise(heart[2] + shake[2] + gyroBias[2] + gyroSigma * rng.normal(), p.gyroStep);
    gyro.tMs[i] = baseMs + t.stampS * 1000;
  });
  for (const s of [accel, gyro]) {
    if (!p.sampling.microsecondStamps)
      for (let i = 0; i < s.tMs.length; i++) s.tMs[i] = Math.floor(s.tMs[i]);
    else for (let i = 0; i < s.tMs.length; i++) s.tMs[i] = Math.floor(s.tMs[i] * 1000) / 1000;
    s.startWallClock = s.tMs.length ? formatWallClockStamp(Math.floor(s.tMs[0])) : '';
  }
  return { accel, gyro };
}

/** A window that rises over the first and falls over the last tenth of an episode (0 < u < 1). */
function flatTop(u: number): number {
  const edge = Math.min(1, u / 0.1, (1 - u) / 0.1);
  return Math.sin((Math.PI / 2) * edge) ** 2;
}

function quantise(v: number, step: number): number {
  return Math.round(v / step) * step;
}

function emptySeries(n: number): SensorSeries {
  return {
    tMs: new Float64Array(n),
    x: new Float64Array(n),
    y: new Float64Array(n),
    z: new Float64Array(n),
    startWallClock: '',
  };
}

interface SampleTime {
  trueS: number;
  stampS: number;
}

/**
 * Sample times of one sensor: a nominal grid with ±200 ppm clock error, dropped samples and a
 * few longer stalls; stamps carry reception jitter, some repeat the previous stamp (batched
 * delivery) and a few neighbouring rows swap places.
 */
function sampleTimes(
  rng: RandomSource,
  durationS: number,
  rateHz: number,
  f: SamplingFaults,
  offsetS: number,
): SampleTime[] {
  const period = (1 / rateHz) * (1 + 2e-4 * rng.uniform(-1, 1));
  const gaps = Array.from({ length: f.gaps }, () => {
    const start = rng.uniform(1, durationS - 1);
    return [start, start + rng.uniform(0.04, 0.25)] as const;
  });
  const out: SampleTime[] = [];
  for (let k = 0; ; k++) {
    const trueS = offsetS + k * period;
    if (trueS > durationS) break;
    if (k > 0 && rng.chance(f.dropShare)) continue;
    if (gaps.some(([a, b]) => trueS > a && trueS < b)) continue;
    let stampS = trueS + f.jitterShare * period * rng.normal();
    if (out.length > 0 && rng.chance(f.repeatShare)) stampS = out[out.length - 1].stampS;
    out.push({ trueS, stampS: Math.max(0, stampS) });
  }
  for (let i = 1; i < out.length - 1; i++) {
    if (rng.chance(f.swapShare)) [out[i], out[i + 1]] = [out[i + 1], out[i]];
  }
  if (out.length > 0) {
    // the first row's stamp is the recording's start; keep it the earliest
    const first = out[0].stampS;
    for (const s of out) s.stampS = Math.max(s.stampS, first);
  }
  return out;
}
