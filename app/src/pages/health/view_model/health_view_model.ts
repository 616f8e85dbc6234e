import { endOfMonth, format, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { NetState } from '../../../base/base_state';
import { BaseViewModel } from '../../../base/base_view_model';
import { HandleState } from '../../../http/handle_state';
import type { ResponseModel } from '../../../model/response_model';
import { AfCalendarModel, type AfCalendarList } from '../model/af_calendar_model';
import { AfPagedRequestParams } from '../model/af_paged_request_params';
import type { HealthState } from '../states/health_state';
import { countOf } from '../states/health_state';
import {
  CALENDAR_PATH,
  defaultHistoryServices,
  HistoryApi,
  type HistoryServices,
} from '../service/history_services';

export { CALENDAR_PATH };
/** The first day the calendar can show. */
export const CALENDAR_FIRST_DAY = new Date(2020, 0, 1);

const DAY_PATTERN = 'yyyy-MM-dd';

export const dayKey = (day: Date): string => format(day, DAY_PATTERN);

/**
 * The request window for the month of `focusedDay`: its first day to its last, or to today
 * while it is the current month.
 */
export function calendarWindow(
  focusedDay: Date,
  today: Date,
): { startTime: string; endTime: string } {
  const end = isSameMonth(focusedDay, today) ? today : endOfMonth(focusedDay);
  return { startTime: dayKey(startOfMonth(focusedDay)), endTime: dayKey(end) };
}

export type DayLook =
  | { kind: 'result'; discColor: string; textColor: string }
  | { kind: 'selected' | 'today' | 'plain' | 'disabled' };

export const RESULT_DISC_NORMAL = '#1A66D9';
export const RESULT_DISC_ABNORMAL = '#FFCDD2';
export const TODAY_DISC = '#D6E6FF';

/**
 * How a day cell looks. A day with results is a disc (blue while its `failCount` is below 1,
 * light red from 1 on) that hides the selected and today looks; then the selected day, then
 * today, then the plain style, days after today being disabled.
 */
export function dayLook(day: Date, state: HealthState, today: Date): DayLook {
  const entry = state.eventsByDate.get(dayKey(day))?.[0];
  if (entry) {
    return countOf(entry.failCount) < 1
      ? { kind: 'result', discColor: RESULT_DISC_NORMAL, textColor: '#FFFFFF' }
      : { kind: 'result', discColor: RESULT_DISC_ABNORMAL, textColor: '#000000' };
  }
  if (isSameDay(day, state.selectedDay)) return { kind: 'selected' };
  if (isSameDay(day, today)) return { kind: 'today' };
  return day > today ? { kind: 'disabled' } : { kind: 'plain' };
}

export class HealthViewModel extends BaseViewModel {
  private _pending = 0;

  constructor(
    readonly state: HealthState,
    private readonly _services: HistoryServices = defaultHistoryServices,
  ) {
    super();
  }

  /**
   * Fetches the counts of the focused month. An answer that arrives after the calendar has moved
   * to another month is dropped; the last calendar data stay on screen after a failure.
   */
  async getCalendarData(): Promise<void> {
    const { startTime, endTime } = calendarWindow(this.state.focusedDay, this._services.now());
    this._pending++;
    this.state.isLoading = true;
    this.state.startTime = startTime;
    this.state.endTime = endTime;
    this.notifyListeners();

    let response: ResponseModel<AfCalendarModel> | undefined;
    try {
      response = await HistoryApi.calendar(this._services.request, startTime, endTime);
    } catch (error) {
      // a malformed answer: keep what is shown
      this._services.log('日历数据读取失败：', error);
      if (startTime === this.state.startTime) this.state.loadFailed = true;
    }
    this._pending--;
    if (this.disposed) return;

    const shown = calendarWindow(this.state.focusedDay, this._services.now()).startTime;
    if (response && startTime === shown) {
      if (HandleState.handle(response) === NetState.dataSuccessState) {
        if (response.data) this._apply(response.data);
        this.state.loadFailed = false;
      } else {
        this.state.loadFailed = true;
        this._services.showToast(response.message ?? '');
      }
    }
    this.state.isLoading = this._pending > 0;
    this.notifyListeners();
  }

  updateFocusedDay(day: Date): void {
    this.state.focusedDay = day;
    this.notifyListeners();
  }

  updateSelectedDay(day: Date): void {
    this.state.selectedDay = day;
    this.notifyListeners();
  }

  /** The calendar shows another month; `day` lies in it. */
  onMonthChanged(day: Date): Promise<void> {
    this._services.log(`新月份：${day.toString()}`);
    this.updateFocusedDay(day);
    return this.getCalendarData();
  }

  /**
   * A tap on a day: moves the selection, and answers the query of that day's list when the day
   * has results (null otherwise).
   */
  onDaySelected(selectedDay: Date, focusedDay: Date): AfPagedRequestParams | null {
    if (!isSameDay(selectedDay, this.state.selectedDay)) this.updateSelectedDay(selectedDay);
    if (!isSameDay(focusedDay, this.state.focusedDay)) this.updateFocusedDay(focusedDay);
    const key = dayKey(selectedDay);
    if (!(this.state.eventsByDate.get(key)?.length ?? 0)) return null;
    return new AfPagedRequestParams({
      detectResult: '',
      startTime: key,
      endTime: key,
      pageNum: 1,
      pageSize: 10,
    });
  }

  /** A tap on the statistics card: the month's valid results, or null while there are none. */
  onStatisticsTapped(): AfPagedRequestParams | null {
    if (this.state.totalCount <= 0) return null;
    return new AfPagedRequestParams({
      detectResult: '0,1',
      startTime: this.state.startTime,
      endTime: this.state.endTime,
      pageNum: 1,
      pageSize: 10,
    });
  }

  private _apply(model: AfCalendarModel): void {
    this.state.calendarModel = model;
    const events = new Map<string, AfCalendarList[]>();
    for (const entry of model.list ?? []) events.set(entry.date, [entry]);
    this.state.eventsByDate = events;
  }
}
