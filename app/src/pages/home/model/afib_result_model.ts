import type { JsonObject } from '../../../generated/json/base/json_convert_content';
import {
  $AfibResultModelFromJson,
  $AfibResultModelToJson,
} from '../../../generated/json/afib_result_model.g';

/** How much of the recording was usable, as the service reports it with a result. */
export interface ResultQuality {
  /** Length of the recording, s. */
  durationS: number;
  /** Time the motion gate kept, s. */
  cleanS: number;
  beats: number;
  intervals: number;
  /** Why the analysis gave its verdict ("motion", "no-heartbeat", …); absent for older results. */
  reason?: string;
}

/** One analysis result, as the analysis request and the result lookup answer it. */
export class AfibResultModel {
  static readonly typeName = 'AfibResultModel';

  /** respiratory rate from the motion data, breaths per minute */
  respireFreqImu!: number;
  /** respiration waveform, x values */
  respireXData!: number[];
  /** respiration waveform, y values */
  respireYData!: number[];
  /** inter-beat interval series, x values */
  ibiXData!: number[];
  /** inter-beat interval series, y values */
  ibiYData!: number[];
  /** heartbeat waveform, x values */
  heartXData!: number[];
  /** heartbeat waveform, y values */
  heartYData!: number[];
  /** heart rate, beats per minute */
  heartRate!: number;
  /** heart-rate variability (SDNN) */
  imuHrvSdnn!: number;
  /** the verdict code */
  detectResult!: number;
  /** respiratory rate from the audio data */
  respireFreqWav!: number;
  /** carried and written back, not read by the app */
  time!: number;
  /** local time of the measurement's start, "yyyy/MM/dd HH:mm", set by the app */
  createTime!: string;
  /** the service's id of the result; absent in reports saved before it was kept */
  id?: number;
  /** the quality figures behind the verdict; absent for older results */
  quality?: ResultQuality;

  static fromJson(json: JsonObject): AfibResultModel {
    return $AfibResultModelFromJson(json);
  }

  toJson(): JsonObject {
    return $AfibResultModelToJson(this);
  }

  /** The JSON text, which is how it travels as a route argument. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
