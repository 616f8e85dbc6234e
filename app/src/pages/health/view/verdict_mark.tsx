// Each verdict's own mark and words, so an irregular result never looks like a regular one and a
// failed measurement tells which way it failed.
import { Verdict } from '@calmora/contract';
import { IonIcon } from '@ionic/react';
import { moveOutline, pulseOutline } from 'ionicons/icons';
import { S } from '../../../generated/l10n';

export interface VerdictLook {
  /** What the verdict is, in words. */
  words: string;
  /** An image path, or an icon drawn on a disc. */
  image?: string;
  icon?: string;
  /** The colour of the words. */
  color: string;
  kind: 'regular' | 'irregular' | 'amplitude' | 'motion' | 'unknown';
}

export function verdictLook(detectResult: number): VerdictLook {
  const s = S.current;
  switch (detectResult) {
    case Verdict.Regular:
      return {
        kind: 'regular',
        words: s.healthVerdictRegular,
        image: '/assets/images/health/health_list_icon.png',
        color: 'var(--app-accent-text)',
      };
    case Verdict.Irregular:
      return {
        kind: 'irregular',
        words: s.healthVerdictIrregular,
        image: '/assets/images/home/monitor_result_warn.png',
        color: 'var(--app-danger-text)',
      };
    case Verdict.NoSignal:
      return {
        kind: 'amplitude',
        words: s.healthVerdictAmplitude,
        icon: pulseOutline,
        color: 'var(--app-text-secondary)',
      };
    case Verdict.Motion:
      return {
        kind: 'motion',
        words: s.healthVerdictMotion,
        icon: moveOutline,
        color: 'var(--app-text-secondary)',
      };
    default:
      return {
        kind: 'unknown',
        words: s.healthVerdictUnknown,
        image: '/assets/images/health/health_list_failed.png',
        color: 'var(--app-text-secondary)',
      };
  }
}

/** The verdict's mark: its picture, or its icon on a grey disc. Decorative: the words name it. */
export function VerdictMark({ look, className }: { look: VerdictLook; className: string }) {
  if (look.image)
    return (
      <img
        className={className}
        src={look.image}
        alt=""
        draggable={false}
        data-verdict={look.kind}
      />
    );
  return (
    <span className={`${className} verdict-mark__disc`} data-verdict={look.kind} aria-hidden="true">
      <IonIcon icon={look.icon} />
    </span>
  );
}
