/**
 * The server process of the listener fan-out benchmark: a QuickDine server on a temporary data
 * folder seeded with the benchmark's documents. Usage: tsx bench/fanout-server.ts <targeted|all>.
 * Prints "READY <url>" once it listens; stops and deletes its folder when stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/store/database';
import { DocumentStoreDb } from '../server/store/document-store';
import { FANOUT_COLLECTION, fanoutDocuments } from './fanout-data';
import { startBenchServer } from './bench-server';

const mode = process.argv[2];
if (mode !== 'targeted' && mode !== 'all') throw new Error('Usage: tsx bench/fanout-server.ts <targeted|all>');

const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-bench-fanout-'));
const db = openDatabase(dataDir);
const store = new DocumentStoreDb(db);
store.batch(() => {
  for (const { id, data } of fanoutDocuments()) store.set(FANOUT_COLLECTION, id, data);
});
db.close();

const server = await startBenchServer(dataDir, [FANOUT_COLLECTION], { listenerHub: { recompute: mode } });
console.log(`READY ${server.url}`);

const stop = async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.on('close', () => void stop());
process.stdin.resume();
