import { afterAll, describe, expect, it } from 'vitest';
import { ReportPool } from './report-pool.js';
import type { ReportInput } from './result-report.js';

/** A small regular result; `heartRate` makes each input, and so each key, its own. */
function input(heartRate: number): ReportInput {
  const heartXData = Array.from({ length: 600 }, (_, i) => i / 10);
  return {
    lang: 'en',
    nickname: 'Ann',
    age: 70,
    gender: 2,
    localDateTime: '2026-12-18 07:45',
    detectResult: 0,
    heartRate,
    imuHrvSdnn: 30,
    respireFreqImu: 15,
    heartXData,
    heartYData: heartXData.map((x) => Math.sin(x * 7)),
    ibiXData: [1, 2, 3],
    ibiYData: [1000, 1000, 1000],
    ibiKept: null,
    beatTimesS: [],
    quality: null,
    recordId: 1,
    generatedAt: '2027-01-02 12:00 UTC',
    appVersion: '1.0.0',
    analysisVersion: '0.1.0',
  };
}

const pool = new ReportPool({ perUser: 2, maxWaiting: 3 });
afterAll(() => pool.close());

/** Settles every call, answering "drawn" or the refusal's code. */
const outcome = (p: Promise<Uint8Array>) =>
  p.then(
    () => 'drawn',
    (error: { code?: string }) => error.code ?? String(error),
  );

describe('the report pool', () => {
  it('holds each user to their share in flight, whatever the timing', async () => {
    // Asked in one go: the counts are taken before any drawing can finish.
    const ann = [60, 61, 62, 63].map((rate) => outcome(pool.build('ann', `a${rate}`, input(rate))));
    const again = outcome(pool.build('ann', 'a60', input(60)));
    const bob = [70, 71].map((rate) => outcome(pool.build('bob', `b${rate}`, input(rate))));
    expect(await Promise.all(ann)).toEqual(['drawn', 'drawn', 'A0502', 'A0502']);
    // the same report joins the drawing under way and takes no share
    expect(await again).toBe('drawn');
    // another user is not held back by the first one's share
    expect(await Promise.all(bob)).toEqual(['drawn', 'drawn']);
    // once drawn, a repeat comes from the cache, and the share is free again
    expect(await outcome(pool.build('ann', 'a60', input(60)))).toBe('drawn');
    expect(await outcome(pool.build('ann', 'a62', input(62)))).toBe('drawn');
  });
});
