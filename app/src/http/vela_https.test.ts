/*
 * Runs the HTTP client against a real server on the loopback interface, so requests and envelopes
 * are checked after passing through actual sockets. The server stores each request in a shared
 * list once its body is complete, then picks the answer by path, and tests compare the stored
 * request, the returned envelope or the captured log. That list and the settings store are
 * module-wide and start fresh before each test, which relies on the tests of this file running one
 * after another. Held upload responses are kept for the whole run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfPagedModel } from '../pages/health/model/af_paged_model';
import { AuthService } from '../pages/login/service/auth_service';
import { NavigateToLoginEvent, eventBus } from '../routers/events';
import { SharedPreferencesUtil, type PreferencesBackend } from '../utils/shared_preferences_util';
import { HttpRequestError, UploadFile, VelaHttp, randomUuid } from './vela_https';

// A small server that answers like the service does, plus a few misbehaving routes.
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The body decoded as UTF-8 text, empty for a request without one; multipart parts can therefore
   * be searched as plain text.
   */
  body: string;
}

let server: Server;
let baseUrl: string;
const seen: Seen[] = [];
/**
 * Responses of the slow upload route, left open on purpose. The list is not emptied between tests,
 * so waiting for a length of 1 works only while a single request in the file uses that route.
 */
const pendingUploads: ServerResponse[] = [];

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Routes on the path alone: the query string is cut off first, so parameters never change the
 * answer. A path not listed gets the successful default envelope, which lets header and method
 * tests use whatever path they like.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? '').split('?')[0];
  switch (path) {
    case '/api/v1/rejected':
      return json(res, 401, { code: 'A0230', message: '登录已过期' });
    case '/api/v1/refused':
      return json(res, 400, { code: 'A0400', message: 'phone is invalid' });
    case '/api/v1/html500':
      res.writeHead(500, { 'content-type': 'text/html' });
      return void res.end('<html><body>Internal Server Error</body></html>');
    case '/api/v1/plain':
      res.writeHead(200, { 'content-type': 'text/plain' });
      return void res.end('ok');
    case '/api/v1/numeric-code':
      // The code is the number 0, not a string, to reach the client's check on the type of the
      // code.
      return json(res, 200, { code: 0, message: 'ok' });
    case '/api/v1/paged':
      // The heart rate is the string '70' here, so a test can tell a converted model, which holds
      // the number 70, from the raw payload.
      return json(res, 200, {
        code: '00000',
        message: 'ok',
        data: {
          list: [
            {
              id: 1,
              date: '2025-05-01 08:00',
              detectResult: 0,
              heartRate: '70',
              imuHrvSdnn: 30,
              respireFreqImu: 15,
            },
          ],
          total: 1,
        },
      });
    case '/api/v1/auth/phone/login':
      // The token values are distinctive strings because the log test searches the output for
      // them.
      return json(res, 200, {
        code: '00000',
        message: 'ok',
        data: {
          accessToken: 'secret-access',
          tokenType: 'Bearer',
          refreshToken: 'secret-refresh',
          expires: '1000',
        },
      });
    case '/mock/missing.json':
      res.writeHead(404);
      return void res.end();
    case '/mock/result.json':
      return json(res, 200, { code: '00000', message: 'mock', data: { total: 0, list: [] } });
    case '/api/v1/hang':
      return; // never answers
    case '/api/v1/drip': {
      // An answer that arrives slowly but steadily: seven pieces, 200 ms apart.
      res.writeHead(200, { 'content-type': 'application/json' });
      // Joined, the pieces form {"code":"00000","message":"abcd"}. The interval first fires after
      // 200 ms, so the seven writes fall at about 200, 400 and so on up to 1400 ms.
      const pieces = ['{"code":"00000",', '"message":"', 'a', 'b', 'c', 'd', '"}'];
      let i = 0;
      const timer = setInterval(() => {
        res.write(pieces[i++]);
        // The index has already moved on: after the seventh write it is 7, equal to the length, so
        // the timer stops and the answer ends in that same tick.
        if (i === pieces.length) {
          clearInterval(timer);
          res.end();
        }
      }, 200);
      return;
    }
    case '/api/v1/slow-upload':
      pendingUploads.push(res);
      return;
    default:
      return json(res, 200, { code: '00000', message: 'ok', data: 'stored-ref' });
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the answer is chosen, so once a client call has its answer, the matching
      // entry is already in the list.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handle(req, res);
    });
  });
  // Port 0 lets the system pick a free port. The base URL can be built only after listening has
  // begun, because the port is unknown until then.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and some routes never answer. Dropping the
  // connections first keeps the next line from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * An in-memory store that holds each value as JSON text, so the string abc is kept with its quotes
 * and true as the text true. Every call builds its own map, and an absent key reads as null.
 */
function memoryBackend(initial: Record<string, string | boolean> = {}): PreferencesBackend {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

async function settings(initial: Record<string, string | boolean> = {}): Promise<void> {
  await SharedPreferencesUtil.init({ backend: memoryBackend(initial) });
}

/**
 * Call this only after a request has reached the server; with an empty list there is no entry to
 * return.
 */
function lastSeen(): Seen {
  return seen[seen.length - 1];
}

beforeEach(async () => {
  // Empties the array in place, since the server callback and the tests share this one constant.
  seen.length = 0;
  await settings();
});

describe('request headers', () => {
  it('sends the defaults, an empty Authorization, "zh" and no device type before consent', async () => {
    const http = new VelaHttp({ baseUrl });
    const response = await http.request('/api/v1/users/profile', 'GET');
    expect(response.code).toBe('00000');
    const headers = lastSeen().headers;
    expect(headers).toMatchObject({
      accept: 'application/json,*/*',
      'api-version': '1.0',
      'app-version': '',
      'app-platform': 'Android',
      platform: 'OWNER',
      authorization: '',
      lang: 'zh',
    });
    expect(headers).not.toHaveProperty('x-device-type');
    // The trace id carries the request path followed by a version-4 UUID: the third group starts
    // with 4 and the fourth with 8, 9, a or b.
    expect(headers.traceid).toMatch(
      /^Android-overseas-\/api\/v1\/users\/profile-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('reads token, language and device from the settings store at send time', async () => {
    const http = new VelaHttp({ baseUrl });
    // The store is filled after the client has been constructed, so values captured in the
    // constructor would fail this test.
    await settings({
      token: 'abc',
      tokenType: 'Bearer',
      languageCode: 'en',
      privacyAgreed: true,
      deviceModel: 'Acme X1 Android14',
    });
    await http.request('/api/v1/users/profile', 'GET');
    expect(lastSeen().headers).toMatchObject({
      authorization: 'Bearer abc',
      lang: 'en',
      'x-device-type': 'Acme X1 Android14',
    });
  });

  it('makes version-4 trace ids also where randomUUID is missing (plain HTTP pages)', () => {
    // Shadow the prototype's method, as an insecure context leaves it out.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
      expect(ids.size).toBe(50);
      for (const id of ids)
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // Deleting the own property uncovers the prototype's method again. This works only because
      // the property was defined as configurable, and the last assertion confirms it.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
  });

  it('gives every request its own trace id', async () => {
    const http = new VelaHttp({ baseUrl });
    await Promise.all([http.request('/api/v1/a', 'GET'), http.request('/api/v1/b', 'GET')]);
    // The two requests run at the same time and may arrive in either order; sorting puts the id
    // for path a before the one for path b.
    const ids = seen.map((s) => s.headers.traceid as string).sort();
    expect(ids[0]).toMatch(/^Android-overseas-\/api\/v1\/a-/);
    expect(ids[1]).toMatch(/^Android-overseas-\/api\/v1\/b-/);
  });
});

describe('method words', () => {
  it('puts GET parameters into the query string and sends no body', async () => {
    const http = new VelaHttp({ baseUrl });
    await http.request('/api/v1/atrial-fibrillation/calendar', 'GET', {
      params: { startTime: '2025-05-01', endTime: '2025-05-31' },
    });
    expect(lastSeen()).toMatchObject({
      method: 'GET',
      url: '/api/v1/atrial-fibrillation/calendar?startTime=2025-05-01&endTime=2025-05-31',
      body: '',
    });
  });

  it.each(['POST', 'PUT'])(
    'sends %s parameters as a JSON object and switches the default type',
    async (word) => {
      const http = new VelaHttp({ baseUrl });
      await http.request('/api/v1/users/profile', word, { params: { nickname: '小明', age: 30 } });
      expect(lastSeen().method).toBe(word);
      expect(lastSeen().headers['content-type']).toBe('application/json');
      expect(JSON.parse(lastSeen().body)).toEqual({ nickname: '小明', age: 30 });
    },
  );

  it('sends UPLOAD as a multipart form with the file named by its last path component', async () => {
    const http = new VelaHttp({ baseUrl });
    // The blob claims text/plain while the assertion below expects application/octet-stream, so
    // the part's type must not come from the blob. The folder in the name must likewise be
    // dropped.
    const file = new UploadFile(
      'AFibCollectionData/imu_2025-05-31-10-15-30.xlsx',
      new Blob(['PK-zip'], { type: 'text/plain' }),
    );
    const response = await http.request('/api/v1/files', 'UPLOAD', { params: { file, note: 'x' } });
    expect(response).toMatchObject({ code: '00000', data: 'stored-ref' });
    const { headers, body, method } = lastSeen();
    expect(method).toBe('POST');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="file"; filename="imu_2025-05-31-10-15-30.xlsx"');
    expect(body).toMatch(/Content-Type: application\/octet-stream\r\n\r\nPK-zip/);
    expect(body).toContain('name="note"\r\n\r\nx');
  });

  it('sends DELETE with an empty multipart form', async () => {
    const http = new VelaHttp({ baseUrl });
    await http.request('/api/v1/auth/logout', 'DELETE');
    expect(lastSeen().method).toBe('DELETE');
    expect(lastSeen().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('refuses an unsupported word without sending anything', async () => {
    const http = new VelaHttp({ baseUrl });
    // This case rejects, unlike transport and server failures, which resolve to an envelope. The
    // empty request list shows the word is refused before anything is sent.
    await expect(http.request('/api/v1/users/profile', 'PATCH')).rejects.toThrow(
      new HttpRequestError('request method PATCH is not support'),
    );
    expect(seen).toHaveLength(0);
  });

  it('converts the payload to the requested model', async () => {
    const http = new VelaHttp({ baseUrl });
    const response = await http.request('/api/v1/paged', 'GET', { type: AfPagedModel });
    expect(response.data?.list[0].heartRate).toBe(70);
  });
});

describe('failures become envelopes', () => {
  it('clears the token through the start-up hook before it announces the rejection', async () => {
    await settings({
      token: 'old',
      tokenType: 'Bearer',
      expiryTime: '2025-06-01T00:00:00.000',
      loginPhone: '13800138000',
    });
    // A hook that takes a while: the announcement must still come after it.
    VelaHttp.onTokenRejected = async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await AuthService.instance.clearToken();
    };
    const http = new VelaHttp({ baseUrl });
    // Subscribed before the request so the event cannot be missed. The listener reads the token at
    // the moment of the event: it would see 'old' if the announcement overtook the 20 ms hook, and
    // sees '' when the order is kept. It unsubscribes itself so later rejections do not reach it.
    const announced = new Promise<string>((resolve) => {
      const off = eventBus.on(NavigateToLoginEvent, () => {
        off();
        resolve(SharedPreferencesUtil.getString('token'));
      });
    });
    try {
      const response = await http.request('/api/v1/rejected', 'GET');
      expect(response).toMatchObject({ code: 'A0230', message: '登录已过期', data: undefined });
      expect(SharedPreferencesUtil.getString('token')).toBe('');
      expect(SharedPreferencesUtil.getString('tokenType')).toBe('');
      expect(SharedPreferencesUtil.getString('expiryTime')).toBe('');
      // Clearing the token must leave the login phone in place.
      expect(SharedPreferencesUtil.getString('loginPhone')).toBe('13800138000');
      expect(await announced).toBe('');
    } finally {
      // The hook is static and shared by all clients, so it is reset even when an assertion fails;
      // otherwise it would run in later tests.
      VelaHttp.onTokenRejected = undefined;
    }
  });

  it('still announces a rejection when the hook fails', async () => {
    VelaHttp.onTokenRejected = () => Promise.reject(new Error('storage is gone'));
    const announced = new Promise<void>((resolve) => {
      const off = eventBus.on(NavigateToLoginEvent, () => {
        off();
        resolve();
      });
    });
    try {
      const response = await new VelaHttp({ baseUrl }).request('/api/v1/rejected', 'GET');
      expect(response.code).toBe('A0230');
      // Without an announcement this promise stays pending and the test ends by time-out.
      await announced;
    } finally {
      VelaHttp.onTokenRejected = undefined;
    }
  });

  // A JSON refusal keeps the service's own code and message. The other rows give '404' whatever
  // the HTTP status was (500, 200 and 200), the code HandleState maps to error404State.
  it.each([
    [
      'a refusal with a JSON body',
      '/api/v1/refused',
      { code: 'A0400', message: 'phone is invalid' },
    ],
    ['a 500 with an HTML body', '/api/v1/html500', { code: '404', message: '网络异常' }],
    ['a 2xx answer that is not JSON', '/api/v1/plain', { code: '404', message: '网络异常' }],
    [
      'an answer whose code is not a text',
      '/api/v1/numeric-code',
      { code: '404', message: '网络异常' },
    ],
  ])('%s', async (_name, path, expected) => {
    const http = new VelaHttp({ baseUrl });
    expect(await http.request(path, 'GET')).toMatchObject(expected);
  });

  it('reports a refused connection as a network error', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const http = new VelaHttp({ baseUrl: `http://127.0.0.1:${port}` });
    expect(await http.request('/api/v1/users', 'GET')).toMatchObject({
      code: '404',
      message: '网络异常',
    });
  });

  it('times out a request that shows no sign of life', async () => {
    const http = new VelaHttp({ baseUrl, connectTimeoutMs: 100, receiveTimeoutMs: 200 });
    const started = Date.now();
    expect(await http.request('/api/v1/hang', 'GET')).toMatchObject({
      code: '404',
      message: '网络异常',
    });
    // The two limits add up to 100 + 200 = 300 ms; the bound of 290 leaves 10 ms for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('lets a slow answer finish as long as it keeps moving', async () => {
    // 1.2 s in total, far above the receive time-out, but never 600 ms without a byte.
    const http = new VelaHttp({ baseUrl, connectTimeoutMs: 100, receiveTimeoutMs: 600 });
    expect(await http.request('/api/v1/drip', 'GET')).toMatchObject({
      code: '00000',
      message: 'abcd',
    });
  });
});

describe('MOCK', () => {
  it('reads an asset as an envelope without calling the server', async () => {
    // The base URL points at a port where no server is expected, so the call succeeds only if the
    // absolute asset address is used as given.
    const http = new VelaHttp({ baseUrl: 'http://127.0.0.1:1' });
    const response = await http.request(`${baseUrl}/mock/result.json`, 'MOCK', {
      type: AfPagedModel,
    });
    expect(response).toMatchObject({ code: '00000', message: 'mock' });
    expect(response.data?.list).toBeInstanceOf(Array);
  });

  // One path answers 404 with no body, the other 200 with text that is not JSON; both must end in
  // the same envelope.
  it.each(['/mock/missing.json', '/api/v1/plain'])('answers "-200" for %s', async (path) => {
    const http = new VelaHttp({ baseUrl });
    expect(await http.request(`${baseUrl}${path}`, 'MOCK')).toMatchObject({
      code: '-200',
      message: 'mock没有数据了',
    });
  });
});

describe('cancelRequest', () => {
  it('cancels an upload in flight with "-1"; the next upload uses a new token and succeeds', async () => {
    const http = new VelaHttp({ baseUrl });
    const file = new UploadFile('a/b/rec.wav', new Blob([new Uint8Array(1024)]));
    const upload = http.request('/api/v1/slow-upload', 'UPLOAD', { params: { file } });
    // The response is stored only after the whole upload has arrived, so the cancellation hits a
    // request the server is already holding.
    await vi.waitFor(() => expect(pendingUploads).toHaveLength(1));
    // Kept before cancelling, because the client replaces its token then. An aborted signal stays
    // aborted, so reusing it would cancel the next upload as well.
    const firstToken = http.cancelToken;
    http.cancelRequest();
    expect(await upload).toMatchObject({ code: '-1', message: '取消请求' });
    expect(http.cancelToken).not.toBe(firstToken);
    expect(firstToken.signal.reason).toBe('用户取消请求');
    expect(await http.request('/api/v1/files', 'UPLOAD', { params: { file } })).toMatchObject({
      code: '00000',
    });
  });
});

describe('exchange log', () => {
  // Redirects both console methods into an array. The text stays readable after the mocks are
  // restored, and each caller has to restore them itself.
  function captured(): { lines: () => string } {
    const out: string[] = [];
    const keep = (...parts: unknown[]) => void out.push(parts.map(String).join(' '));
    vi.spyOn(console, 'debug').mockImplementation(keep);
    vi.spyOn(console, 'log').mockImplementation(keep);
    return { lines: () => out.join('\n') };
  }

  it('logs answers with their parts and never a secret', async () => {
    await settings({ token: 'stored-token', tokenType: 'Bearer' });
    const log = captured();
    const http = new VelaHttp({ baseUrl });
    await http.request('/api/v1/auth/phone/login', 'POST', {
      params: { phone: '13800138000', verificationCode: '654321' },
    });
    // Restored before the assertions, so a failing one does not leave the console silenced for
    // later tests.
    vi.restoreAllMocks();
    const text = log.lines();
    expect(text).toContain(`✅ URI:${baseUrl}/api/v1/auth/phone/login`);
    expect(text).toContain('✅ METHOD:POST');
    expect(text).toContain('🇨🇳 Return Data: ');
    // The phone number is not among the masked fields and stays readable. The verification code
    // and answer tokens are masked by field name, the stored token through the Authorization
    // header.
    expect(text).toContain('13800138000');
    for (const secret of ['654321', 'secret-access', 'secret-refresh', 'stored-token']) {
      expect(text).not.toContain(secret);
    }
  });

  it('logs a failure with the answer body as plain text', async () => {
    const log = captured();
    await new VelaHttp({ baseUrl }).request('/api/v1/html500', 'GET');
    vi.restoreAllMocks();
    expect(log.lines()).toContain('❌ /api/v1/html500 ');
    expect(log.lines()).toContain('❌ METHOD:GET');
    // A string body is written as it is by plainText, without JSON quoting, so the HTML appears
    // literally.
    expect(log.lines()).toContain('❌ <html><body>Internal Server Error</body></html>');
    expect(log.lines()).toContain('error.type:badResponse');
  });
});
