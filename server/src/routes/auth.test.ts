/*
 * Covers phone sign-in end to end: codes and their limits, token life, delivery over HTTP, and
 * what reaches the logs. The first suite repeats on each configured database with one app for all
 * its tests, so accounts, send counts and a hand-moved clock carry over from test to test. Codes
 * are read from the app's list of sent messages, then exchanged for tokens that are tried on the
 * profile route. The later suites start an app per test and close it in a finally block.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSmsSender } from '../plugins/sms.js';
import { DATABASES, call, newPhone, signIn, startTestApp, type TestApp } from '../test/harness.js';

const SEND = '/api/v1/sms/send-verification-code';
const LOGIN = '/api/v1/auth/phone/login';

describe.each(DATABASES)('sign-in on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database, { reviewPhone: 'test', reviewCode: '246810' });
  });
  afterAll(() => t.close());

  // Sends share one address by default and so draw on the same hourly allowance. Tests that send
  // in bulk pass addresses of their own to keep that allowance for the rest.
  const send = (phone: string, remoteAddress = '10.9.9.9', lang?: string) =>
    call(t, {
      method: 'POST',
      url: SEND,
      payload: { phone },
      remoteAddress,
      headers: lang ? { lang } : {},
    });
  const login = (phone: string, verificationCode: string) =>
    call(t, { method: 'POST', url: LOGIN, payload: { phone, verificationCode } });
  // Takes the newest message for the phone, since a resend leaves the earlier ones in the list. It
  // throws when nothing was sent to that phone.
  const lastCode = (phone: string) => t.sent.filter((m) => m.phone === phone).at(-1)!.code;

  it('signs a new number up and the same number in again to the same account', async () => {
    const phone = newPhone();
    expect((await send(phone)).body).toEqual({ code: '00000', message: '成功' });
    const code = lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const first = await login(phone, code);
    expect(first.status).toBe(200);
    // The lifetime is a string of milliseconds: 7 * 86,400,000 = 604,800,000, or seven days.
    expect(first.body.data).toMatchObject({ tokenType: 'Bearer', expires: '604800000' });
    // a refresh is made with the access token: no second secret is handed out
    expect(first.body.data).not.toHaveProperty('refreshToken');
    const token = (first.body.data as { accessToken: string }).accessToken;
    const profile = await call(t, { method: 'GET', url: '/api/v1/users/profile', token });
    const id = (profile.body.data as { id: string }).id;

    // A used code cannot sign in twice.
    expect((await login(phone, code)).body.code).toBe('A0240');
    // Steps past the 60 s wait between two sends to one phone; without it the next send would be
    // refused and lastCode would return the used code.
    t.advance(61_000);
    await send(phone);
    const again = await login(phone, lastCode(phone));
    const token2 = (again.body.data as { accessToken: string }).accessToken;
    const profile2 = await call(t, { method: 'GET', url: '/api/v1/users/profile', token: token2 });
    expect((profile2.body.data as { id: string }).id).toBe(id);
    t.advance(61_000);
  });

  it.each([
    ['12812345678', 'second digit 2'],
    ['1381234567', 'ten digits'],
    ['138123456789', 'twelve digits'],
    ['abcdefghijk', 'letters'],
    ["1' OR '1'='1", 'SQL-looking text'],
  ])('refuses the phone %s (%s) with A0400 naming it', async (phone) => {
    const answer = await send(phone, '10.9.9.9', 'en');
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('A0400');
    expect(answer.body.message).toContain('phone');
  });

  it('refuses a body without the phone', async () => {
    const answer = await call(t, { method: 'POST', url: SEND, payload: {} });
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    expect(answer.body.message).toContain('phone');
  });

  it('answers a wrong code and an expired code with A0240', async () => {
    const phone = newPhone();
    await send(phone);
    const code = lastCode(phone);
    // The code is random, so the wrong guess is chosen to differ from it even when it happens to
    // be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await login(phone, wrong)).body.code).toBe('A0240');
    // One millisecond past five minutes. The single wrong try above is far from the lock, so the
    // A0240 below comes from the expiry.
    t.advance(5 * 60_000 + 1);
    const expired = await login(phone, code);
    expect([expired.status, expired.body.code]).toEqual([400, 'A0240']);
    // Never requested at all:
    expect((await login(newPhone(), '123456')).body.code).toBe('A0240');
  });

  it('locks a code after five wrong tries: the sixth try fails with A0241 even when right', async () => {
    const phone = newPhone();
    await send(phone);
    const code = lastCode(phone);
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i += 1) expect((await login(phone, wrong)).body.code).toBe('A0240');
    // The right code is used here to show that the lock outranks a match: the answer is A0241, not
    // a sign-in.
    const sixth = await login(phone, code);
    expect([sixth.status, sixth.body.code]).toEqual([429, 'A0241']);
    // A new code starts afresh.
    t.advance(61_000);
    await send(phone);
    expect((await login(phone, lastCode(phone))).body.code).toBe('00000');
  });

  it('judges at most five of fifty parallel wrong guesses, and refuses the right code after', async () => {
    const phone = newPhone();
    await send(phone);
    const code = lastCode(phone);
    // Adds 1 to 50 to the real code and wraps at a million, so no guess can hit it and all fifty
    // differ. For code 999990 and i = 20 the sum is 1000011, which wraps to 11 and is padded to
    // 000011.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => login(phone, wrong(i))));
    const codes = answers.map((a) => a.body.code);
    // The exact split of 5 and 45 holds only if a try is counted in one indivisible step. Reading
    // the count and writing it back separately would let parallel guesses see the same old value,
    // and more than five would be judged.
    expect(codes.filter((c) => c === 'A0240')).toHaveLength(5);
    expect(codes.filter((c) => c === 'A0241')).toHaveLength(45);
    expect((await login(phone, code)).body.code).toBe('A0241');
    t.advance(61_000);
  });

  it('holds the per-address limit when forty phones ask from one address at once', async () => {
    const address = '10.7.9.9';
    // Each request has a new phone, so the per-phone rules cannot refuse any of them and the ten
    // refusals come from the address limit alone.
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(newPhone(), address)));
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === '00000')).toHaveLength(30);
    expect(codes.filter((c) => c === 'A0501')).toHaveLength(10);
    // Moves past the hour so that this address's sends no longer count.
    t.advance(3_600_001);
  });

  it('holds back a resend within 60 s and allows it after', async () => {
    const phone = newPhone();
    expect((await send(phone)).body.code).toBe('00000');
    t.advance(59_000);
    const early = await send(phone);
    expect([early.status, early.body.code]).toEqual([429, 'A0501']);
    // 59 s plus 1 s makes exactly 60 s, so the wait ends at the boundary itself and not one
    // millisecond later.
    t.advance(1_000);
    expect((await send(phone)).body.code).toBe('00000');
    // The newest code replaces the older one.
    const codes = t.sent.filter((m) => m.phone === phone).map((m) => m.code);
    // Two random codes can coincide, and then the older one would rightly sign in, so the check is
    // skipped in that case. Otherwise it costs one of the five tries, which leaves the newer code
    // usable.
    if (codes[0] !== codes[1]) expect((await login(phone, codes[0]!)).body.code).toBe('A0240');
    expect((await login(phone, codes[1]!)).body.code).toBe('00000');
  });

  it('lets exactly one of several simultaneous requests for one phone through', async () => {
    const phone = newPhone();
    // Six different addresses keep the address limit out of play; one phone's resend wait has to
    // pick a single winner among requests that arrive together.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => send(phone, `10.6.0.${i}`)),
    );
    expect(answers.map((a) => a.body.code).sort()).toEqual([
      '00000',
      'A0501',
      'A0501',
      'A0501',
      'A0501',
      'A0501',
    ]);
    t.advance(61_000);
  });

  it('allows ten codes per phone a day', async () => {
    const phone = newPhone();
    for (let i = 0; i < 10; i += 1) {
      expect((await send(phone, `10.8.0.${i}`)).body.code).toBe('00000');
      // Keeps each send clear of the 60 s wait. Ten rounds take 610 s, so all ten still lie within
      // one day when the eleventh is refused.
      t.advance(61_000);
    }
    expect((await send(phone, '10.8.1.1')).body.code).toBe('A0501');
    // A full day after the last step, even the newest of the ten sends has left the daily count.
    t.advance(24 * 3_600_000);
    expect((await send(phone, '10.8.1.1')).body.code).toBe('00000');
  });

  it('allows thirty codes per address an hour', async () => {
    const address = '10.7.7.7';
    for (let i = 0; i < 30; i += 1)
      expect((await send(newPhone(), address)).body.code).toBe('00000');
    expect((await send(newPhone(), address)).body.code).toBe('A0501');
    // A neighbouring address still gets through, which shows that the limit belongs to the single
    // address and is not shared by the app.
    expect((await send(newPhone(), '10.7.7.8')).body.code).toBe('00000');
    t.advance(3_600_001);
    expect((await send(newPhone(), address)).body.code).toBe('00000');
  });

  it('answers in the language of the lang header', async () => {
    const phone = newPhone();
    await send(phone);
    // The code 'x' satisfies the body schema, which asks for a string of at most 32 characters, so
    // the request gets as far as the code check and its translated message. Without a lang header
    // the answer is Chinese.
    const en = await call(t, {
      method: 'POST',
      url: LOGIN,
      payload: { phone, verificationCode: 'x' },
      headers: { lang: 'en' },
    });
    const zh = await call(t, {
      method: 'POST',
      url: LOGIN,
      payload: { phone, verificationCode: 'x' },
    });
    expect(en.body.message).toBe('The verification code is wrong or has expired');
    expect(zh.body.message).toBe('验证码错误或已过期');
    t.advance(61_000);
  });

  it('signs the review account in with its fixed code only', async () => {
    expect((await send('test')).body.code).toBe('00000');
    // The send reports success, yet no message goes out: the account's code is the reviewCode
    // given when the app started, so there is nothing to deliver.
    expect(t.sent.some((m) => m.phone === 'test')).toBe(false);
    expect((await login('test', '000000')).body.code).toBe('A0240');
    expect((await login('test', '246810')).body.code).toBe('00000');
  });

  describe('tokens', () => {
    const profile = (token: string) =>
      call(t, { method: 'GET', url: '/api/v1/users/profile', token });

    it('stops a token after logout', async () => {
      const { token } = await signIn(t);
      expect((await profile(token)).status).toBe(200);
      // The DELETE carries a multipart body holding nothing but its closing boundary. Logout has
      // to accept that content type and still end the session.
      const out = await call(t, {
        method: 'DELETE',
        url: '/api/v1/auth/logout',
        token,
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x--\r\n',
      });
      expect(out.body.code).toBe('00000');
      const after = await profile(token);
      expect([after.status, after.body.code]).toEqual([401, 'A0230']);
    });

    it('refresh issues a working token and stops the old one', async () => {
      const { token } = await signIn(t);
      const refreshed = await call(t, {
        method: 'POST',
        url: '/api/v1/auth/refreshToken',
        token,
        payload: {},
      });
      expect(refreshed.body.code).toBe('00000');
      const fresh = (refreshed.body.data as { accessToken: string }).accessToken;
      expect(fresh).not.toBe(token);
      expect((await profile(fresh)).status).toBe(200);
      expect((await profile(token)).body.code).toBe('A0230');
      // The old token cannot refresh either.
      expect(
        (await call(t, { method: 'POST', url: '/api/v1/auth/refreshToken', token, payload: {} }))
          .body.code,
      ).toBe('A0230');
    });

    it('ends a session 30 days after sign-in, however often it was refreshed', async () => {
      // Refreshes fall on days 6, 12, 18 and 24, each within the seven-day life of the token
      // before it. Steps of more than seven days would fail on an expired token and never reach
      // the 30-day end.
      const DAY = 86_400_000;
      const signedIn = await signIn(t); // moves the clock 61 s on
      const refresh = (token: string) =>
        call(t, { method: 'POST', url: '/api/v1/auth/refreshToken', token, payload: {} });
      let token = signedIn.token;
      let expires = '';
      for (let day = 6; day <= 24; day += 6) {
        t.advance(6 * DAY);
        const answer = await refresh(token);
        expect(answer.body.code).toBe('00000');
        // The parentheses make this an assignment to the outer variables; a statement starting
        // with a brace would be parsed as a block. The next round must use the new token because a
        // refresh stops the old one.
        ({ accessToken: token, expires } = answer.body.data as {
          accessToken: string;
          expires: string;
        });
      }
      // The last refresh reaches only to the end of the thirtieth day, not a full week on.
      expect(Number(expires)).toBe(6 * DAY - 61_000);
      expect((await profile(token)).status).toBe(200);
      // The token had 6 days less 61 s left, so this step lands 61 s beyond the end of the
      // session, where neither the profile nor a refresh may work.
      t.advance(6 * DAY);
      expect((await profile(token)).body.code).toBe('A0230');
      expect((await refresh(token)).body.code).toBe('A0230');
    });

    it('refuses an expired token', async () => {
      const { token } = await signIn(t);
      t.advance(604_800_000 + 1000);
      expect((await profile(token)).body.code).toBe('A0230');
    });

    it.each([
      ['no header', undefined],
      ['an empty value', ''],
      ['another scheme', 'Basic abc'],
      ['garbage', 'Bearer not.a.token'],
    ])('refuses %s', async (_label, header) => {
      // An undefined header is left out of the request altogether, while the empty string is sent
      // as an empty value; both must give the same 401.
      const answer = await call(t, {
        method: 'GET',
        url: '/api/v1/users/profile',
        headers: header === undefined ? {} : { authorization: header },
      });
      expect([answer.status, answer.body.code]).toEqual([401, 'A0230']);
    });

    it('refuses forged tokens: altered signature, another key, no algorithm', async () => {
      const { token } = await signIn(t);
      const [header, payload, signature] = token.split('.');
      // Changes the first signature character, which always carries signature bits. The last
      // character of a base64url text can hold spare bits, and altering those might decode to the
      // same signature.
      const flipped = `${header}.${payload}.${signature!.startsWith('A') ? 'B' : 'A'}${signature!.slice(1)}`;
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
      // Keeps the genuine claims and changes the key, so a refusal must come from the signature
      // and not from a missing or expired claim.
      const otherKey = await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode('some-other-secret-of-enough-length-000'));
      // An unsigned token still has three parts: the trailing dot leaves the signature empty.
      const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
      for (const forged of [flipped, otherKey, none]) {
        expect((await profile(forged)).body.code).toBe('A0230');
      }
      // The genuine token still works, so the refusals came from the forging and not from a
      // session that had ended meanwhile.
      expect((await profile(token)).status).toBe(200);
    });
  });
});

describe('SMS over the http provider', () => {
  let gateway: http.Server;
  let received: { body: unknown; authorization?: string }[] = [];
  let failNext = false;
  let url = '';

  beforeAll(async () => {
    gateway = http.createServer((req, res) => {
      let data = '';
      req.on('data', (c) => (data += c));
      req.on('end', () => {
        received.push({ body: JSON.parse(data), authorization: req.headers.authorization });
        // The flag stays in force until a test resets it; it does not clear itself after one
        // failure.
        res.statusCode = failNext ? 503 : 200;
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port. The real number is known only once listening has
    // begun, so the URL is built after this wait.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
  });
  afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

  it('posts {phone, code, lang} with the bearer token, and turns gateway failure into C0001', async () => {
    const t = await startTestApp(
      DATABASES[0]!,
      {},
      { smsSender: httpSmsSender({ url, token: 'gw-secret' }) },
    );
    try {
      received = [];
      const phone = newPhone();
      const ok = await call(t, {
        method: 'POST',
        url: SEND,
        payload: { phone },
        headers: { lang: 'en' },
      });
      expect(ok.body.code).toBe('00000');
      expect(received).toHaveLength(1);
      const sent = received[0]!.body as { phone: string; code: string; lang: string };
      expect(sent).toMatchObject({ phone, lang: 'en' });
      expect(sent.code).toMatch(/^\d{6}$/);
      expect(received[0]!.authorization).toBe('Bearer gw-secret');
      const login = await call(t, {
        method: 'POST',
        url: LOGIN,
        payload: { phone, verificationCode: sent.code },
      });
      expect(login.body.code).toBe('00000');

      // The gateway now answers 503, which the route must turn into a 502 with C0001. The clock is
      // not moved before the retry, so a failed send that counted towards the 60 s wait would show
      // up as A0501.
      failNext = true;
      const other = newPhone();
      const failed = await call(t, { method: 'POST', url: SEND, payload: { phone: other } });
      expect([failed.status, failed.body.code]).toEqual([502, 'C0001']);
      // The failed send is not held against the phone: a retry at once goes through.
      failNext = false;
      expect(
        (await call(t, { method: 'POST', url: SEND, payload: { phone: other } })).body.code,
      ).toBe('00000');
    } finally {
      await t.close();
    }
  });

  it('turns an unreachable gateway into C0001', async () => {
    // Port 1 on the loopback address is expected to have no listener. The connection itself fails,
    // unlike the 503 case, where the gateway does answer.
    const t = await startTestApp(
      DATABASES[0]!,
      {},
      {
        smsSender: httpSmsSender({ url: 'http://127.0.0.1:1/sms', token: '' }),
      },
    );
    try {
      const failed = await call(t, { method: 'POST', url: SEND, payload: { phone: newPhone() } });
      expect([failed.status, failed.body.code]).toEqual([502, 'C0001']);
    } finally {
      await t.close();
    }
  });
});

describe('logs', () => {
  it('never carry codes, tokens or the Authorization header, even at trace level', async () => {
    const t = await startTestApp(DATABASES[0]!, { logLevel: 'trace' });
    try {
      const { token, phone } = await signIn(t);
      // an older app may still send one
      const refreshToken = 'r3fr35h-t0k3n-fr0m-an-0lder-app';
      const code = t.sent.at(-1)!.code;
      await call(t, { method: 'POST', url: '/api/v1/auth/refreshToken', token, payload: {} });
      // A failed sign-in adds the error path to what is logged, after the successful sign-in and
      // the refresh.
      await call(t, { method: 'POST', url: LOGIN, payload: { phone, verificationCode: '000000' } });
      // Anything that logs a request's headers or a body goes through the same redaction.
      t.app.log.info(
        {
          req: { headers: { authorization: `Bearer ${token}` } },
          body: { verificationCode: code, accessToken: token, refreshToken },
        },
        'probe',
      );
      const text = t.logs.join('');
      // Finding the probe and the redaction mark proves that logs were captured and the filter
      // ran. Without these two checks, an empty log would pass the search for secrets below.
      expect(text).toContain('probe');
      expect(text).toContain('[redacted]');
      for (const secret of [code, token, refreshToken]) expect(text).not.toContain(secret);
    } finally {
      await t.close();
    }
  });

  it('hold one line per request at info, with method, path, status and time', async () => {
    const t = await startTestApp(DATABASES[0]!);
    try {
      const { token } = await signIn(t);
      // Marks where the log stands after sign-in, so that only the two requests below are counted.
      const before = t.logs.length;
      await call(t, { method: 'GET', url: '/api/v1/users/profile', token });
      await call(t, { method: 'GET', url: '/api/v1/no-such-thing' });
      const lines = t.logs.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(lines).toHaveLength(2);
      // Level 30 is info. The unknown path is logged at the same level as the successful request,
      // with 404 as its status.
      expect(lines.map((l) => [l.level, l.method, l.url, l.statusCode])).toEqual([
        [30, 'GET', '/api/v1/users/profile', 200],
        [30, 'GET', '/api/v1/no-such-thing', 404],
      ]);
      expect(typeof lines[0]!.ms).toBe('number');
    } finally {
      await t.close();
    }
  });
});
