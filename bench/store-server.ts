/**
 * The store benchmark's server: the QuickDine server in a process of its own on the folder given as
 * BENCH_DATA_DIR, with open rules on the benchmark's collections and its request log on stdout.
 */
import { runBenchServerProcess } from './bench-server';

// The request log stays on, as in production.
await runBenchServerProcess('Store bench server', ['bench', 'bench_listen'], { logger: undefined });
