/**
 * The server process of the listen-socket limits benchmark: a QuickDine server with its default
 * limits on a temporary data folder with 1,000 seeded outlets. Answers "rss" (bytes) and "cpu".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import v8 from 'node:v8';
import vm from 'node:vm';
import { join } from 'node:path';
import { seedDemo } from '../server/admin/seed-demo';
import { openDatabase } from '../server/store/database';
import { DocumentStoreDb } from '../server/store/document-store';
import { serveBenchCommands } from './bench-command-process';
import { startBenchServer } from './bench-server';
import { LISTEN_OUTLETS } from './listen-limits-data';
import { NEARBY_POINT } from './nearby-data';

const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-bench-listen-'));
const db = openDatabase(dataDir);
seedDemo(new DocumentStoreDb(db), NEARBY_POINT.latitude, NEARBY_POINT.longitude, LISTEN_OUTLETS);
db.close();

// The limits a deployment runs with: the attacker and the normal client come from addresses of their own.
const server = await startBenchServer(dataDir, ['tenants'], { limits: {} });
console.log(`READY ${server.url}`);
serveBenchCommands(
  async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  {
    rss: () => String(process.memoryUsage().rss),
    memory: () => JSON.stringify(process.memoryUsage()),
    gc: () => {
      v8.setFlagsFromString('--expose-gc');
      (vm.runInNewContext('gc') as () => void)();
      return JSON.stringify(process.memoryUsage());
    },
  },
);
