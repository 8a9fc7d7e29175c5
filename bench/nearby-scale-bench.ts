/**
 * Nearby outlets at 5, 1,000, 10,000 and 100,000 outlets (seeded by seed-demo in the server's own
 * process, bench/nearby-server.ts): the time to the first nearby list (the arrival prompt's data)
 * through the app's own data source, the bytes one outlet change sends a listener, and the server's
 * CPU time per change. Baseline: the active-outlet list ranked in the browser, as the app did before.
 * All four servers run at once while the first nearby lists are timed, each run at every size in turn.
 */
import { performance } from 'node:perf_hooks';
import { API, type QueryRequest } from '../protocol/api';
import { DEMO_OUTLETS } from '../server/admin/seed-demo';
import { openListenClient, type ListenClient } from '../server/testing/listen-client';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { TenantRemoteDataSource } from '../src/features/tenant/data/datasources/tenant-remote-data-source';
import { rankByDistance } from '../src/features/tenant/data/datasources/tenant-distance';
import { startBenchProcess, type BenchProcess } from './bench-command-process';
import type { BenchModule, BenchRow } from './bench-types';
import { NEARBY_POINT, NEARBY_SIZES, nearbyRequest } from './nearby-data';

const FIRST_RESULT_RUNS = 21;
/** Runs on each server before the timed ones, so both processes' code is compiled for this path. */
const FIRST_RESULT_WARM_UP = 5;
const NEARBY_LISTENERS = 100;
const CHANGES = 10;
/** The outlet at the seeded point: in every nearby list and in the active list. */
const CHANGED_ID = DEMO_OUTLETS[0].id;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeToFirst(run: () => Promise<unknown>, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The median time to the first nearby list on each server. The runs go round the servers in turn,
 * so a busy moment of the machine, or code still being compiled, weighs on every size alike.
 */
async function firstNearbyTimes(urls: readonly string[]): Promise<number[]> {
  for (const url of urls) for (let i = 0; i < FIRST_RESULT_WARM_UP; i++) await nearbyFirst(url);
  const times: number[][] = urls.map(() => []);
  for (let i = 0; i < FIRST_RESULT_RUNS; i++) {
    for (const [k, url] of urls.entries()) {
      const start = performance.now();
      await nearbyFirst(url);
      times[k].push(performance.now() - start);
    }
  }
  return times.map(median);
}

/** The app's nearby list, on a fresh client and socket. */
function nearbyFirst(url: string): Promise<unknown> {
  const source = new TenantRemoteDataSource(new LocalDocumentStore(url, new SessionTokenStore(null)));
  return source.watchNearbyTenants(NEARBY_POINT.latitude, NEARBY_POINT.longitude).first();
}

/** The list as the app built it before: every active outlet, ranked in the browser. */
async function activeListFirst(url: string): Promise<unknown> {
  const store = new LocalDocumentStore(url, new SessionTokenStore(null));
  const documents = await new Promise<Parameters<typeof rankByDistance>[0]>((resolve, reject) => {
    const stop = store.listen({ collection: 'tenants', where: { field: 'isActive', equals: true } }, {
      next: (docs) => (stop(), resolve(docs)),
      error: reject,
    });
  });
  return rankByDistance(documents, NEARBY_POINT.latitude, NEARBY_POINT.longitude);
}


interface ChangeFigures {
  /** Bytes of the message one change sends each listener, on average. */
  readonly bytesPerListener: number;
  /** The first message's size, per listener. */
  readonly firstBytes: number;
  readonly cpuMsPerChange: number;
}

async function measureChanges(server: BenchProcess, requests: QueryRequest[]): Promise<ChangeFigures> {
  const url = server.urls[0];
  const clients: ListenClient[] = [];
  try {
    for (const request of requests) {
      const client = await openListenClient(url, null);
      client.subscribe('s', 'tenants', request);
      await client.next('s');
      clients.push(client);
    }
    const firstBytes = clients.reduce((sum, c) => sum + c.raw[c.raw.length - 1].bytes, 0) / clients.length;
    const marks = clients.map((c) => c.raw.length);
    const cpuBefore = Number(await server.ask('cpu'));
    for (let n = 0; n < CHANGES; n++) {
      const response = await fetch(url + API.document('tenants', CHANGED_ID), {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { isOpen: n % 2 === 1 } }),
      });
      if (!response.ok) throw new Error(`write failed: ${response.status}`);
      await response.arrayBuffer();
      await Promise.all(clients.map((c) => c.next('s')));
    }
    const cpuMs = (Number(await server.ask('cpu')) - cpuBefore) / 1000;
    const bytes = clients.reduce((sum, c, i) => sum + c.raw.slice(marks[i]).reduce((s, m) => s + m.bytes, 0), 0);
    return { bytesPerListener: bytes / clients.length / CHANGES, firstBytes, cpuMsPerChange: cpuMs / CHANGES };
  } finally {
    for (const client of clients) client.close();
  }
}

const size = (n: number) => n.toLocaleString('en-US');
const kb = (bytes: number) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${(bytes / 1e3).toFixed(2)} kB`);
const ms = (value: number) => (value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`);

export const nearbyScaleBench: BenchModule = {
  name: 'Nearby outlets at scale (server in its own process; baseline: every active outlet sent and ranked in the browser)',
  async run(): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    const servers: BenchProcess[] = [];
    try {
      for (const count of NEARBY_SIZES) servers.push(await startBenchProcess('bench/nearby-server.ts', [String(count)]));
      const firsts = await firstNearbyTimes(servers.map((server) => server.urls[0]));
      const firstAtFive = firsts[0];
      for (const [k, count] of NEARBY_SIZES.entries()) {
        const server = servers[k];
        const url = server.urls[0];
        const first = firsts[k];
        const baselineFirst = await timeToFirst(() => activeListFirst(url), count >= 100_000 ? 1 : 3);
        const queryMs = Number(await server.ask('nearby'));
        rows.push({
          measurement: `${size(count)} outlets: first nearby list (the arrival prompt's data), median`,
          result: `${ms(first)} (store query ${ms(queryMs)})`,
          baseline: ms(baselineFirst),
          ratio: `${(first / baselineFirst).toFixed(3)} (${(first / firstAtFive).toFixed(2)}x the 5-outlet time)`,
        });
        const nearby = await measureChanges(server, Array.from(Array(NEARBY_LISTENERS).keys(), (i) => nearbyRequest(i)));
        const active = await measureChanges(server, [{ where: { field: 'isActive', equals: true } }]);
        rows.push({
          measurement: `${size(count)} outlets: bytes one outlet change sends a nearby listener (its first list)`,
          result: `${kb(nearby.bytesPerListener)} (${kb(nearby.firstBytes)})`,
          baseline: `${kb(active.firstBytes)} whole active list`,
          ratio: (nearby.bytesPerListener / active.firstBytes).toFixed(5),
        });
        rows.push({
          measurement: `${size(count)} outlets: server CPU per outlet change, ${NEARBY_LISTENERS} nearby listeners / 1 active-list listener`,
          result: `${ms(nearby.cpuMsPerChange)} / ${ms(active.cpuMsPerChange)}`,
          baseline: `${kb(active.bytesPerListener)} per change to the active-list listener`,
        });
        await server.stop();
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
    return rows;
  },
};
