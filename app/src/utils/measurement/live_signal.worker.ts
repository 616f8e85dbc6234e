// Worker half of the live signal check: turns the packed sample rows of the last seconds into
// sensor series and runs the analysis library's live assessment on them, off the page's thread.
import { assessLiveWindow, type LiveWindowAssessment, type SensorSeries } from '@calmora/analysis';
import { ROW_WIDTH } from './sensor_sampling';

export interface LiveSignalRequest {
  /** Rows x, y, z, reception time (µs), as `SampleTable.pack` lays them out. */
  accelerometer: Float64Array;
  gyroscope: Float64Array;
}

export type LiveSignalResponse =
  { ok: true; assessment: LiveWindowAssessment } | { ok: false; message: string };

function series(rows: Float64Array): SensorSeries {
  const count = Math.floor(rows.length / ROW_WIDTH);
  const out: SensorSeries = {
    tMs: new Float64Array(count),
    x: new Float64Array(count),
    y: new Float64Array(count),
    z: new Float64Array(count),
    startWallClock: '',
  };
  for (let i = 0; i < count; i++) {
    const at = i * ROW_WIDTH;
    out.x[i] = rows[at];
    out.y[i] = rows[at + 1];
    out.z[i] = rows[at + 2];
    out.tMs[i] = rows[at + 3] / 1000;
  }
  return out;
}

self.onmessage = (event: MessageEvent<LiveSignalRequest>) => {
  let response: LiveSignalResponse;
  try {
    const assessment = assessLiveWindow({
      accel: series(event.data.accelerometer),
      gyro: series(event.data.gyroscope),
    });
    response = { ok: true, assessment };
  } catch (error) {
    response = { ok: false, message: String(error) };
  }
  self.postMessage(response);
};
