/*
 * Tests the activity calendar's month window, its loading and taps, and the look of a single day,
 * all against a fixed today of 14 May 2025. Requests stay open until a test resolves them through
 * the recorded calls, which lets answers arrive late or out of order. The loading tests follow one
 * pattern: start a fetch without awaiting it, resolve its entry in calls, then await the fetch and
 * read the state.
 */
import { jsonConvert } from '../../../model/json_convert';
import { describe, expect, it } from 'vitest';
import { ResponseModel } from '../../../model/response_model';
import { AfCalendarModel } from '../model/af_calendar_model';
import { HealthState } from '../states/health_state';
import { fakeLog } from '../../../base/fake_services';
import type { HistoryServices } from '../service/history_services';
import {
  calendarWindow,
  dayLook,
  HealthViewModel,
  RESULT_DISC_ABNORMAL,
  RESULT_DISC_NORMAL,
} from './health_view_model';

/**
 * Takes the month counted from 1. Each date gets the same time, 10:30, so two of them differ only
 * by their day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

/**
 * Builds the model through jsonConvert, so counts given as strings go through the model's own
 * conversion.
 */
function calendar(json: Record<string, unknown>): ResponseModel<AfCalendarModel> {
  return new ResponseModel({
    code: '00000',
    message: 'ok',
    data: jsonConvert.convert(json, AfCalendarModel)!,
  });
}

/** Services whose answers the test releases one by one. */
function fakeServices(today: Date) {
  // Kept in request order: calls[0] is the first fetch, whichever is answered first.
  const calls: { params: unknown; resolve: (r: ResponseModel<unknown>) => void }[] = [];
  const toasts: string[] = [];
  const services: HistoryServices = {
    // The promise settles only when a test calls the stored resolve, so a fetch that is never
    // answered must not be awaited.
    request: (_path, _method, options) =>
      new Promise((resolve) => calls.push({ params: options?.params, resolve: resolve as never })),
    showToast: (message) => toasts.push(message),
    now: () => today,
    log: fakeLog(),
  };
  return { services, calls, toasts };
}

describe('calendarWindow', () => {
  // The current month stops at today, while an earlier month runs to its last day, including 29
  // February in a leap year and a December that must not spill into the next year.
  it.each([
    [day(2025, 5, 14), day(2025, 5, 14), '2025-05-01', '2025-05-14'],
    [day(2025, 4, 3), day(2025, 5, 14), '2025-04-01', '2025-04-30'],
    [day(2024, 2, 10), day(2025, 5, 14), '2024-02-01', '2024-02-29'],
    [day(2024, 5, 10), day(2025, 5, 14), '2024-05-01', '2024-05-31'],
    [day(2024, 12, 1), day(2025, 5, 14), '2024-12-01', '2024-12-31'],
  ])('focused %s, today %s → %s … %s', (focused, today, start, end) => {
    expect(calendarWindow(focused, today)).toEqual({ startTime: start, endTime: end });
  });
});

describe('HealthViewModel', () => {
  const today = day(2025, 5, 14);
  // The counts mix strings and numbers. The day entries add up to 5 but the totals to 3 + 1 = 4,
  // so the expected 4 shows that totalCount comes from the totals and not from the list.
  const may = {
    successTotalCount: '3',
    failTotalCount: 1,
    list: [
      { date: '2025-05-02', successCount: '2', failCount: '0' },
      { date: '2025-05-09', successCount: '1', failCount: '2' },
    ],
  };

  it('fetches the month, fills the days and keeps them after a failure, which it flags', async () => {
    const { services, calls, toasts } = fakeServices(today);
    const vm = new HealthViewModel(new HealthState(today), services);
    const loading = vm.getCalendarData();
    // Read before anything is awaited: getCalendarData has to set the flag, and issue its request,
    // in the same turn as the call.
    expect(vm.state.isLoading).toBe(true);
    expect(calls[0].params).toEqual({ startTime: '2025-05-01', endTime: '2025-05-14' });
    calls[0].resolve(calendar(may));
    await loading;
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.totalCount).toBe(4);
    expect([...vm.state.eventsByDate.keys()]).toEqual(['2025-05-02', '2025-05-09']);

    const again = vm.getCalendarData();
    // A failed fetch shows its message as a toast and ends the loading, but leaves the total and
    // the days of the earlier answer in place.
    calls[1].resolve(new ResponseModel({ code: '404', message: 'Network Error' }));
    await again;
    expect(toasts).toEqual(['Network Error']);
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.totalCount).toBe(4);
    expect(vm.state.eventsByDate.size).toBe(2);
    // the card says the month could not be loaded, until a fetch succeeds again
    expect(vm.state.loadFailed).toBe(true);
    // A successful fetch is what clears the failure flag.
    const third = vm.getCalendarData();
    calls[2].resolve(calendar(may));
    await third;
    expect(vm.state.loadFailed).toBe(false);
  });

  it('drops an answer for a month no longer shown', async () => {
    const { services, calls } = fakeServices(today);
    const vm = new HealthViewModel(new HealthState(today), services);
    const first = vm.getCalendarData();
    // The May request is still open when the month changes, so two requests are pending from here
    // on.
    const second = vm.onMonthChanged(day(2025, 4, 1));
    expect(calls[1].params).toEqual({ startTime: '2025-04-01', endTime: '2025-04-30' });
    calls[1].resolve(
      calendar({
        successTotalCount: '1',
        failTotalCount: '0',
        list: [{ date: '2025-04-20', successCount: '1', failCount: '0' }],
      }),
    );
    await second;
    // April is already answered, yet loading stays on because the May request has not come back.
    expect(vm.state.isLoading).toBe(true);
    // The late May answer ends the loading, but its days are dropped: the state keeps April's days
    // and start date.
    calls[0].resolve(calendar(may));
    await first;
    expect(vm.state.isLoading).toBe(false);
    expect([...vm.state.eventsByDate.keys()]).toEqual(['2025-04-20']);
    expect(vm.state.startTime).toBe('2025-04-01');
  });

  it('opens a day only when it has results, and the card only with a total', async () => {
    const { services, calls } = fakeServices(today);
    const vm = new HealthViewModel(new HealthState(today), services);
    // Nothing has been loaded yet, so there is no total and the tap yields no query.
    expect(vm.onStatisticsTapped()).toBeNull();
    const loading = vm.getCalendarData();
    calls[0].resolve(calendar(may));
    await loading;

    // 3 May has no results, so no list opens, but the day still becomes the selected one.
    expect(vm.onDaySelected(day(2025, 5, 3), day(2025, 5, 3))).toBeNull();
    expect(vm.state.selectedDay.getDate()).toBe(3);
    // A day's query starts and ends on that day, while the card's query below covers the whole
    // loaded window and asks for results 0 and 1.
    expect(vm.onDaySelected(day(2025, 5, 9), day(2025, 5, 9))?.toJson()).toEqual({
      detectResult: '',
      startTime: '2025-05-09',
      endTime: '2025-05-09',
      pageNum: 1,
      pageSize: 10,
    });
    expect(vm.onStatisticsTapped()?.toJson()).toEqual({
      detectResult: '0,1',
      startTime: '2025-05-01',
      endTime: '2025-05-14',
      pageNum: 1,
      pageSize: 10,
    });
  });

  // A count that is not a number adds nothing: 'x' and '2' total 2.
  it.each([
    ['3', '1', 4],
    ['0', '0', 0],
    ['x', '2', 2],
  ])('totals %s + %s = %s', (success, fail, total) => {
    const state = new HealthState(today);
    // Sets the model directly, since the total is derived from it without a fetch.
    state.calendarModel = jsonConvert.convert(
      {
        successTotalCount: success,
        failTotalCount: fail,
        list: [],
      },
      AfCalendarModel,
    )!;
    expect(state.totalCount).toBe(total);
  });
});

describe('dayLook', () => {
  const today = day(2025, 5, 14);
  // One state serves the whole table, so the rows must not change it. Its selected day is today
  // from the start, as the last test shows.
  const state = new HealthState(today);
  state.eventsByDate.set('2025-05-02', [
    { date: '2025-05-02', successCount: '1', failCount: '0' } as never,
  ]);
  state.eventsByDate.set('2025-05-14', [
    { date: '2025-05-14', successCount: '0', failCount: '2' } as never,
  ]);

  // Results take precedence over the selection: today is selected here but still gets the result
  // look. Its failCount of 2 with no success gives the abnormal disc, and the text colour changes
  // with the disc.
  it.each([
    [
      'a day with only normal results',
      day(2025, 5, 2),
      { kind: 'result', discColor: RESULT_DISC_NORMAL, textColor: '#FFFFFF' },
    ],
    [
      'today with an abnormal result',
      day(2025, 5, 14),
      { kind: 'result', discColor: RESULT_DISC_ABNORMAL, textColor: '#000000' },
    ],
    ['a plain past day', day(2025, 5, 5), { kind: 'plain' }],
    ['a day after today', day(2025, 5, 20), { kind: 'disabled' }],
  ])('%s', (_name, date, look) => {
    expect(dayLook(date, state, today)).toEqual(look);
  });

  it('shows today without its disc while it is selected, and with it after another tap', () => {
    const fresh = new HealthState(today);
    // A new state selects today by itself, so the selected look appears without a tap.
    expect(dayLook(day(2025, 5, 14), fresh, today)).toEqual({ kind: 'selected' });
    // Moving the selection away gives today its own look back, and the tapped day takes over the
    // selected one.
    fresh.selectedDay = day(2025, 5, 3);
    expect(dayLook(day(2025, 5, 14), fresh, today)).toEqual({ kind: 'today' });
    expect(dayLook(day(2025, 5, 3), fresh, today)).toEqual({ kind: 'selected' });
  });
});
