import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startNodeCluster,
  WORKBOOK_WRITER,
  writeTestWorkbook,
  type NodeCluster,
} from './test/node-cluster.js';
import { postFile, postJson, type Envelope, type Running } from './test/service-process.js';

const DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

/** A still phone on a breathing chest for `minutes` at 1000 Hz: an analysis of a second or so. */
async function longWorkbook(minutes: number, salt: number): Promise<Uint8Array> {
  const n = minutes * 60_000;
  const start = Date.UTC(2026, 11, 19, 10, 0, 0) + salt * 1000;
  const series = (g: number) => ({
    tMs: Float64Array.from({ length: n }, (_, i) => start + i),
    x: Float64Array.from({ length: n }, (_, i) => Math.round(200 * Math.sin(i / 160)) / 1e4),
    y: Float64Array.from({ length: n }, (_, i) => Math.round(500 * Math.sin(i / 950)) / 1e4),
    z: Float64Array.from({ length: n }, (_, i) => g + Math.round(300 * Math.sin(i / 130)) / 1e4),
    startWallClock: '2026-12-19 10:00:00.000',
  });
  return writeTestWorkbook({ accel: series(9.8), gyro: series(0) });
}

// Three service processes on one PostgreSQL, as behind a load balancer that does not retry.
describe.skipIf(DATABASE_URL === '' || !fs.existsSync(WORKBOOK_WRITER))(
  'analysis jobs on three nodes',
  () => {
    let cluster: NodeCluster;
    let nodes: Running[] = [];

    beforeAll(async () => {
      cluster = await startNodeCluster(DATABASE_URL, ['a', 'b', 'c'], {
        ANALYSIS_LEASE_S: '10',
        LOG_LEVEL: 'info',
      });
      nodes = cluster.nodes;
    }, 120_000);

    afterAll(() => cluster?.close());

    const post = postJson;

    async function signIn(node: Running, phone: string): Promise<string> {
      expect((await post(node, '/api/v1/sms/send-verification-code', { phone })).code).toBe(
        '00000',
      );
      const code = cluster.lastCode(phone);
      const login = await post(node, '/api/v1/auth/phone/login', { phone, verificationCode: code });
      return (login.data as { accessToken: string }).accessToken;
    }

    async function uploadTo(node: Running, token: string, bytes: Uint8Array): Promise<string> {
      const answer = await postFile(node, token, '/api/v1/files', 'imu.xlsx', bytes);
      expect(answer.code).toBe('00000');
      return answer.data as string;
    }

    const started = (node: Running) => node.output().split('analysis job started').length - 1;

    it('gives the client its result when the node running its analysis is killed', async () => {
      const a = nodes[0]!;
      const token = await signIn(a, '13912350001');
      const imuUrl = await uploadTo(a, token, await longWorkbook(5, 1));
      const before = nodes.map(started);

      const asked = post(a, '/api/v1/atrial-fibrillation', { imuUrl }, token).catch(
        () => 'connection lost' as const,
      );
      await expect
        .poll(() => nodes.findIndex((n, i) => started(n) > before[i]!), {
          timeout: 30_000,
          interval: 20,
        })
        .toBeGreaterThanOrEqual(0);
      const runner = nodes.findIndex((n, i) => started(n) > before[i]!);
      nodes[runner]!.child.kill('SIGKILL');
      await nodes[runner]!.exited;

      let answer: Envelope | 'connection lost' = await asked;
      if (runner === 0) {
        // The client's own node died: its connection broke, and the app's outbox sends the
        // request again through the balancer, to a live node, which joins the same job.
        expect(answer).toBe('connection lost');
        answer = await post(nodes[1]!, '/api/v1/atrial-fibrillation', { imuUrl }, token);
      }
      expect(answer).toMatchObject({ code: '00000' });
      const result = (answer as Envelope).data as { id: number; heartRate: number };
      expect(result.heartRate).toBeGreaterThan(0);
      // Taken up again by one of the other nodes after the lease ran out, and stored once.
      const survivors = nodes.filter((_, i) => i !== runner);
      expect(survivors.some((n) => started(n) > before[nodes.indexOf(n)]!)).toBe(true);
      const again = await post(survivors.at(-1)!, '/api/v1/atrial-fibrillation', { imuUrl }, token);
      expect((again.data as { id: number }).id).toBe(result.id);
      // The dead node comes back for the next test.
      await cluster.restart(runner);
    }, 120_000);

    it('counts a user’s share over every node, and does an analysis asked twice once', async () => {
      const token = await signIn(nodes[1]!, '13912350002');
      const refs: string[] = [];
      for (let i = 0; i < 4; i += 1)
        refs.push(await uploadTo(nodes[0]!, token, await longWorkbook(2, 10 + i)));
      // Four different workbooks through three nodes at once: two fit the share.
      const answers = await Promise.all(
        refs.map((imuUrl, i) =>
          post(nodes[i % 3]!, '/api/v1/atrial-fibrillation', { imuUrl }, token),
        ),
      );
      const codes = answers.map((x) => x.code).sort();
      expect(codes).toEqual(['00000', '00000', 'A0502', 'A0502']);

      // One workbook asked for through two nodes at once: one job, one result.
      const twice = await uploadTo(nodes[0]!, token, await longWorkbook(2, 20));
      const before = nodes.reduce((sum, n) => sum + started(n), 0);
      const [first, second] = await Promise.all(
        [nodes[1]!, nodes[2]!].map((n) =>
          post(n, '/api/v1/atrial-fibrillation', { imuUrl: twice }, token),
        ),
      );
      expect(first!.code).toBe('00000');
      expect(second!.data).toEqual(first!.data);
      expect(nodes.reduce((sum, n) => sum + started(n), 0) - before).toBe(1);
      expect(nodes.map((n) => n.output()).join('')).not.toMatch(/"level":50/);
    }, 120_000);
  },
);
