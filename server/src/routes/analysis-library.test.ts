/*
 * Runs one real phone recording through the whole path: multipart upload, analysis by the built
 * library in place of the stub, the HTTP answer, and the row left in the database. It needs both
 * the recording and the library's build output on disk, and is skipped without them. The
 * assertions check shape and plausibility, not one exact medical result, so they hold when the
 * algorithm is tuned within those bounds.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from '../test/harness.js';

// Real phone recordings ship in the shared data folder beside the repository (or CALMORA_DATA_DIR).
const RECORDINGS = process.env.CALMORA_DATA_DIR
  ? path.join(process.env.CALMORA_DATA_DIR, 'phone-chest-recordings')
  : fileURLToPath(new URL('../../../../shared/data/phone-chest-recordings/', import.meta.url));
const SAMPLE = path.join(RECORDINGS, 'subject_0001_recording_001.xlsx');
const ANALYSIS_BUILT = fileURLToPath(new URL('../../../analysis/dist/index.js', import.meta.url));

// The condition is evaluated while tests are collected. When it skips the suite, beforeAll does
// not run either, so no app is started with a library that cannot be loaded.
describe.skipIf(!fs.existsSync(SAMPLE) || !fs.existsSync(ANALYSIS_BUILT))(
  'the analysis library behind the pool',
  () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await startTestApp(DATABASES[0]!, {
        analyzerModule: '@calmora/analysis',
        analysisMaxHeapMb: 512,
        analysisTimeoutMs: 30_000,
      });
    });
    afterAll(() => t.close());

    it('analyses a real chest recording into a stored result filed under its own stamps', async () => {
      const { token } = await signIn(t);
      const bytes = fs.readFileSync(SAMPLE);
      const boundary = 'calmorareal';
      // Joined as buffers because a workbook is binary and would be damaged by passing through a
      // string. The boundary here must equal the one in the content-type header below, and the
      // blank line ends the part's headers.
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="imu_1.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const uploaded = await call(t, {
        method: 'POST',
        url: '/api/v1/files',
        token,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      expect(uploaded.body.code).toBe('00000');
      const answer = await call(t, {
        method: 'POST',
        url: '/api/v1/atrial-fibrillation',
        token,
        payload: { imuUrl: uploaded.body.data as string },
      });
      expect(answer.body.code).toBe('00000');
      const result = answer.body.data as {
        detectResult: number;
        heartRate: number;
        heartXData: number[];
        createTime: string;
        time: number;
      };
      expect([-2, -1, 0, 1]).toContain(result.detectResult);
      expect(result.heartXData.length).toBeGreaterThan(1000);
      expect(result.createTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
      expect(Number.isSafeInteger(result.time)).toBe(true);
      // the worker asked for the beat times, and the result carries its marks and its reason
      const full = answer.body.data as {
        id: number;
        ibiYData: number[];
        ibiKept: boolean[];
        quality: { reason?: string; intervalsKept?: number } | null;
      };
      // The marks run parallel to the intervals, one per entry, so a differing length would attach
      // them to the wrong beats.
      expect(full.ibiKept).toHaveLength(full.ibiYData.length);
      expect(full.quality?.reason).toEqual(expect.any(String));
      expect(full.quality?.intervalsKept).toEqual(expect.any(Number));
      // Beat times are read from the table itself, where they are kept as JSON text and so need
      // parsing before they can be counted.
      const stored = await t.app.db
        .selectFrom('results')
        .select('beat_times')
        .where('id', '=', full.id)
        .executeTakeFirstOrThrow();
      expect((JSON.parse(stored.beat_times) as number[]).length).toBeGreaterThan(10);
    });
  },
);
