/**
 * The monitor's routes on the real server over a real SQLite file in a temporary folder. Two faults cannot be
 * made here and are injected at the edge: a disk nearly full (the free-space reading is stubbed) and a
 * database that refuses writes (its write statements fail with SQLITE_READONLY, as a read-only file makes them).
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../store/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import { openTestRules } from '../rules';
import { buildTempApp, type TempApp } from '../testing/temp-app';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { openListenClient } from '../testing/listen-client';
import { call, devSignIn } from '../testing/test-client';
import type { OpsSettings } from './ops-settings';

const TOKEN = 'metrics-token-0123456789';
const MB = 1024 * 1024;

/** Makes every INSERT fail as on a read-only database file while the returned restore is not called. */
function refuseWrites(): () => void {
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as { run: (...args: unknown[]) => unknown };
  probe.close();
  const run = statement.run;
  const spy = vi.spyOn(statement, 'run').mockImplementation(function (this: { source: string }, ...args: unknown[]) {
    if (/^\s*INSERT\b/i.test(this.source)) throw new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY');
    return run.apply(this, args);
  });
  return () => spy.mockRestore();
}

/** The value of one sample line of Prometheus text, or undefined when the series is absent. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

const scrape = async (target: TempApp['app'] | string) => {
  const reply = await call(target, 'GET', API.metrics, { token: TOKEN });
  expect(reply.status).toBe(200);
  return reply.body as string;
};

describe('the three routes', () => {
  const apps: TempApp[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });

  type Case = {
    readonly name: string;
    readonly ops?: Partial<OpsSettings>;
    readonly readOnly?: boolean;
    readonly path: string;
    readonly token?: string;
    readonly status: number;
    readonly body: unknown;
    /** Whether the answer has a request log line. */
    readonly logged: boolean;
  };
  const diskAt = (free: number) => ({ minFreeDiskBytes: 100 * MB, freeDiskBytes: () => free });
  const cases: Case[] = [
    { name: 'healthz answers', path: API.healthz, status: 200, body: { status: 'ok' }, logged: false },
    { name: 'healthz answers while writes are refused', readOnly: true, path: API.healthz, status: 200, body: { status: 'ok' }, logged: false },
    { name: 'readyz on a writable database and a roomy disk', ops: diskAt(101 * MB), path: API.readyz, status: 200, body: { status: 'ready' }, logged: false },
    {
      name: 'readyz on a read-only database',
      readOnly: true,
      path: API.readyz,
      status: 503,
      body: { status: 'unavailable', reason: 'The database refuses writes: attempt to write a readonly database' },
      logged: true,
    },
    {
      name: 'readyz on a nearly full disk',
      ops: diskAt(99 * MB),
      path: API.readyz,
      status: 503,
      body: { status: 'unavailable', reason: "The data folder's disk has 99.0 MB free, less than the 100.0 MB required" },
      logged: true,
    },
    {
      name: 'readyz when the free room cannot be read',
      ops: { freeDiskBytes: () => { throw new Error('ENOENT: no such file'); } },
      path: API.readyz,
      status: 503,
      body: { status: 'unavailable', reason: "The data folder's free disk room cannot be read: ENOENT: no such file" },
      logged: true,
    },
    { name: 'metrics without the setting, even with a token', path: API.metrics, token: TOKEN, status: 404, body: { error: { code: 'not-found', message: 'No such endpoint: GET /metrics' } }, logged: true },
    ...[
      ['no Authorization header', undefined],
      ['a wrong token', `${TOKEN}x`],
      ['a prefix of the token', TOKEN.slice(0, 8)],
    ].map(([what, token]): Case => ({
      name: `metrics with ${what}`,
      ops: { metricsToken: TOKEN },
      path: API.metrics,
      ...(token === undefined ? {} : { token }),
      status: 401,
      body: { error: { code: 'unauthenticated', message: 'GET /metrics needs "Authorization: Bearer <QUICKDINE_METRICS_TOKEN>"' } },
      logged: true,
    })),
  ];

  it.each(cases)('$name: $status', async ({ ops, readOnly, path, token, status, body, logged }) => {
    const lines: string[] = [];
    const server = await buildTempApp({ logger: (line) => lines.push(line), ops: { metricsToken: undefined, ...ops } });
    apps.push(server);
    const restore = readOnly ? refuseWrites() : () => {};
    try {
      const reply = await call(server.app, 'GET', path, token === undefined ? {} : { token });
      expect(reply).toEqual({ status, body });
    } finally {
      restore();
    }
    expect(lines.some((line) => line.startsWith(`GET ${path} ${status} `))).toBe(logged);
  });

  it('the readiness probe leaves nothing in the database', async () => {
    const server = await buildTempApp({ rules: openTestRules(['__readiness_probe']) });
    apps.push(server);
    expect((await call(server.app, 'GET', API.readyz)).status).toBe(200);
    expect((await call(server.app, 'GET', API.document('__readiness_probe', 'probe'))).body).toMatchObject({ exists: false });
  });

  it('metrics with the token: Prometheus text', async () => {
    const server = await buildTempApp({ ops: { metricsToken: TOKEN } });
    apps.push(server);
    const reply = await server.app.inject({ method: 'GET', url: API.metrics, headers: { authorization: `Bearer ${TOKEN}` } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(reply.body).toMatch(/^# HELP quickdine_/m);
  });

  it.each([
    ['address', { rateLimitPerIp: 4 }, false],
    ['user', { rateLimitPerUser: 2 }, true],
  ] as const)('the routes skip the rate limit, whose refusals are counted by %s', async (limit, limits, signedIn) => {
    const server = await buildTempApp({ ops: { metricsToken: TOKEN }, limits });
    apps.push(server);
    const token = signedIn ? (await devSignIn(server.app, 'ravi@example.com')).sessionToken : undefined;
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await call(server.app, 'GET', API.session, token === undefined ? {} : { token })).status);
    expect(statuses.filter((status) => status === 429)).toHaveLength(signedIn ? 2 : 0);
    for (let i = 0; i < 4; i += 1) {
      expect((await call(server.app, 'GET', API.healthz, token === undefined ? {} : { token })).status).toBe(200);
      expect((await call(server.app, 'GET', API.readyz, token === undefined ? {} : { token })).status).toBe(200);
    }
    // Past the address's allowance by now: other routes are refused, the monitor's are not.
    if (!signedIn) expect((await call(server.app, 'GET', API.session)).status).toBe(429);
    expect(sample(await scrape(server.app), `quickdine_rate_limit_refusals_total{limit="${limit}"}`)).toBe(signedIn ? 2 : 1);
  });
});

describe('metrics counts', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer({ rules: openTestRules(['orders']), ops: { metricsToken: TOKEN } });
  });
  afterAll(() => server.close());

  it('move with requests, orders, writes and live queries', async () => {
    const before = await scrape(server.url);
    const placed = (text: string) => sample(text, 'quickdine_orders_placed_total') ?? NaN;
    const healthz = (text: string) => sample(text, 'quickdine_http_requests_total{method="GET",route="/healthz",status="200"}') ?? 0;
    const writes = (text: string) => sample(text, 'quickdine_write_transaction_duration_seconds_count') ?? NaN;
    expect(placed(before)).toBe(0);
    // A damaged row, which the store leaves out of its reads, leaves the scrape working too.
    const outside = new Database(join(server.dataDir, DATABASE_FILE));
    outside.prepare("INSERT INTO documents (collection, id, data) VALUES ('orders', 'damaged', 'not json')").run();
    outside.close();

    for (let i = 0; i < 3; i += 1) expect((await call(server.url, 'GET', API.healthz)).status).toBe(200);
    const order = (status: string) => ({ data: { status, tenant_id: 't1' } });
    expect((await call(server.url, 'PUT', API.document('orders', 'o1'), { json: order('created') })).status).toBe(200);
    expect((await call(server.url, 'PUT', API.document('orders', 'o2'), { json: order('created') })).status).toBe(200);
    // A change of status is no new order.
    expect((await call(server.url, 'PUT', API.document('orders', 'o2'), { json: order('accepted') })).status).toBe(200);
    expect((await call(server.url, 'GET', '/api/no-such-route')).status).toBe(404);

    const client = await openListenClient(server.url, null);
    try {
      client.subscribe('s1', 'orders', {});
      expect((await client.next('s1')).type).toBe('snapshot');
      const after = await scrape(server.url);
      expect(healthz(after) - healthz(before)).toBe(3);
      expect(sample(after, 'quickdine_http_request_duration_seconds_count{method="GET",route="/healthz",status="200"}')).toBe(healthz(after));
      expect(sample(after, 'quickdine_http_requests_total{method="PUT",route="/api/store/:collection/*",status="200"}')).toBe(3);
      expect(sample(after, 'quickdine_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1);
      expect(placed(after)).toBe(2);
      expect(sample(after, 'quickdine_orders{status="created"}')).toBe(1);
      expect(sample(after, 'quickdine_orders{status="accepted"}')).toBe(1);
      expect(sample(after, 'quickdine_orders{status="collected"}')).toBe(0);
      expect(writes(after) - writes(before)).toBe(3);
      expect(sample(after, 'quickdine_listen_sockets')).toBe(1);
      expect(sample(after, 'quickdine_live_subscriptions')).toBe(1);
      // The listen socket and the scrape's own connection at least.
      expect(sample(after, 'quickdine_open_connections')).toBeGreaterThanOrEqual(1);
    } finally {
      client.close();
    }
  });
});
