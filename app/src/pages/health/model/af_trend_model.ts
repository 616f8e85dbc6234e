import { symptomsFromJson, type SymptomEntry } from '../../programme/model/symptom_model';
/** One completed analysis on the trends chart, as the service's trends call answers it. */
export interface AfTrendPoint {
  id: number;
  /** The phone's local start, "yyyy-MM-dd HH:mm". */
  date: string;
  /** 0 regular, 1 possible irregular rhythm. */
  detectResult: number;
  heartRate: number;
  respireFreqImu: number;
  /** How the user felt, as tagged after the result (empty without tags). */
  symptoms?: SymptomEntry[];
}

/** The points of a trends answer; entries that are not results are left out. */
export function trendPointsFromJson(data: unknown): AfTrendPoint[] {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  const points: AfTrendPoint[] = [];
  for (const item of list) {
    const r = item as Record<string, unknown>;
    if (
      typeof r.id === 'number' &&
      typeof r.date === 'string' &&
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(r.date) &&
      typeof r.detectResult === 'number' &&
      typeof r.heartRate === 'number' &&
      typeof r.respireFreqImu === 'number'
    ) {
      points.push({
        id: r.id,
        date: r.date,
        detectResult: r.detectResult,
        heartRate: r.heartRate,
        respireFreqImu: r.respireFreqImu,
        symptoms: symptomsFromJson(r.symptoms),
      });
    }
  }
  return points;
}
