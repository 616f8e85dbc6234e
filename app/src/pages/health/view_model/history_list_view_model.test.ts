/*
 * Checks the history list's title and its view model without a network or phone storage. A fake
 * server cuts a fixed number of records into pages and can fail one request on demand, while it
 * keeps the queries and toasts it received. The paging cases start with configRequestParams, which
 * loads page one, then drive pull-ups and pull-downs and compare the records, the view state and
 * the refresh controller's header and footer. The last cases cover deleting records and matching
 * them with files on the phone.
 */
import { jsonConvert } from '../../../model/json_convert';
import { afterAll, describe, expect, it } from 'vitest';
import { NetState } from '../../../base/base_state';
import { Locale, S } from '../../../generated/l10n';
import { ResponseModel } from '../../../model/response_model';
import { AfPagedModel } from '../model/af_paged_model';
import { AfPagedRequestParams } from '../model/af_paged_request_params';
import { HealthHistoryListState } from '../states/history_list_state';
import { fakeLog } from '../../../base/fake_services';
import type { HistoryServices } from '../service/history_services';
import { HealthHistoryListViewModel, historyListTitle } from './history_list_view_model';

// The title cases switch the current language, which is shared state, so Chinese is loaded again
// once they are done.
afterAll(() => S.load(new Locale('zh')));

const record = (id: number, detectResult = 0) => ({
  id,
  date: '2025-05-14 09:30',
  detectResult,
  heartRate: 72,
  imuHrvSdnn: 40,
  respireFreqImu: 16,
});

/** A server of `total` records that answers pages of the requested size, or fails on demand. */
function fakeServer(total: number) {
  const queries: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  // Armed by `fail` and cleared as it is used, so exactly one request fails and the one after it
  // is answered from the records again.
  let failNext: ResponseModel<unknown> | undefined;
  const services: HistoryServices = {
    request: async (_path, _method, options) => {
      // A copy, so a later change to the caller's params cannot alter what was recorded.
      const query = { ...(options?.params as Record<string, unknown>) };
      // Recorded before the failure check, so failed requests appear in `queries` too.
      queries.push(query);
      if (failNext) {
        const failure = failNext;
        failNext = undefined;
        return failure as never;
      }
      const num = query.pageNum as number;
      const size = query.pageSize as number;
      // The length is clamped at both ends. With 23 records and size 10, page 3 gets min(10, 23 -
      // 20) = 3 records with ids 21 to 23, and page 4 would get max(0, -7) = 0.
      const list = Array.from(
        { length: Math.max(0, Math.min(size, total - (num - 1) * size)) },
        (_, i) => record((num - 1) * size + i + 1),
      );
      // `total` counts all records, not those on this page; the view model compares it with the
      // number loaded to decide whether more follow.
      return new ResponseModel({
        code: '00000',
        data: jsonConvert.convert({ list, total }, AfPagedModel)!,
      }) as never;
    },
    showToast: (message) => toasts.push(message),
    now: () => new Date(),
    log: fakeLog(),
  };
  return { services, queries, toasts, fail: (r: ResponseModel<unknown>) => (failNext = r) };
}

describe('historyListTitle', () => {
  // Equal days give the day itself. Any other range is named by its start month alone, so 1 to 14
  // May reads the same as a full month would.
  it.each([
    ['en', {}, 'History'],
    ['zh', {}, '历史记录'],
    ['en', { startTime: '2025-05-14', endTime: '2025-05-14' }, '2025-05-14'],
    ['en', { startTime: '2025-05-01', endTime: '2025-05-31' }, 'May 2025'],
    ['zh', { startTime: '2025-05-01', endTime: '2025-05-14' }, '2025年05月'],
  ])('%s %j → %s', async (language, params, title) => {
    // The title reads the current language when it is called, so the load has to finish first.
    await S.load(new Locale(language));
    expect(historyListTitle(new AfPagedRequestParams(params))).toBe(title);
  });
});

describe('HealthHistoryListViewModel', () => {
  it('pages through 23 records and ends with no more data', async () => {
    const server = fakeServer(23);
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), server.services);
    await vm.configRequestParams(
      AfPagedRequestParams.fromJson({
        detectResult: '0,1',
        startTime: '2025-05-01',
        endTime: '2025-05-14',
      }),
    );
    expect(server.queries[0]).toEqual({
      detectResult: '0,1',
      startTime: '2025-05-01',
      endTime: '2025-05-14',
      pageNum: 1,
      pageSize: 10,
    });
    expect(vm.state.netState).toBe(NetState.dataSuccessState);
    expect(vm.state.records).toHaveLength(10);
    expect(vm.state.hasMore).toBe(true);
    expect(vm.refreshController.footerStatus).toBe('idle');

    // Page 2 brings the list to 20 of 23, so more remain; page 3 brings it to 23 of 23, which ends
    // the paging.
    await vm.onLoading();
    await vm.onLoading();
    expect(server.queries.map((q) => q.pageNum)).toEqual([1, 2, 3]);
    expect(vm.state.records.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(vm.state.hasMore).toBe(false);
    expect(vm.refreshController.footerStatus).toBe('noMore');
    // pages loaded on opening or by a pull-up leave the header at rest, ready to be pulled
    expect(vm.refreshController.headerStatus).toBe('idle');

    // The view model completes the header only while its status is 'refreshing', so the pull has
    // to be started on the controller before onRefresh runs.
    vm.refreshController.requestRefresh();
    await vm.onRefresh();
    expect(vm.state.records).toHaveLength(10);
    expect(vm.refreshController.footerStatus).toBe('idle');
    expect(vm.refreshController.headerStatus).toBe('completed');
  });

  it('says no more at once when the first page holds everything', async () => {
    // Exactly one full page is the boundary: 10 < 10 is false, so the end is known without asking
    // for an empty page 2.
    const server = fakeServer(10);
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), server.services);
    await vm.configRequestParams(new AfPagedRequestParams());
    expect(server.queries[0]).toEqual({
      detectResult: '',
      startTime: '',
      endTime: '',
      pageNum: 1,
      pageSize: 10,
    });
    expect(vm.refreshController.footerStatus).toBe('noMore');
  });

  it('shows the empty view when a refresh brings nothing', async () => {
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), fakeServer(0).services);
    await vm.configRequestParams(new AfPagedRequestParams());
    expect(vm.state.netState).toBe(NetState.emptyDataState);
    expect(vm.refreshController.footerStatus).toBe('noMore');
  });

  // Nothing is loaded yet, so the failure's state replaces the view state; the next test covers a
  // failure with records present.
  it.each([
    ['404', NetState.error404State],
    ['500', NetState.errorShowRefresh],
    ['A0230', NetState.unknown],
  ])('a first request failing with %s shows its failure view and a toast', async (code, state) => {
    const server = fakeServer(23);
    server.fail(new ResponseModel({ code, message: `failed ${code}` }));
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), server.services);
    await vm.configRequestParams(new AfPagedRequestParams());
    expect(vm.state.netState).toBe(state);
    expect(server.toasts).toEqual([`failed ${code}`]);
  });

  it('keeps the records after a failed further page, stops the footer and asks for that page again', async () => {
    const server = fakeServer(23);
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), server.services);
    await vm.configRequestParams(new AfPagedRequestParams());
    // No message is given here, which is why the toast expected below is an empty string.
    server.fail(new ResponseModel({ code: '404' }));
    vm.refreshController.setFooterStatus('loading');
    await vm.onLoading();
    expect(vm.state.netState).toBe(NetState.dataSuccessState);
    expect(vm.state.records).toHaveLength(10);
    expect(vm.refreshController.footerStatus).toBe('failed');
    expect(server.toasts).toEqual(['']);
    await vm.onLoading();
    // onLoading raises the page from 1 to 2 before asking, and the failure lowers it to 1 again,
    // so the next pull-up repeats page 2 instead of skipping to 3.
    expect(server.queries.map((q) => q.pageNum)).toEqual([1, 2, 2]);
    expect(vm.state.records).toHaveLength(20);
  });

  it('stops a failed pull-down with its failed header and keeps the list', async () => {
    const server = fakeServer(23);
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), server.services);
    await vm.configRequestParams(new AfPagedRequestParams());
    server.fail(new ResponseModel({ code: '500', message: 'busy' }));
    vm.refreshController.requestRefresh();
    await vm.onRefresh();
    expect(vm.refreshController.headerStatus).toBe('failed');
    expect(vm.state.records).toHaveLength(10);
    // The records are still there and the earlier state was a success, so the failure view does
    // not replace the list.
    expect(vm.state.netState).toBe(NetState.dataSuccessState);
  });
});

describe('the whole history and the phone', () => {
  it('a deleted measurement leaves the list; the last one leaves the empty view', async () => {
    const server = fakeServer(2);
    const vm = new HealthHistoryListViewModel(new HealthHistoryListState(), server.services);
    await vm.configRequestParams(new AfPagedRequestParams());
    vm.removeRecord(1);
    expect(vm.state.records.map((r) => r.id)).toEqual([2]);
    expect(vm.state.netState).toBe(NetState.dataSuccessState);
    vm.removeRecord(2);
    expect(vm.state.records).toEqual([]);
    expect(vm.state.netState).toBe(NetState.emptyDataState);
  });

  // The last column is the expected count of unlinked files, and being above zero also marks the
  // whole-history case.
  it.each([
    ['the whole history', {}, 3],
    ['one day', { startTime: '2025-05-14', endTime: '2025-05-14' }, 0],
  ])(
    '%s marks the measurements with files here; only the whole history counts the rest',
    async (_c, params, shown) => {
      const server = fakeServer(2);
      const workbook = {
        path: '/documents/AFibCollectionData/imu_x.xlsx',
        name: 'imu_x.xlsx',
        lastModified: 0,
        size: 1,
      };
      const asked: boolean[] = [];
      // The third argument replaces the reader of the phone's files and notes which scope it was
      // asked for.
      const vm = new HealthHistoryListViewModel(
        new HealthHistoryListState(),
        server.services,
        async (whole) => {
          asked.push(whole);
          return {
            sets: [{ stamp: '2025-05-14-09-30-00', workbook, resultId: 2 }],
            unlinked: whole ? 3 : 0,
          };
        },
      );
      // This must come before loadPhoneFiles: it sets the whole-history flag passed to the reader
      // and loads records 1 and 2, of which only 2 matches the file set's `resultId`.
      await vm.configRequestParams(new AfPagedRequestParams(params));
      await vm.loadPhoneFiles();
      expect(asked).toEqual([shown > 0]);
      expect(vm.state.unlinkedFiles).toBe(shown);
      expect(vm.state.records.map((r) => vm.state.hasFilesOnPhone(r))).toEqual([false, true]);
    },
  );
});
