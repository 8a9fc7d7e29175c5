/**
 * Visits of the built app on the phone profile, timed in the page: from the start of navigation to the
 * first frame in which a landmark of the screen is visible. A cold visit is a new browser profile; a
 * repeat visit opens the app again in the same profile once its service worker is active.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { throttle } from './phone-profile';

const WAIT_MS = 60_000;
export const RUNS = 5;

/** A screen counts as shown once an element of `selector` holding `text` is visible. */
export interface Landmark {
  readonly selector: string;
  readonly text: string;
}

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

export interface Visits {
  readonly cold: number[];
  readonly repeat: number[];
}

/** One cold visit in a new browser profile, then a repeat visit in the same profile; adds their times to `into`. */
export async function visitTwice(browser: Browser, url: string, landmark: Landmark, options: BrowserContextOptions, into: Visits): Promise<void> {
  const context = await browser.newContext(options);
  try {
    const first = await context.newPage();
    into.cold.push(await visit(first, url, landmark));
    await serviceWorkerReady(first);
    await first.close();
    into.repeat.push(await visit(await context.newPage(), url, landmark));
  } finally {
    await context.close();
  }
}

/** RUNS cold and repeat visits. */
export async function measure(browser: Browser, url: string, landmark: Landmark, options: BrowserContextOptions): Promise<Visits> {
  const visits: Visits = { cold: [], repeat: [] };
  for (let run = 0; run < RUNS; run++) await visitTwice(browser, url, landmark, options, visits);
  return visits;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/** The runs' times in seconds, sorted. */
export const spread = (values: readonly number[]) => [...values].sort((a, b) => a - b).map((v) => (v / 1000).toFixed(1)).join(', ');
