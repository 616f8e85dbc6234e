import { isCompletedVerdict, Verdict, type VerdictReason } from '@calmora/contract';
import { BaseState } from '../../../base/base_state';
import { NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';
import type { ECGData } from '../model/ecg_data';
import { verdictReasonText } from '../model/verdict_reason_text';

/** What the status card of a result shows for one verdict code. */
export interface ResultStatusCard {
  title: string;
  subTitle: string;
  titleColor: string;
  image: string;
  /** A line of advice under the subtitle (empty when there is none). */
  advice: string;
}

const FAILED_IMAGE = 'assets/images/health/health_failed.png';
const FAILED_COLOR = '#A0A0A0';

/**
 * The status card for a verdict code: regular and irregular are completed analyses, anything
 * else failed.
 * A regular rhythm with a heart or breathing rate out of range does not claim good health; an
 * irregular one advises an ECG and a doctor; too low an amplitude names its usual cause.
 */
export function resultStatusCard(detectResult: number, rateFlagged = false): ResultStatusCard {
  const s = S.current;
  switch (detectResult) {
    case Verdict.Regular:
      return {
        title: s.detectResultSuccessTitle,
        subTitle: rateFlagged ? s.detectResultRateCaution : s.detectResultSuccessSubTitle,
        titleColor: '#040404',
        image: 'assets/images/home/monitor_result_success.png',
        advice: '',
      };
    case Verdict.Irregular:
      return {
        title: s.detectResultAbnormalTitle,
        subTitle: s.detectResultAbnormalSubTitle,
        titleColor: '#F53F3F',
        image: 'assets/images/home/monitor_result_warn.png',
        advice: s.detectResultAbnormalAdvice,
      };
    case Verdict.NoSignal:
      return {
        title: s.detectResultAmplitudeAbnormalTitle,
        subTitle: s.detectResultAmplitudeCause,
        titleColor: FAILED_COLOR,
        image: FAILED_IMAGE,
        advice: '',
      };
    case Verdict.Motion:
      return {
        title: s.detectResultMotionAbnormalTitle,
        subTitle: s.detectResultMotionAbnormalSubTitle,
        titleColor: FAILED_COLOR,
        image: FAILED_IMAGE,
        advice: '',
      };
    default:
      return {
        title: s.detectResultUnknown,
        subTitle: '',
        titleColor: FAILED_COLOR,
        image: FAILED_IMAGE,
        advice: '',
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
  /** Clean and total seconds of the recording; null when the service gave none. */
  cleanSeconds: { clean: number; total: number } | null = null;
  /** Why the recording got its verdict; null for results stored without it. */
  reason: VerdictReason | null = null;

  /** The reason in words; empty without one. */
  get reasonText(): string {
    return this.reason === null ? '' : verdictReasonText(this.reason);
  }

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

  get statusCard(): ResultStatusCard {
    const rateFlagged = this.heartRateAbnormalText !== '' || this.respireFreqAbnormalText !== '';
    return resultStatusCard(this.detectResult, rateFlagged);
  }
}
