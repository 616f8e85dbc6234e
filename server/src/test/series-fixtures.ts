/** Results at chosen phone-local times, for the programme, share and export suites. */
import { call, upload, stubWorkbook, type TestApp } from './harness.js';

export interface Measured {
  id: number;
  detectResult: number;
}

/**
 * Records, uploads and analyses one minute whose phone clock read `wall` ("yyyy-MM-dd HH:mm")
 * in a zone `offsetH` hours east. `uploadDelayMin` sends it that much later, as a phone that
 * was offline would; `statesOffset` sends the zone with it, as the app does. The service's clock
 * is put back afterwards.
 */
export async function measureAt(
  t: TestApp,
  token: string,
  wall: string,
  options: {
    offsetH?: number;
    detectResult?: number;
    heartRate?: number;
    uploadDelayMin?: number;
    /** The phone says its offset in the request, as the app does. */
    statesOffset?: boolean;
  } = {},
): Promise<Measured> {
  const before = t.now();
  const offsetH = options.offsetH ?? 8;
  const wallMs = Date.parse(`${wall.replace(' ', 'T')}:00Z`);
  t.setNow(wallMs + 60_000 - offsetH * 3_600_000 + (options.uploadDelayMin ?? 0) * 60_000);
  try {
    const ref = (
      await upload(
        t,
        token,
        'imu.xlsx',
        stubWorkbook({
          startWallClock: `${wall}:00.000`,
          detectResult: options.detectResult ?? 0,
          heartRate: options.heartRate ?? 70,
        }),
      )
    ).body.data as string;
    const analysed = await call(t, {
      method: 'POST',
      url: '/api/v1/atrial-fibrillation',
      token,
      payload: options.statesOffset ? { imuUrl: ref, utcOffsetMin: offsetH * 60 } : { imuUrl: ref },
    });
    if (analysed.body.code !== '00000') throw new Error(JSON.stringify(analysed.body));
    const data = analysed.body.data as Measured;
    return { id: data.id, detectResult: data.detectResult };
  } finally {
    t.setNow(before);
  }
}
