// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { eventBus, MonitorResultEvent } from '../../../routers/events';

const requests: Record<string, unknown>[] = [];

vi.mock('../../../http/vela_https', () => ({
  VelaHttp: {
    instance: {
      request: async (
        path: string,
        _method: string,
        options: { params: Record<string, unknown> },
      ) => {
        // The trends card under the calendar asks on its own; only the calendar's are counted.
        if (path.endsWith('/calendar')) requests.push(options.params);
        return { code: '00000', data: { successTotalCount: '0', failTotalCount: '0', list: [] } };
      },
    },
  },
}));

const { HealthPage } = await import('./health_page');

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('HealthPage', () => {
  it('fetches on set-up and again on every new result while it lives', async () => {
    const state = new HealthPage().createState();
    state.initState();
    expect(state.title).toBe('活动');
    expect(state.canGoBack).toBe(false);
    expect(requests).toHaveLength(1);

    eventBus.fire(new MonitorResultEvent());
    await settle();
    expect(requests).toHaveLength(2);

    state.dispose();
    eventBus.fire(new MonitorResultEvent());
    await settle();
    expect(requests).toHaveLength(2);
  });
});
