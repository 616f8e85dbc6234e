// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '../../../model/response_model';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import type { HistoryServices } from '../view_model/history_services';
import { HealthPage } from './health_page';

describe('HealthPage', () => {
  it('fetches on set-up and again on every new result while it lives', async () => {
    const requests: unknown[] = [];
    const services: HistoryServices = {
      request: async (_path, _method, options) => {
        requests.push(options.params);
        return new ResponseModel({
          code: '00000',
          data: { successTotalCount: '0', failTotalCount: '0', list: [] },
        }) as never;
      },
      showToast: () => undefined,
      now: () => new Date(2025, 4, 14, 10, 30),
    };
    const state = new HealthPage(services).createState();
    state.initState();
    expect(state.title).toBe('活动');
    expect(state.canGoBack).toBe(false);
    expect(requests).toHaveLength(1);

    eventBus.fire(new MonitorResultEvent());
    await vi.waitFor(() => expect(requests).toHaveLength(2));

    state.dispose();
    // an event fired after the page went: a listener of the same event, subscribed later, hears
    // it, the page does not
    const delivered = new Promise<void>((resolve) => {
      const off = eventBus.on(MonitorResultEvent, () => {
        off();
        resolve();
      });
    });
    eventBus.fire(new MonitorResultEvent());
    await delivered;
    expect(requests).toHaveLength(2);
  });
});
