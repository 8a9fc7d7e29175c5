/**
 * Listen socket limits, against a server with its default limits in its own process
 * (bench/listen-limits-server.ts) and attackers in another (bench/listen-attack.ts, from 127.0.0.2):
 * a normal client's request latency (from 127.0.0.3) under subscribe/unsubscribe churn from one
 * account and under 20 accounts each holding 1,000 live queries; the bytes of the first nearby list
 * on the wire; the server's RSS before, with and after 1,000 listeners.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { API, type ListenServerMessage } from '../protocol/api';
import { DEMO_OUTLETS } from '../server/admin/seed-demo';
import { devSignIn } from '../server/testing/test-client';
import { killOnExit } from '../testing/child-processes';
import { startBenchProcess, type BenchProcess } from './bench-command-process';
import type { BenchModule, BenchRow } from './bench-types';
import type { AttackOutcome, AttackSpec } from './listen-attack';
import { NORMAL_ADDRESS } from './listen-limits-data';
import { nearbyRequest } from './nearby-data';
import { quantile } from './stats';
import { withTimeout } from './with-timeout';

const CHURN_SOCKETS = 5;
const CHURN_PAIRS = 50_000;
const HOLD_ACCOUNTS = 20;
const HOLD_SOCKETS_PER_ACCOUNT = 10;
const HOLD_SUBSCRIPTIONS_PER_SOCKET = 100;
/** Each attack stops by itself after this long at most. */
const ATTACK_SECONDS = 90;
const LISTENERS = 1_000;
/** Listeners per source address (the per-address socket limit is 10 for sockets without a session). */
const LISTENERS_PER_ADDRESS = 10;
/** When the RSS is read again after the listeners closed: V8 collects an idle heap within some tens of seconds. */
const SETTLE_MS = [5_000, 30_000];
/** Between a normal client's requests: 10 a second, within the per-address rate limit over all phases. */
const PROBE_GAP_MS = 100;
const TARGET_P99_MS = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

interface Probes {
  /** Each request's time until its answer or its failure, sorted. */
  readonly times: number[];
  readonly failed: number;
}

/** A normal client's document reads, one after another, from its own address, until `until` settles. */
async function probe(url: string, until: Promise<unknown>): Promise<Probes> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: NORMAL_ADDRESS });
  const path = API.document('tenants', DEMO_OUTLETS[0].id);
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  let failed = 0;
  try {
    do {
      const start = performance.now();
      const ok = await new Promise<boolean>((resolve) => {
        http
          .get(url + path, { agent }, (response) => {
            response.resume();
            response.once('error', () => resolve(false));
            response.once('end', () => resolve(response.statusCode === 200));
          })
          .once('error', () => resolve(false));
      });
      times.push(performance.now() - start);
      if (!ok) failed += 1;
      await pause(PROBE_GAP_MS);
    } while (!done);
  } finally {
    agent.destroy();
  }
  return { times: times.sort((a, b) => a - b), failed };
}

const probeCounts = ({ times, failed }: Probes) => `${times.length} requests${failed ? `, ${failed} failed` : ''}`;
const probeFigures = ({ times }: Probes) => `${ms(quantile(times, 0.99))} / ${ms(times[times.length - 1])}`;

function runAttack(spec: AttackSpec): Promise<AttackOutcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/listen-attack.ts', JSON.stringify(spec)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const release = killOnExit(child);
  return new Promise<AttackOutcome>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('DONE ')) resolve(JSON.parse(line.slice(5)) as AttackOutcome);
    });
    child.once('exit', (code) => reject(new Error(`the attack process exited with code ${code}`)));
  }).finally(release);
}

const describeOutcome = (outcome: AttackOutcome) =>
  `${outcome.sent.toLocaleString('en-US')} messages sent, ${outcome.answered.toLocaleString('en-US')} results, ` +
  `errors ${JSON.stringify(outcome.errors)}, ${outcome.closed} closed by the server, ${outcome.refused} refused, ${(outcome.elapsedMs / 1000).toFixed(1)} s`;

async function underAttack(url: string, spec: AttackSpec, what: string): Promise<BenchRow> {
  const attack = runAttack(spec);
  const [probes, outcome] = await Promise.all([probe(url, attack), attack]);
  return {
    measurement: `normal request p99 / max under ${what} (${probeCounts(probes)}; ${describeOutcome(outcome)})`,
    result: probeFigures(probes),
    baseline: `target ≤ ${TARGET_P99_MS} ms`,
  };
}

interface Listener {
  readonly socket: WebSocket;
  /** The first message's bytes as received on the wire, and as text. */
  readonly wireBytes: number;
  readonly textBytes: number;
  /** The server's Sec-WebSocket-Extensions answer. */
  readonly extensions: string;
}

/** A listener from `address` with the nearby list at device `i`, resolved once its first list arrived. */
function openListener(url: string, address: string, i: number): Promise<Listener> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + API.listen, { localAddress: address });
  let tcp: Socket | undefined;
  let extensions = '';
  socket.once('upgrade', (response) => {
    tcp = response.socket;
    extensions = String(response.headers['sec-websocket-extensions'] ?? '');
  });
  return new Promise((resolve, reject) => {
    let before = 0;
    socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', token: null })));
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ListenServerMessage;
      if (message.type === 'ready') {
        before = tcp?.bytesRead ?? 0;
        socket.send(JSON.stringify({ type: 'subscribe', subscriptionId: 's', collection: 'tenants', query: nearbyRequest(i) }));
      } else if (message.type === 'snapshot') {
        resolve({ socket, wireBytes: (tcp?.bytesRead ?? 0) - before, textBytes: Buffer.byteLength(raw.toString()), extensions });
      } else if (message.type === 'error') reject(new Error(message.error.message));
    });
    socket.once('error', reject);
  });
}

/** The same nearby list over HTTP with brotli: the bytes of the compressed body. */
function httpNearbyBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url + API.query('tenants'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
    });
    request.once('response', (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.once('end', () => resolve(bytes));
    });
    request.once('error', reject);
    request.end(JSON.stringify(nearbyRequest(0)));
  });
}

async function closeAll(listeners: readonly Listener[]): Promise<void> {
  await Promise.all(
    listeners.map(({ socket }) => new Promise<void>((resolve) => (socket.once('close', () => resolve()), socket.close()))),
  );
}

async function memoryRows(): Promise<BenchRow[]> {
  const server = await startBenchProcess('bench/listen-limits-server.ts', []);
  const url = server.urls[0];
  const rss = async () => Number(await server.ask('rss'));
  const address = (i: number, net = 1) => `127.0.${net}.${1 + Math.floor(i / LISTENERS_PER_ADDRESS)}`;
  try {
    // Warm up: the code paths compiled, and the server's first-use allocations made.
    for (let round = 0; round < 3; round++) await closeAll(await Promise.all(Array.from(Array(50).keys(), (i) => openListener(url, address(i, 2 + round), i))));
    await pause(SETTLE_MS[0]);
    const before = await rss();
    const listeners: Listener[] = [];
    for (let i = 0; i < LISTENERS; i += 50) {
      listeners.push(...(await Promise.all(Array.from(Array(50).keys(), (k) => openListener(url, address(i + k), i + k)))));
    }
    const withListeners = await rss();
    const first = listeners[0];
    await closeAll(listeners);
    await pause(SETTLE_MS[0]);
    const afterSoon = await rss();
    await pause(SETTLE_MS[1] - SETTLE_MS[0]);
    const after = await rss();
    const httpBytes = await httpNearbyBytes(url);
    return [
      {
        measurement: `first nearby list on the listen socket, bytes on the wire (as text; extensions "${first.extensions}")`,
        result: `${kb(first.wireBytes)} (${kb(first.textBytes)})`,
        baseline: `${kb(httpBytes)} over HTTP, brotli`,
        ratio: (first.wireBytes / httpBytes).toFixed(2),
      },
      {
        measurement: `server RSS before / with / ${SETTLE_MS.map((t) => t / 1000).join(' s and ')} s after ${LISTENERS.toLocaleString('en-US')} listeners (each its own nearby list)`,
        result: `${mb(before)} / ${mb(withListeners)} / ${mb(afterSoon)} and ${mb(after)}`,
        baseline: 'target: after within 10 % of before',
        ratio: `after ${(afterSoon / before).toFixed(3)} and ${(after / before).toFixed(3)} x before; ${mb((withListeners - before) / (LISTENERS / 1000))} per 1,000 while open`,
      },
    ];
  } finally {
    await server.stop();
  }
}

async function attackRows(): Promise<BenchRow[]> {
  const server: BenchProcess = await startBenchProcess('bench/listen-limits-server.ts', []);
  const url = server.urls[0];
  try {
    const quiet = await probe(url, pause(2_000));
    const churnToken = (await devSignIn(url, 'churn@example.com')).sessionToken;
    const holdTokens: string[] = [];
    for (let a = 0; a < HOLD_ACCOUNTS; a++) holdTokens.push((await devSignIn(url, `holder${a}@example.com`)).sessionToken);
    const rows: BenchRow[] = [
      {
        measurement: `normal request p99 / max, no attack (${probeCounts(quiet)})`,
        result: probeFigures(quiet),
      },
    ];
    rows.push(
      await withTimeout(
        underAttack(
          url,
          { mode: 'churn', url, token: churnToken, sockets: CHURN_SOCKETS, pairs: CHURN_PAIRS, seconds: ATTACK_SECONDS },
          `${CHURN_SOCKETS} sockets of subscribe/unsubscribe churn from one account (${CHURN_PAIRS.toLocaleString('en-US')} pairs)`,
        ),
        'the churn',
        (ATTACK_SECONDS + 60) * 1000,
      ),
    );
    rows.push(
      await withTimeout(
        underAttack(
          url,
          {
            mode: 'hold',
            url,
            tokens: holdTokens,
            socketsPerAccount: HOLD_SOCKETS_PER_ACCOUNT,
            subscriptionsPerSocket: HOLD_SUBSCRIPTIONS_PER_SOCKET,
            seconds: ATTACK_SECONDS,
          },
          `${HOLD_ACCOUNTS} accounts × ${(HOLD_SOCKETS_PER_ACCOUNT * HOLD_SUBSCRIPTIONS_PER_SOCKET).toLocaleString('en-US')} live queries`,
        ),
        'the held live queries',
        (ATTACK_SECONDS + 60) * 1000,
      ),
    );
    return rows;
  } finally {
    await server.stop();
  }
}

export const listenLimitsBench: BenchModule = {
  name: 'Listen socket limits (server with default limits in its own process; attackers from 127.0.0.2, the normal client from 127.0.0.3)',
  async run(): Promise<BenchRow[]> {
    return [...(await attackRows()), ...(await memoryRows())];
  },
};
