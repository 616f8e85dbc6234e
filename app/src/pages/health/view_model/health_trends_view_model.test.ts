/*
 * Checks the window arithmetic, the median and the view model's loading against scripted answers
 * and a fixed clock. The services helper hands out one prepared answer per request and records the
 * parameters asked for, so a test can compare both what was requested and what ended up in the
 * view model. The last test lets two requests overlap to prove that the later one wins.
 */
import { describe, expect, it } from 'vitest';
import { NetState } from '../../../base/base_state';
import type { ResponseModel } from '../../../model/response_model';
import { fakeLog } from '../../../base/fake_services';
import type { HistoryServices } from '../service/history_services';
import { HealthTrendsViewModel, median, trendWindow } from './health_trends_view_model';

/**
 * The answers are used up in request order, so list one for each load the test triggers.
 */
function services(
  answers: (() => Promise<ResponseModel<unknown>>)[],
  now = new Date(2025, 4, 14, 0, 5),
) {
  const asked: Record<string, unknown>[] = [];
  const s: HistoryServices = {
    request: <T>(_path: string, _method: string, options: { params?: Record<string, unknown> }) => {
      asked.push(options.params ?? {});
      // With no answer left this call throws, which load() catches and shows as errorShowRefresh.
      return answers.shift()!() as Promise<ResponseModel<T>>;
    },
    showToast: () => undefined,
    now: () => now,
    log: fakeLog(),
  };
  return { s, asked };
}

const ok = (list: unknown[]) => () =>
  Promise.resolve({ code: '00000', message: '', data: { list } } as ResponseModel<unknown>);
/**
 * The breathing rate follows from the id: ids 1, 2 and 3 give 15, 16 and 14.
 */
const point = (id: number, date: string, detectResult: number, heartRate: number) => ({
  id,
  date,
  detectResult,
  heartRate,
  respireFreqImu: 14 + (id % 3),
});

describe('trends', () => {
  // Today counts as one of the days, so 30 days reach back 29: from 14 May to 15 April. The last
  // row crosses 29 February.
  it.each([
    // Local days of the phone, whatever its zone: five past midnight is already the new day.
    [30, new Date(2025, 4, 14, 0, 5), '2025-04-15', '2025-05-14'],
    [90, new Date(2025, 4, 14, 23, 55), '2025-02-14', '2025-05-14'],
    [30, new Date(2024, 2, 1, 12), '2024-02-01', '2024-03-01'],
  ] as const)('asks %i days up to %s for %s to %s', (days, today, start, end) => {
    expect(trendWindow(days, today)).toEqual({ startTime: start, endTime: end });
  });

  // The third row is unsorted on purpose: its middle element is 90, yet the median is 70. An even
  // count takes the mean of the middle two, (70 + 80) / 2 = 75.
  it.each([
    [[], 0],
    [[70], 70],
    [[60, 90, 70], 70],
    [[60, 70, 80, 100], 75],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('shows the points with their medians and irregular count, then the 90 days on the switch', async () => {
    const { s, asked } = services([
      ok([
        point(1, '2025-05-01 07:30', 0, 60),
        point(2, '2025-05-03 07:30', 1, 110),
        point(3, '2025-05-05 07:30', 0, 64),
      ]),
      ok([point(4, '2025-03-01 07:30', 0, 58)]),
    ]);
    const vm = new HealthTrendsViewModel(s);
    // Regular rates 60 and 64 give 62; counting the irregular 110 would give 64.
    await vm.load();
    // the resting rate's median leaves the irregular minute out
    expect([vm.netState, vm.points.length, vm.heartRateMedian, vm.irregularCount]).toEqual([
      NetState.dataSuccessState,
      3,
      62,
      1,
    ]);
    // the axis is the whole window, whatever the points
    const [from, to] = vm.timeRange;
    expect([new Date(from * 1000).getDate(), (to - from) / 86400]).toEqual([15, 30]);
    vm.setDays(90);
    // setDays does not return the promise of its load, so a timer turn lets the already resolved
    // answer work its way through.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked.map((p) => p.startTime)).toEqual(['2025-04-15', '2025-02-14']);
    expect(vm.points.map((p) => p.id)).toEqual([4]);
  });

  it.each([
    ['an empty window', ok([]), NetState.emptyDataState],
    [
      'a refusal',
      () => Promise.resolve({ code: 'A0400', message: 'endTime' } as ResponseModel<unknown>),
      NetState.unknown,
    ],
    ['a broken transport', () => Promise.reject(new Error('offline')), NetState.errorShowRefresh],
  ] as const)('shows %s as its own state', async (_name, answer, state) => {
    const vm = new HealthTrendsViewModel(services([answer]).s);
    await vm.load();
    expect(vm.netState).toBe(state);
    expect(vm.points).toEqual([]);
  });

  // The first request stays open until release() is called, after the second has finished. By then
  // the request counter has moved on, so the late point 9 is discarded and point 1 stays.
  it('drops an answer that a later request overtook', async () => {
    let release: () => void = () => undefined;
    const slow = () =>
      new Promise<ResponseModel<unknown>>((resolve) => {
        release = () =>
          resolve({
            code: '00000',
            message: '',
            data: { list: [point(9, '2025-05-01 07:30', 0, 99)] },
          } as ResponseModel<unknown>);
      });
    const vm = new HealthTrendsViewModel(
      services([slow, ok([point(1, '2025-05-02 07:30', 0, 61)])]).s,
    );
    const first = vm.load();
    await vm.load();
    release();
    await first;
    expect(vm.points.map((p) => p.id)).toEqual([1]);
  });
});
