/**
 * The server process of the durable-writes benchmark: a QuickDine server on a temporary data folder
 * (open rules on "bench") and, beside it, a bare Fastify route that takes the same JSON body and
 * answers at once: the HTTP floor of this machine. Prints "READY <quickdine url> <bare url>".
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { startQuickDineServer } from '../server/app';
import { openTestRules } from '../server/rules';
import { serveBenchCommands } from './bench-command-process';
import { LIFTED_LIMITS } from './lifted-limits';

const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-bench-writes-'));
const server = await startQuickDineServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  distDir: join(dataDir, 'no-dist'),
  logger: false,
  rules: openTestRules(['bench']),
  limits: LIFTED_LIMITS,
});

const bare = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
bare.put('/api/store/:collection/*', async () => ({ ok: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

console.log(`READY ${server.url} ${bareUrl}`);
serveBenchCommands(async () => {
  await bare.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
