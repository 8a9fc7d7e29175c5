/**
 * The server of the real-sessions order benchmark: the QuickDine server in a process of its own on the
 * folder given as BENCH_DATA_DIR, with the app's own access rules, its request log on stdout and the
 * per-client rate limits lifted (one address stands in for every customer).
 */
import path from 'node:path';
import { startQuickDineServer } from '../server/app';
import { defaultRules } from '../server/rules';
import { LIFTED_LIMITS } from './lifted-limits';

const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');

const server = await startQuickDineServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  distDir: path.join(dataDir, 'no-dist'),
  rules: defaultRules,
  limits: LIFTED_LIMITS,
});
console.log(`Orders bench server running at ${server.url}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
