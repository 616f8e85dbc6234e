/*
 * Runs the whole analysis on generated recordings and compares verdict, heart rate and breathing
 * rate with the truth the generator returns beside the samples. Each case is fixed by its kind,
 * seed and sampling rate, and the groups go from clear heartbeats through disturbed, absent and
 * faint ones to very short recordings. The last tests check how the output arrays fit together,
 * the analysis without a gyroscope and the refusal of empty input. Verdicts appear as plain
 * numbers: 1 irregular, 0 regular, -1 no signal and -2 motion.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording, type RecordingKind } from './generator/generate-recording.js';
import { analyzeRecording } from './process-recording.js';
import { WorkbookError } from './workbook/workbook-error.js';

describe('analyzeRecording on generated recordings', () => {
  // The sampling rates lie below, at and above the 100 Hz analysis grid, so resampling is
  // exercised in both directions.
  it.each([
    ['sinus', 100],
    ['sinus', 60],
    ['sinus-arrhythmia', 200],
    ['bradycardia', 400],
    ['tachycardia', 100],
    ['premature-beats', 200],
    ['af-slow', 100],
    ['af-fast', 60],
    ['af-slow', 500],
  ] as [RecordingKind, number][])(
    '%s at %i Hz: verdict, heart and breathing rate',
    (kind, rate) => {
      const { recording, truth } = generateRecording({ kind, seed: 2, sampleRateHz: rate });
      const { result, quality } = analyzeRecording(recording);
      // The second argument is the failure message, so a wrong verdict prints the quality figures
      // it was based on.
      expect(result.detectResult, JSON.stringify(quality)).toBe(truth.expected);
      // The reported rate is a whole number, so up to 0.5 of the tolerance goes to rounding.
      // Irregular rhythms get the wider limit of 6.
      expect(Math.abs(result.heartRate - truth.bpm)).toBeLessThan(truth.expected === 1 ? 6 : 2);
      expect(Math.abs(result.respireFreqImu - truth.breathsPerMin)).toBeLessThan(1.5);
    },
  );

  it.each([
    ['motion', -2],
    ['table', -1],
    ['blanket', -1],
  ] as [RecordingKind, number][])('flags %s as %i with no heart rate', (kind, verdict) => {
    for (const seed of [1, 2]) {
      const { result } = analyzeRecording(
        generateRecording({ kind, seed, sampleRateHz: 100 }).recording,
      );
      expect(result.detectResult).toBe(verdict);
      // Zero is how the result says that no rate is known.
      expect(result.heartRate).toBe(0);
    }
  });

  it.each([30, 60, 1000])('finds no heartbeat in a phone on a table sampled at %i Hz', (rate) => {
    // at 30 Hz the noise of a narrow band looks pulsatile unless the energy window widens
    for (const seed of [1, 2, 3]) {
      // Only the verdict is checked here, over three seeds per rate.
      expect(
        analyzeRecording(generateRecording({ kind: 'table', seed, sampleRateHz: rate }).recording)
          .result.detectResult,
      ).toBe(-1);
    }
  });

  it.each([
    ['table', 30, 6],
    ['blanket', 30, 3],
    ['blanket', 40, 6],
  ] as [RecordingKind, number, number][])(
    'finds no heartbeat in the noise of a slow phone whose peaks stand 3 × over the floor (%s, %i Hz, seed %i)',
    (kind, rate, seed) => {
      const { recording } = generateRecording({ kind, seed, sampleRateHz: rate });
      expect(analyzeRecording(recording).result.detectResult).toBe(-1);
    },
  );

  it.each([
    ['sinus', 200, 13],
    ['bradycardia', 100, 3],
    ['bradycardia', 400, 4],
    // beats under 3 × the noise one by one, but tall, narrow sounds give the envelope a crest
    ['sinus', 200, 4],
  ] as [RecordingKind, number, number][])(
    'judges a weak %s heartbeat (%i Hz, seed %i) by its beats or its crest',
    (kind, rate, seed) => {
      // beats only 3–4 × over the noise, or too sparse to lift the 95th percentile far
      const { recording, truth } = generateRecording({ kind, seed, sampleRateHz: rate });
      const { result, quality } = analyzeRecording(recording);
      // Guards the premise: if a case came out clearly pulsatile, it would no longer test the
      // judgement of weak beats, and this line would fail.
      expect(quality.pulsatility).toBeLessThan(5);
      expect(result.detectResult, JSON.stringify(quality)).toBe(truth.expected);
      expect(Math.abs(result.heartRate - truth.bpm)).toBeLessThan(truth.expected === 1 ? 6 : 2);
    },
  );

  it.each([
    ['premature-beats', 50, 3],
    ['sinus-arrhythmia', 400, 2],
  ] as [RecordingKind, number, number][])(
    'gives a faint %s heartbeat (%i Hz, seed %i) no irregular verdict from beats lost in the noise',
    (kind, rate, seed) => {
      const { recording } = generateRecording({ kind, seed, sampleRateHz: rate });
      const { result, quality } = analyzeRecording(recording);
      expect(quality.pulsatility).toBeLessThan(5);
      // Regular and no signal are both acceptable for so faint a heartbeat; only a false irregular
      // verdict fails.
      expect(result.detectResult, JSON.stringify(quality)).not.toBe(1);
    },
  );

  it('gives a 12 s recording its rates but no rhythm verdict', () => {
    const { recording, truth } = generateRecording({
      kind: 'sinus',
      seed: 4,
      sampleRateHz: 100,
      durationS: 12,
      cleanSampling: true,
    });
    const { result } = analyzeRecording(recording);
    // The verdict is -1, yet a heart rate is expected below: the rate can be known without a
    // rhythm verdict.
    expect(result.detectResult).toBe(-1);
    expect(Math.abs(result.heartRate - truth.bpm)).toBeLessThan(3);
  });

  it('gives 10 s recordings their heart rate, but no rhythm verdict', () => {
    // Counts the seeds that yield a rate, so that skipping the others cannot let the test pass
    // empty.
    let rated = 0;
    for (let seed = 1; seed <= 8; seed++) {
      const { recording, truth } = generateRecording({
        kind: 'sinus',
        seed,
        sampleRateHz: 100,
        durationS: 10,
      });
      const { result } = analyzeRecording(recording);
      expect(result.detectResult).toBe(-1);
      if (result.heartRate === 0) continue;
      rated++;
      // With so few beats one misplaced interval weighs heavily, hence a relative limit: at 70
      // beats/min it allows 8.4.
      expect(Math.abs(result.heartRate - truth.bpm)).toBeLessThanOrEqual(0.12 * truth.bpm);
    }
    // At most one of the eight seeds may go without a rate.
    expect(rated).toBeGreaterThanOrEqual(7);
  });

  it('returns waveforms at 100 points per second and beats with their intervals', () => {
    const { recording, truth } = generateRecording({ kind: 'sinus', seed: 1, sampleRateHz: 200 });
    const out = analyzeRecording(recording, { debug: true });
    const r = out.result;
    expect(r.heartXData.length).toBeGreaterThan(5990);
    expect(r.heartYData.length).toBe(r.heartXData.length);
    expect(r.respireYData.length).toBe(r.respireXData.length);
    // Index 100 at 100 points per second is exactly 1 s.
    expect(r.heartXData[100]).toBe(1);
    expect(r.ibiXData.length).toBe(r.ibiYData.length);
    expect(r.ibiKept.length).toBe(r.ibiXData.length);
    // Neighbouring beats share an interval, so there are fewer intervals than beats even when none
    // is missed; the margin also allows for beats that are not found.
    expect(r.ibiXData.length).toBeGreaterThan(0.85 * truth.beatS.length);
    // intervals reaching into the first or last second never count; the counts add up
    const durationS = Number(out.quality.durationS);
    r.ibiXData.forEach((t, i) => {
      // `ibiXData` holds the beat that ends the interval, so subtracting the interval gives its
      // start. An 850 ms interval ending at 1.6 s starts at 0.75 s and must not be kept.
      if (t - r.ibiYData[i] / 1000 < 1 || t > durationS - 1) expect(r.ibiKept[i]).toBe(false);
    });
    expect(out.quality.intervalsKept).toBe(r.ibiKept.filter(Boolean).length);
    expect(out.quality.intervalsLeftOut).toBe(r.ibiKept.length - Number(out.quality.intervalsKept));
    expect(out.quality.intervalsKept).toBeGreaterThan(0.8 * r.ibiKept.length);
    // The analysis sets this to 0 unless the rate is known and the verdict is regular or
    // irregular, so it also confirms a rhythm verdict.
    expect(r.imuHrvSdnn).toBeGreaterThan(0);
    expect(out.startWallClock).toBe(recording.accel.startWallClock);
    expect(out.debug?.beats.beatS.length).toBeGreaterThan(0);
  });

  it('analyses without a gyroscope and with the z axis pointing down', () => {
    for (const seed of [7, 8, 9]) {
      const { recording, truth } = generateRecording({
        kind: 'sinus',
        seed,
        sampleRateHz: 100,
        gyro: 'empty',
      });
      const { result } = analyzeRecording(recording);
      // Confirms that these seeds really give a downward z axis; otherwise the test would not
      // cover that orientation.
      expect(recording.accel.z[0]).toBeLessThan(0);
      expect(result.detectResult).toBe(0);
      expect(Math.abs(result.heartRate - truth.bpm)).toBeLessThan(2);
    }
  });

  it('refuses a recording without accelerometer samples', () => {
    const { recording } = generateRecording({ kind: 'sinus', seed: 1, sampleRateHz: 100 });
    const empty = {
      ...recording.accel,
      tMs: new Float64Array(0),
      x: new Float64Array(0),
      y: new Float64Array(0),
      z: new Float64Array(0),
    };
    // The gyroscope samples stay in place, so the refusal comes from the accelerometer alone. The
    // call is wrapped in a function so that `expect` can catch the error.
    expect(() => analyzeRecording({ accel: empty, gyro: recording.gyro })).toThrow(WorkbookError);
  });
});
