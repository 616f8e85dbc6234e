/*
 * Checks from outside that the listed routes refuse a request without a valid token, and that
 * three public routes still answer. One app and one signed-in user are made before the tests and
 * shared by them; the user's token serves only as raw material for a forged one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from '../test/harness.js';

describe('routes behind sign-in', () => {
  let t: TestApp;
  let token = '';
  beforeAll(async () => {
    t = await startTestApp(DATABASES[0]!);
    token = (await signIn(t)).token;
  });
  afterAll(() => t.close());

  // A new route behind sign-in needs its own row here, as nothing collects them. The ids need not
  // exist, because the refusal must come before any lookup.
  const ROUTES = [
    ['POST', '/api/v1/auth/refreshToken'],
    ['DELETE', '/api/v1/auth/logout'],
    ['GET', '/api/v1/users/profile'],
    ['PUT', '/api/v1/users/profile'],
    ['POST', '/api/v1/users/avatar'],
    ['DELETE', '/api/v1/users'],
    ['POST', '/api/v1/files'],
    ['POST', '/api/v1/atrial-fibrillation'],
    ['GET', '/api/v1/atrial-fibrillation/1'],
    ['GET', '/api/v1/atrial-fibrillation/calendar?startTime=2026-12-01&endTime=2026-12-02'],
    ['GET', '/api/v1/atrial-fibrillation/paged'],
    ['GET', '/api/v1/atrial-fibrillation/trends?startTime=2026-12-01&endTime=2026-12-02'],
    ['GET', '/api/v1/atrial-fibrillation/1/report.pdf'],
  ] as const;

  it.each(ROUTES)(
    '%s %s answers A0230 without a token, with a forged one and a garbled header',
    async (method, url) => {
      // Right length and shape, but with its last four characters replaced.
      const forged = `${token.slice(0, -4)}AAAA`;
      for (const authorization of [undefined, `Bearer ${forged}`, 'Basic abc', 'Bearer']) {
        const answer = await call(t, {
          method,
          url,
          headers: authorization ? { authorization } : {},
          payload: method === 'GET' ? undefined : {},
        });
        // The header is the failure message, so a failing pass of the loop shows which of the four
        // it was.
        expect([answer.status, answer.body.code], `${authorization}`).toEqual([401, 'A0230']);
      }
    },
  );

  it('leaves the public routes open', async () => {
    expect((await call(t, { method: 'GET', url: '/healthz' })).status).toBe(200);
    expect((await call(t, { method: 'GET', url: '/legal/privacy' })).status).toBe(200);
    const send = await call(t, {
      method: 'POST',
      url: '/api/v1/sms/send-verification-code',
      payload: { phone: '13812345678' },
    });
    expect(send.body.code).toBe('00000');
  });
});
