/**
 * Connection floods: one address (127.0.0.2) holds 5,000 connections that send nothing, or send headers
 * slowly, reopening each one the server closes (after a second, or at once); meanwhile a normal client on another address (127.0.0.3)
 * sends one request at a time, each on a new connection. The server, the flood and the client run in
 * three processes. Target: every normal request succeeds, p99 ≤ 200 ms.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { API } from '../protocol/api';
import { killOnExit, stopProcess } from '../testing/child-processes';
import type { FloodCounts, FloodMode, FloodOptions } from '../testing/connection-flood';
import { startBenchProcess } from './bench-process';
import type { BenchModule, BenchRow } from './bench-types';
import { withTimeout } from './with-timeout';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const ATTACKER = '127.0.0.2';
const NORMAL = '127.0.0.3';
const FLOOD_CONNECTIONS = 5000;
/** Longer than the default headers timeout (10 s), so the window holds the flood's reopening too. */
const MEASURE_MS = 15_000;
const REQUEST_GAP_MS = 50;
const REQUEST_TIMEOUT_MS = 5000;
/** How soon the flood reopens a connection the server closed. */
const RECONNECT_MS = [1000, 0] as const;
const TARGET_P99_MS = 200;

interface NormalRun {
  readonly sent: number;
  readonly succeeded: number;
  /** The 99th percentile over every request, a failed one counting as slower than all. */
  readonly p99Ms: number;
}

function oneRequest(url: URL): Promise<boolean> {
  return new Promise((resolve) => {
    const call = request(
      { host: url.hostname, port: url.port, path: API.document('bench', 'doc'), localAddress: NORMAL, agent: false, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
        response.on('error', () => resolve(false));
      },
    );
    call.on('timeout', () => call.destroy());
    call.on('error', () => resolve(false));
    call.end();
  });
}

async function normalClient(serverUrl: string): Promise<NormalRun> {
  const url = new URL(serverUrl);
  const times: number[] = [];
  let succeeded = 0;
  const end = performance.now() + MEASURE_MS;
  while (performance.now() < end) {
    const start = performance.now();
    const ok = await oneRequest(url);
    times.push(ok ? performance.now() - start : Number.POSITIVE_INFINITY);
    if (ok) succeeded += 1;
    await new Promise((resolve) => setTimeout(resolve, REQUEST_GAP_MS));
  }
  times.sort((a, b) => a - b);
  return { sent: times.length, succeeded, p99Ms: times[Math.ceil(times.length * 0.99) - 1] };
}

interface FloodProcess {
  /** Tells the flood to stop; resolves with its counts. */
  stop(): Promise<FloodCounts>;
}

async function startFloodProcess(options: FloodOptions): Promise<FloodProcess> {
  const child = spawn(TSX, ['bench/flood-process.ts', JSON.stringify(options), String((MEASURE_MS + 60_000) / 1000)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const release = killOnExit(child);
  const lines = createInterface({ input: child.stdout });
  const done = new Promise<FloodCounts>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('DONE ')) resolve(JSON.parse(line.slice(5)) as FloodCounts);
    });
    child.once('exit', () => reject(new Error('the flood process ended without its counts')));
  });
  done.catch(() => {});
  const ready = new Promise<void>((resolve) => lines.on('line', (line) => line === 'READY' && resolve()));
  await withTimeout(ready, 'the flood to open its connections', 60_000);
  return {
    stop: async () => {
      child.stdin.write('STOP\n');
      const counts = await withTimeout(done, 'the flood counts', 30_000);
      await stopProcess(child, 'SIGTERM', 10_000);
      release();
      return counts;
    },
  };
}

async function measure(mode: FloodMode | undefined, reconnectMs: number): Promise<{ normal: NormalRun; flood?: FloodCounts }> {
  const server = await startBenchProcess('bench/flood-server.ts');
  try {
    const port = Number(new URL(server.url).port);
    const flood = mode
      ? await startFloodProcess({ port, localAddress: ATTACKER, connections: FLOOD_CONNECTIONS, mode, reconnectMs })
      : undefined;
    const normal = await normalClient(server.url);
    return { normal, ...(flood ? { flood: await flood.stop() } : {}) };
  } finally {
    await server.stop();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'failed');

async function runConnectionFloodBench(): Promise<BenchRow[]> {
  const phases: [string, FloodMode | undefined, number][] = [['no flood', undefined, 0]];
  for (const reconnectMs of RECONNECT_MS) {
    const reopening = reconnectMs === 0 ? 'reopened at once' : `reopened after ${reconnectMs} ms`;
    phases.push([`idle flood: ${FLOOD_CONNECTIONS.toLocaleString('en')} connections that send nothing, ${reopening}`, 'idle', reconnectMs]);
    phases.push([`slow-headers flood: ${FLOOD_CONNECTIONS.toLocaleString('en')} connections, ${reopening}`, 'slow-headers', reconnectMs]);
  }
  const rows: BenchRow[] = [];
  for (const [label, mode, reconnectMs] of phases) {
    const { normal, flood } = await measure(mode, reconnectMs);
    rows.push({
      measurement: `normal-request p99 (${NORMAL}), ${label}`,
      result: `${ms(normal.p99Ms)}; ${normal.succeeded} of ${normal.sent} succeeded`,
      baseline: `≤ ${TARGET_P99_MS} ms, all succeed`,
      ratio: Number.isFinite(normal.p99Ms) ? (normal.p99Ms / TARGET_P99_MS).toFixed(2) : '',
    });
    if (flood) {
      rows.push({
        measurement: `  the flood (${ATTACKER}) at the end`,
        result: `${flood.open} open; ${flood.closedSilently} refused, ${flood.closedWithAnswer} closed with an answer`,
      });
    }
  }
  return rows;
}

export const connectionFloodBench: BenchModule = { name: 'Connection floods', run: runConnectionFloodBench };
