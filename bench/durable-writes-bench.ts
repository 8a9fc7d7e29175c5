/**
 * Acknowledged durable writes (1 KB documents, WAL with synchronous=FULL, group commit) from 1 and 50
 * HTTP clients, against a bare Fastify route taking the same requests. The QuickDine server and the bare
 * route each run in a process of their own (bench/write-server.ts); the clients in load processes of their
 * own (bench/write-load.ts), so no side's work slows another's.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { startBenchProcess, type BenchProcess } from './bench-command-process';
import type { BenchModule, BenchRow } from './bench-types';

const run = promisify(execFile);
const SECONDS = 3;
/** Clients, and the load processes they are spread over. */
const LOADS = [
  { clients: 1, processes: 1 },
  { clients: 50, processes: 5 },
];

let round = 0;

async function writesPerSecond(baseUrl: string, clients: number, processes: number): Promise<number> {
  round += 1;
  const counts = await Promise.all(
    Array.from(Array(processes).keys(), (p) =>
      run(process.execPath, ['--import', 'tsx', 'bench/write-load.ts', baseUrl, String(clients / processes), String(SECONDS), `r${round}p${p}`]).then(
        ({ stdout }) => Number(stdout.trim()),
      ),
    ),
  );
  return counts.reduce((sum, n) => sum + n, 0) / SECONDS;
}

export const durableWritesBench: BenchModule = {
  name: 'Acknowledged durable writes (server and bare route each in its own process, clients in load processes; baseline: a bare Fastify route)',
  async run(): Promise<BenchRow[]> {
    const servers: BenchProcess[] = [];
    try {
      for (const mode of ['quickdine', 'bare']) servers.push(await startBenchProcess('bench/write-server.ts', [mode]));
      const [quickdine, bare] = servers.map((server) => server.urls[0]);
      await writesPerSecond(bare, 4, 1); // warm-up
      await writesPerSecond(quickdine, 4, 1);
      const rows: BenchRow[] = [];
      for (const { clients, processes } of LOADS) {
        const floor = await writesPerSecond(bare, clients, processes);
        const durable = await writesPerSecond(quickdine, clients, processes);
        rows.push({
          measurement: `1 KB writes/s acknowledged once durable, ${clients} HTTP client${clients > 1 ? 's' : ''}`,
          result: durable.toFixed(0),
          baseline: `${floor.toFixed(0)} bare Fastify answers/s`,
          ratio: (durable / floor).toFixed(3),
        });
      }
      return rows;
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  },
};
