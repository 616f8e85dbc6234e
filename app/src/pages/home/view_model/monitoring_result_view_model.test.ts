/*
 * Checks the result page from the record's derived texts up to the view model's three ways of
 * being filled: from a model, from a history entry by id, and from a saved report file. The record
 * tests set fields directly and read the card. The fetch tests run the real HTTP client against a
 * local server whose answer each test sets, and the report tests read from an in-memory directory.
 * Texts, settings, held results and the file root are shared by the whole module, so the tests
 * that change them set them up or put them back.
 */
import { jsonConvert } from '../../../model/json_convert';
import { VERDICT_REASONS } from '@calmora/contract';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetState } from '../../../base/base_state';
import { fakeNavigator, fakeToast } from '../../../base/fake_services';
import type { ViewModelServices } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { VelaHttp } from '../../../http/vela_https';
import { resultTimeText } from '../../../utils/measurement/result_time';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { AfPagedList } from '../../health/model/af_paged_model';
import { AfibResultModel } from '../model/afib_result_model';
import { MonitoringResultState } from '../states/monitoring_result_state';
import { verdictReasonText } from '../model/verdict_reason_text';
import { ResultStore } from '../service/result_store';
import { FakeDirectoryHandle } from '../../../utils/device/fake_file_system';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { Locale } from '../../../generated/l10n';

const REASONS = VERDICT_REASONS;
import { HomePaths } from '../../../routers/route_paths';
import { MonitoringResultViewModel, screenshotFileName } from './monitoring_result_view_model';

/**
 * Both rates lie just outside their normal ranges, 39 under 40 and 21 over 20. The beat interval
 * arrays are empty, and the heart and breathing arrays differ in length, so mixed-up series would
 * show.
 */
const RESULT = {
  respireFreqImu: 21,
  respireXData: [0, 0.01, 0.02],
  respireYData: [1, 2, 3],
  ibiXData: [],
  ibiYData: [],
  heartXData: [0, 0.01],
  heartYData: [5, 6],
  heartRate: 39,
  imuHrvSdnn: 30,
  detectResult: 1,
  respireFreqWav: 0,
  time: 1746079408000,
  createTime: '2025/05/01 14:04',
};
/**
 * Holds no reason; tests add one when they spread this into a result.
 */
const QUALITY = { durationS: 60, cleanS: 50, beats: 60, intervalsKept: 55, intervalsLeftOut: 2 };

/** Opens the settings store over memory with `initial` stored (not a first start). */
async function openSettings(initial: Record<string, string | boolean> = {}): Promise<void> {
  // `initial` is spread last, so a test can override `isFirstOpen`. Each value is stored as JSON
  // text.
  const values = new Map(
    Object.entries({ isFirstOpen: false, ...initial }).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  await SharedPreferencesUtil.init({
    backend: {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
  });
}

function make(services: Partial<ViewModelServices> = {}): MonitoringResultViewModel {
  return new MonitoringResultViewModel(new MonitoringResultState(), services);
}

describe('result record', () => {
  // The normal range includes both ends: 40 and 100 get no label, 39 and 101 do.
  it.each([
    [39, 'homeLow'],
    [40, ''],
    [100, ''],
    [101, 'homeHigh'],
  ] as const)('heart rate %i is labelled %s', (heartRate, key) => {
    const state = new MonitoringResultState();
    state.heartRate = heartRate;
    expect(state.heartRateAbnormalText).toBe(key ? S.current[key] : '');
  });

  // Here too the limits themselves are normal: 12 and 20 get no label, 11 and 21 do.
  it.each([
    [11, 'homeLow'],
    [12, ''],
    [20, ''],
    [21, 'homeHigh'],
  ] as const)('respiratory rate %i is labelled %s', (rate, key) => {
    const state = new MonitoringResultState();
    state.respireFreqImu = rate;
    expect(state.respireFreqAbnormalText).toBe(key ? S.current[key] : '');
  });

  type Key = keyof S & string;
  // For code 0 the rates decide the card. With 70 and 15 it has the tick image and one line; a
  // heart rate of 38 removes the image, changes the title and puts the low-rate line first; 104
  // with 25 adds both the high-rate line and the caution. For code 1 the rates change nothing. For
  // the negative codes the reason picks the subtitle, and a missing reason falls back to a text
  // for the code.
  it.each([
    // code, reason, rates (heart, breathing), title, subtitle, further lines, image
    [
      0,
      'regular',
      [70, 15],
      'detectResultSuccessTitle',
      'detectResultSuccessSubTitle',
      ['resultReasonRegular'],
      'monitor_result_success.png',
    ],
    // a rate out of range: no tick, no reassuring title, what the rate means first
    [
      0,
      'regular',
      [38, 15],
      'detectResultRateTitle',
      'detectResultSuccessSubTitle',
      ['detectResultHeartRateLow', 'resultReasonRegular'],
      '',
    ],
    [
      0,
      null,
      [104, 25],
      'detectResultRateTitle',
      'detectResultSuccessSubTitle',
      ['detectResultHeartRateHigh', 'detectResultRateCaution', 'resultReasonRegular'],
      '',
    ],
    [
      0,
      'regular',
      [70, 9],
      'detectResultRateTitle',
      'detectResultSuccessSubTitle',
      ['detectResultRateCaution', 'resultReasonRegular'],
      '',
    ],
    [
      1,
      'irregular',
      [70, 15],
      'detectResultAbnormalTitle',
      'detectResultAbnormalSubTitle',
      ['resultReasonIrregular', 'detectResultAbnormalAdvice'],
      'monitor_result_warn.png',
    ],
    // an irregular rhythm at a high rate still leads with the ECG and does not add rate notes
    [
      1,
      'irregular',
      [130, 15],
      'detectResultAbnormalTitle',
      'detectResultAbnormalSubTitle',
      ['resultReasonIrregular', 'detectResultAbnormalAdvice'],
      'monitor_result_warn.png',
    ],
    [
      -1,
      'no-heartbeat',
      [0, 0],
      'detectResultAmplitudeAbnormalTitle',
      'resultReasonNoHeartbeat',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [
      -1,
      'too-few-beats',
      [0, 0],
      'detectResultAmplitudeAbnormalTitle',
      'resultReasonTooFewBeats',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [
      -1,
      'unclear-beats',
      [64, 0],
      'detectResultAmplitudeAbnormalTitle',
      'resultReasonUnclearBeats',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [
      -1,
      'ambiguous-beats',
      [0, 0],
      'detectResultAmplitudeAbnormalTitle',
      'resultReasonAmbiguousBeats',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [
      -1,
      'faint-irregular',
      [0, 0],
      'detectResultAmplitudeAbnormalTitle',
      'resultReasonFaintIrregular',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    // an older result without its reason gets the general step for its code
    [
      -1,
      null,
      [0, 0],
      'detectResultAmplitudeAbnormalTitle',
      'detectResultAmplitudeAbnormalSubTitle',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [
      -2,
      'motion',
      [0, 0],
      'detectResultMotionAbnormalTitle',
      'resultReasonMotion',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [
      -2,
      null,
      [0, 0],
      'detectResultMotionAbnormalTitle',
      'resultReasonMotion',
      ['detectResultFailedBody'],
      'health_failed.png',
    ],
    [5, null, [0, 0], 'detectResultUnknown', undefined, [], 'health_failed.png'],
  ] as const)(
    'verdict %i (%s) with rates %j shows its card',
    (code, reason, [heart, breath], title, subTitle, lines, image) => {
      const state = new MonitoringResultState();
      state.detectResult = code;
      state.reason = reason;
      state.heartRate = heart;
      state.respireFreqImu = breath;
      const card = state.statusCard;
      expect(card.title).toBe(S.current[title as Key]);
      // The row for the unknown code has no subtitle key, and the card then answers an empty
      // string, not undefined.
      expect(card.subTitle).toBe(subTitle ? S.current[subTitle as Key] : '');
      expect(card.advice).toEqual(lines.map((key) => S.current[key as Key]));
      // No image needs an exact comparison, because a pattern made from an empty name would match
      // any path. Otherwise only the end is compared, as the folder in front doesn't matter here.
      if (image === '') expect(card.image).toBe('');
      else expect(card.image).toMatch(new RegExp(`${image}$`));
      // Only codes 0 and 1 count as a completed measurement; -1, -2 and the unknown 5 do not.
      expect(state.isCompleted).toBe(code === 0 || code === 1);
    },
  );

  it('gives every reason its own words in both languages, and no reassurance where none is due', async () => {
    for (const language of ['en', 'zh'] as const) {
      // Loading switches the shared `S.current`, so the words have to be read after it.
      await S.load(new Locale(language));
      const words = REASONS.map((r) => verdictReasonText(r));
      // A set drops duplicates, so equal sizes mean that no two reasons share a text.
      expect(new Set(words).size).toBe(REASONS.length);
      for (const text of [
        ...words,
        S.current.detectResultSuccessTitle,
        S.current.detectResultRateTitle,
      ])
        expect(text).not.toMatch(/good news|looks great|好消息|很健康/i);
    }
    // The language is shared state: the exact texts below, and the tests after this one, expect
    // English.
    await S.load(new Locale('en'));
    expect(S.current.detectResultSuccessSubTitle).toBe(
      'No sign of an irregular rhythm in this minute.',
    );
    expect(S.current.detectResultAbnormalSubTitle).toBe(
      'Have an ECG taken and see a doctor within days; call emergency services for chest pain or fainting.',
    );
  });
});

describe('configWithModel', () => {
  it('takes the values and pairs the X and Y arrays into points', () => {
    const vm = make();
    vm.configWithModel(jsonConvert.convert(RESULT, AfibResultModel)!);
    const s = vm.state;
    expect([s.netState, s.heartRate, s.respireFreqImu, s.imuHrvSdnn, s.detectResult]).toEqual([
      NetState.dataSuccessState,
      39,
      21,
      30,
      1,
    ]);
    // the title is the service's `createTime`, the measurement's start on the phone's clock
    expect(s.date).toBe(resultTimeText(RESULT.createTime));
    expect(s.measuredAt).toBe('2025/05/01 14:04');
    // Points are paired by index: the first X with the first Y, the second with the second.
    expect(s.heartData.map((p) => [p.time, p.value])).toEqual([
      [0, 5],
      [0.01, 6],
    ]);
    expect(s.respireData.map((p) => p.value)).toEqual([1, 2, 3]);
  });

  it('shows a result with missing parts as far as it goes instead of failing', () => {
    const vm = make();
    // One X for two Y values, no breathing values and no verdict: each gap has its own fallback,
    // checked below.
    const model = jsonConvert.convert(
      {
        ...RESULT,
        heartXData: [0],
        respireYData: undefined,
        detectResult: undefined,
      },
      AfibResultModel,
    )!;
    vm.configWithModel(model);
    // The second value has no X of its own and still gets a point, at 0.01.
    expect(vm.state.heartData.map((p) => [p.time, p.value])).toEqual([
      [0, 5],
      [0.01, 6],
    ]);
    // The three X values alone make no points, since there is nothing to draw at them.
    expect(vm.state.respireData).toEqual([]);
    expect(vm.state.statusCard.title).toBe(S.current.detectResultUnknown);
    expect(vm.state.isCompleted).toBe(false);
  });
});

describe('configWithInfo', () => {
  let server: Server;
  // Read when the reply is sent, so a test sets it before the request is let through.
  let answer: { status: number; body: unknown };
  let urls: string[];
  let toasts: string[];
  let services: Partial<ViewModelServices>;
  // The same fake whose messages `toasts` refers to, kept whole so a test can look at its loading
  // overlay.
  let loadingToast: ReturnType<typeof fakeToast>;
  /** Answers wait for this; a test holds them back by replacing it. */
  let held: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Noted on arrival, before any waiting, so a held request is already counted.
      urls.push(`${req.method} ${req.url}`);
      // `held` is looked up when the request comes in; replacing it later would not delay that
      // request.
      void held.then(() => {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system choose a free port, which `beforeEach` reads back for the base URL.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(async () => {
    await openSettings();
    // Every test here uses id 1024. A result left from the test before would be shown without a
    // request, and the set answer would never be used.
    ResultStore.clear();
    urls = [];
    toasts = [];
    const { port } = server.address() as AddressInfo;
    const toast = fakeToast();
    loadingToast = toast;
    // Undoes the hold of an earlier test, so that answers come at once again.
    held = Promise.resolve();
    toasts = toast.messages;
    services = { http: new VelaHttp({ baseUrl: `http://127.0.0.1:${port}` }), toast };
  });
  afterEach(() => vi.restoreAllMocks());

  // The entry's verdict 0 and heart rate 70 differ from the 1 and 39 in `RESULT`, so a test can
  // tell the fetched values from the entry's.
  const info = jsonConvert.convert(
    {
      id: 1024,
      date: '2025-05-01 14:04',
      detectResult: 0,
      heartRate: 70,
      imuHrvSdnn: 20,
      respireFreqImu: 14,
    },
    AfPagedList,
  )!;

  it('fetches the full result by id; the record keeps the entry’s date until the result arrives', async () => {
    const data = { ...RESULT, id: 1024, quality: { ...QUALITY, reason: 'irregular' } };
    answer = { status: 200, body: { code: '00000', message: 'ok', data } };
    const vm = make(services);
    // Not awaited yet: the next line looks at the record while the request is still under way.
    const running = vm.configWithInfo(info);
    expect(vm.state.date).toBe(resultTimeText('2025-05-01 14:04'));
    await running;
    expect(urls).toEqual(['GET /api/v1/atrial-fibrillation/1024']);
    expect(vm.state.netState).toBe(NetState.dataSuccessState);
    // The entry said 0, so 1 can only have come from the service.
    expect(vm.state.detectResult).toBe(1);
    expect(vm.state.reason).toBe('irregular');
    // a second page for the same result takes it from what the app holds
    await make(services).configWithInfo(info);
    // Still one request after two pages: the first fetch left the result in the store.
    expect(urls).toHaveLength(1);
  });

  it('shows the loading overlay while a slow answer keeps the page waiting, and closes it then', async () => {
    answer = { status: 200, body: { code: '00000', message: 'ok', data: { ...RESULT, id: 1024 } } };
    // A placeholder until the promise below hands over its resolver. That happens at once, because
    // a promise runs its function while it is being created.
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    const vm = make(services);
    const running = vm.configWithInfo(info);
    // The overlay appears some time after the request starts, so this polls, for up to 5 seconds
    // instead of the default one.
    await vi.waitFor(() => expect(loadingToast.loadingShown).toBe(true), { timeout: 5000 });
    release();
    await running;
    // The overlay has to be gone by the time the call settles, or it would cover the finished
    // page.
    expect(loadingToast.loadingShown).toBe(false);
    expect(vm.state.netState).toBe(NetState.dataSuccessState);
  });

  it('shows a result handed over by id without asking the service', async () => {
    // Put in before the page opens, as a result that has just been handed over would be. Its
    // reason sits inside `quality`, and the record shows it as its own field.
    ResultStore.put({ ...RESULT, id: 1024, quality: { ...QUALITY, reason: 'motion' } });
    const vm = make(services);
    await vm.configWithInfo(info);
    expect(urls).toEqual([]);
    expect([vm.state.netState, vm.state.resultId, vm.state.reason]).toEqual([
      NetState.dataSuccessState,
      1024,
      'motion',
    ]);
  });

  // The three replies lead to different pages: a 500 offers a refresh, a 404 with its own code
  // ends in the unknown state, and a success with null data counts as empty. The first two show
  // the service's message as a toast; the empty one shows none.
  it.each([
    [
      'a server error',
      { status: 500, body: { code: '500', message: 'busy' } },
      NetState.errorShowRefresh,
      ['busy'],
    ],
    [
      'a foreign result',
      { status: 404, body: { code: 'A0404', message: 'no such result' } },
      NetState.unknown,
      ['no such result'],
    ],
    [
      'a success without a result',
      { status: 200, body: { code: '00000', message: 'ok', data: null } },
      NetState.emptyDataState,
      [],
    ],
  ])('shows the state of %s', async (_name, reply, netState, shownToasts) => {
    answer = reply;
    const vm = make(services);
    await vm.configWithInfo(info);
    expect(vm.state.netState).toBe(netState);
    expect(toasts).toEqual(shownToasts);
    // No result came to replace it, so the title keeps the date of the history entry.
    expect(vm.state.date).toBe(resultTimeText('2025-05-01 14:04'));
  });
});

describe('configWithReport', () => {
  // Each test gets an empty directory of its own, and the override is taken away afterwards.
  beforeEach(() => FileManagerUtil.setRootForTesting(new FakeDirectoryHandle().asRoot()));
  afterEach(() => FileManagerUtil.setRootForTesting(undefined));

  // A null `quality` is accepted in a saved report. The second file parses as JSON but has a null
  // where a number belongs, the third does not parse at all, and both end in the unknown state
  // instead of throwing.
  it.each([
    ['a saved report', JSON.stringify({ ...RESULT, quality: null }), NetState.dataSuccessState],
    ['a file that is no report', '{"heartYData": [null]}', NetState.unknown],
    ['a file that is no JSON', 'not json', NetState.unknown],
  ])('reads %s', async (_name, text, netState) => {
    const path = `${FileManagerUtil.documentsDirectory}/AFibReport/report_1.json`;
    await FileManagerUtil.writeFile(path, text);
    // The log is silenced because two of the three files are meant to fail.
    const vm = make({ log: () => undefined });
    await vm.configWithReport(path);
    expect(vm.state.netState).toBe(netState);
    // Only the time of day is compared, which leaves the wording of the date open.
    if (netState === NetState.dataSuccessState) expect(vm.state.date).toContain('14:04');
  });
});

describe('actions', () => {
  afterEach(() => vi.restoreAllMocks());

  it('Retake replaces the page with the preparation page', () => {
    const navigator = fakeNavigator();
    make({ navigator }).retestHandler({ routeName: HomePaths.monitoringResultPage });
    // The last argument asks for replacement, so going back from the preparation does not return
    // to the old result.
    expect(navigator.push).toHaveBeenCalledWith(
      expect.anything(),
      HomePaths.preMonitoringPage,
      true,
    );
  });

  it('names screenshots by local time in ISO-8601 form', () => {
    // Month 4 is May, written as 05. The 123 milliseconds fill six decimal places as 123000, and
    // the name carries no zone suffix because the time is local.
    expect(screenshotFileName(new Date(2025, 4, 1, 14, 4, 9, 123))).toBe(
      'screenshot_2025-05-01T14:04:09.123000.png',
    );
  });
});
