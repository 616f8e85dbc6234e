import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { HomePaths } from '../../../routers/route_paths';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { GuideState } from '../state/guide_state';
import { GuideViewModel } from './guide_view_model';

async function settings(values: Record<string, boolean>): Promise<void> {
  const stored = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  await SharedPreferencesUtil.init({
    backend: {
      get: async (k) => stored.get(k) ?? null,
      set: async (k, v) => void stored.set(k, v),
      remove: async (k) => void stored.delete(k),
    },
  });
}

beforeEach(() => {
  vi.spyOn(NavigatorUtils, 'goRoot').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('guide', () => {
  it.each([[{}], [{ isFirstOpen: true }], [{ isFirstOpen: false }]])(
    'the last button leaves isFirstOpen false and shows the tab bar (%o)',
    async (stored) => {
      await settings(stored);
      new GuideViewModel(new GuideState()).startMonitoring({ routeName: HomePaths.info });
      expect(SharedPreferencesUtil.isFirstOpen()).toBe(false);
      expect(NavigatorUtils.goRoot).toHaveBeenCalledOnce();
    },
  );

  it('a settle on another page notifies once; on the current page not at all', () => {
    const vm = new GuideViewModel(new GuideState());
    const listener = vi.fn();
    vm.addListener(listener);
    vm.setCurrentIndex(0);
    vm.setCurrentIndex(2);
    vm.setCurrentIndex(2);
    expect(vm.state.currentIndex).toBe(2);
    expect(listener).toHaveBeenCalledOnce();
  });
});
