import { Verdict } from '@calmora/contract';
import { format, subDays } from 'date-fns';
import { NetState } from '../../../base/base_state';
import { BaseViewModel } from '../../../base/base_view_model';
import { HandleState } from '../../../http/handle_state';
import { trendPointsFromJson, type AfTrendPoint } from '../model/af_trend_model';
import {
  defaultHistoryServices,
  HistoryApi,
  TRENDS_PATH,
  type HistoryServices,
} from '../service/history_services';

export { TRENDS_PATH };

export type TrendSpanDays = 30 | 90;

/** The request window of the last `days` local days, today included. */
export function trendWindow(
  days: TrendSpanDays,
  today: Date,
): { startTime: string; endTime: string } {
  return {
    startTime: format(subDays(today, days - 1), 'yyyy-MM-dd'),
    endTime: format(today, 'yyyy-MM-dd'),
  };
}

/** The median of `values`; 0 for none. */
export function median(values: number[]): number {
  if (values.length === 0) return 0;
  // Sorting works in place, hence the copy. Without the comparator numbers would sort as text,
  // with 100 before 60.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The phone-local moment of a point's "yyyy-MM-dd HH:mm", in seconds since the epoch. */
export function pointSeconds(point: AfTrendPoint): number {
  // Built from its parts so that the time is read as local. Both the date and the time must be
  // present, and months count from 0 in `Date`, hence `mo - 1`.
  const [d, t] = point.date.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new Date(y, mo - 1, day, h, mi).getTime() / 1000;
}

/** The trends card under the calendar: resting heart rate and breathing rate over 30 or 90 days. */
export class HealthTrendsViewModel extends BaseViewModel {
  days: TrendSpanDays = 30;
  netState: NetState = NetState.loadingState;
  /**
   * Replaced as a whole and not changed in place; the chart redraws when it sees a new array.
   */
  points: AfTrendPoint[] = [];
  private _request = 0;

  constructor(private readonly _services: HistoryServices = defaultHistoryServices) {
    super();
  }

  /**
   * The resting rate's median over the regular results only: an irregular minute's rate says
   * little about the resting rate (and the irregular ones are marked on their own).
   */
  get heartRateMedian(): number {
    return median(
      this.points.filter((p) => p.detectResult === Verdict.Regular).map((p) => p.heartRate),
    );
  }

  /**
   * The time axis, s since the epoch: the whole asked window, from the start of its first day
   * to the end of today, so one point sits on its own day rather than on an axis of its own.
   */
  get timeRange(): [number, number] {
    const { startTime, endTime } = trendWindow(this.days, this._services.now());
    const [start, end] = [startTime, endTime].map((day) => {
      const [y, m, d] = day.split('-').map(Number);
      return new Date(y, m - 1, d).getTime() / 1000;
    });
    return [start, end + 24 * 3600];
  }

  get respiratoryRateMedian(): number {
    return median(this.points.map((p) => p.respireFreqImu));
  }

  get irregularCount(): number {
    return this.points.filter((p) => p.detectResult === Verdict.Irregular).length;
  }

  setDays(days: TrendSpanDays): void {
    // Choosing the current span again sends no request; a retry calls `load` directly.
    if (days === this.days) return;
    this.days = days;
    void this.load();
  }

  /** Fetches the window; only the answer to the latest request is shown. */
  async load(): Promise<void> {
    const request = ++this._request;
    const params = trendWindow(this.days, this._services.now());
    this.netState = NetState.loadingState;
    this.notifyListeners();
    let state: NetState;
    let points: AfTrendPoint[] = [];
    try {
      const response = await HistoryApi.trends(this._services.request, params);
      state = HandleState.handle(response);
      if (state === NetState.dataSuccessState) points = trendPointsFromJson(response.data);
    } catch (error) {
      this._services.log('trends not read:', error);
      state = NetState.errorShowRefresh;
    }
    if (this.disposed || request !== this._request) return;
    this.points = points;
    this.netState =
      state === NetState.dataSuccessState && points.length === 0 ? NetState.emptyDataState : state;
    this.notifyListeners();
  }
}
