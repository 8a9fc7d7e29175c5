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
