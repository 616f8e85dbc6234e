// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { PlaceHolderType } from '../widgets/placeholders';
import { NetState } from './base_state';
import { MultiStateWidget } from './multi_state_widget';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders into a container that is never added to the document. `act` flushes the render, so the
 * DOM can be read as soon as this returns. No `afterEach` cleans up here, so each test calls
 * `unmount` itself.
 */
function draw(state: NetState, onRetry?: () => void, placeHolderType?: PlaceHolderType) {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() =>
    root.render(
      <MultiStateWidget
        state={state}
        onRetry={onRetry}
        placeHolderType={placeHolderType}
        contentBuilder={() => <p>content</p>}
      />,
    ),
  );
  return { container, unmount: () => act(() => root.unmount()) };
}

describe('MultiStateWidget', () => {
  // An `undefined` button means that none may exist: `querySelector` gives null, and `?.` turns
  // that into `undefined`.
  it.each([
    [NetState.error404State, '网络404了', '重新加载'],
    [NetState.errorShowRefresh, '网络错误', '重新加载'],
    [NetState.emptyDataState, '暂无数据', undefined],
    [NetState.timeOutState, '加载超时请重试', '重试'],
    [NetState.unknown, '未知错误,请退出重试', undefined],
  ])('shows state %s as "%s"', (state, text, button) => {
    const { container, unmount } = draw(state);
    expect(container.querySelector('.status-view__text')?.textContent).toBe(text);
    expect(container.querySelector('button')?.textContent).toBe(button);
    expect(container.textContent).not.toContain('content');
    unmount();
  });

  it.each([
    ['the content on success', NetState.dataSuccessState, 'content'],
    ['nothing for a cancelled request', NetState.cancelRequest, ''],
    ['nothing while loading without a placeholder', NetState.loadingState, ''],
  ])('shows %s', (_case, state, text) => {
    const { container, unmount } = draw(state);
    expect(container.textContent).toBe(text);
    unmount();
  });

  it('shows the placeholder while loading', () => {
    const { container, unmount } = draw(
      NetState.loadingState,
      undefined,
      PlaceHolderType.listViewPlaceHolder,
    );
    // Only the presence of markup is checked, so the placeholder's look may change without
    // breaking this test.
    expect(container.innerHTML).not.toBe('');
    expect(container.textContent).not.toContain('content');
    unmount();
  });

  // The 404 view draws a reload button too, but `MultiStateWidget` hands it no `onRetry`. Both
  // buttons are clicked, and the single call comes from the network error view.
  it('retries on errors that offer it, but not on a 404', () => {
    const onRetry = vi.fn();
    const shown = draw(NetState.errorShowRefresh, onRetry);
    act(() => shown.container.querySelector('button')!.click());
    shown.unmount();
    const notFound = draw(NetState.error404State, onRetry);
    act(() => notFound.container.querySelector('button')!.click());
    notFound.unmount();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
