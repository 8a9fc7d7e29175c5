/**
 * The login and home screens on the phone profile (bench/phone-profile.ts) in Chromium: the time from
 * the start of navigation until the screen's content is visible, on a cold visit (nothing cached) and
 * on a repeat visit (the same browser after the service worker has installed); medians of 5.
 * Runs on the built app in dist/ (run `npx vite build` first).
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium, startSeededAppServer } from '../e2e/support';
import type { BenchRow } from './bench-types';
import { phoneContextOptions, signInCustomer, throttle } from './phone-profile';

const RUNS = 5;
const WAIT_MS = 60_000;
const TARGETS = { loginCold: 4500, homeCold: 4500, homeRepeat: 3000 };

/** A screen counts as shown once an element of `selector` holding `text` is visible. */
interface Landmark {
  readonly selector: string;
  readonly text: string;
}

const LOGIN: Landmark = { selector: 'button', text: 'Continue with Google' };
/** The home screen's header: the outlet chooser, there with or without an outlet chosen. */
const HOME: Landmark = { selector: 'button', text: 'Choose food outlet' };

/**
 * A script for the page that notes the first frame in which the landmark is visible (ms since the
 * navigation started), so the figure does not depend on how often the test driver looks. Plain text,
 * so that no helper of the TypeScript compiler ends up in the page.
 */
function landmarkWatcher({ selector, text }: Landmark): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const text = ${JSON.stringify(text)};
    const check = () => {
      if (window.__landmarkShownAt !== undefined) return;
      for (const element of document.querySelectorAll(selector)) {
        if (element.textContent && element.textContent.includes(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          window.__landmarkShownAt = performance.now();
          observer.disconnect();
          return;
        }
      }
    };
    const observer = new MutationObserver(() => requestAnimationFrame(check));
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

async function visit(page: Page, url: string, landmark: Landmark): Promise<number> {
  await page.addInitScript({ content: landmarkWatcher(landmark) });
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
  // A function, not a text: the app's Content-Security-Policy refuses evaluating strings.
  const handle = await page.waitForFunction(() => (window as { __landmarkShownAt?: number }).__landmarkShownAt, undefined, {
    timeout: WAIT_MS,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

/** Waits until the page's service worker is active, as it is by a customer's next visit. */
async function serviceWorkerReady(page: Page): Promise<void> {
  const ready = await page.evaluate(
    (waitMs) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs)),
      ]),
    WAIT_MS,
  );
  if (!ready) throw new Error(`No service worker became active within ${WAIT_MS} ms`);
}

interface Visits {
  readonly cold: number[];
  readonly repeat: number[];
}

async function measure(browser: Browser, url: string, landmark: Landmark, options: BrowserContextOptions): Promise<Visits> {
  const cold: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(options);
    try {
      const first = await context.newPage();
      cold.push(await visit(first, url, landmark));
      await serviceWorkerReady(first);
      await first.close();
      repeat.push(await visit(await context.newPage(), url, landmark));
    } finally {
      await context.close();
    }
  }
  return { cold, repeat };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const spread = (values: readonly number[]) => [...values].sort((a, b) => a - b).map((v) => (v / 1000).toFixed(1)).join(', ');

function row(measurement: string, values: readonly number[], target?: number): BenchRow {
  const value = median(values);
  return {
    measurement: `${measurement} (runs: ${spread(values)} s)`,
    result: seconds(value),
    ...(target !== undefined ? { baseline: `target ≤ ${seconds(target)}`, ratio: (value / target).toFixed(2) } : {}),
  };
}

export async function runPhoneLoadBench(): Promise<BenchRow[]> {
  const [server, browser] = await Promise.all([startSeededAppServer(), launchChromium()]);
  try {
    const customer = await signInCustomer(browser, server.url);
    const login = await measure(browser, server.url, LOGIN, phoneContextOptions);
    const home = await measure(browser, server.url, HOME, { ...phoneContextOptions, storageState: customer.storageState });
    return [
      row('login button visible, cold visit, median of 5', login.cold, TARGETS.loginCold),
      row('login button visible, repeat visit, median of 5', login.repeat),
      row("returning customer's home visible, cold visit, median of 5", home.cold, TARGETS.homeCold),
      row("returning customer's home visible, repeat visit, median of 5", home.repeat, TARGETS.homeRepeat),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runPhoneLoadBench());
