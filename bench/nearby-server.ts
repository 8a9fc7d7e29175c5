/**
 * The server process of the nearby benchmark: a QuickDine server on a temporary data folder with
 * `count` outlets seeded by seed-demo around the benchmark's point. Usage: tsx bench/nearby-server.ts <count>.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedDemo } from '../server/admin/seed-demo';
import { openDatabase } from '../server/store/database';
import { DocumentStoreDb } from '../server/store/document-store';
import { serveBenchCommands } from './bench-command-process';
import { DEFAULT_NEARBY_RADIUS_M, GEOHASH_FIELD, NEARBY_LIMIT } from '../src/features/tenant/data/datasources/tenant-remote-data-source';
import { NEARBY_POINT } from './nearby-data';
import { startBenchServer } from './bench-server';

const count = Number(process.argv[2]);
if (!Number.isInteger(count) || count < 1) throw new Error('Usage: tsx bench/nearby-server.ts <count>');

const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-bench-nearby-'));
const db = openDatabase(dataDir);
seedDemo(new DocumentStoreDb(db), NEARBY_POINT.latitude, NEARBY_POINT.longitude, count);
db.close();

/** The median time of the app's nearby query in the store itself, on a connection of its own. */
function nearbyQueryMs(): string {
  const reader = openDatabase(dataDir);
  try {
    const store = new DocumentStoreDb(reader);
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const start = performance.now();
      store.query('tenants', {
        kind: 'near',
        near: { field: 'location', geohashField: GEOHASH_FIELD, center: NEARBY_POINT, radiusM: DEFAULT_NEARBY_RADIUS_M, limit: NEARBY_LIMIT },
        where: { field: 'isActive', equals: true },
      });
      times.push(performance.now() - start);
    }
    return String(times.sort((a, b) => a - b)[10]);
  } finally {
    reader.close();
  }
}

const server = await startBenchServer(dataDir, ['tenants']);
console.log(`READY ${server.url}`);
serveBenchCommands(
  async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  { nearby: nearbyQueryMs },
);
