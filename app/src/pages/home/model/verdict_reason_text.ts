// The words for why a recording got its verdict. The mapping is complete by type: a reason added
// to the contract fails the type check here until it has its catalogue key.
import type { VerdictReason } from '@calmora/contract';
import { S } from '../../../generated/l10n';

/** Catalogue keys of plain texts. */
type TextKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

export const VERDICT_REASON_KEYS: Record<VerdictReason, TextKey> = {
  motion: 'resultReasonMotion',
  'no-heartbeat': 'resultReasonNoHeartbeat',
  'too-few-beats': 'resultReasonTooFewBeats',
  'unclear-beats': 'resultReasonUnclearBeats',
  'ambiguous-beats': 'resultReasonAmbiguousBeats',
  'faint-irregular': 'resultReasonFaintIrregular',
  irregular: 'resultReasonIrregular',
  regular: 'resultReasonRegular',
};

/** The reason in the current language. */
export function verdictReasonText(reason: VerdictReason): string {
  return S.current[VERDICT_REASON_KEYS[reason]];
}
