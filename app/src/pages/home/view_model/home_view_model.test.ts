/*
 * Runs the home view model with a fake navigator against the shared `LateResults` list, over
 * preferences held in a map. One test follows a result from arriving, through being opened, to an
 * arrival after the view model is disposed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeNavigator } from '../../../base/fake_services';
import type { BuildContext } from '../../../base/build_context';
import { HomePaths } from '../../../routers/route_paths';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { AfibResultModel } from '../model/afib_result_model';
import { LateResults } from '../service/late_results';
import { HomeViewModel } from './home_view_model';

const context = {} as BuildContext;

beforeEach(async () => {
  const values = new Map<string, string>();
  await SharedPreferencesUtil.init({
    backend: {
      // A map answers undefined for a missing key; the backend answers null instead.
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
  });
});

describe('HomeViewModel', () => {
  it('lists a late result until it is opened by its id, and lets go of the list when it goes', async () => {
    const navigator = fakeNavigator();
    const vm = new HomeViewModel(navigator);
    // Month 4 is May, and the time is local, so the formatted date below holds in any time zone.
    const time = new Date(2025, 4, 1, 14, 4).getTime();
    await LateResults.add({ id: 1024, detectResult: 1, time } as AfibResultModel);
    expect(vm.lateResults).toEqual([{ id: 1024, detectResult: 1, startTime: time }]);

    vm.openLateResult(context, vm.lateResults[0]!);
    expect(navigator.push).toHaveBeenCalledWith(context, HomePaths.monitoringResultPage, false, {
      arguments: { resultId: '1024', date: '2025-05-01 14:04' },
    });
    // Opening starts the removal without waiting for it, so the list is polled until it is empty.
    await expect.poll(() => vm.lateResults).toEqual([]);

    vm.dispose();
    await LateResults.add({ id: 7, detectResult: 0, time } as AfibResultModel);
    expect(vm.lateResults).toEqual([]);
  });
});
