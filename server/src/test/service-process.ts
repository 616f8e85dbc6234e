import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../../dist/server.js', import.meta.url));
const START_TIMEOUT_MS = 60_000;

/** The built service running as its own process. */
export interface Running {
  child: ChildProcess;
  base: string;
  /**
   * A function, because the text keeps growing while the child runs.
   */
  output: () => string;
  /**
   * Null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

export async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits for the close, as the child could not bind a port still held here.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Starts `dist/server.js` with `env` on a free port and waits until it answers /healthz. A port
 * found free can be taken by another process before the service binds it (other runs share the
 * machine); the start is then tried again on another port.
 */
export async function startProcess(env: Record<string, string>): Promise<Running> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env, await freePort());
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 3) throw error;
    }
  }
}

class PortTaken extends Error {}

async function startOnce(env: Record<string, string>, port: number): Promise<Running> {
  const child = spawn(process.execPath, [SERVER], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}`;
  // Generous: on a busy machine several nodes may be migrating one database at once.
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return { child, base, output: () => output, exited };
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  if (output.includes('EADDRINUSE')) throw new PortTaken(`port ${port} taken:\n${output}`);
  throw new Error(`server did not come up within ${START_TIMEOUT_MS} ms:\n${output}`);
}

/** A stand-in SMS gateway that keeps what it was asked to send. */
export async function fakeGateway(): Promise<{
  url: string;
  texts: { phone: string; code: string; lang: string }[];
  close(): Promise<void>;
}> {
  const texts: { phone: string; code: string; lang: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      texts.push(JSON.parse(body));
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    texts,
    // Resolves only after open connections end, so stop the service first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An answer envelope as a running service sends it. */
export interface Envelope {
  code: string;
  message: string;
  data?: unknown;
}

/** POSTs JSON to a running service (English messages), signed in with `token` when given. */
export async function postJson(
  node: Running,
  url: string,
  body: unknown,
  token?: string,
): Promise<Envelope> {
  const response = await fetch(`${node.base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      lang: 'en',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

/** POSTs one file as the multipart field "file" to a running service. */
export async function postFile(
  node: Running,
  token: string,
  url: string,
  name: string,
  bytes: Uint8Array,
): Promise<Envelope> {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const response = await fetch(`${node.base}${url}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return (await response.json()) as Envelope;
}
