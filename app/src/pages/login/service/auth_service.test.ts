/*
 * Runs the sign-in, refresh and sign-out calls against a real HTTP server on the loopback address,
 * so that requests pass through the actual client and are checked as they arrive. Each test first
 * calls `start`, which fills an in-memory settings store and installs a client, then sets the
 * shared `answer`, calls the service and looks at the callback, the recorded requests and the
 * stored values. The server, `answer` and `requests` are shared by the tests, which therefore have
 * to run one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addDays, addHours, differenceInMilliseconds, parseISO } from 'date-fns';
import {
  type MockInstance,
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from 'vitest';
import { VelaHttp } from '../../../http/vela_https';
import {
  SharedPreferencesUtil,
  type PreferencesBackend,
} from '../../../utils/shared_preferences_util';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';
import { AuthService, formatLocalDateTime } from './auth_service';

interface Answer {
  status: number;
  body: unknown;
}

let server: Server;
let baseUrl: string;
/**
 * Read when a request has fully arrived, so a test must set it before the call it is meant for.
 */
let answer: Answer;
/**
 * Requests in order of arrival. The array is emptied in place before each test.
 */
const requests: { path: string; headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is recorded before the answer goes out, so a test that has awaited its call
    // finds the entry already there.
    req.on('end', () => {
      requests.push({ path: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and a connection the client keeps alive
  // would delay that, so they are all dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Starting values are JSON-encoded, as the store expects to read them: `old` is held as `"old"`
 * with its quotes. Later writes are kept exactly as they are handed over.
 */
function memoryBackend(initial: Record<string, string>): PreferencesBackend {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * A successful answer with no `expires` unless `extra` brings one; `extra` is spread last, so it
 * can also replace the token fields.
 */
const tokens = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    code: '00000',
    message: 'ok',
    data: { accessToken: 'new-token', tokenType: 'Bearer', ...extra },
  },
});
const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

let toast: MockInstance<typeof VelaEasyLoading.showToast>;

/**
 * The default address is evaluated at each call, after `beforeAll` has set it. `AuthService` is a
 * singleton that outlives the tests, but it reads `VelaHttp.instance` anew for each request, so
 * replacing the getter is enough to give it this client.
 */
async function start(stored: Record<string, string> = {}, baseAddress = baseUrl): Promise<void> {
  await SharedPreferencesUtil.init({ backend: memoryBackend(stored) });
  vi.spyOn(VelaHttp, 'instance', 'get').mockReturnValue(new VelaHttp({ baseUrl: baseAddress }));
}

beforeEach(() => {
  requests.length = 0;
  toast = vi.spyOn(VelaEasyLoading, 'showToast').mockImplementation(() => {});
});

// Puts back the real `instance` getter and `showToast`.
afterEach(() => vi.restoreAllMocks());

describe('signing in', () => {
  it('stores phone, token, type and an expiry seven days ahead', async () => {
    await start();
    answer = tokens({ expires: String(SEVEN_DAYS_MS) });
    const callback = vi.fn();
    const before = new Date();
    await AuthService.instance.loginWithPhone('13800138000', '123456', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect(JSON.parse(requests[0].body)).toEqual({
      phone: '13800138000',
      verificationCode: '123456',
    });
    expect(SharedPreferencesUtil.getString('loginPhone')).toBe('13800138000');
    expect(SharedPreferencesUtil.userToken()).toBe('Bearer new-token');
    // The stored text has no zone, so it is parsed as local time, the same way it was written.
    const expiry = parseISO(SharedPreferencesUtil.getString('expiryTime'));
    expect(SharedPreferencesUtil.getString('expiryTime')).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
    // The expiry is counted from a moment slightly after `before`, hence the tolerance of five
    // seconds around 604,800,000 ms.
    expect(Math.abs(differenceInMilliseconds(expiry, before) - SEVEN_DAYS_MS)).toBeLessThan(5000);
  });

  // Both answers leave the token storing early, after token and type are written but before the
  // expiry is touched.
  it.each([
    ['without expires', {}],
    ['with an expires that is not a decimal integer', { expires: 'soon' }],
  ])('keeps the older expiry when the answer comes %s', async (_name, extra) => {
    await start({ expiryTime: '2030-01-01T00:00:00.000' });
    answer = tokens(extra);
    const callback = vi.fn();
    await AuthService.instance.loginWithPhone('13800138000', '123456', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect(SharedPreferencesUtil.getString('token')).toBe('new-token');
    expect(SharedPreferencesUtil.getString('expiryTime')).toBe('2030-01-01T00:00:00.000');
  });

  it('reports the refusal with its message and stores nothing, showing nothing itself', async () => {
    await start();
    answer = { status: 400, body: { code: 'A0240', message: '验证码错误' } };
    const callback = vi.fn();
    await AuthService.instance.loginWithPhone('13800138000', '000000', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false, message: '验证码错误' });
    expect(toast).not.toHaveBeenCalled();
    expect(SharedPreferencesUtil.getString('token')).toBe('');
    expect(SharedPreferencesUtil.getString('loginPhone')).toBe('');
  });
});

describe('refreshing at start', () => {
  // The window is 24 hours: 23 falls inside it and 25 outside, while an expiry in the past counts
  // as inside.
  it.each([
    ['23 hours away', 23, true],
    ['25 hours away', 25, false],
    ['already past', -1, true],
  ])('with the expiry %s sends a refresh: %s', async (_name, hours, sent) => {
    await start({
      token: 'old',
      tokenType: 'Bearer',
      expiryTime: formatLocalDateTime(addHours(new Date(), hours)),
    });
    answer = tokens({ expires: String(SEVEN_DAYS_MS) });
    await AuthService.instance.refreshToken();
    // Comparing the whole list checks the path and also that no second request was sent.
    expect(requests.map((r) => r.path)).toEqual(sent ? ['/api/v1/auth/refreshToken'] : []);
    if (sent) {
      expect(requests[0].headers.authorization).toBe('Bearer old');
      expect(JSON.parse(requests[0].body)).toEqual({});
      expect(SharedPreferencesUtil.getString('token')).toBe('new-token');
      // The new expiry lies seven days ahead. Six days leaves room for the time the test takes,
      // yet none of the old expiries could pass.
      expect(parseISO(SharedPreferencesUtil.getString('expiryTime')) > addDays(new Date(), 6)).toBe(
        true,
      );
    }
  });

  // An expiry long past forces the refresh. Its refusal removes the token and expiry but leaves
  // the phone number, which the sign-in page starts with.
  it('clears the token when the server refuses the refresh', async () => {
    await start({
      token: 'old',
      tokenType: 'Bearer',
      expiryTime: '2000-01-01T00:00:00.000',
      loginPhone: '13800138000',
    });
    answer = { status: 401, body: { code: 'A0230', message: 'expired' } };
    await AuthService.instance.refreshToken();
    expect(SharedPreferencesUtil.isLoginIn()).toBe(false);
    expect(SharedPreferencesUtil.getString('expiryTime')).toBe('');
    expect(SharedPreferencesUtil.getString('loginPhone')).toBe('13800138000');
  });

  // The request goes straight through the client instead of `refreshToken`, so only the installed
  // handler can have cleared the token.
  it('once installed at start-up, clears a token that any call finds rejected', async () => {
    await start({ token: 'old', tokenType: 'Bearer', expiryTime: '2999-01-01T00:00:00.000' });
    AuthService.clearTokenWhenRejected();
    try {
      answer = { status: 401, body: { code: 'A0230', message: 'expired' } };
      const response = await VelaHttp.instance.request('/api/v1/users/profile', 'GET');
      expect(response.code).toBe('A0230');
      expect(SharedPreferencesUtil.isLoginIn()).toBe(false);
    } finally {
      // The handler is a plain static assignment that `restoreAllMocks` does not undo; left in
      // place, it would clear tokens in later tests too.
      VelaHttp.onTokenRejected = undefined;
    }
  });

  // An empty expiry ends the refresh before any request, unlike one that is present but
  // unreadable, which does lead to a refresh.
  it('sends nothing without a stored expiry', async () => {
    await start({ token: 'old', tokenType: 'Bearer' });
    await AuthService.instance.refreshToken();
    expect(requests).toHaveLength(0);
  });
});

describe('codes and signing out', () => {
  it('asks for a code with the phone and reports a refusal with its message', async () => {
    await start();
    answer = { status: 429, body: { code: 'A0501', message: '请求过于频繁' } };
    const callback = vi.fn();
    await AuthService.instance.sendVerificationCode('13800138000', callback);
    expect(JSON.parse(requests[0].body)).toEqual({ phone: '13800138000' });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false, message: '请求过于频繁' });
  });

  it('signs out: the token goes, the phone stays', async () => {
    await start({
      token: 't',
      tokenType: 'Bearer',
      expiryTime: '2030-01-01T00:00:00.000',
      loginPhone: '13800138000',
    });
    answer = { status: 200, body: { code: '00000', message: 'ok' } };
    const callback = vi.fn();
    await AuthService.instance.logout(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect(SharedPreferencesUtil.isLoginIn()).toBe(false);
    expect(SharedPreferencesUtil.getString('loginPhone')).toBe('13800138000');
  });

  // Nothing is expected to listen on port 1, so the connection fails without an answer. The token
  // is cleared only after a successful sign-out, so the session survives and the user can try
  // again.
  it('signing out while offline keeps the token and reports the network error', async () => {
    await start({ token: 't', tokenType: 'Bearer' }, 'http://127.0.0.1:1');
    const callback = vi.fn();
    await AuthService.instance.logout(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false, message: '网络异常' });
    expect(SharedPreferencesUtil.getString('token')).toBe('t');
  });
});
