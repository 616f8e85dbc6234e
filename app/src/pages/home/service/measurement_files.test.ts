/*
 * Runs the grouping, linking and deletion of a measurement's files against a directory held in
 * memory, with the service, the preferences and the outbox store faked. Before each test a new
 * root is set, the report-id cache emptied and a fresh outbox installed, because all three outlive
 * a single test. Tests then place files by path, call MeasurementFiles or deleteMeasurement, and
 * judge a deletion by reading the directory again and by what the fake store last saved, not just
 * by the value returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectoryHandle } from '../../../utils/device/fake_file_system';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { SUCCESS_CODE } from '@calmora/contract';
import { eventBus, MeasurementDeletedEvent, MonitorResultEvent } from '../../../routers/events';
import { ResponseModel } from '../../../model/response_model';
import type { HttpService } from '../../../base/view_model_services';
import { deleteMeasurement, deleteResultPath } from './measurement_delete_service';
import { MeasurementFiles } from './measurement_files';
import { MeasurementOutbox, type OutboxItem } from './measurement_outbox';
import { LateResults } from './late_results';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';

const DATA = 'documents/AFibCollectionData';
const REPORTS = 'documents/AFibReport';

let root: FakeDirectoryHandle;
let outboxSaved: OutboxItem[];

/** Places files: relative path → content (a report's content is its result id). */
async function place(files: Record<string, string | number>) {
  for (const [path, content] of Object.entries(files)) {
    // A number becomes a report body such as {"id":41}, while a string is written as it is, which
    // lets a test place JSON that breaks off.
    await root.put(path, typeof content === 'number' ? JSON.stringify({ id: content }) : content);
  }
}

/**
 * Sorted by name because `unlinked` orders by modification time, which files placed moments apart
 * do not fix; `map` has already made a new array, so the caller's list keeps its order.
 */
const names = (files: { name: string }[]) => files.map((f) => f.name).sort();

beforeEach(async () => {
  // a late-result card of the measurement waits on Home
  const values = new Map([
    ['isFirstOpen', 'false'],
    ['lateResults', JSON.stringify(JSON.stringify([{ id: 41, detectResult: 0, startTime: 1 }]))],
  ]);
  await SharedPreferencesUtil.init({
    backend: {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
  });
  root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
  // Has to go with the new root: ids are cached by path and modification time, and tests reuse the
  // 08-30-00 report path with different ids, 41 in one and 150 in another.
  MeasurementFiles.clearCache();
  outboxSaved = [];
  MeasurementOutbox.setInstanceForTesting(
    new MeasurementOutbox({
      store: {
        load: async () => structuredClone(outboxSaved),
        save: async (items) => void (outboxSaved = structuredClone([...items])),
      },
      canSend: () => false,
      currentOwner: () => 'owner',
    }),
  );
});

afterEach(() => {
  FileManagerUtil.setRootForTesting(undefined);
  MeasurementOutbox.setInstanceForTesting(undefined);
  vi.unstubAllGlobals();
});

describe('a measurement’s files, found by their shared stamp', () => {
  it('groups workbook, recording and report, ties them to the report’s result, and keeps the rest apart', async () => {
    // The lone 07-59-58 recording lies 2 s from the 08-00-00 workbook, within the 5 s allowed, so
    // it moves into that set and its own is removed. The 07-00-00 recording is an hour away and
    // stays alone. The 09-00-00 workbook already has a recording and is no candidate.
    await place({
      [`${DATA}/imu_2025-05-13-08-30-00.xlsx`]: 'PK',
      [`${DATA}/ultrasound_2025-05-13-08-30-00.wav`]: 'RIFF',
      [`${REPORTS}/report_2025-05-13-08-30-00.json`]: 41,
      // not analysed yet: a workbook and its recording
      [`${DATA}/imu_2025-05-13-09-00-00.xlsx`]: 'PK',
      [`${DATA}/ultrasound_2025-05-13-09-00-00.wav`]: 'RIFF',
      // named by the recorder's start, two seconds before the workbook's first sample
      [`${DATA}/ultrasound_2025-05-12-07-59-58.wav`]: 'RIFF',
      [`${DATA}/imu_2025-05-12-08-00-00.xlsx`]: 'PK',
      [`${REPORTS}/report_2025-05-12-08-00-00.json`]: 40,
      // an interrupted minute: a recording alone, far from any workbook
      [`${DATA}/ultrasound_2025-05-12-07-00-00.wav`]: 'RIFF',
      // a name of another form, and a report that cannot be read
      [`${DATA}/imu_b.xlsx`]: 'PK',
      [`${REPORTS}/report_2025-05-11-08-00-00.json`]: '{"id": ',
      [`${DATA}/notes.txt`]: 'not a measurement file',
    });
    const { sets, strays } = await MeasurementFiles.read();
    // Newest first, by comparing stamps as text. The unreadable report still makes a set: a parse
    // failure is logged, not thrown, and leaves the id undefined. `notes.txt` is in neither list,
    // as only the measurement files' extensions are asked for.
    expect(
      sets.map((s) => [s.stamp, s.resultId, s.workbook?.name, s.recording?.name, s.report?.name]),
    ).toEqual([
      [
        '2025-05-13-09-00-00',
        undefined,
        'imu_2025-05-13-09-00-00.xlsx',
        'ultrasound_2025-05-13-09-00-00.wav',
        undefined,
      ],
      [
        '2025-05-13-08-30-00',
        41,
        'imu_2025-05-13-08-30-00.xlsx',
        'ultrasound_2025-05-13-08-30-00.wav',
        'report_2025-05-13-08-30-00.json',
      ],
      [
        '2025-05-12-08-00-00',
        40,
        'imu_2025-05-12-08-00-00.xlsx',
        'ultrasound_2025-05-12-07-59-58.wav',
        'report_2025-05-12-08-00-00.json',
      ],
      [
        '2025-05-12-07-00-00',
        undefined,
        undefined,
        'ultrasound_2025-05-12-07-00-00.wav',
        undefined,
      ],
      ['2025-05-11-08-00-00', undefined, undefined, undefined, 'report_2025-05-11-08-00-00.json'],
    ]);
    expect(names(strays)).toEqual(['imu_b.xlsx']);
    // what belongs to no measurement: recordings and workbooks only, never a saved report
    expect(names(MeasurementFiles.unlinked(sets, strays))).toEqual([
      'imu_2025-05-13-09-00-00.xlsx',
      'imu_b.xlsx',
      'ultrasound_2025-05-12-07-00-00.wav',
      'ultrasound_2025-05-13-09-00-00.wav',
    ]);
  });

  it.each([
    ['by the id its report names', 41, '2025/05/01 00:00', '2025-05-13-08-30-00'],
    ['by the start minute when no report names it', 99, '2025/05/13 09:00', '2025-05-13-09-00-00'],
    ['by the start minute in the history’s layout', 99, '2025-05-13 09:00', '2025-05-13-09-00-00'],
    ['not by the minute of files tied to another result', 99, '2025/05/13 08:30', undefined],
    ['not when nothing matches', 99, '2025/05/13 10:00', undefined],
  ])('finds a result’s files %s', async (_case, id, createTime, stamp) => {
    // The 09-00-27 workbook has no report, so 09:00 finds it by the prefix 2025-05-13-09-00. At
    // 08:30 the only set is tied to result 41 and is passed over, and at 10:00 there is a
    // recording but no workbook, which the match by minute requires.
    await place({
      [`${DATA}/imu_2025-05-13-08-30-00.xlsx`]: 'PK',
      [`${REPORTS}/report_2025-05-13-08-30-00.json`]: 41,
      [`${DATA}/imu_2025-05-13-09-00-27.xlsx`]: 'PK',
      [`${DATA}/ultrasound_2025-05-13-10-00-00.wav`]: 'RIFF',
    });
    const { sets } = await MeasurementFiles.read();
    const found = MeasurementFiles.forResult(sets, id, createTime);
    // Sixteen characters reach down to the minute, so the table's 09-00-00 agrees with the file's
    // 09-00-27; when no set is expected both sides are undefined.
    expect(found?.stamp.slice(0, 16)).toBe(stamp?.slice(0, 16));
  });
});

describe('files of a result this user’s history does not hold', () => {
  /** A service holding results 1…`total` for the user, or failing from page `failFrom` on. */
  function paged(total: number, failFrom = Infinity) {
    const pages: number[] = [];
    const request = async (_path: string, _method: string, options?: { params?: unknown }) => {
      const { pageNum, pageSize } = options!.params as { pageNum: number; pageSize: number };
      pages.push(pageNum);
      // Carries no success code, which makes `knownResultIds` give up the whole list, ids of
      // earlier pages included.
      if (pageNum >= failFrom) return new ResponseModel({ failure: 'connectionError' });
      const first = (pageNum - 1) * pageSize + 1;
      // For 230 results, page 3 of 100 starts at 201 and holds 30 ids, 201 to 230; a page past the
      // end would get a negative length, which the lower bound turns into an empty list.
      const list = Array.from(
        { length: Math.max(0, Math.min(pageSize, total - first + 1)) },
        (_, i) => ({
          id: first + i,
        }),
      );
      return new ResponseModel({ code: SUCCESS_CODE, data: { list, total } });
    };
    return { http: { request, cancelRequest: () => {} } as unknown as HttpService, pages };
  }

  it('are reached as not linked once the service’s list is known, and only then', async () => {
    await place({
      [`${DATA}/imu_2025-05-13-08-30-00.xlsx`]: 'PK',
      [`${REPORTS}/report_2025-05-13-08-30-00.json`]: 150,
      [`${DATA}/imu_2025-05-13-09-00-00.xlsx`]: 'PK',
      [`${REPORTS}/report_2025-05-13-09-00-00.json`]: 999,
    });
    // 150 is the user's (on the second page); 999 is not
    const service = paged(230);
    expect(names(await MeasurementFiles.unlinkedOnPhone(service.http))).toEqual([
      'imu_2025-05-13-09-00-00.xlsx',
    ]);
    // Pages 1 and 2 come full with 100 ids each; the third brings 30, and a short page ends the
    // reading.
    expect(service.pages).toEqual([1, 2, 3]);
    // offline part-way: nothing is taken for orphaned on a guess
    expect(await MeasurementFiles.unlinkedOnPhone(paged(230, 2).http)).toEqual([]);
  });
});

describe('deleting a measurement', () => {
  function http(answer: () => ResponseModel<unknown>) {
    const request = vi.fn(async (_path: string, _method: string) => answer());
    const client = {
      request: request as unknown as HttpService['request'],
      cancelRequest: vi.fn(),
    };
    return Object.assign(client, { calls: request });
  }

  async function placeMeasurement() {
    await place({
      [`${DATA}/imu_2025-05-13-08-30-00.xlsx`]: 'PK',
      [`${DATA}/ultrasound_2025-05-13-08-30-00.wav`]: 'RIFF',
      [`${REPORTS}/report_2025-05-13-08-30-00.json`]: 41,
    });
    // `deleteSet` removes the entry by the workbook's path, so the path queued here, leading slash
    // included, has to equal the one a listed file carries.
    await MeasurementOutbox.instance.enqueue(
      `/${DATA}/imu_2025-05-13-08-30-00.xlsx`,
      `/${DATA}/ultrasound_2025-05-13-08-30-00.wav`,
    );
    const { sets } = await MeasurementFiles.read();
    return sets[0];
  }

  async function phoneFiles() {
    const { sets } = await MeasurementFiles.read();
    return sets.flatMap((s) => [s.workbook, s.recording, s.report]).filter(Boolean).length;
  }

  it.each([
    ['the service deleted it', new ResponseModel({ code: SUCCESS_CODE })],
    ['the service no longer holds it', new ResponseModel({ code: 'A0404', message: 'gone' })],
  ])('when %s, the files, the outbox entry and the lists follow', async (_case, answer) => {
    const set = await placeMeasurement();
    const client = http(() => answer);
    const seen: string[] = [];
    const stops = [
      eventBus.on(MeasurementDeletedEvent, (e) => seen.push(`deleted ${e.id}`)),
      eventBus.on(MonitorResultEvent, () => seen.push('refetch')),
    ];
    expect(await deleteMeasurement(client, 41, set)).toEqual({ kind: 'deleted' });
    expect(client.calls).toHaveBeenCalledWith(deleteResultPath(41), 'DELETE');
    expect(await phoneFiles()).toBe(0);
    expect(outboxSaved).toEqual([]);
    expect(LateResults.list()).toEqual([]);
    // Lets one timer turn pass, so events handed over after `fire` returned are in `seen` too.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['deleted 41', 'refetch']);
    stops.forEach((stop) => stop());
  });

  // Each row ends with the outcome and the number of requests expected. The offline row answers
  // with success, so a request sent by mistake would delete the files and fail the test. The other
  // two share the code B0001 and differ in `failure` alone, which decides between offline and
  // failed.
  it.each([
    [
      'offline, without asking',
      true,
      new ResponseModel({ code: SUCCESS_CODE }),
      { kind: 'offline' },
      0,
    ],
    [
      'unreachable',
      false,
      new ResponseModel({ code: 'B0001', message: 'x', failure: 'connectionError' }),
      { kind: 'offline' },
      1,
    ],
    [
      'failing',
      false,
      new ResponseModel({ code: 'B0001', message: 'x', failure: 'badResponse' }),
      { kind: 'failed' },
      1,
    ],
  ])('with the service %s nothing is deleted', async (_case, offline, answer, outcome, calls) => {
    if (offline) vi.stubGlobal('navigator', { onLine: false });
    const set = await placeMeasurement();
    const client = http(() => answer);
    expect(await deleteMeasurement(client, 41, set)).toEqual(outcome);
    expect(client.calls).toHaveBeenCalledTimes(calls);
    // Workbook, recording and report are all still there: clean-up on the phone begins only after
    // the service's answer is accepted.
    expect(await phoneFiles()).toBe(3);
    expect(outboxSaved).toHaveLength(1);
    expect(LateResults.list()).toHaveLength(1);
  });
});
