/**
 * What the phone benchmarks share: the built app on a QuickDine server (its own process) with the
 * demo outlets, a customer signed in once through the development account chooser, and the phone
 * profile (Slow 4G, 4x CPU, 390 x 844) applied through the DevTools protocol.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { SESSION_STORAGE_KEY } from '../src/core/adapters/local/session-token-store';
import { DEMO_POINT } from '../e2e/support';

const WAIT_MS = 60_000;

export const PHONE_PROFILE = {
  latencyMs: 562,
  /** 1.47 Mbps, in bytes per second, both ways. */
  bytesPerSecond: 1.47e6 / 8,
  cpuSlowdown: 4,
  viewport: { width: 390, height: 844 },
} as const;

export const phoneContextOptions: BrowserContextOptions = {
  viewport: PHONE_PROFILE.viewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  geolocation: DEMO_POINT,
  permissions: ['geolocation'],
};

/** Slows the page to the phone profile (network and CPU); call before it navigates. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: PHONE_PROFILE.bytesPerSecond,
    uploadThroughput: PHONE_PROFILE.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
}

export interface SignedInCustomer {
  /** The browser state of a customer who signed in before: the app's Web Storage, no cache. */
  readonly storageState: Awaited<ReturnType<BrowserContext['storageState']>>;
  readonly sessionToken: string;
}

async function visibleWithin(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what} at ${page.url()}`);
    await page.waitForTimeout(100);
  }
}

/** Signs a new customer in through the account chooser and the phone-number form, unthrottled, and keeps the state. */
export async function signInCustomer(browser: Browser, url: string): Promise<SignedInCustomer> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: WAIT_MS });
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByLabel('Email').fill('bench.customer@example.com', { timeout: WAIT_MS });
    await chooser.getByLabel('Name').fill('Bench Customer');
    await chooser.getByRole('button', { name: 'Sign in' }).click();
    const phone = page.getByLabel('Phone Number');
    const home = page.getByRole('button', { name: 'Choose food outlet', includeHidden: true });
    await visibleWithin(page, async () => (await phone.isVisible()) || (await home.isVisible()), 'the phone form or home');
    if (await phone.isVisible()) {
      await phone.fill('9876543210');
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await home.waitFor({ timeout: WAIT_MS });
    const storageState = await context.storageState();
    const sessionToken = storageState.origins
      .flatMap((origin) => origin.localStorage)
      .find((item) => item.name === SESSION_STORAGE_KEY)?.value;
    if (!sessionToken) throw new Error(`No session token under ${SESSION_STORAGE_KEY} after signing in`);
    return { storageState, sessionToken };
  } finally {
    await context.close();
  }
}
