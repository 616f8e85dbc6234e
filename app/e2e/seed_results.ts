// Seeds one user's results through the service's own upload and analysis calls, from generated
// recordings whose phone clock is set to chosen wall-clock times.
import {
  generateRecording,
  type RecordingKind,
} from '../../analysis/dist/generator/generate-recording.js';
import type { SensorSeries } from '../../analysis/dist/workbook/motion-recording.js';
import { formatWallClockStamp } from '../../analysis/dist/workbook/wall-clock-stamp.js';
import { writeWorkbook } from '../../analysis/dist/workbook/write-workbook.js';
import { randomPhone, type SmsCodes } from './fixtures';

export interface SeededUser {
  phone: string;
  token: string;
  tokenType: string;
  /** The service's answers to the analysis requests, in the order of the recordings. */
  results: Record<string, unknown>[];
  /** The workbooks uploaded, byte for byte, in the same order. */
  workbooks: Uint8Array[];
}

async function api<T>(
  url: string,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<T> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${url}${path}`, { ...init, headers });
  const body = (await response.json()) as { code: string; message?: string; data?: T };
  if (body.code !== '00000') throw new Error(`${path}: ${body.code} ${body.message}`);
  return body.data as T;
}

/** Seconds of the minute, from the first sample, during which the phone was shaken. */
export type Shaken = readonly [fromS: number, toS: number];

/**
 * A workbook of `kind` whose first sample the phone stamped at `wallClock` ("yyyy-MM-dd
 * HH:mm:ss.SSS"), shaken hard during `shaken` when given.
 */
export function workbookAt(
  kind: RecordingKind,
  seed: number,
  wallClock: string,
  shaken?: Shaken,
): Uint8Array {
  const { recording } = generateRecording({ kind, seed, sampleRateHz: 100 });
  if (shaken) shake(recording.accel, shaken);
  const shift = Date.parse(`${wallClock.replace(' ', 'T')}Z`) - recording.accel.tMs[0];
  for (const series of [recording.accel, recording.gyro]) {
    for (let i = 0; i < series.tMs.length; i++) series.tMs[i] += shift;
    series.startWallClock = series.tMs.length ? formatWallClockStamp(series.tMs[0]) : '';
  }
  return writeWorkbook(recording);
}

/** Adds a movement far stronger than any heartbeat to the accelerometer during `[from, to)`. */
function shake(accel: SensorSeries, [fromS, toS]: Shaken): void {
  const t0 = accel.tMs[0];
  for (let i = 0; i < accel.tMs.length; i++) {
    const t = (accel.tMs[i] - t0) / 1000;
    if (t < fromS || t >= toS) continue;
    accel.x[i] += 3 * Math.sin(t * 40);
    accel.z[i] += 2 * Math.cos(t * 31);
  }
}

/**
 * Signs a new user in through the API and has the service analyse each recording, the n-th one
 * generated with seed `firstSeed + n`.
 */
export async function seedResults(
  service: { url: string; smsCodes: SmsCodes },
  recordings: readonly (readonly [RecordingKind, string, Shaken?])[],
  { firstSeed = 1, utcOffsetMin }: { firstSeed?: number; utcOffsetMin?: number } = {},
): Promise<SeededUser> {
  const phone = randomPhone();
  const json = { 'content-type': 'application/json' };
  await api(service.url, '/api/v1/sms/send-verification-code', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone }),
  });
  const code = await service.smsCodes.latest(phone);
  const auth = await api<{ accessToken: string; tokenType: string }>(
    service.url,
    '/api/v1/auth/phone/login',
    {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ phone, verificationCode: code }),
    },
  );
  const results: Record<string, unknown>[] = [];
  const workbooks: Uint8Array[] = [];
  for (const [index, [kind, wallClock, shaken]] of recordings.entries()) {
    const workbook = workbookAt(kind, firstSeed + index, wallClock, shaken);
    workbooks.push(workbook);
    const form = new FormData();
    form.append('file', new Blob([workbook as BlobPart]), 'imu.xlsx');
    const ref = await api<string>(service.url, '/api/v1/files', {
      method: 'POST',
      body: form,
      token: auth.accessToken,
    });
    results.push(
      await api<Record<string, unknown>>(service.url, '/api/v1/atrial-fibrillation', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ imuUrl: ref, utcOffsetMin }),
        token: auth.accessToken,
      }),
    );
  }
  return { phone, token: auth.accessToken, tokenType: auth.tokenType, results, workbooks };
}
