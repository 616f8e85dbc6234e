/*
 * Checks that the service stays reachable under slow clients, sends its protective headers and
 * keeps query strings out of its log. Each test starts its own app on the first entry of DATABASES
 * and keeps it in the shared `t`, so the hook can close it even after a failed assertion. Only the
 * slow-client test opens a real port; the others inject their requests.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from './test/harness.js';

describe('limits and headers that protect the service', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('still answers /healthz while hundreds of connections send their headers slowly', async () => {
    const app = (t = await startTestApp(DATABASES[0]!, {
      headersTimeoutMs: 1000,
      maxConnections: 100,
    }));
    // Injected requests bypass the network, so connection limits need a real listener. Port 0 lets
    // the system pick a free port, read back below.
    await app.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.app.server.address() as AddressInfo;
    const sockets: net.Socket[] = [];
    let closedByServer = 0;
    // A byte every 200 ms keeps the connections busy, and the blank line that would end the
    // headers is never sent.
    const trickle = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write('x');
    }, 200);
    try {
      // More slow clients than the cap: each sends a request line and then a byte at a time.
      for (let i = 0; i < 300; i += 1) {
        const socket = net.connect(port, '127.0.0.1');
        // A cut connection can surface as an error, which would be thrown if nobody listened for
        // it. The close event does the counting.
        socket.on('error', () => {});
        socket.on('close', () => (closedByServer += 1));
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        sockets.push(socket);
      }
      const started = Date.now();
      let status = 0;
      // A refused or dropped fetch counts as status 0 and is tried again until a slot frees up.
      while (status !== 200 && Date.now() - started < 10_000) {
        status = await fetch(`http://127.0.0.1:${port}/healthz`).then(
          (r) => r.status,
          () => 0,
        );
      }
      expect(status).toBe(200);
      // Within a few header timeouts, not after the slow clients give up on their own.
      expect(Date.now() - started).toBeLessThan(5000);
      // Every slow client was cut off: the refused ones at once, the others at the timeout.
      await expect
        .poll(() => closedByServer, { timeout: 5000, interval: 100 })
        .toBe(sockets.length);
    } finally {
      // Runs after a failure too, since the timer would otherwise go on firing and open sockets
      // could hold up the app's close.
      clearInterval(trickle);
      for (const s of sockets) s.destroy();
    }
  });

  it.each([
    ['without TLS', false],
    ['behind TLS', true],
  ])(
    'sends the content policy, no referrer and no framing on every answer, %s',
    async (_name, hsts) => {
      // The built app's entry page, where the service looks for it.
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-app-'));
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      t = await startTestApp(DATABASES[0]!, { hsts, appDir });
      // Proves the page is really served, so the loop below does not check only error answers.
      expect((await call(t, { method: 'GET', url: '/' })).status).toBe(200);
      for (const url of ['/', '/healthz', '/api/v1/users/profile']) {
        const answer = await call(t, { method: 'GET', url });
        const csp = String(answer.headers['content-security-policy']);
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).toContain("worker-src 'self' blob:");
        expect(csp).not.toContain('unsafe-eval');
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        // Comparing presence with the flag tests both directions: without TLS the header must be
        // absent.
        expect(answer.headers['strict-transport-security'] !== undefined).toBe(hsts);
        expect(csp.includes('upgrade-insecure-requests')).toBe(hsts);
      }
    },
  );

  it('logs a request’s path without its query string', async () => {
    const app = (t = await startTestApp(DATABASES[0]!));
    const user = await signIn(app);
    const answer = await call(app, {
      method: 'GET',
      url: '/api/v1/atrial-fibrillation/calendar?startTime=2026-12-01&endTime=2026-12-31',
      token: user.token,
    });
    expect(answer.body.code).toBe('00000');
    const lines = app.logs.join('\n');
    // The path stays readable. The end date is then sought in all captured lines, so a leak in
    // another entry fails as well.
    expect(lines).toContain('"url":"/api/v1/atrial-fibrillation/calendar?[redacted]"');
    expect(lines).not.toContain('2026-12-31');
  });
});
