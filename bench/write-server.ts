/**
 * A server process of the durable-writes benchmark. `quickdine`: a QuickDine server on a temporary data
 * folder (open rules on "bench"). `bare`: a bare Fastify route that takes the same JSON body and answers at
 * once, the HTTP floor of this machine. Each runs in a process of its own, so neither shares the other's
 * event loop or heap. Prints "READY <url>".
 * Usage: tsx bench/write-server.ts quickdine|bare
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serveBenchCommands } from './bench-command-process';
import { startBenchServer } from './bench-server';

async function startQuickDine(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-bench-writes-'));
  const server = await startBenchServer(dataDir, ['bench']);
  return {
    url: server.url,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function startBare(): Promise<{ url: string; stop: () => Promise<void> }> {
  const bare = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  bare.put('/api/store/:collection/*', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`, stop: () => bare.close() };
}

const mode = process.argv[2];
if (mode !== 'quickdine' && mode !== 'bare') throw new Error('Usage: tsx bench/write-server.ts quickdine|bare');
const server = mode === 'quickdine' ? await startQuickDine() : await startBare();
console.log(`READY ${server.url}`);
serveBenchCommands(server.stop);
