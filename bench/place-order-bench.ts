/**
 * "Place Order" to the confirmation on the phone profile (bench/phone-profile.ts) in Chromium: a signed-in
 * customer fills a cart and opens checkout unthrottled, then, throttled, taps "Place Order"; the time from
 * the tap to the first frame showing "Order Placed Successfully!", timed in the page; median of 5.
 * Runs on the built app in dist/ (run `npx vite build` first).
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, startSeededAppServer } from '../e2e/support';
import type { BenchRow } from './bench-types';
import { phoneContextOptions, signInCustomer, throttle, type SignedInCustomer } from './phone-profile';
import { RUNS, seconds, spread } from './phone-visits';
import { median } from './stats';

const WAIT_MS = 60_000;
const TARGET_MS = 800;

/**
 * Notes when the "Place Order" button is tapped and the first frame after it in which the confirmation's
 * heading is visible (ms since navigation). Plain text, so no helper of the compiler ends up in the page.
 */
const PLACEMENT_WATCHER = `(() => {
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.textContent && button.textContent.includes('Place Order')) window.__placedAt = performance.now();
  }, true);
  const check = () => {
    if (window.__placedAt === undefined || window.__confirmedAt !== undefined) return;
    for (const element of document.querySelectorAll('h1, h2, h3, h4, h5, h6, p, span, div')) {
      if (element.childElementCount === 0 && element.textContent === 'Order Placed Successfully!' && element.checkVisibility()) {
        window.__confirmedAt = performance.now();
        return;
      }
    }
  };
  new MutationObserver(() => requestAnimationFrame(check)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

async function toCheckout(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const prompt = page.getByRole('dialog', { name: 'Are you at' });
  await prompt.getByRole('button', { name: 'Open Menu' }).click({ timeout: WAIT_MS });
  await page.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add Samosa' }).click({ timeout: WAIT_MS });
  await page.getByRole('button', { name: /^Checkout •/ }).click({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Place Order' }).waitFor({ timeout: WAIT_MS });
}

async function placeOnce(browser: Browser, url: string, customer: SignedInCustomer): Promise<number> {
  const context = await browser.newContext({ ...phoneContextOptions, storageState: customer.storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PLACEMENT_WATCHER });
    await toCheckout(page, url);
    await throttle(page);
    await page.getByRole('button', { name: 'Place Order' }).click();
    const handle = await page.waitForFunction(
      () => {
        const times = window as { __placedAt?: number; __confirmedAt?: number };
        return times.__confirmedAt !== undefined && times.__placedAt !== undefined ? times.__confirmedAt - times.__placedAt : undefined;
      },
      undefined,
      { timeout: WAIT_MS, polling: 100 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function runPlaceOrderBench(): Promise<BenchRow[]> {
  const [server, browser] = await Promise.all([startSeededAppServer(), launchChromium()]);
  try {
    const customer = await signInCustomer(browser, server.url);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await placeOnce(browser, server.url, customer));
    const value = median(times);
    return [
      {
        measurement: `"Place Order" tapped to the confirmation visible, median of ${RUNS} (runs: ${spread(times)} s)`,
        result: seconds(value),
        baseline: `target ≤ ${seconds(TARGET_MS)} (1.32 s before the confirmation took the written order)`,
        ratio: (value / TARGET_MS).toFixed(2),
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runPlaceOrderBench());
