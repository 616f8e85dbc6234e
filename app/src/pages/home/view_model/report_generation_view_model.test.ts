/*
 * Drives the report generation view model against a real HTTP server on the loopback address,
 * while files, settings, navigation, toasts and the voice player are fakes or held in memory. The
 * server looks up its reply in `answers` and logs what it received in `seen`, so a test shapes one
 * side and checks the other. Before each test the shared variables are reset and two measurement
 * files written; `makeViewModel` then builds the view model and an outbox over the same client.
 * Tests therefore change `config` before they call it, while `answers` may change at any time,
 * even between two requests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetState } from '../../../base/base_state';
import { fakeNavigator, fakeToast, fakeVoicePlayer } from '../../../base/fake_services';
import type { ConfigService } from '../../../base/view_model_services';
import { VelaHttp } from '../../../http/vela_https';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { FakeDirectoryHandle } from '../../../utils/device/fake_file_system';
import { ResultStore } from '../service/result_store';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { S } from '../../../generated/l10n';
import { MeasurementAnalysisService } from '../service/measurement_analysis_service';
import { MeasurementOutbox } from '../service/measurement_outbox';
import { ReportGenerationState } from '../states/report_generation_state';
import { ReportGenerationViewModel } from './report_generation_view_model';
import { HomePaths } from '../../../routers/route_paths';

/**
 * The two stamps differ by about a minute on purpose of the checks below: the expected UTC offset
 * and the saved report's name both follow the workbook's 14-04-28, not the recording's 14-03-27.
 */
const IMU_PATH = '/documents/AFibCollectionData/imu_2025-05-01-14-04-28.xlsx';
const AVI_PATH = '/documents/AFibCollectionData/ultrasound_2025-05-01-14-03-27.wav';
const context = { routeName: HomePaths.reportGenerationPage };

/**
 * The `id` is a number here, but the route argument carries it as the string '77'; the first test
 * checks both forms.
 */
const RESULT = {
  respireFreqImu: 15,
  respireXData: [0, 0.01],
  respireYData: [0.1, 0.2],
  ibiXData: [1],
  ibiYData: [830],
  heartXData: [0, 0.01],
  heartYData: [0.3, -0.3],
  heartRate: 72,
  imuHrvSdnn: 21,
  detectResult: 0,
  respireFreqWav: 0,
  time: 1746079408000,
  createTime: '2025/05/01 14:03',
  id: 77,
};

interface Seen {
  method: string;
  url: string;
  contentType: string;
  body: string;
}

/** A stand-in service: answers per path from `answers`, records what it was sent. */
let server: Server;
/**
 * Requests in the order their bodies were completely received, which for parallel uploads need not
 * be the order they were sent.
 */
let seen: Seen[] = [];
/**
 * Keyed by path without the query. Each entry is a function, so it runs anew per request and can
 * count, as the upload answer does; 'hang' leaves the request open.
 */
let answers: Record<string, () => { status: number; body: unknown } | 'hang'> = {};

/**
 * latin1 turns each byte into exactly one character, so the binary file parts of a multipart body
 * cannot garble the text headers around them.
 */
async function read(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await read(req);
    // Recorded before the answer is chosen, so a request that is left hanging still shows up here;
    // the test about leaving waits for exactly that.
    seen.push({
      method: req.method!,
      url: req.url!,
      contentType: req.headers['content-type'] ?? '',
      body,
    });
    // A path without an entry gets a 404, so an unexpected request fails in the client instead of
    // stalling the test.
    const answer = answers[req.url!.split('?')[0]]?.() ?? { status: 404, body: 'no' };
    if (answer === 'hang') return; // never answers; the client's cancellation ends it
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port; `beforeEach` reads the chosen one from
  // `server.address()`, which is why listening must have begun first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
// `close` calls back only when the open connections have ended, so a request left hanging must
// have been cancelled by its client by then.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let uploads = 0;
let toasts: string[];
let pushes: unknown[][];
let events: number;
let http: VelaHttp;
let player: ReturnType<typeof fakeVoicePlayer>;
/** A release build unless a test says otherwise. */
let config: ConfigService;
let unsubscribe: () => void;

// Order matters here: the fake root has to be in place before the two files are written, or they
// would not land in this test's own directory.
beforeEach(async () => {
  seen = [];
  uploads = 0;
  answers = {
    '/api/v1/files': () => ({
      status: 200,
      body: { code: '00000', message: 'ok', data: `ref-${++uploads}` },
    }),
    '/api/v1/atrial-fibrillation': () => ({
      status: 200,
      body: { code: '00000', message: 'ok', data: RESULT },
    }),
  };
  const { port } = server.address() as AddressInfo;
  http = new VelaHttp({ baseUrl: `http://127.0.0.1:${port}` });
  config = { isDebug: false };

  const root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
  // Drops the outbox of the previous test, which was tied to that test's client; `makeViewModel`
  // installs a new one.
  MeasurementOutbox.setInstanceForTesting(undefined);
  await FileManagerUtil.writeFile(IMU_PATH, new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]));
  await FileManagerUtil.writeFile(AVI_PATH, new Uint8Array([0x52, 0x49, 0x46, 0x46]));

  toasts = [];
  pushes = [];
  events = 0;
  player = fakeVoicePlayer();
  // Counts the result events; a successful measurement must raise exactly one.
  unsubscribe = eventBus.on(MonitorResultEvent, () => events++);
});

// Without unsubscribing, the handlers of earlier tests would go on raising the shared counter, and
// the second test would read 2 for a single event.
afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
  FileManagerUtil.setRootForTesting(undefined);
});

/**
 * Settings are opened first, so they are stored before the view model exists. The view model
 * receives the `config` of this moment, so a later reassignment would not reach it.
 */
async function makeViewModel(settings: Record<string, string | boolean> = {}) {
  await openSettings(settings);
  const state = new ReportGenerationState();
  state.imuFilePath = IMU_PATH;
  state.aviFilePath = AVI_PATH;
  const toast = fakeToast();
  // The fake's own array, not a copy: messages shown later appear in `toasts` as well.
  toasts = toast.messages;
  const navigator = fakeNavigator();
  // Keeps each call's arguments as one array, in the order context, path, replace flag, options.
  navigator.push.mockImplementation(async (...args) => void pushes.push(args));
  // the outbox this page hands its measurement to, sending through the same test service
  const outbox = new MeasurementOutbox({
    // `http` and `config` are read when an analysis runs, not when the outbox is made.
    analyse: (item, hooks) =>
      MeasurementAnalysisService.analyse(item.imuFilePath, item.aviFilePath, hooks, http, config),
  });
  // The same outbox is also the shared instance, so tests reaching for
  // `MeasurementOutbox.instance` see the queue this view model uses.
  MeasurementOutbox.setInstanceForTesting(outbox);
  return new ReportGenerationViewModel(state, {
    http,
    toast,
    navigator,
    voicePlayer: player,
    outbox,
    config,
  });
}

/** Opens the settings store over memory with `initial` stored (not a first start). */
async function openSettings(initial: Record<string, string | boolean> = {}): Promise<void> {
  // Values are held as JSON text: `true` becomes 'true' and 'Bearer' becomes '"Bearer"'. `initial`
  // is spread last, so a test may override `isFirstOpen`.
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

/**
 * A short timer rather than a resolved promise, so that pending network and file callbacks get a
 * chance to run too.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The phone's UTC offset when the workbook of 2025-05-01 14:04:28 was started. */
const START_OFFSET_MIN = -new Date(2025, 4, 1, 14, 4, 28).getTimezoneOffset() || 0;

describe('report generation', () => {
  it('uploads only the workbook, analyses it by reference and opens the result page', async () => {
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    await nextTurn();

    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /api/v1/files',
      'POST /api/v1/atrial-fibrillation',
    ]);
    const upload = seen[0];
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('name="file"; filename="imu_2025-05-01-14-04-28.xlsx"');
    // The offset counts minutes east of UTC: at UTC+2 `getTimezoneOffset()` gives -120, so 120 is
    // expected. On a machine at UTC the negation gives -0, which `|| 0` turns into 0, since
    // `toEqual` tells the two apart.
    expect(JSON.parse(seen[1].body)).toEqual({ imuUrl: 'ref-1', utcOffsetMin: START_OFFSET_MIN });

    expect(vm.state.netState).toBe(NetState.dataSuccessState);
    expect(events).toBe(1);
    expect(pushes).toHaveLength(1);
    const [, path, replace, options] = pushes[0] as [
      unknown,
      string,
      boolean,
      { arguments: { resultId: string } },
    ];
    expect(path).toBe(HomePaths.monitoringResultPage);
    expect(replace).toBe(true);
    // the result page gets the id; the result itself waits for it, as the service sent it
    expect(options.arguments).toEqual({ resultId: '77' });
    const handedOver = ResultStore.get(77);
    expect(handedOver).toEqual(RESULT);

    // and a copy lies among the saved reports
    const saved = () => FileManagerUtil.getFileList('AFibReport', ['.json']);
    // Polled, so the check does not depend on the copy being written by the time the result page
    // opens.
    await expect.poll(async () => (await saved()).length).toBe(1);
    const reports = await saved();
    expect(JSON.parse(await (await FileManagerUtil.readFile(reports[0].path)).text())).toEqual(
      RESULT,
    );
  });

  it('uploads both files at once in a debug build and passes both references', async () => {
    config = { isDebug: true };
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    const names = seen
      .filter((s) => s.url === '/api/v1/files')
      .map((s) => /filename="([^"]+)"/.exec(s.body)?.[1]);
    // Sorted because parallel uploads may arrive in either order.
    expect(names.sort()).toEqual([
      'imu_2025-05-01-14-04-28.xlsx',
      'ultrasound_2025-05-01-14-03-27.wav',
    ]);
    // Only the keys are compared: which file gets 'ref-1' and which 'ref-2' depends on the order
    // of arrival.
    expect(Object.keys(JSON.parse(seen.at(-1)!.body)).sort()).toEqual([
      'aviUrl',
      'imuUrl',
      'utcOffsetMin',
    ]);
  });

  it.each([
    [
      'the upload is refused',
      () => ({ status: 413, body: { code: 'A0701', message: 'too large' } }),
    ],
    ['the service is unreachable', () => ({ status: 502, body: 'gateway' })],
    [
      'the upload answers without a reference',
      () => ({ status: 200, body: { code: '00000', message: 'ok' } }),
    ],
  ])('shows the retry view without asking for an analysis when %s', async (_name, answer) => {
    answers['/api/v1/files'] = answer;
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    expect(vm.state.netState).toBe(NetState.errorShowRefresh);
    expect(seen.some((s) => s.url === '/api/v1/atrial-fibrillation')).toBe(false);
    expect(pushes).toHaveLength(0);
  });

  it('shows the retry view when the workbook cannot be read', async () => {
    const vm = await makeViewModel();
    vm.state.imuFilePath = '/documents/AFibCollectionData/imu_missing.xlsx';
    await vm.uploadFile(context);
    expect(vm.state.netState).toBe(NetState.errorShowRefresh);
    // No request at all: the failure comes before anything is sent.
    expect(seen).toHaveLength(0);
  });

  it('words a failing service by its cause, not its message, and retry uploads again before analysing again', async () => {
    answers['/api/v1/atrial-fibrillation'] = () => ({
      status: 500,
      body: { code: '500', message: 'analysis failed' },
    });
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    expect(vm.state.netState).toBe(NetState.errorShowRefresh);
    expect(vm.state.noUsableMotionData).toBe(false);
    expect(vm.state.waitingCause).toBe('service');
    expect(toasts).toEqual([]);
    expect(events).toBe(0);

    answers['/api/v1/atrial-fibrillation'] = () => ({
      status: 200,
      body: { code: '00000', message: 'ok', data: RESULT },
    });
    await vm.reloadData(context);
    expect(seen.map((s) => s.url)).toEqual([
      '/api/v1/files',
      '/api/v1/atrial-fibrillation',
      '/api/v1/files',
      '/api/v1/atrial-fibrillation',
    ]);
    // 'ref-2' proves that the retry uses its own upload; reusing the first one would send 'ref-1'
    // again.
    expect(JSON.parse(seen[3].body)).toEqual({ imuUrl: 'ref-2', utcOffsetMin: START_OFFSET_MIN });
    expect(pushes).toHaveLength(1);
  });

  it('tells the user to wait when the service is still busy with their analyses', async () => {
    answers['/api/v1/atrial-fibrillation'] = () => ({
      status: 429,
      body: { code: 'A0502', message: 'busy' },
    });
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    expect(vm.state.netState).toBe(NetState.errorShowRefresh);
    expect(toasts).toEqual([S.current.homeAnalysisBusy]);
    // Guards the line above, which would also pass if the translated text and the toast were both
    // empty.
    expect(toasts[0]).not.toBe('');
  });

  it('says a workbook without usable motion data needs a new measurement, and retakes', async () => {
    answers['/api/v1/atrial-fibrillation'] = () => ({
      status: 422,
      body: { code: 'A0703', message: 'unreadable workbook' },
    });
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    expect(vm.state.noUsableMotionData).toBe(true);
    // Repeating the same workbook cannot help, so this case has its own flag instead of the retry
    // view.
    expect(vm.state.netState).not.toBe(NetState.errorShowRefresh);
    expect(toasts).toEqual([]);
    expect(events).toBe(0);
    vm.retakeHandler(context);
    expect(pushes).toEqual([[context, '/pages/home/preMonitoringPage', true]]);
  });

  it('treats a success without a result as a failed analysis', async () => {
    // Both the HTTP status and the body's code report success; only the null `data` makes this a
    // failure.
    answers['/api/v1/atrial-fibrillation'] = () => ({
      status: 200,
      body: { code: '00000', message: 'success', data: null },
    });
    const vm = await makeViewModel();
    await vm.uploadFile(context);
    await nextTurn();
    expect(vm.state.netState).toBe(NetState.errorShowRefresh);
    expect(vm.state.model).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(events).toBe(0);
    expect(pushes).toHaveLength(0);
  });

  it('keeps a measurement the service could not take in the outbox, whose later result opens the result page', async () => {
    answers['/api/v1/files'] = () => ({ status: 502, body: 'gateway' });
    const vm = await makeViewModel({ token: 'signed-in', tokenType: 'Bearer' });
    await vm.uploadFile(context);
    expect(vm.state.netState).toBe(NetState.errorShowRefresh);
    expect(vm.state.isWaitingForNetwork).toBe(true);
    expect((await MeasurementOutbox.instance.items()).map((i) => i.imuFilePath)).toEqual([
      IMU_PATH,
    ]);

    // the service answers again; the outbox's own try brings the result to the page
    answers['/api/v1/files'] = () => ({
      status: 200,
      body: { code: '00000', message: 'ok', data: 'ref-late' },
    });
    await MeasurementOutbox.instance.drain({ force: true });
    await nextTurn();
    expect(pushes).toHaveLength(1);
    expect(events).toBe(1);
    expect(await MeasurementOutbox.instance.items()).toEqual([]);
    // The name carries the workbook's stamp, although this result arrived through the outbox's
    // later try.
    const saved = await FileManagerUtil.readFile(
      '/documents/AFibReport/report_2025-05-01-14-04-28.json',
    );
    expect(JSON.parse(await saved.text())).toMatchObject({ heartRate: 72, detectResult: 0 });
  });

  it('drops the analysis when the user leaves while it runs', async () => {
    answers['/api/v1/atrial-fibrillation'] = () => 'hang';
    const vm = await makeViewModel();
    const running = vm.uploadFile(context);
    // Leaves only once the server holds the analysis request, so the cancellation hits a running
    // analysis and not the upload.
    while (!seen.some((s) => s.url === '/api/v1/atrial-fibrillation')) await nextTurn();
    vm.cancelRequest();
    vm.dispose();
    await running;
    await nextTurn();
    // leaving before the result says where it will appear, and nothing else
    expect(toasts).toEqual([S.current.homeResultWillAppearOnHome]);
    expect(events).toBe(0);
    expect(pushes).toHaveLength(0);
  });
});

describe('completion prompt', () => {
  // The last column lists the volume of each expected playback: muted still plays once, at 0,
  // while prompts switched off make no call, hence the empty list.
  it.each([
    ['on and not muted', { isMicrophoneOpen: true }, [0.6]],
    ['muted', { isMicrophoneOpen: true, isMicrophoneMute: true }, [0]],
    ['off', { isMicrophoneOpen: false }, []],
  ])('with prompts %s', async (_name, settings, volumes) => {
    const vm = await makeViewModel(settings);
    await vm.playText();
    expect(player.playVoice.mock.calls.map((c) => c[1])).toEqual(volumes);
    // With prompts off there is no first call to look into.
    if (volumes.length)
      expect(player.playVoice.mock.calls[0][0]).toMatch(/HomeMonitoringCompletePlayText\.m4a$/);
  });
});
