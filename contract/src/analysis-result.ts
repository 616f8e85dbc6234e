// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';
import { VerdictReasonSchema, VerdictSchema } from './verdict.js';

const Series = Type.Array(Type.Number());

/** The six waveform series of a result, in the order the result lists them. */
export const WAVEFORM_SERIES = [
  'respireXData',
  'respireYData',
  'ibiXData',
  'ibiYData',
  'heartXData',
  'heartYData',
] as const;

export type WaveformName = (typeof WAVEFORM_SERIES)[number];

/** The waveform series and the interval marks, as a result is stored with them. */
export const Waveforms = Type.Object({
  respireXData: Series,
  respireYData: Series,
  ibiXData: Series,
  ibiYData: Series,
  heartXData: Series,
  heartYData: Series,
  ibiKept: Type.Array(Type.Boolean()),
});
export type Waveforms = Type.Static<typeof Waveforms>;

/**
 * Whether each interval of `ibiYData` counted: an absent list (results made before it was kept)
 * reads as every interval kept.
 */
export function ibiKeptOf(source: { ibiYData: readonly number[]; ibiKept?: readonly boolean[] }) {
  const kept = source.ibiKept;
  return source.ibiYData.map((_, i) => (kept && i < kept.length ? kept[i] === true : true));
}

/** Just the waveform series and interval marks of a result, as stored with it. */
export function pickWaveforms(source: Omit<Waveforms, 'ibiKept'> & { ibiKept?: boolean[] }) {
  const out = Object.fromEntries(WAVEFORM_SERIES.map((name) => [name, source[name]]));
  return { ...out, ibiKept: ibiKeptOf(source) } as Waveforms;
}

/**
 * What the analysis of one motion workbook produces: the figures the app shows, its waveforms
 * and its verdict.
 */
export const AnalysisResult = Type.Object({
  /** Respiratory rate from the motion data, breaths/min, rounded. */
  respireFreqImu: Type.Integer(),
  /** Respiration component, 100 points per second; x in seconds from the start. */
  respireXData: Series,
  respireYData: Series,
  /** Time of each detected beat (s) and its interval to the previous beat (ms). */
  ibiXData: Series,
  ibiYData: Series,
  /**
   * Parallel to `ibiXData`/`ibiYData`: false marks an interval left out of SDNN and the rhythm
   * measures (at an edge of the recording or of a cut-out, a missed or extra detection, an
   * ectopic beat).
   */
  ibiKept: Type.Array(Type.Boolean()),
  /** Heartbeat component, 100 points per second; x in seconds from the start. */
  heartXData: Series,
  heartYData: Series,
  /** Beats/min, rounded. */
  heartRate: Type.Integer(),
  /** SDNN over normal-to-normal intervals, ms, rounded. */
  imuHrvSdnn: Type.Integer(),
  detectResult: VerdictSchema,
  /** Breaths/min from the ultrasound recording, 0 without one. */
  respireFreqWav: Type.Integer(),
});
export type AnalysisResult = Type.Static<typeof AnalysisResult>;

/**
 * The quality figures behind a verdict. The figures named here are the ones the service keeps
 * and shows; the analysis adds more of its own for logs and plots.
 */
export const AnalysisQuality = Type.Object(
  {
    reason: VerdictReasonSchema,
    /** Length of the recording, s. */
    durationS: Type.Number({ minimum: 0 }),
    /** Time left after the motion gate, s. */
    cleanS: Type.Number({ minimum: 0 }),
    /** Beats detected. */
    beats: Type.Integer({ minimum: 0 }),
    /** Intervals that went into SDNN and the rhythm measures, and those left out. */
    intervalsKept: Type.Integer({ minimum: 0 }),
    intervalsLeftOut: Type.Integer({ minimum: 0 }),
  },
  { additionalProperties: Type.Union([Type.Number(), Type.String(), Type.Boolean()]) },
);
export type AnalysisQuality = Type.Static<typeof AnalysisQuality> &
  Record<string, number | string | boolean>;

/** One analysis as it leaves the analyser. */
export const AnalysisOutput = Type.Object({
  result: AnalysisResult,
  /**
   * First sample's wall-clock stamp as written by the phone, "yyyy-MM-dd HH:mm:ss.SSS"
   * (no time zone: the phone's local time).
   */
  startWallClock: Type.String(),
  quality: AnalysisQuality,
  /** Every detected beat, s from the start, when asked for. */
  beatTimesS: Type.Optional(Type.Array(Type.Number())),
});
export type AnalysisOutput = Omit<Type.Static<typeof AnalysisOutput>, 'quality'> & {
  quality: AnalysisQuality;
};
