/**
 * The store benchmark's server: the QuickDine server in a process of its own on the folder given as
 * BENCH_DATA_DIR, with open rules on the benchmark's collections and its request log on stdout.
 */
import path from 'node:path';
import { startQuickDineServer } from '../server/app';
import { openTestRules } from '../server/rules';
import { LIFTED_LIMITS } from './lifted-limits';

const COLLECTIONS = ['bench', 'bench_listen'];

const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');

const server = await startQuickDineServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  distDir: path.join(dataDir, 'no-dist'),
  rules: openTestRules(COLLECTIONS),
  limits: LIFTED_LIMITS,
});
console.log(`Store bench server running at ${server.url}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
