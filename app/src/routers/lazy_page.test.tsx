// @vitest-environment happy-dom
import { act, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { BasePage, BasePageState, EmptyViewModel } from '../base/base_stateful_page';
import { lazyPage, prefetchLazyPages } from './lazy_page';

// Mounts what a lazyPage handler returns and checks it before and after its module arrives, and
// after a failed load. Modules are cached by loader function and each test passes its own, so
// neither test sees the other's module. mount renders synchronously; flush then lets the pending
// load finish.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class NoteState extends BasePageState<EmptyViewModel> {
  readonly pageName = 'NoteState';

  constructor(private readonly note: string) {
    super(new EmptyViewModel());
  }
  buildPage(): ReactNode {
    return <p className="note">{this.note}</p>;
  }
}

class NotePage extends BasePage {
  constructor(readonly note: string) {
    super();
  }
  getState(): BasePageState {
    return new NoteState(this.note);
  }
}

/**
 * The zero timer fires after the queued promise callbacks, and act applies the state updates they
 * cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function mount(element: ReactElement) {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(element));
  return { container, unmount: () => act(() => root.unmount()) };
}

describe('lazyPage', () => {
  it('draws the route page at once and the page when its module is there, with the route arguments', async () => {
    let loads = 0;
    const handler = lazyPage(
      async () => {
        loads++;
        return { NotePage };
      },
      (m, settings) => new m.NotePage(String(settings.arguments?.note ?? '')),
    );
    const first = mount(handler({ name: '/x', arguments: { note: 'first' } }) as ReactElement);
    // Checked before flush, while the module is still pending.
    expect(first.container.querySelector('.ion-page')).not.toBeNull();
    await flush();
    expect(first.container.querySelector('.note')?.textContent).toBe('first');
    first.unmount();

    // a loaded module builds the next page without waiting
    const second = mount(handler({ name: '/x', arguments: { note: 'second' } }) as ReactElement);
    // No flush here: the cached module lets the page be built during the first render.
    expect(second.container.querySelector('.note')?.textContent).toBe('second');
    second.unmount();
    await prefetchLazyPages();
    // Prefetching takes the cached module too, so two pages and a prefetch share one load.
    expect(loads).toBe(1);
  });

  it('shows the retry view when the module cannot be loaded, and retry loads it', async () => {
    let fail = true;
    const handler = lazyPage(
      async () => {
        // A rejected load is not cached, so a retry calls this function again.
        if (fail) throw new Error('offline');
        return { NotePage };
      },
      (m) => new m.NotePage('loaded'),
    );
    const view = mount(handler({ name: '/y', arguments: undefined }) as ReactElement);
    await flush();
    expect(view.container.textContent).toContain('网络错误');
    fail = false;
    // The click clears the failed state and raises the attempt count, which reruns the loading
    // effect.
    await act(async () => view.container.querySelector('button')!.click());
    await flush();
    expect(view.container.querySelector('.note')?.textContent).toBe('loaded');
    view.unmount();
  });
});
