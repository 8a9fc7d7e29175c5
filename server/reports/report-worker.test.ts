/**
 * Reports worked out off the server's event loop: on the QuickDine server (real SQLite in a temporary folder)
 * with a large outlet seeded straight into its database, ordinary requests keep being answered while a report
 * is worked out; the report thread stops with the server; reports that wait too long are refused as busy.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { API, type OutletReportResponse, type SettlementResponse } from '../../protocol/api';
import { Timestamp } from '../../protocol/document-values';
import { devSignIn, seedDocuments } from '../../testing/quickdine-server';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { BusyError, JobQueue } from './job-queue';
import { LARGE_OUTLET, seedLargeOutlet } from './testing/large-outlet';

const ORDERS = 20_000;
/** Ordinary requests, one after the other, that must all be answered while one report is worked out. */
const ANSWERED_MEANWHILE = 3;

let server: TempServer;
let token = '';

beforeAll(async () => {
  // One address stands in for the customers here: its request limits are lifted (the reports' own one stays).
  server = await startTempServer({ limits: { rateLimitPerIp: 1_000_000, rateLimitPerUser: 1_000_000 } });
  const session = await devSignIn(server.url, 'boss@example.com');
  token = session.sessionToken;
  seedLargeOutlet(server.dataDir, ORDERS);
  seedDocuments(server.dataDir, [{ collection: 'users', id: session.identity.uid, data: { name: 'Boss', email: 'boss@example.com', role: 'superadmin', tenant_id: null, created_at: Timestamp.now() } }]);
});

afterAll(async () => {
  await server?.close();
});

const authorized = () => ({ headers: { authorization: `Bearer ${token}` } });

describe('a report under way', () => {
  it.each([
    ['the outlet report', () => `${API.outletReport(LARGE_OUTLET)}?period=7d`, (body: string) => (JSON.parse(body) as OutletReportResponse).figures.orders],
    ['the settlement', () => `${API.settlement}?period=7d`, (body: string) => (JSON.parse(body) as SettlementResponse).total.orders],
    ['the CSV', () => `${API.outletReportCsv(LARGE_OUTLET)}?period=7d`, (body: string) => body.split('\r\n').filter((line) => line.startsWith('large-')).length],
  ])('%s leaves ordinary requests answered before it is', async (_, path, ordersIn) => {
    // Answered: its status is in (for the CSV, after its figures are worked out; its lines follow as read).
    let reportDone = false;
    const answer = fetch(server.url + path(), authorized()).finally(() => (reportDone = true));
    // One ordinary request after another (a customer reading the outlet) until the report is answered.
    let answered = 0;
    while (!reportDone) {
      const reply = await fetch(`${server.url}${API.document('tenants', LARGE_OUTLET)}`, authorized());
      expect(reply.status).toBe(200);
      await reply.arrayBuffer();
      if (!reportDone) answered += 1;
    }
    const reply = await answer;
    expect(reply.status).toBe(200);
    expect(ordersIn(await reply.text())).toBe(ORDERS);
    expect(answered).toBeGreaterThanOrEqual(ANSWERED_MEANWHILE);
  });
});

describe('the report thread', () => {
  it('stops with the server: a process that closed its server after a report exits by itself', async () => {
    const script = fileURLToPath(new URL('./testing/report-then-close.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    onTestFinished(() => void child.kill());
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(output).toBe('report 200\n');
    expect(code).toBe(0);
  });
});

describe('the report queue', () => {
  it('runs one job at a time in order, refuses one that waits too long as busy, and every waiting one on close', async () => {
    const started: string[] = [];
    const releases = new Map<string, () => void>();
    const queue = new JobQueue<string, string>(
      (job) => {
        started.push(job);
        return new Promise((resolve) => releases.set(job, () => resolve(`${job} done`)));
      },
      50,
      'busy',
    );
    const first = queue.run('first');
    const second = queue.run('second');
    await expect(second).rejects.toThrow(BusyError);
    expect(started).toEqual(['first']);
    const third = queue.run('third');
    releases.get('first')?.();
    expect(await first).toBe('first done');
    releases.get('third')?.();
    expect(await third).toBe('third done');
    expect(started).toEqual(['first', 'third']);

    const running = queue.run('fourth');
    const waiting = queue.run('fifth');
    queue.close();
    await expect(waiting).rejects.toThrow('busy');
    await expect(queue.run('sixth')).rejects.toThrow(BusyError);
    releases.get('fourth')?.();
    expect(await running).toBe('fourth done');
  });
});
