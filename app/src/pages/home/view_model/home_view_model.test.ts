import { describe, expect, it } from 'vitest';
import { fakeNavigator, fakeToast } from '../../../base/fake_services';
import { S } from '../../../generated/l10n';
import type { AfibResultModel } from '../model/afib_result_model';
import type { OutboxItem, UnwatchedResultListener } from '../service/measurement_outbox';
import { HomeViewModel } from './home_view_model';

describe('HomeViewModel', () => {
  it('announces a result no screen waited for, until the page goes', () => {
    const listeners = new Set<UnwatchedResultListener>();
    const results = {
      onUnwatchedResult: (listener: UnwatchedResultListener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const toast = fakeToast();
    const vm = new HomeViewModel(fakeNavigator(), toast, results);
    const item = { queuedAt: new Date(2025, 4, 1, 14, 4).getTime() } as OutboxItem;
    for (const listener of listeners) listener(item, {} as AfibResultModel);
    expect(toast.messages).toEqual([S.current.homeOutboxAnalysed('2025/05/01 14:04')]);
    vm.dispose();
    expect(listeners.size).toBe(0);
  });
});
