/** A QuickDine server for a benchmark: on 127.0.0.1 and a free port, no app, open rules on the bench's collections, limits lifted. */
import path from 'node:path';
import { startQuickDineServer, type QuickDineServer, type QuickDineServerOptions } from '../server/app';
import { openTestRules } from '../server/rules';
import { LIFTED_LIMITS } from './lifted-limits';

export function startBenchServer(
  dataDir: string,
  collections: readonly string[],
  options: Partial<QuickDineServerOptions> = {},
): Promise<QuickDineServer> {
  return startQuickDineServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    logger: false,
    rules: openTestRules(collections),
    limits: LIFTED_LIMITS,
    ...options,
  });
}

/**
 * The body of a benchmark's server process: a bench server on the folder given as BENCH_DATA_DIR, its address
 * printed as "<label> running at <url>", stopped on SIGTERM or SIGINT.
 */
export async function runBenchServerProcess(
  label: string,
  collections: readonly string[],
  options: Partial<QuickDineServerOptions> = {},
): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');
  const server = await startBenchServer(dataDir, collections, options);
  console.log(`${label} running at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
