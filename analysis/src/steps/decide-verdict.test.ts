/*
 * Pins down how measured evidence about a heartbeat recording turns into a result code, a reason
 * and a flag for whether the heart rate can be reported. Both tables start from one clear, regular
 * minute and override just the fields a row is about, so a changed outcome can be traced to those
 * fields. The first table checks code and reason together, the second checks the rate flag alone,
 * because a recording can be too short for a rhythm and still give a rate. No signal is processed
 * here; the evidence is written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { decideVerdict, type VerdictEvidence } from './decide-verdict.js';

/** A clean, clear, regular minute at 100 Hz, 60 beats/min. */
const CLEAR: VerdictEvidence = {
  durationS: 60,
  sensorRateHz: 100,
  motionShare: 0,
  cleanS: 60,
  pulsatility: 12,
  crest: 20,
  beats: 60,
  beatHeight: 8,
  beatSimilarity: 0.98,
  intervals: 59,
  irregular: false,
  periodicity: 0.3,
  ambiguousBeats: false,
  meanIntervalMs: 1000,
  periodS: 1,
};

// Rows that break several limits at once also fix which reason wins, so reordering the checks can
// fail a row even with every limit unchanged. The 12 s recording that moved for 7 s has only 4
// intervals and a null rhythm, yet must report motion, not too few beats. Faint irregular beats at
// periodicity 0.61 must report ambiguous beats, although the same strength values at the baseline
// periodicity of 0.3 give faint-irregular.
describe('decideVerdict', () => {
  // the values sit just either side of each limit, so loosening one fails a row
  it.each<[string, Partial<VerdictEvidence>, number, string]>([
    ['a clear regular minute', {}, 0, 'regular'],
    ['a clear irregular minute', { irregular: true }, 1, 'irregular'],
    // beat similarity: mixed heart sounds or noise "beats" get no verdict
    ['beats alike at 0.945', { beatSimilarity: 0.945 }, 0, 'regular'],
    ['beats alike at only 0.935', { beatSimilarity: 0.935 }, -1, 'unclear-beats'],
    [
      'irregular beats alike at only 0.935',
      { beatSimilarity: 0.935, irregular: true },
      -1,
      'unclear-beats',
    ],
    // heartbeat gate: pulsatility 5, or weak beats standing 3.2 × over the noise and alike,
    // or a crest of 5.5 over alike beats at 100 Hz (each limit alone in judge-heartbeat.test.ts)
    ['pulsatility 5.1', { pulsatility: 5.1, beatHeight: 2.5, crest: 4 }, 0, 'regular'],
    [
      'pulsatility 4.9 with beats only 3.1 × the noise and a crest of 5.4',
      { pulsatility: 4.9, beatHeight: 3.1, crest: 5.4 },
      -1,
      'no-heartbeat',
    ],
    // a faint heartbeat gets a regular verdict or none: its irregularity may be lost beats
    [
      'a faint steady heartbeat',
      { pulsatility: 4, beatHeight: 2.8, crest: 7, beatSimilarity: 0.96 },
      0,
      'regular',
    ],
    [
      'a faint irregular heartbeat',
      { pulsatility: 4, beatHeight: 2.8, crest: 7, beatSimilarity: 0.96, irregular: true },
      -1,
      'faint-irregular',
    ],
    [
      'weak irregular beats that stand clear one by one',
      { pulsatility: 4, beatHeight: 3.3, crest: 7, beatSimilarity: 0.96, irregular: true },
      1,
      'irregular',
    ],
    [
      'a strong irregular heartbeat with short beats',
      { pulsatility: 6, beatHeight: 2.8, crest: 7, irregular: true },
      1,
      'irregular',
    ],
    [
      'pulsatility 4 with beats 3.3 × the noise, alike',
      { pulsatility: 4, beatHeight: 3.3, beatSimilarity: 0.96 },
      0,
      'regular',
    ],
    [
      'pulsatility 4 with beats 3.3 × the noise, alike only 0.945',
      { pulsatility: 4, beatHeight: 3.3, crest: 7, beatSimilarity: 0.945 },
      -1,
      'no-heartbeat',
    ],
    [
      'weak beats on a 40 Hz phone',
      { pulsatility: 4, beatHeight: 3.5, beatSimilarity: 0.97, sensorRateHz: 40 },
      -1,
      'no-heartbeat',
    ],
    ['beats at under 30/min of the clean time', { beats: 28 }, -1, 'no-heartbeat'],
    // movement: a short fidget leaves enough to judge, restlessness does not
    ['a 5 s fidget', { motionShare: 0.12, cleanS: 53 }, 0, 'regular'],
    ['movement over 60 % of the minute', { motionShare: 0.6, cleanS: 24, beats: 24 }, -2, 'motion'],
    [
      'a phone settling for the first 20 s',
      { motionShare: 0.33, cleanS: 40, beats: 40 },
      0,
      'regular',
    ],
    // too little to judge a rhythm
    [
      'a 12 s recording with a 1.5 s swallow',
      { durationS: 12, motionShare: 0.13, cleanS: 10.5, beats: 11, intervals: 10, irregular: null },
      -1,
      'too-few-beats',
    ],
    [
      'a 12 s recording that moved for 7 s',
      { durationS: 12, motionShare: 0.6, cleanS: 5, beats: 5, intervals: 4, irregular: null },
      -2,
      'motion',
    ],
    [
      '14 s clean after movement',
      { motionShare: 0.05, cleanS: 14, beats: 14, intervals: 13 },
      -1,
      'too-few-beats',
    ],
    ['too few intervals for the classifier', { irregular: null }, -1, 'too-few-beats'],
    // readings of the beat train that disagree, or beats that contradict the envelope
    ['no reading of the beats wins', { ambiguousBeats: true }, -1, 'ambiguous-beats'],
    [
      'irregular beats alike at 0.965 from an envelope repeating at 0.61',
      { irregular: true, periodicity: 0.61, beatSimilarity: 0.965 },
      -1,
      'ambiguous-beats',
    ],
    [
      'irregular beats alike at 0.975 from an envelope repeating at 0.61: clear beats decide',
      { irregular: true, periodicity: 0.61, beatSimilarity: 0.975 },
      1,
      'irregular',
    ],
    [
      'faint irregular beats alike at 0.975 from an envelope repeating at 0.61',
      {
        irregular: true,
        periodicity: 0.61,
        beatSimilarity: 0.975,
        pulsatility: 4,
        beatHeight: 2.8,
        crest: 7,
      },
      -1,
      'ambiguous-beats',
    ],
    [
      'irregular beats alike at 0.965, envelope at 0.59',
      { irregular: true, periodicity: 0.59, beatSimilarity: 0.965 },
      1,
      'irregular',
    ],
    ['regular beats, envelope at 0.9', { periodicity: 0.9 }, 0, 'regular'],
  ])('%s', (_label, change, detectResult, reason) => {
    // The spread builds a fresh object per row, so rows cannot affect each other, and an explicit
    // null or NaN replaces the baseline value just as a number does. Fields that depend on each
    // other are not recomputed: with beats set to 28, cleanS stays 60, which gives 28 beats/min
    // and falls under the limit of 30, while intervals stays at 59. A new row has to set each
    // related field its case relies on.
    const v = decideVerdict({ ...CLEAR, ...change });
    // The code alone would not tell the rows apart: -1 is shared by five different reasons in this
    // table, so a row could pass for the wrong cause if the reason were not compared too.
    expect([v.detectResult, v.reason]).toEqual([detectResult, reason]);
  });

  // The flag does not simply follow the verdict: 11 intervals with a null rhythm still give a
  // rate, while 4 do not. The comparison with the envelope's period binds only the short
  // recordings: a mean interval of 500 ms against a period of 1 s is refused at 12 s but accepted
  // for the full minute. A period of 1.09 s against 1000 ms stays inside the 10 % tolerance, and a
  // NaN period cannot confirm a short recording's rate.
  it.each<[string, Partial<VerdictEvidence>, boolean]>([
    ['a clear minute', {}, true],
    [
      'a 12 s recording: too short for a rhythm, not for a rate',
      { durationS: 12, cleanS: 12, beats: 12, intervals: 11, irregular: null },
      true,
    ],
    [
      'four intervals',
      { durationS: 12, cleanS: 12, beats: 12, intervals: 4, irregular: null },
      false,
    ],
    // a short recording's rate must agree with the envelope's period within 10 %
    [
      'a 12 s recording whose beats run 9 % off the period',
      { durationS: 12, cleanS: 12, beats: 12, intervals: 11, irregular: null, periodS: 1.09 },
      true,
    ],
    [
      'a 12 s recording whose beats run at twice the period',
      { durationS: 12, cleanS: 12, beats: 24, intervals: 23, irregular: null, meanIntervalMs: 500 },
      false,
    ],
    [
      'a 12 s recording whose envelope shows no period',
      { durationS: 12, cleanS: 12, beats: 12, intervals: 11, irregular: null, periodS: Number.NaN },
      false,
    ],
    ['a minute whose beats run at twice the period', { meanIntervalMs: 500 }, true],
    ['unclear beats', { beatSimilarity: 0.9 }, false],
    ['beats of no clear reading', { ambiguousBeats: true }, false],
    ['movement', { motionShare: 0.7, cleanS: 18, beats: 18 }, false],
    ['no heartbeat', { pulsatility: 3, beatHeight: 2, crest: 4 }, false],
    [
      'a faint irregular heartbeat',
      { pulsatility: 4, beatHeight: 2.8, crest: 7, beatSimilarity: 0.96, irregular: true },
      false,
    ],
    [
      'a faint steady heartbeat',
      { pulsatility: 4, beatHeight: 2.8, crest: 7, beatSimilarity: 0.96 },
      true,
    ],
  ])('knows the heart rate of %s: %s', (_label, change, known) => {
    // The strict comparison needs a real boolean, so an undefined flag fails the rows that expect
    // false as well.
    expect(decideVerdict({ ...CLEAR, ...change }).rateKnown).toBe(known);
  });
});
