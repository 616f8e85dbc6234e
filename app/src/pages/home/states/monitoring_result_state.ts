import { isCompletedVerdict, Verdict, type VerdictReason } from '@calmora/contract';
import { BaseState } from '../../../base/base_state';
import { NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';
import type { ECGData } from '../model/ecg_data';
import { verdictReasonText } from '../model/verdict_reason_text';

/** What the status card of a result shows for one verdict. */
export interface ResultStatusCard {
  title: string;
  /** The first sentence under the title: what this minute showed, or what to do. */
  subTitle: string;
  titleColor: string;
  /** The picture over the title; empty for the plain information mark. */
  image: string;
  /** Further lines under the subtitle, in reading order (none for an unknown verdict). */
  advice: string[];
}

const FAILED_IMAGE = 'assets/images/health/health_failed.png';
const FAILED_COLOR = '#A0A0A0';

/** Which of a completed result's rates are outside the usual range. */
export interface RateFlags {
  heartRate: 'low' | 'high' | null;
  breathing: boolean;
}

const NO_FLAGS: RateFlags = { heartRate: null, breathing: false };

/**
 * The status card for a verdict code (0 and 1 are completed analyses, anything else failed) and
 * the reason behind it. A regular rhythm says what one minute can miss; with a rate out of range
 * it neither reassures nor shows the tick, and says what the rate means. An irregular rhythm
 * leads with the ECG. A refusal names its cause's concrete step, and that it tells nothing
 * about the heart.
 */
export function resultStatusCard(
  detectResult: number,
  reason: VerdictReason | null = null,
  flags: RateFlags = NO_FLAGS,
): ResultStatusCard {
  const s = S.current;
  switch (detectResult) {
    case Verdict.Regular: {
      const flagged = flags.heartRate !== null || flags.breathing;
      const rateNotes: string[] = [];
      if (flags.heartRate === 'low') rateNotes.push(s.detectResultHeartRateLow);
      if (flags.heartRate === 'high') rateNotes.push(s.detectResultHeartRateHigh);
      if (flags.breathing) rateNotes.push(s.detectResultRateCaution);
      return {
        title: flagged ? s.detectResultRateTitle : s.detectResultSuccessTitle,
        subTitle: s.detectResultSuccessSubTitle,
        titleColor: '#040404',
        image: flagged ? '' : 'assets/images/home/monitor_result_success.png',
        advice: [...rateNotes, verdictReasonText('regular')],
      };
    }
    case Verdict.Irregular:
      return {
        title: s.detectResultAbnormalTitle,
        subTitle: s.detectResultAbnormalSubTitle,
        titleColor: '#F53F3F',
        image: 'assets/images/home/monitor_result_warn.png',
        advice: [verdictReasonText('irregular'), s.detectResultAbnormalAdvice],
      };
    case Verdict.NoSignal:
      return {
        title: s.detectResultAmplitudeAbnormalTitle,
        subTitle:
          reason !== null && reason !== 'regular' && reason !== 'irregular'
            ? verdictReasonText(reason)
            : s.detectResultAmplitudeAbnormalSubTitle,
        titleColor: FAILED_COLOR,
        image: FAILED_IMAGE,
        advice: [s.detectResultFailedBody],
      };
    case Verdict.Motion:
      return {
        title: s.detectResultMotionAbnormalTitle,
        subTitle: verdictReasonText('motion'),
        titleColor: FAILED_COLOR,
        image: FAILED_IMAGE,
        advice: [s.detectResultFailedBody],
      };
    default:
      return {
        title: s.detectResultUnknown,
        subTitle: '',
        titleColor: FAILED_COLOR,
        image: FAILED_IMAGE,
        advice: [],
      };
  }
}

/** The seconds as the page shows them: whole seconds, one decimal below ten. */
export function formatSeconds(s: number): string {
  return s < 10 ? s.toFixed(1) : String(Math.round(s));
}

/** "High" above `max`, "Low" below `min`, nothing inside the range (both bounds normal). */
function rangeLabel(value: number, min: number, max: number): string {
  if (value > max) return S.current.homeHigh;
  if (value < min) return S.current.homeLow;
  return '';
}

/** The record behind the result page. */
export class MonitoringResultState extends BaseState {
  override netState: NetState = NetState.loadingState;
  /** The verdict code (`Verdict`); another code shows the unknown card. */
  detectResult = 0;
  /** Breaths per minute. */
  respireFreqImu = 0;
  /** Beats per minute. */
  heartRate = 0;
  /** Heart-rate variability (SDNN), milliseconds. */
  imuHrvSdnn = 0;
  heartData: ECGData[] = [];
  respireData: ECGData[] = [];
  /** Time of the measurement as text; the page title. */
  date = '';
  /** Local date and time of the measurement itself ("yyyy/MM/dd HH:mm"), on the shared picture. */
  measuredAt = '';
  /** The service's id of the result, for its printable report; null when unknown. */
  resultId: number | null = null;
  /** Why the analysis gave its verdict; null for results stored before it was kept. */
  reason: VerdictReason | null = null;
  /** Clean and total seconds of the recording; null when the service gave none. */
  cleanSeconds: { clean: number; total: number } | null = null;

  /** Normal from 40 to 100 beats per minute. */
  get heartRateAbnormalText(): string {
    return rangeLabel(this.heartRate, 40, 100);
  }

  /** Normal from 12 to 20 breaths per minute. */
  get respireFreqAbnormalText(): string {
    return rangeLabel(this.respireFreqImu, 12, 20);
  }

  /** Only a completed analysis has waveforms, vital values and something worth sharing. */
  get isCompleted(): boolean {
    return isCompletedVerdict(this.detectResult);
  }

  /** Which rates a completed result flags; a rate of 0 was not measured and flags nothing. */
  get rateFlags(): RateFlags {
    const hr = this.heartRate;
    const br = this.respireFreqImu;
    return {
      heartRate: hr > 100 ? 'high' : hr > 0 && hr < 40 ? 'low' : null,
      breathing: br > 0 && (br < 12 || br > 20),
    };
  }

  get statusCard(): ResultStatusCard {
    return resultStatusCard(this.detectResult, this.reason, this.rateFlags);
  }
}
