/**
 * Write-to-listener latency with 5,000 live queries on 100 sockets and one changed document, with
 * the hub computing every live query of the collection ("all", the baseline) and only those the
 * document can change ("targeted"). The server runs in its own process (bench/fanout-server.ts);
 * this process holds the sockets and makes the writes.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { API, type ListenServerMessage } from '../protocol/api';
import { startBenchProcess } from './bench-command-process';
import type { BenchModule, BenchRow } from './bench-types';
import { CHANGED_ID, FANOUT_COLLECTION, QUERIES_PER_SOCKET, SOCKETS, fanoutQuery } from './fanout-data';
import { withTimeout } from './with-timeout';

type Mode = 'all' | 'targeted';
const ROUNDS: Record<Mode, number> = { all: 8, targeted: 40 };
const WAIT_MS = 120_000;

/** Opens one socket with its 50 live queries; resolves once each has its first result. */
function openSocket(url: string, socketIndex: number, onChanged: (n: number) => void): Promise<WebSocket> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + API.listen);
  let waiting = QUERIES_PER_SOCKET;
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'hello', token: null }));
      for (let q = 0; q < QUERIES_PER_SOCKET; q++) {
        socket.send(JSON.stringify({ type: 'subscribe', subscriptionId: `q${q}`, collection: FANOUT_COLLECTION, query: fanoutQuery(socketIndex, q) }));
      }
    });
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ListenServerMessage;
      if (message.type === 'error') return reject(new Error(`Subscription refused: ${message.error.message}`));
      if (message.type === 'snapshot') {
        if (--waiting === 0) resolve(socket);
        return;
      }
      if (message.type !== 'changes') return;
      const documents = [...message.added, ...message.modified].map((entry) => entry.document);
      const changed = message.subscriptionId === 'q0' ? documents.find((d) => d.id === CHANGED_ID) : undefined;
      if (changed && typeof changed.data.n === 'number') onChanged(changed.data.n);
    });
    socket.on('error', reject);
  });
}

async function write(url: string, n: number): Promise<void> {
  const response = await fetch(url + API.document(FANOUT_COLLECTION, CHANGED_ID), {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { n } }),
  });
  if (!response.ok) throw new Error(`write failed: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

interface Figures {
  /** Every watcher's latency from the start of the write to its snapshot, sorted. */
  readonly listener: number[];
  /** Per round, until the last of the 100 watchers had it, sorted. */
  readonly allListeners: number[];
}

async function measure(mode: Mode): Promise<Figures> {
  const server = await startBenchProcess('bench/fanout-server.ts', [mode]);
  const url = server.urls[0];
  const listener: number[] = [];
  const allListeners: number[] = [];
  let round = -1;
  let writtenAt = 0;
  let pending = 0;
  let roundDone = () => {};
  const sockets: WebSocket[] = [];
  try {
    for (let s = 0; s < SOCKETS; s++) {
      sockets.push(
        await withTimeout(
          openSocket(url, s, (n) => {
            if (n !== round) return;
            const elapsed = performance.now() - writtenAt;
            listener.push(elapsed);
            if (--pending === 0) {
              allListeners.push(elapsed);
              roundDone();
            }
          }),
          `the live queries of socket ${s}`,
          WAIT_MS,
        ),
      );
    }
    for (round = 0; round < ROUNDS[mode]; round++) {
      pending = SOCKETS;
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      writtenAt = performance.now();
      await write(url, round);
      await withTimeout(done, `round ${round}`, WAIT_MS);
    }
  } finally {
    for (const socket of sockets) socket.close();
    await server.stop();
  }
  return { listener: listener.sort((a, b) => a - b), allListeners: allListeners.sort((a, b) => a - b) };
}

const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pair = (sorted: readonly number[]) => `${ms(quantile(sorted, 0.5))} / ${ms(quantile(sorted, 0.99))}`;
const ratio = (a: readonly number[], b: readonly number[]) =>
  `${(quantile(a, 0.5) / quantile(b, 0.5)).toFixed(3)} / ${(quantile(a, 0.99) / quantile(b, 0.99)).toFixed(3)}`;

export const listenerFanoutBench: BenchModule = {
  name: `Listener fan-out (${SOCKETS * QUERIES_PER_SOCKET} live queries on ${SOCKETS} sockets, one changed document; baseline: every query computed again)`,
  async run(): Promise<BenchRow[]> {
    const all = await measure('all');
    const targeted = await measure('targeted');
    return [
      {
        measurement: `write-to-listener latency, each of the ${SOCKETS} watchers, median / p99`,
        result: pair(targeted.listener),
        baseline: pair(all.listener),
        ratio: ratio(targeted.listener, all.listener),
      },
      {
        measurement: `write until all ${SOCKETS} watchers have it, median / p99`,
        result: pair(targeted.allListeners),
        baseline: pair(all.allListeners),
        ratio: ratio(targeted.allListeners, all.allListeners),
      },
    ];
  },
};
