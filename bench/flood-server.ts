/**
 * The connection-flood benchmark's server: the QuickDine server with its default limits (the ones a flood
 * meets in production) on the folder given as BENCH_DATA_DIR, open rules on the bench collection.
 */
import path from 'node:path';
import { startQuickDineServer } from '../server/app';
import { openTestRules } from '../server/rules';

const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');

const server = await startQuickDineServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  distDir: path.join(dataDir, 'no-dist'),
  logger: false,
  rules: openTestRules(['bench']),
});
console.log(`Flood bench server running at ${server.url}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
