/** npm run bench: runs each bench module and prints its table. Add a module with one import and one list entry. */
import type { BenchModule, BenchRow } from './bench-types';
import { runFirstLoadBench } from './first-load-bench';
import { listenerFanoutBench } from './listener-fanout-bench';
import { runNearbyBench } from './nearby-bench';
import { orderBench } from './order-bench';
import { staffBench } from './staff-bench';
import { storeBench } from './store-bench';

const modules: BenchModule[] = [
  storeBench,
  listenerFanoutBench,
  orderBench,
  staffBench,
  { name: 'Nearby ranking', run: runNearbyBench },
  { name: 'First load (built app in dist/, Chromium)', run: runFirstLoadBench },
];

function printTable(title: string, rows: readonly BenchRow[]): void {
  const header = ['Measurement', 'Result', 'Baseline', 'Ratio'];
  const cells = rows.map((row) => [row.measurement, row.result, row.baseline ?? '', row.ratio ?? '']);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join(' | ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of cells) console.log(line(row));
}

for (const module of modules) {
  console.log(`Running ${module.name} ...`);
  const rows = await module.run();
  if (rows) printTable(module.name, rows);
}
