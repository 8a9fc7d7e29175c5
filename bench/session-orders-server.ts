/**
 * The server of the real-sessions order benchmark: the QuickDine server in a process of its own on the
 * folder given as BENCH_DATA_DIR, with the app's own access rules, its request log on stdout and the
 * per-client rate limits lifted (one address stands in for every customer).
 */
import { defaultRules } from '../server/rules';
import { runBenchServerProcess } from './bench-server';

await runBenchServerProcess('Orders bench server', [], { rules: defaultRules, logger: undefined });
