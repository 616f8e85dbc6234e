/*
 * Checks the text and spinner of each header and footer status in English and Chinese. The hint
 * functions read the current locale from `S` at call time, so each case loads a locale, calls the
 * function, then repeats both steps for the other one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { LoadStatus, RefreshStatus } from '../base/refresh_controller';
import { Locale, S } from '../generated/l10n';
import { loadingFooterHint } from './loading_custom_footer';
import { refreshHeaderHint } from './refresh_custom_header';

// The loaded locale is shared state that outlives a case, so Chinese is loaded once more at the
// end even if a case stops while English is active.
afterAll(() => S.load(new Locale('zh')));

describe('pull-to-refresh indicator lines', () => {
  it.each<[RefreshStatus, string, string, boolean]>([
    ['idle', 'Pull down to refresh', '下拉刷新', false],
    ['canRefresh', 'Release to refresh', '松手加载数据', false],
    ['refreshing', 'Loading...', '正在加载', true],
    ['completed', 'Latest data updated', '已为您更新最新数据', false],
    ['failed', 'Refresh Failed', '加载失败', false],
  ])('header %s', async (status, en, zh, spinner) => {
    await S.load(new Locale('en'));
    expect(refreshHeaderHint(status)).toEqual({ text: en, isShowLoading: spinner });
    await S.load(new Locale('zh'));
    expect(refreshHeaderHint(status)).toEqual({ text: zh, isShowLoading: spinner });
  });

  // The 'noMore' row covers the footer's default branch, which has no case label of its own.
  it.each<[LoadStatus, string, string, boolean]>([
    ['idle', 'Pull up to load more', '上拉加载更多数据', false],
    ['canLoading', 'Release to load more', '松手查看更多数据', false],
    ['loading', 'Loading...', '加载中...', true],
    ['failed', 'Load Failed', '加载失败', false],
    ['noMore', 'No more data available', '没有更多了～', false],
  ])('footer %s', async (status, en, zh, spinner) => {
    await S.load(new Locale('en'));
    expect(loadingFooterHint(status)).toEqual({ text: en, isShowLoading: spinner });
    await S.load(new Locale('zh'));
    expect(loadingFooterHint(status)).toEqual({ text: zh, isShowLoading: spinner });
  });
});
