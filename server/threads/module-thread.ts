/**
 * Starts a worker thread on a module beside the caller's. Running from TypeScript source (tsx, tests), the
 * thread registers tsx's loader before importing it, as the main thread's own loader does not reach worker threads.
 */
import { Worker } from 'node:worker_threads';

/** What every such thread gets: its module's URL, for the start from source. */
export interface ModuleThreadData {
  readonly entry: string;
}

/** `name` without its extension (".ts" from source, ".js" from a build), resolved against `callerUrl`. */
export function startModuleThread<D extends object>(callerUrl: string, name: string, data: D): Worker {
  const source = callerUrl.endsWith('.ts');
  const entry = new URL(`${name}${source ? '.ts' : '.js'}`, callerUrl);
  const workerData: D & ModuleThreadData = { ...data, entry: entry.href };
  return new Worker(source ? new URL('./source-thread-boot.mjs', import.meta.url) : entry, { workerData, execArgv: [] });
}
