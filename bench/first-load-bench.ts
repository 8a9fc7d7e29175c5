/**
 * First load of the login screen in Chromium: bytes on the wire (headers and encoded bodies) of everything
 * the page fetches until the sign-in button shows, and, apart, what the service worker fetches to precache
 * the app shell after it. Runs on the built app in dist/ (run `npx vite build` first).
 */
import type { Request } from 'playwright-core';
import { launchChromium, startAppServer } from '../e2e/support';
import type { BenchRow } from './bench-types';

/** The same figure measured the same way on the app before compression, caching and the service worker. */
const BEFORE_KB = 603.5;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function wireBytes(request: Request): Promise<number> {
  const sizes = await request.sizes();
  return sizes.responseHeadersSize + sizes.responseBodySize;
}

export async function runFirstLoadBench(): Promise<BenchRow[]> {
  const [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page: Request[] = [];
    const worker: Request[] = [];
    context.on('requestfinished', (request) => (request.serviceWorker() ? worker : page).push(request));
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 30_000 });
    const pageRequests = [...page];
    // Give the service worker time to install and fill its precache.
    await tab.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      const worker = registration?.installing ?? registration?.waiting;
      if (worker) await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve(null)));
    });
    await tab.waitForTimeout(500);
    const pageBytes = (await Promise.all(pageRequests.map(wireBytes))).reduce((a, b) => a + b, 0);
    const workerBytes = (await Promise.all(worker.map(wireBytes))).reduce((a, b) => a + b, 0);
    await context.close();
    return [
      {
        measurement: `Login screen first load on the wire (${pageRequests.length} requests)`,
        result: kB(pageBytes),
        baseline: `${BEFORE_KB} kB before`,
        ratio: (pageBytes / 1000 / BEFORE_KB).toFixed(2),
      },
      { measurement: `Service worker precache after it (${worker.length} requests)`, result: kB(workerBytes) },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
