import { describe, expect, it } from 'vitest';
import {
  judgeHeartbeat,
  type HeartbeatEvidence,
  type HeartbeatPresence,
} from './judge-heartbeat.js';
import { extractHeartbeat } from './extract-heartbeat.js';
import type { GridSeries } from './resample-series.js';

/** Evidence that noise alone gives at its worst: under every limit. */
const NOISE: HeartbeatEvidence = {
  sensorRateHz: 60,
  pulsatility: 4.5,
  crest: 5.5,
  cleanS: 60,
  beatRateBpm: 70,
  beatHeight: 2.8,
  beatSimilarity: 0.955,
};

describe('judgeHeartbeat', () => {
  // each row moves one figure just across its limit, so loosening a limit fails a row
  it.each<[string, Partial<HeartbeatEvidence>, HeartbeatPresence]>([
    ['the worst of the noise', {}, 'absent'],
    ['pulsatility 5', { pulsatility: 5 }, 'strong'],
    ['pulsatility 4.95', { pulsatility: 4.95 }, 'absent'],
    ['beats 3.2 × the noise, alike', { beatHeight: 3.2 }, 'clear'],
    ['beats 3.15 × the noise', { beatHeight: 3.15 }, 'absent'],
    ['a crest of 6 over alike beats', { crest: 6 }, 'faint'],
    ['a crest of 5.9', { crest: 5.9 }, 'absent'],
    // a phone that keeps the whole band has noise with less tall chance peaks
    ['a crest of 5.5 on a 90 Hz phone', { sensorRateHz: 90, crest: 5.5 }, 'faint'],
    ['a crest of 5.4 on a 200 Hz phone', { sensorRateHz: 200, crest: 5.4 }, 'absent'],
    ['a crest of 5.9 on an 85 Hz phone', { sensorRateHz: 85, crest: 5.9 }, 'absent'],
    // a short stretch has chance peaks too few to trust its crest
    ['a crest of 8 over 45 s', { crest: 8, cleanS: 45 }, 'faint'],
    ['a crest of 8 over 44 s', { crest: 8, cleanS: 44 }, 'absent'],
    ['beats 3.5 × the noise over 12 s', { beatHeight: 3.5, cleanS: 12 }, 'clear'],
    ['a crest of 6 over beats alike only 0.945', { crest: 6, beatSimilarity: 0.945 }, 'absent'],
    ['tall beats alike only 0.945', { beatHeight: 3.5, beatSimilarity: 0.945, crest: 8 }, 'absent'],
    [
      'tall alike beats on a 40 Hz phone',
      { sensorRateHz: 40, beatHeight: 3.5, crest: 8 },
      'absent',
    ],
    ['a weak heartbeat on a 45 Hz phone', { sensorRateHz: 45, crest: 8 }, 'faint'],
    ['a strong heartbeat on a 40 Hz phone', { sensorRateHz: 40, pulsatility: 8 }, 'strong'],
    ['strong beats at 29/min', { pulsatility: 20, beatRateBpm: 29 }, 'absent'],
    ['strong beats at 30/min', { pulsatility: 20, beatRateBpm: 30 }, 'strong'],
  ])('%s', (_label, change, presence) => {
    expect(judgeHeartbeat({ ...NOISE, ...change })).toBe(presence);
  });
});

describe('the crest of the heartbeat envelope', () => {
  const rateHz = 100;
  const n = 60 * rateHz;
  /** Noise on every axis, with a narrow 30 ms burst per beat on z when `beatsPerMin` > 0. */
  function series(beatsPerMin: number, burst: number): GridSeries {
    let state = 12345;
    const noise = () => {
      // a fixed linear congruential sequence, summed to near-Gaussian
      let s = 0;
      for (let k = 0; k < 4; k++) {
        state = (state * 1103515245 + 12345) % 2 ** 31;
        s += state / 2 ** 31 - 0.5;
      }
      return 0.01 * s;
    };
    const axis = () => Float64Array.from({ length: n }, noise);
    const z = axis();
    if (beatsPerMin > 0)
      for (let t = 0.5; t < 60; t += 60 / beatsPerMin) {
        const i0 = Math.round(t * rateHz);
        for (let k = 0; k < 3; k++) z[i0 + k] += burst * Math.sin((2 * Math.PI * 20 * k) / rateHz);
      }
    const valid = new Uint8Array(n).fill(1);
    return { x: axis(), y: axis(), z, valid, missingShare: 0, medianIntervalMs: 10 };
  }
  const mask = new Uint8Array(n).fill(1);

  it('rises over the limit for narrow slow beats that leave pulsatility under it', () => {
    const h = extractHeartbeat(series(40, 0.03), null, mask, rateHz);
    expect(h.pulsatility).toBeLessThan(3.5);
    expect(h.crest).toBeGreaterThan(7);
  });

  it('is 0 when no axis rises above its noise', () => {
    expect(extractHeartbeat(series(0, 0), null, mask, rateHz).crest).toBe(0);
  });
});
