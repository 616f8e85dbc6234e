// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';
import { SymptomList } from './symptoms.js';
import { isVerdictReason, VerdictReasonSchema } from './verdict.js';

const Series = Type.Array(Type.Number());

/**
 * How much of a recording was usable and why it got its verdict, as a stored result carries
 * it to the app and the printed report. Results stored before a figure was kept lack it.
 */
export const ResultQuality = Type.Object({
  /** Length of the recording, s. */
  durationS: Type.Number(),
  /** Time the motion gate kept, s (never more than `durationS`). */
  cleanS: Type.Number(),
  /** Beats detected. */
  beats: Type.Number(),
  /** Intervals that went into SDNN and the rhythm measures. */
  intervalsKept: Type.Optional(Type.Number()),
  /** Intervals left out of them. */
  intervalsLeftOut: Type.Optional(Type.Number()),
  reason: Type.Optional(VerdictReasonSchema),
});
export type ResultQuality = Type.Static<typeof ResultQuality>;

function figure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The quality shown with a result, from the analysis's quality record as stored; null when it
 * lacks the recording's length, its clean time or its beats. Records kept before the interval
 * counts had their kept intervals as `intervals`.
 */
export function resultQuality(quality: Record<string, unknown>): ResultQuality | null {
  const durationS = figure(quality.durationS);
  const cleanS = figure(quality.cleanS);
  const beats = figure(quality.beats);
  if (durationS === undefined || cleanS === undefined || beats === undefined) return null;
  const out: ResultQuality = { durationS, cleanS: Math.min(cleanS, durationS), beats };
  const kept = figure(quality.intervalsKept) ?? figure(quality.intervals);
  if (kept !== undefined) out.intervalsKept = kept;
  const leftOut = figure(quality.intervalsLeftOut);
  if (leftOut !== undefined) out.intervalsLeftOut = leftOut;
  if (isVerdictReason(quality.reason)) out.reason = quality.reason;
  return out;
}

/**
 * One stored analysis result as the service answers it (the app's `AfibResultModel`): the
 * analysis's figures and waveforms, when it was measured, and its quality.
 */
export const AfibResultModel = Type.Object({
  /** The service's id of the result; absent in reports the app saved before it was kept. */
  id: Type.Optional(Type.Integer()),
  /** Respiratory rate from the motion data, breaths per minute. */
  respireFreqImu: Type.Integer(),
  respireXData: Series,
  respireYData: Series,
  ibiXData: Series,
  ibiYData: Series,
  /** Whether each interval counted; absent in reports saved before it was kept (all kept). */
  ibiKept: Type.Optional(Type.Array(Type.Boolean())),
  heartXData: Series,
  heartYData: Series,
  /** Beats per minute. */
  heartRate: Type.Integer(),
  /** Heart-rate variability (SDNN), ms. */
  imuHrvSdnn: Type.Integer(),
  /** A `Verdict` code; any other code shows as unknown. */
  detectResult: Type.Integer(),
  /** Respiratory rate from the ultrasound recording, 0 without one. */
  respireFreqWav: Type.Integer(),
  /** The measurement's start, ms since the epoch. */
  time: Type.Integer(),
  /** The measurement's start in the phone's local time, "yyyy/MM/dd HH:mm". */
  createTime: Type.String(),
  /** How much of the minute was usable and why; null for results stored without it. */
  quality: Type.Optional(Type.Union([Type.Null(), ResultQuality])),
  /** How the user felt, tagged after the result (absent from a fresh analysis). */
  symptoms: Type.Optional(SymptomList),
});
export type AfibResultModel = Type.Static<typeof AfibResultModel>;

/** The layout of `createTime`. */
export const CREATE_TIME_PATTERN = 'yyyy/MM/dd HH:mm';
