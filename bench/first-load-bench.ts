/**
 * First load of the login screen in Chromium: bytes on the wire (headers and encoded bodies) of what the
 * page fetches until the sign-in button shows: the page, scripts, style sheets, fonts and /config.json;
 * apart, the browser's own icon requests (favicon) in that time and what the service worker fetches to
 * precache the app shell after it. Runs on the built app in dist/ (run `npx vite build` first).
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

const sumBytes = async (requests: readonly Request[]) => (await Promise.all(requests.map(wireBytes))).reduce((a, b) => a + b, 0);

/** HTML, JavaScript, CSS, fonts and the runtime config: what the first screen is made of. */
const isAppFile = (request: Request) =>
  ['document', 'script', 'stylesheet', 'font'].includes(request.resourceType()) || new URL(request.url()).pathname === '/config.json';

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
    const pageRequests = page.filter(isAppFile);
    const iconRequests = page.filter((request) => !isAppFile(request));
    // Give the service worker time to install and fill its precache.
    await tab.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      const worker = registration?.installing ?? registration?.waiting;
      if (worker) await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve(null)));
    });
    await tab.waitForTimeout(500);
    const [pageBytes, iconBytes, workerBytes] = await Promise.all([sumBytes(pageRequests), sumBytes(iconRequests), sumBytes(worker)]);
    await context.close();
    return [
      {
        measurement: `Login screen first load on the wire: HTML, JS, CSS, fonts, config (${pageRequests.length} requests; target ≤ 130 kB)`,
        result: kB(pageBytes),
        baseline: `${BEFORE_KB} kB before`,
        ratio: (pageBytes / 1000 / BEFORE_KB).toFixed(2),
      },
      { measurement: `Browser icon requests meanwhile (${iconRequests.length})`, result: kB(iconBytes) },
      { measurement: `Service worker precache after it (${worker.length} requests)`, result: kB(workerBytes) },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
