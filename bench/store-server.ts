/**
 * The store benchmark's server: the QuickDine server in a process of its own on the folder given as
 * BENCH_DATA_DIR, with open rules on the benchmark's collections and its request log on stdout.
 */
import { startBenchServer } from './bench-server';

const COLLECTIONS = ['bench', 'bench_listen'];

const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');

// The request log stays on, as in production.
const server = await startBenchServer(dataDir, COLLECTIONS, { logger: undefined });
console.log(`Store bench server running at ${server.url}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
