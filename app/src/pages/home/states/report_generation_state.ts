import { BaseState } from '../../../base/base_state';
import { NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { AfibResultModel } from '../model/afib_result_model';

/** Volume of the voice prompts when they are not muted. */
export const PROMPT_VOLUME = 0.6;

/** The record behind the report-generation page. */
export class ReportGenerationState extends BaseState {
  override netState: NetState = NetState.loadingState;
  /** Local path of the motion workbook. */
  imuFilePath = '';
  /** Local path of the WAV recording. */
  aviFilePath = '';
  /** The server's reference to the uploaded workbook. */
  responseIMUFilePath = '';
  /** The server's reference to the uploaded recording (debug builds only). */
  responseAVIFilePath = '';
  /** The service could not be reached: the measurement waits in the outbox. */
  isWaitingForNetwork = false;
  /** Why it waits: no connection at all, or a failure of the service (or its time-out). */
  waitingCause: 'offline' | 'service' | null = null;
  /** The outbox has stopped trying on its own: the page waits for the user. */
  timedTriesOver = false;
  /** The analysis result once it has arrived. */
  model: AfibResultModel | undefined = undefined;
  /** The service found no usable motion data in the workbook: a retry cannot help, a new measurement can. */
  noUsableMotionData = false;
  /** Asset path of the completion prompt in the current language. */
  completePlayText = S.current.homeMonitoringCompletePlayText;
  /** Voice prompts enabled. */
  isMicOn = SharedPreferencesUtil.getBool('isMicrophoneOpen');
  /** Voice prompts muted. */
  isMicMute = SharedPreferencesUtil.getBool('isMicrophoneMute');
  voiceVolume = this.isMicMute ? 0 : PROMPT_VOLUME;

  constructor() {
    super();
    this.netState = NetState.dataSuccessState;
  }
}
