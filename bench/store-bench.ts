/**
 * The local store: acknowledged HTTP writes per second and write-to-listener latency over WebSockets,
 * beside raw better-sqlite3 inserts (same pragmas, same process) as the baseline.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { API, type ListenServerMessage } from '../protocol/api';
import { openTestRules } from '../server/rules';
import { startTempServer, type TempServer } from '../server/testing/temp-server';
import type { BenchModule, BenchRow } from './bench-types';

const PAYLOAD = 'x'.repeat(1000);
const WRITE_SECONDS = 3;
const LATENCY_ROUNDS = 40;
const LISTENER_COUNTS = [1, 100, 1000];

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Raw inserts of 1 KB rows, one transaction each: inserts per second and per-insert latencies. */
function rawInserts(): { perSecond: number; latencies: number[] } {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-bench-raw-'));
  const db = new Database(join(dir, 'raw.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT OR REPLACE INTO t (id, data) VALUES (?, ?)');
    const latencies: number[] = [];
    const start = performance.now();
    let n = 0;
    while (performance.now() - start < WRITE_SECONDS * 1000) {
      const t0 = performance.now();
      insert.run(`d${n}`, JSON.stringify({ payload: PAYLOAD, n }));
      latencies.push(performance.now() - t0);
      n++;
    }
    return { perSecond: n / ((performance.now() - start) / 1000), latencies: latencies.sort((a, b) => a - b) };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function put(server: TempServer, collection: string, id: string, n: number): Promise<void> {
  const response = await fetch(server.url + API.document(collection, id), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { payload: PAYLOAD, n } }),
  });
  if (!response.ok) throw new Error(`write failed: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

async function httpWritesPerSecond(server: TempServer, clients: number): Promise<number> {
  let count = 0;
  const deadline = performance.now() + WRITE_SECONDS * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_v, client) => {
      for (let i = 0; performance.now() < deadline; i++) {
        await put(server, 'bench', `c${client}-${i}`, i);
        count++;
      }
    }),
  );
  return count / ((performance.now() - start) / 1000);
}

/** Opens listeners on one query; onSnapshot gets the counter of each snapshot's document. */
async function openListeners(server: TempServer, count: number, onSnapshot: (n: number) => void): Promise<WebSocket[]> {
  const url = server.url.replace(/^http/, 'ws') + API.listen;
  return Promise.all(
    Array.from({ length: count }, () =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(url);
        let first = true;
        socket.on('open', () => {
          socket.send(JSON.stringify({ type: 'hello', token: null }));
          socket.send(JSON.stringify({ type: 'subscribe', subscriptionId: 's', collection: 'bench_listen', query: {} }));
        });
        socket.on('message', (raw) => {
          const message = JSON.parse(raw.toString()) as ListenServerMessage;
          if (message.type === 'snapshot' && first) {
            first = false;
            resolve(socket);
            return;
          }
          if (message.type !== 'changes') return;
          const n = [...message.added, ...message.modified][0]?.document.data.n;
          if (typeof n === 'number') onSnapshot(n);
        });
        socket.on('error', reject);
      }),
    ),
  );
}

async function listenerLatency(server: TempServer, listeners: number): Promise<number[]> {
  const samples: number[] = [];
  let writtenAt = 0;
  let round = -1;
  let pending = 0;
  let roundDone: () => void = () => {};
  const sockets = await openListeners(server, listeners, (n) => {
    if (n !== round) return;
    samples.push(performance.now() - writtenAt);
    if (--pending === 0) roundDone();
  });
  try {
    for (round = 0; round < LATENCY_ROUNDS; round++) {
      pending = listeners;
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      writtenAt = performance.now();
      // The clock starts before the HTTP write, so a sample covers the whole write-to-snapshot path.
      await put(server, 'bench_listen', 'doc', round);
      await done;
    }
  } finally {
    for (const socket of sockets) socket.close();
  }
  return samples.sort((a, b) => a - b);
}

const fmt = (value: number, digits = 0) => value.toFixed(digits);

export const storeBench: BenchModule = {
  name: 'Local store (QuickDine server, SQLite WAL, synchronous=FULL)',
  async run(): Promise<BenchRow[]> {
    const raw = rawInserts();
    const rawMedian = quantile(raw.latencies, 0.5);
    const rawP99 = quantile(raw.latencies, 0.99);
    const server = await startTempServer({ rules: openTestRules(['bench', 'bench_listen']) });
    const rows: BenchRow[] = [];
    try {
      for (const clients of [1, 50]) {
        const perSecond = await httpWritesPerSecond(server, clients);
        rows.push({
          measurement: `acknowledged 1 KB writes/s, ${clients} HTTP client${clients > 1 ? 's' : ''}`,
          result: fmt(perSecond),
          baseline: `${fmt(raw.perSecond)} raw inserts/s`,
          ratio: fmt(perSecond / raw.perSecond, 3),
        });
      }
      for (const listeners of LISTENER_COUNTS) {
        const samples = await listenerLatency(server, listeners);
        const median = quantile(samples, 0.5);
        const p99 = quantile(samples, 0.99);
        rows.push({
          measurement: `write-to-listener latency, ${listeners} listener${listeners > 1 ? 's' : ''}, median / p99`,
          result: `${fmt(median, 2)} / ${fmt(p99, 2)} ms`,
          baseline: `${fmt(rawMedian, 3)} / ${fmt(rawP99, 3)} ms raw insert`,
          ratio: `${fmt(median / rawMedian, 1)} / ${fmt(p99 / rawP99, 1)}`,
        });
      }
    } finally {
      await server.close();
    }
    return rows;
  },
};
