// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';

/** The verdict of one analysis, as `detectResult` carries it. */
export enum Verdict {
  /** Too much movement to judge. */
  Motion = -2,
  /** No heartbeat clear enough, or too few beats, to judge. */
  NoSignal = -1,
  /** No irregular rhythm found. */
  Regular = 0,
  /** Possible irregular rhythm. */
  Irregular = 1,
}

export const VerdictSchema = Type.Enum(Verdict);

/** Only these two are completed analyses with rates and waveforms; the others failed. */
export function isCompletedVerdict(code: number): boolean {
  return code === Verdict.Regular || code === Verdict.Irregular;
}

/**
 * Why the analysis came to its verdict, in the order it checks them:
 * - `motion`: the phone moved for too much of the recording (-2);
 * - `no-heartbeat`: no heartbeat in the signal (-1);
 * - `too-few-beats`: too little clean time or too few beats to judge (-1);
 * - `unclear-beats`: the beats found do not look like one heart's (-1);
 * - `ambiguous-beats`: no reading of the beats wins, or irregular beats from a strongly
 *   periodic envelope (-1);
 * - `faint-irregular`: a faint heartbeat whose beats come out irregular (-1);
 * - `irregular`: an irregular rhythm (1);
 * - `regular`: a regular rhythm (0).
 *
 * Adding one here makes every `Record<VerdictReason, …>` (the app's words, the report's words)
 * fail the type check until it has its entry.
 */
export const VERDICT_REASONS = [
  'motion',
  'no-heartbeat',
  'too-few-beats',
  'unclear-beats',
  'ambiguous-beats',
  'faint-irregular',
  'irregular',
  'regular',
] as const;

export type VerdictReason = (typeof VERDICT_REASONS)[number];

export const VerdictReasonSchema = Type.Enum(VERDICT_REASONS);

export function isVerdictReason(value: unknown): value is VerdictReason {
  return typeof value === 'string' && (VERDICT_REASONS as readonly string[]).includes(value);
}
