/**
 * The connection-flood benchmark's server: the QuickDine server with its default limits (the ones a flood
 * meets in production) on the folder given as BENCH_DATA_DIR, open rules on the bench collection.
 */
import { runBenchServerProcess } from './bench-server';

await runBenchServerProcess('Flood bench server', ['bench'], { limits: {} });
