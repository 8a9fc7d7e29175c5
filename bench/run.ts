/** npm run bench [-- <words>]: runs each bench module (or those named) and prints its table. Add a module with one import and one list entry. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { runArrivalPromptBench } from './arrival-prompt-bench';
import type { BenchModule, BenchRow } from './bench-types';
import { connectionFloodBench } from './connection-flood-bench';
import { runFirstLoadBench } from './first-load-bench';
import { durableWritesBench } from './durable-writes-bench';
import { runLighthouseBench } from './lighthouse-bench';
import { listenLimitsBench } from './listen-limits-bench';
import { listenerFanoutBench } from './listener-fanout-bench';
import { menuBench } from './menu-bench';
import { menuOrdersBench } from './menu-orders-bench';
import { runNearbyBench } from './nearby-bench';
import { nearbyScaleBench } from './nearby-scale-bench';
import { orderBench } from './order-bench';
import { paymentWebhookBench } from './payment-webhook-bench';
import { runPlaceOrderBench } from './place-order-bench';
import { queryScaleBench } from './query-scale-bench';
import { reportsBench } from './reports-bench';
import { runPhoneLoadBench } from './phone-load-bench';
import { sessionOrdersBench } from './session-orders-bench';
import { staffBench } from './staff-bench';
import { storeBench } from './store-bench';

const modules: BenchModule[] = [
  storeBench,
  durableWritesBench,
  listenerFanoutBench,
  listenLimitsBench,
  orderBench,
  sessionOrdersBench,
  menuOrdersBench,
  staffBench,
  paymentWebhookBench,
  connectionFloodBench,
  queryScaleBench,
  reportsBench,
  { name: 'Nearby ranking', run: runNearbyBench },
  nearbyScaleBench,
  { name: 'First load (built app in dist/, Chromium)', run: runFirstLoadBench },
  { name: 'Phone profile (Slow 4G: 562 ms, 1.47 Mbps; 4x CPU; 390 x 844), built app in dist/', run: runPhoneLoadBench },
  { name: 'Arrival prompt at scale, phone profile, built app in dist/', run: runArrivalPromptBench },
  { name: '"Place Order" to the confirmation, phone profile, built app in dist/', run: runPlaceOrderBench },
  menuBench,
  { name: 'Lighthouse 12 mobile (simulated throttling), built app in dist/', run: runLighthouseBench },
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

// `npm run bench -- <words>` runs only the modules whose name holds one of the words.
const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = wanted.length === 0 ? modules : modules.filter((m) => wanted.some((word) => m.name.toLowerCase().includes(word)));

// The browser benches measure the built app: a fresh clone has none until it is built once.
if (chosen.some((m) => m.name.includes('built app in dist/')) && !existsSync('dist/index.html')) {
  console.log('Building the app into dist/ ...');
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}

for (const module of chosen) {
  console.log(`Running ${module.name} ...`);
  const rows = await module.run();
  if (rows) printTable(module.name, rows);
}
