// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeLog } from '../../../base/fake_services';
import { ResponseModel } from '../../../model/response_model';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { CALENDAR_PATH } from '../view_model/health_view_model';
import { TRENDS_PATH } from '../view_model/health_trends_view_model';
import type { HistoryServices } from '../service/history_services';
import { HealthPage } from './health_page';

/** Events are delivered on a later task; this one runs after them. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Services that answer every request with an empty month and count what was asked. */
function fakeServices() {
  const asked: string[] = [];
  const services: HistoryServices = {
    request: async (path) => {
      asked.push(path);
      return new ResponseModel({
        code: '00000',
        data: { successTotalCount: '0', failTotalCount: '0', list: [] },
      }) as never;
    },
    showToast: () => undefined,
    now: () => new Date(2025, 4, 14),
    log: fakeLog(),
  };
  const count = (path: string) => asked.filter((p) => p === path).length;
  return { services, count };
}

describe('HealthPage', () => {
  it('fetches the calendar and the trends on set-up and on every new result while it lives', async () => {
    const { services, count } = fakeServices();
    const state = new HealthPage(services).createState();
    state.initState();
    expect(state.title).toBe('活动');
    expect(state.canGoBack).toBe(false);
    expect([count(CALENDAR_PATH), count(TRENDS_PATH)]).toEqual([1, 1]);

    eventBus.fire(new MonitorResultEvent());
    await nextTask();
    expect([count(CALENDAR_PATH), count(TRENDS_PATH)]).toEqual([2, 2]);

    // a result announced just before the page goes is not delivered to it
    eventBus.fire(new MonitorResultEvent());
    state.dispose();
    await nextTask();
    expect([count(CALENDAR_PATH), count(TRENDS_PATH)]).toEqual([2, 2]);
  });
});
