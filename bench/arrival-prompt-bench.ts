/**
 * The arrival prompt ("Are you at" the outlet the phone stands in) on a returning customer's home, on the
 * phone profile, with 5 outlets and with 100,000 (seed-demo --count): the time from the start of navigation
 * until the prompt is on the page, cold and repeat visits, medians of 5. The two servers run side by side
 * and the runs alternate between them, so a busy moment of the machine weighs on both alike.
 * Runs on the built app in dist/ (run `npx vite build` first).
 */
import { launchChromium, startSeededAppServer, type AppServer } from '../e2e/support';
import type { BenchRow } from './bench-types';
import { phoneContextOptions, signInCustomer } from './phone-profile';
import { RUNS, seconds, spread, visitTwice, type Landmark, type Visits } from './phone-visits';
import { median } from './stats';

const SIZES = [5, 100_000] as const;
/** At 100,000 outlets the prompt may take at most this factor of its time at 5. */
const TARGET_FACTOR = 1.5;
const PROMPT: Landmark = { selector: '[role="dialog"][aria-label="Are you at"]', text: 'Open Menu' };

const size = (n: number) => n.toLocaleString('en-US');

export async function runArrivalPromptBench(): Promise<BenchRow[]> {
  const browser = await launchChromium();
  const servers: AppServer[] = [];
  try {
    for (const count of SIZES) servers.push(await startSeededAppServer(count));
    const customers = await Promise.all(servers.map((server) => signInCustomer(browser, server.url)));
    const visits: Visits[] = servers.map(() => ({ cold: [], repeat: [] }));
    for (let run = 0; run < RUNS; run++) {
      for (const [k, server] of servers.entries()) {
        await visitTwice(browser, server.url, PROMPT, { ...phoneContextOptions, storageState: customers[k].storageState }, visits[k]);
      }
    }
    const rows: BenchRow[] = [];
    for (const kind of ['cold', 'repeat'] as const) {
      const atFive = median(visits[0][kind]);
      for (const [k, count] of SIZES.entries()) {
        const value = median(visits[k][kind]);
        const against = k === 0 ? {} : { baseline: `${seconds(atFive)} at 5 outlets; target ≤ ${TARGET_FACTOR}×`, ratio: (value / atFive).toFixed(2) };
        rows.push({
          measurement: `${size(count)} outlets: arrival prompt on a returning customer's home, ${kind} visit, median of ${RUNS} (runs: ${spread(visits[k][kind])} s)`,
          result: seconds(value),
          ...against,
        });
      }
    }
    return rows;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runArrivalPromptBench());
