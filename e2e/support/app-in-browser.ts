import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startAppServer, type AppServer } from './app-server';
import { launchChromium } from './browser';

export interface AppInBrowser {
  /** The server the file's tests run against; set once the file's set-up has run. */
  readonly server: AppServer;
  /** Chromium, shared by the file's tests (each opens its own context). */
  readonly browser: Browser;
}

/**
 * The set-up of a browser test file: before its tests the server (by `start`, the built app on a fresh
 * data folder unless told) and Chromium, started side by side; after them the browser closed and the
 * server stopped. Call it at the top of the file, or in a describe block to set up only for that block.
 */
export function appInBrowser(start: () => Promise<AppServer> = startAppServer): AppInBrowser {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([start(), launchChromium()]);
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is not started: use it inside the tests of the file that set it up`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'app server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
  };
}
