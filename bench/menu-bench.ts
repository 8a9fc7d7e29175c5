/**
 * Stored menus at scale, on the real QuickDine server (its own process) over the built app in dist/
 * (run `npx vite build` first):
 * - the menu's first render on the phone profile (bench/phone-profile.ts) in Chromium: home open and
 *   signed in, then throttled, the customer taps an outlet in the outlet list; the time from the tap to
 *   the first frame showing its dish cards, at Campus Canteen's 11 dishes and at an outlet with 500;
 *   median of 5 each, interleaved. Target: 500 dishes ≤ 1.2 × 11 dishes.
 * - a price change reaching an open menu listener: the customer's menu watch (the app's data source
 *   over the store API) while the outlet's staff changes one price of the 500; median and slowest of
 *   20. Target: within 1 s.
 */
import type { Browser, Page } from 'playwright-core';
import { Timestamp, type DocumentData } from '../protocol/document-values';
import { MENU_ITEMS_COLLECTION } from '../protocol/menu-item-document';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { MenuRemoteDataSource } from '../src/features/menu/data/datasources/menu-remote-data-source';
import { deleteDocument, devSignIn, listDocuments, seedDocuments } from '../testing/quickdine-server';
import { CAMPUS_CANTEEN, DOSA_CORNER, launchChromium, staffStore, startSeededAppServer, storedMenu, type AppServer } from '../e2e/support';
import type { BenchModule, BenchRow } from './bench-types';
import { phoneContextOptions, signInCustomer, throttle, type SignedInCustomer } from './phone-profile';
import { RUNS, seconds, spread } from './phone-visits';
import { median } from './stats';
import { withTimeout } from './with-timeout';

const WAIT_MS = 60_000;
const LARGE_MENU = 500;
const LARGE_OUTLET = { id: DOSA_CORNER, name: 'Dosa Corner' };
const SMALL_OUTLET = { id: CAMPUS_CANTEEN, name: 'Campus Canteen' };
const RENDER_RATIO_TARGET = 1.2;
const PRICE_ROUNDS = 20;
const PRICE_TARGET_MS = 1000;

/** Replaces the outlet's dishes with `count` generated ones over the four built-in categories and one of its own. */
function seedLargeMenu(server: AppServer, tenantId: string, count: number): void {
  for (const dish of listDocuments(server.dataDir, MENU_ITEMS_COLLECTION).filter((d) => d.data.tenant_id === tenantId)) {
    deleteDocument(server.dataDir, MENU_ITEMS_COLLECTION, dish.id);
  }
  const at = Timestamp.now();
  const categories = ['cat1', 'cat2', 'cat3', 'cat4', 'Specials'];
  const dishes = Array.from({ length: count }, (_, n): { collection: string; id: string; data: DocumentData } => ({
    collection: MENU_ITEMS_COLLECTION,
    id: `${tenantId}_bench${n}`,
    data: {
      tenant_id: tenantId,
      name: `Dish ${String(n + 1).padStart(3, '0')}`,
      description: 'A dish of the house, cooked to order with fresh vegetables and spices',
      price: 20 + (n % 50) * 5,
      category_id: categories[n % categories.length],
      is_veg: n % 3 !== 0,
      is_available: n % 17 !== 0,
      image_url: null,
      sort_order: n * 10,
      created_at: at,
      updated_at: at,
    },
  }));
  seedDocuments(server.dataDir, dishes);
}

/**
 * Notes the tap on the outlet's row in the outlet list, and the first frame after it showing a dish card
 * with no menu spinner left. Plain text, so no helper of the compiler ends up in the page.
 */
const menuWatcher = (outletName: string) => `(() => {
  const outlet = ${JSON.stringify(outletName)};
  document.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('[role="dialog"] button') : null;
    if (row && row.textContent && row.textContent.startsWith(outlet)) window.__tappedAt = performance.now();
  }, true);
  const check = () => {
    if (window.__tappedAt === undefined || window.__menuAt !== undefined) return;
    if (document.querySelector('[aria-label="Loading the menu"]')) return;
    const card = document.querySelector('[data-testid="food-card"]');
    if (card && card.checkVisibility()) window.__menuAt = performance.now();
  };
  new MutationObserver(() => requestAnimationFrame(check)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/** One first render of an outlet's menu on the phone profile, in ms from the tap. */
async function renderOnce(browser: Browser, url: string, customer: SignedInCustomer, outletName: string): Promise<number> {
  const context = await browser.newContext({ ...phoneContextOptions, storageState: customer.storageState });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript({ content: menuWatcher(outletName) });
    await page.goto(`${url}/home`);
    // A new browser profile holds no selected outlet: the arrival prompt offers the nearest, which is declined.
    await page.getByRole('dialog', { name: 'Are you at' }).getByRole('button', { name: 'Not here' }).click({ timeout: WAIT_MS });
    await throttle(page);
    await page.getByRole('button', { name: 'Choose food outlet' }).click({ timeout: WAIT_MS });
    await page.getByRole('dialog', { name: 'Select Food Outlet' }).getByRole('button', { name: new RegExp(`^${outletName}`) }).click({ timeout: WAIT_MS });
    const handle = await page.waitForFunction(
      () => {
        const times = window as { __tappedAt?: number; __menuAt?: number };
        return times.__menuAt !== undefined && times.__tappedAt !== undefined ? times.__menuAt - times.__tappedAt : undefined;
      },
      undefined,
      { timeout: WAIT_MS, polling: 100 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function firstRenderRows(server: AppServer): Promise<BenchRow[]> {
  const browser = await launchChromium();
  try {
    const customer = await signInCustomer(browser, server.url);
    const small: number[] = [];
    const large: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      small.push(await renderOnce(browser, server.url, customer, SMALL_OUTLET.name));
      large.push(await renderOnce(browser, server.url, customer, LARGE_OUTLET.name));
    }
    const [smallMs, largeMs] = [median(small), median(large)];
    return [
      {
        measurement: `Menu first render, ${storedMenu(server, SMALL_OUTLET.id).length} dishes, tap to cards shown, median of ${RUNS} (runs: ${spread(small)} s)`,
        result: seconds(smallMs),
      },
      {
        measurement: `Menu first render, ${LARGE_MENU} dishes, tap to cards shown, median of ${RUNS} (runs: ${spread(large)} s)`,
        result: seconds(largeMs),
        baseline: `${seconds(smallMs)} at 11 dishes; target ≤ ${RENDER_RATIO_TARGET} ×`,
        ratio: (largeMs / smallMs).toFixed(2),
      },
    ];
  } finally {
    await browser.close();
  }
}

async function priceChangeRows(server: AppServer): Promise<BenchRow[]> {
  const staff = await staffStore(server, 'bench.menu.staff@example.com', LARGE_OUTLET.id);
  // The customer's watch: a signed-in customer's store API through the app's own data source.
  const tokens = new SessionTokenStore(null);
  tokens.set((await devSignIn(server.url, 'bench.menu.customer@example.com', 'Menu Customer')).sessionToken);
  const customer = new LocalDocumentStore(server.url, tokens);
  const changed = `${LARGE_OUTLET.id}_bench1`;
  const waiters = new Map<number, (at: number) => void>();
  const stop = new MenuRemoteDataSource(customer).watchMenu(LARGE_OUTLET.id).subscribe(({ items }) => {
    const price = items.find((item) => item.id === changed)?.price;
    if (price !== undefined) waiters.get(price)?.(performance.now());
  });
  try {
    const times: number[] = [];
    for (let round = 0; round < PRICE_ROUNDS; round++) {
      const price = 1000 + round;
      const seen = new Promise<number>((resolve) => waiters.set(price, resolve));
      const start = performance.now();
      await staff.update(MENU_ITEMS_COLLECTION, changed, { price, updated_at: Timestamp.now() });
      times.push((await withTimeout(seen, `the price ${price} reaching the listener`, WAIT_MS)) - start);
      waiters.delete(price);
    }
    const sorted = [...times].sort((a, b) => a - b);
    return [
      {
        measurement: `Price change (staff write) to an open menu listener of ${LARGE_MENU} dishes, median of ${PRICE_ROUNDS}`,
        result: `${median(times).toFixed(1)} ms`,
        baseline: `target ≤ ${PRICE_TARGET_MS} ms`,
        ratio: (median(times) / PRICE_TARGET_MS).toFixed(3),
      },
      {
        measurement: `Price change to an open menu listener, slowest of ${PRICE_ROUNDS}`,
        result: `${sorted[sorted.length - 1].toFixed(1)} ms`,
        baseline: `target ≤ ${PRICE_TARGET_MS} ms`,
        ratio: (sorted[sorted.length - 1] / PRICE_TARGET_MS).toFixed(3),
      },
    ];
  } finally {
    stop();
  }
}

export const menuBench: BenchModule = {
  name: 'Stored menus: first render at 11 and 500 dishes (phone profile, built app in dist/) and a price change to an open menu',
  async run() {
    const server = await startSeededAppServer();
    try {
      seedLargeMenu(server, LARGE_OUTLET.id, LARGE_MENU);
      return [...(await firstRenderRows(server)), ...(await priceChangeRows(server))];
    } finally {
      await server.stop();
    }
  },
};

if (import.meta.url === `file://${process.argv[1]}`) console.table(await menuBench.run());
