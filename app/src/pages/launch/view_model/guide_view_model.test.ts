/*
 * Checks the two things the guide's view model does: ending the guide and following the pager. The
 * first test goes through the default settings service into SharedPreferencesUtil, backed by a
 * map, while navigation is a fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeNavigator } from '../../../base/fake_services';
import { HomePaths } from '../../../routers/route_paths';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { GuideState } from '../state/guide_state';
import { GuideViewModel } from './guide_view_model';

async function settings(values: Record<string, boolean>): Promise<void> {
  // The backend holds JSON text, so true is stored as the string "true".
  const stored = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  await SharedPreferencesUtil.init({
    backend: {
      get: async (k) => stored.get(k) ?? null,
      set: async (k, v) => void stored.set(k, v),
      remove: async (k) => void stored.delete(k),
    },
  });
}

describe('guide', () => {
  it.each([[{}], [{ isFirstOpen: true }], [{ isFirstOpen: false }]])(
    'the last button leaves isFirstOpen false and shows the tab bar (%o)',
    async (stored) => {
      await settings(stored);
      const navigator = fakeNavigator();
      new GuideViewModel(new GuideState(), navigator).startMonitoring({
        routeName: HomePaths.info,
      });
      // startMonitoring does not await its write and neither does this test, so the new value must
      // be readable at once.
      expect(SharedPreferencesUtil.isFirstOpen()).toBe(false);
      expect(navigator.goRoot).toHaveBeenCalledOnce();
    },
  );

  it('a settle on another page notifies once; on the current page not at all', () => {
    const vm = new GuideViewModel(new GuideState());
    const listener = vi.fn();
    vm.addListener(listener);
    // Index 0 is the starting page, so this call returns early; only the step from 0 to 2
    // notifies.
    vm.setCurrentIndex(0);
    vm.setCurrentIndex(2);
    vm.setCurrentIndex(2);
    expect(vm.state.currentIndex).toBe(2);
    expect(listener).toHaveBeenCalledOnce();
  });
});
