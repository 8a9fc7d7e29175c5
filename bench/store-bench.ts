/**
 * The local store: acknowledged HTTP writes per second and write-to-listener latency over WebSockets.
 * The QuickDine server runs in its own process (bench/store-server.ts) with its request log on; the
 * write load comes from client processes (bench/load-clients.ts), the listeners and their writes from here.
 * Baselines: a bare Fastify route under the same client loop (the HTTP floor) and raw better-sqlite3 doing
 * what one acknowledged write does, on the server's own schema and settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { API, type ListenServerMessage } from '../protocol/api';
import { openDatabase } from '../server/store/database';
import { encodeStored } from '../server/store/stored-form';
import { startBenchProcess } from './bench-process';
import type { BenchModule, BenchRow } from './bench-types';
import { measureHttpFloor } from './http-floor-bench';
import { LOAD_SECONDS, LoadClient, answeredPerSecond, type JsonRequest } from './load-clients';
import { withTimeout } from './with-timeout';

const PAYLOAD = 'x'.repeat(1000);
const CLIENT_COUNTS = [1, 50];
const LATENCY_ROUNDS = 40;
const LISTENER_COUNTS = [1, 100, 1000];
const WAIT_MS = 60_000;

const writeRequest = (collection: string, id: string, n: number): JsonRequest => ({
  method: 'PUT',
  path: API.document(collection, id),
  body: JSON.stringify({ data: { payload: PAYLOAD, n } }),
});

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * What one acknowledged write does in SQLite, without the server around it: on a database opened
 * as the server opens it, one IMMEDIATE transaction that reads the document and upserts it.
 */
export function rawWriteTransactions(): { perSecond: number; latencies: number[] } {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-bench-raw-'));
  const db = openDatabase(dir);
  try {
    const read = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
    const upsert = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    const write = db.transaction((id: string, text: string) => {
      read.get('bench', id);
      upsert.run('bench', id, text);
    });
    const latencies: number[] = [];
    const start = performance.now();
    let n = 0;
    while (performance.now() - start < LOAD_SECONDS * 1000) {
      const text = encodeStored({ payload: PAYLOAD, n });
      const t0 = performance.now();
      write.immediate(`d${n}`, text);
      latencies.push(performance.now() - t0);
      n++;
    }
    return { perSecond: n / ((performance.now() - start) / 1000), latencies: latencies.sort((a, b) => a - b) };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** When each listener's socket first had bytes after a time: the time its message reached it, before this process inflates and parses it. */
class Arrivals {
  since = 0;
  private readonly first = new Map<WebSocket, number>();

  watch(socket: WebSocket): void {
    socket.once('upgrade', (response) =>
      response.socket.on('data', () => {
        if ((this.first.get(socket) ?? -1) < this.since) this.first.set(socket, performance.now());
      }),
    );
  }

  of(socket: WebSocket): number {
    return this.first.get(socket) ?? performance.now();
  }
}

/** Opens listeners on one query; onSnapshot gets the counter of each snapshot's document and its socket. */
async function openListeners(url: string, count: number, arrivals: Arrivals, onSnapshot: (n: number, socket: WebSocket) => void): Promise<WebSocket[]> {
  const socketUrl = url.replace(/^http/, 'ws') + API.listen;
  return Promise.all(
    Array.from({ length: count }, () =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(socketUrl);
        arrivals.watch(socket);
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
          if (typeof n === 'number') onSnapshot(n, socket);
        });
        socket.on('error', reject);
      }),
    ),
  );
}

interface ListenerSamples {
  /** From the start of the write to each listener's message, decoded in this process; sorted. */
  readonly decoded: number[];
  /** From the start of the write to its message's first bytes at each listener's socket; sorted. */
  readonly arrived: number[];
}

async function listenerLatency(url: string, client: LoadClient, listeners: number): Promise<ListenerSamples> {
  const decoded: number[] = [];
  const arrived: number[] = [];
  const arrivals = new Arrivals();
  let writtenAt = 0;
  let round = -1;
  let pending = 0;
  let roundDone: () => void = () => {};
  const sockets = await withTimeout(
    openListeners(url, listeners, arrivals, (n, socket) => {
      if (n !== round) return;
      decoded.push(performance.now() - writtenAt);
      arrived.push(arrivals.of(socket) - writtenAt);
      if (--pending === 0) roundDone();
    }),
    `${listeners} listeners`,
    WAIT_MS,
  );
  try {
    for (round = 0; round < LATENCY_ROUNDS; round++) {
      pending = listeners;
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      writtenAt = performance.now();
      arrivals.since = writtenAt;
      // The clock starts before the HTTP write, so a sample covers the whole write-to-snapshot path.
      await client.send(writeRequest('bench_listen', 'doc', round));
      await withTimeout(done, `round ${round} with ${listeners} listeners`, WAIT_MS);
    }
  } finally {
    for (const socket of sockets) socket.close();
  }
  const sorted = (samples: number[]) => samples.sort((a, b) => a - b);
  return { decoded: sorted(decoded), arrived: sorted(arrived) };
}

const fmt = (value: number, digits = 0) => value.toFixed(digits);
const clientsLabel = (clients: number) => `${clients} HTTP client${clients > 1 ? 's' : ''}`;

export const storeBench: BenchModule = {
  name: 'Local store (QuickDine server in its own process, SQLite WAL, synchronous=FULL)',
  async run(): Promise<BenchRow[]> {
    const raw = rawWriteTransactions();
    const rawMedian = quantile(raw.latencies, 0.5);
    const rawP99 = quantile(raw.latencies, 0.99);
    const floor = await measureHttpFloor(CLIENT_COUNTS, writeRequest('bench', 'id', 0).body);
    const server = await startBenchProcess('bench/store-server.ts');
    const client = new LoadClient(server.url);
    const rows: BenchRow[] = [];
    try {
      const writes = new Map<number, number>();
      for (const clients of CLIENT_COUNTS) {
        const perSecond = await answeredPerSecond(server.url, clients, writeRequest('bench', `w${clients}`, 0), { uniqueSuffix: true });
        writes.set(clients, perSecond);
        const floorRate = floor.get(clients)!;
        rows.push({
          measurement: `acknowledged 1 KB writes/s, ${clientsLabel(clients)}`,
          result: fmt(perSecond),
          baseline: `${fmt(floorRate)}/s bare Fastify route`,
          ratio: fmt(perSecond / floorRate, 3),
        });
      }
      for (const clients of CLIENT_COUNTS) {
        rows.push({
          measurement: `acknowledged 1 KB writes/s, ${clientsLabel(clients)}, against raw SQLite`,
          result: fmt(writes.get(clients)!),
          baseline: `${fmt(raw.perSecond)}/s raw write transactions`,
          ratio: fmt(writes.get(clients)! / raw.perSecond, 3),
        });
      }
      const arrivalRows: BenchRow[] = [];
      for (const listeners of LISTENER_COUNTS) {
        const samples = await listenerLatency(server.url, client, listeners);
        const figures = (sorted: readonly number[]) => {
          const median = quantile(sorted, 0.5);
          const p99 = quantile(sorted, 0.99);
          return {
            result: `${fmt(median, 2)} / ${fmt(p99, 2)} ms`,
            baseline: `${fmt(rawMedian, 3)} / ${fmt(rawP99, 3)} ms raw write transaction`,
            ratio: `${fmt(median / rawMedian, 1)} / ${fmt(p99 / rawP99, 1)}`,
          };
        };
        const label = `${listeners} listener${listeners > 1 ? 's' : ''}`;
        rows.push({ measurement: `write-to-listener latency, ${label}, median / p99`, ...figures(samples.decoded) });
        // The listeners share this process, which inflates and parses every listener's copy in turn; each device does its own.
        arrivalRows.push({ measurement: `write to the message's arrival at each listener's socket, ${label}, median / p99`, ...figures(samples.arrived) });
      }
      rows.push(...arrivalRows);
    } finally {
      client.close();
      await server.stop();
    }
    return rows;
  },
};

if (import.meta.url === `file://${process.argv[1]}`) console.table(await storeBench.run());
