/**
 * What a doctor reads first about a series of minutes: how many were measured, the share called
 * irregular (the burden of possible fibrillation across the series), and the middle heart and
 * breathing rates.
 */

import { isCompletedVerdict, Verdict } from '@calmora/contract';

export interface SeriesResult {
  detectResult: number;
  heartRate: number;
  respireFreqImu: number;
}

export interface SeriesSummary {
  /** Completed analyses (verdict 0 or 1). */
  measurements: number;
  /** Minutes that failed (movement, too faint, …). */
  failed: number;
  irregular: number;
  /** irregular / measurements, 0…1; null without any measurement. */
  irregularShare: number | null;
  /** Median heart rate of the completed analyses, bpm; null without any. */
  heartRateMedian: number | null;
  respiratoryRateMedian: number | null;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function summariseSeries(results: SeriesResult[]): SeriesSummary {
  const done = results.filter((r) => isCompletedVerdict(r.detectResult));
  const irregular = done.filter((r) => r.detectResult === Verdict.Irregular).length;
  return {
    measurements: done.length,
    failed: results.length - done.length,
    irregular,
    irregularShare: done.length === 0 ? null : irregular / done.length,
    heartRateMedian: median(done.map((r) => r.heartRate)),
    respiratoryRateMedian: median(done.map((r) => r.respireFreqImu)),
  };
}
