// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseViewModel } from '../base_view_model';
import { ProviderConsumerWidget } from './provider_consumer_widget';
import { ProviderSelectorWidget } from './provider_selector_widget';
import { SelectorPlusData } from './select_plus_data';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `set` notifies even when the count stays the same, which lets the tests tell a notification from
 * a changed value.
 */
class CounterViewModel extends BaseViewModel {
  count = 0;
  set(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

let container: HTMLElement;
let root: Root;
// Each test gets its own container and root, so nothing drawn by one test is left for the next.
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
// Unmounting also runs the binding view's effect cleanup, which disposes the test's view model.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('ProviderSelectorWidget', () => {
  it('rebuilds only when the selected value changes', () => {
    const vm = new CounterViewModel();
    let builds = 0;
    act(() =>
      root.render(
        <ProviderSelectorWidget
          viewModel={vm}
          selector={(_c, m) => m.count}
          builder={(_c, value) => {
            builds++;
            return <span>{value}</span>;
          }}
        />,
      ),
    );
    expect(builds).toBe(1);
    // The first call changes the selected value from 0 to 2 and builds again; the second selects 2
    // once more and is skipped, leaving two builds.
    act(() => vm.set(2));
    act(() => vm.set(2));
    expect(builds).toBe(2);
    expect(container.textContent).toBe('2');
  });

  it('rebuilds on every notification with a plusSelector', () => {
    const vm = new CounterViewModel();
    let builds = 0;
    act(() =>
      root.render(
        <ProviderSelectorWidget
          viewModel={vm}
          plusSelector={(_c, m) => Object.assign(new SelectorPlusData(m.count), { count: m.count })}
          builder={() => {
            builds++;
            return null;
          }}
        />,
      ),
    );
    // Separate `act` calls flush each notification on its own. In a single call React would batch
    // both rebuilds into one render and the count would be 2, not 3.
    act(() => vm.set(2));
    act(() => vm.set(2));
    expect(builds).toBe(3);
  });

  it('calls onReady once after subscribing, so its notification is seen', () => {
    const vm = new CounterViewModel();
    let ready = 0;
    act(() =>
      root.render(
        <ProviderSelectorWidget
          viewModel={vm}
          selector={(_c, m) => m.count}
          onReady={(m) => {
            ready++;
            // Notifies from within the mount effect: the view is first built with 0, and the
            // listener then picks up 1. That rebuild does not run the effect again, so `ready`
            // stays at 1.
            m.set(1);
          }}
          builder={(_c, value) => <span>{value}</span>}
        />,
      ),
    );
    expect(ready).toBe(1);
    expect(container.textContent).toBe('1');
  });
});

describe('ProviderConsumerWidget', () => {
  it('rebuilds on each notification and disposes the view model when removed', () => {
    const vm = new CounterViewModel();
    act(() =>
      root.render(<ProviderConsumerWidget viewModel={vm} builder={(_c, m) => <b>{m.count}</b>} />),
    );
    act(() => vm.set(5));
    expect(container.textContent).toBe('5');
    // A different element type at the root makes React unmount the consumer, and its effect
    // cleanup disposes the view model before the next line looks.
    act(() => root.render(<div />));
    expect(vm.disposed).toBe(true);
  });
});
