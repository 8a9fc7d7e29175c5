// Outages in Debian's Chromium at 390x844 against the real QuickDine server over the built app.
// Stand-ins: Google sign-in is the server's development account chooser; the outage is the page's
// requests to the server's API being refused (page.route) while the server itself keeps running; a
// missing chunk of an older deployment is a 404 answered for it. No Google or Firebase service is
// reached: the Firebase build is started with placeholder options and never signs in.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, launchChromium, newPhonePage, screenshot, startAppServer, type AppServer } from './support';

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function signInToHome(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 15_000 });
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByLabel('Name').fill(name);
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
}

describe('an outage is not a sign-out', () => {
  it('shows the account error with Retry while the server is unreachable, and goes home once it answers', async () => {
    const page = await newPhonePage(browser, server.url);
    await signInToHome(page, 'outage@example.com', 'Asha Rao');

    // The server becomes unreachable for this page; the reload finds a stored session it cannot check.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alert').textContent()).toContain('Could not load your account');
    // In plain words: the store's error ("[unavailable] The QuickDine server cannot be reached: ...") is no customer's message.
    expect(await page.getByRole('alert').textContent()).not.toMatch(/\[unavailable\]|cannot be reached|Failed to fetch/);
    expect(await page.getByText('Continue with Google').count()).toBe(0);
    await screenshot(page, 'outage-account-error');
    await expectAccessible(page);

    // Retrying while it is still down stays on the error.
    await retry.click();
    await retry.waitFor({ timeout: 15_000 });
    expect(await page.getByText('Could not load your account').isVisible()).toBe(true);

    await page.unroute('**/api/**');
    await retry.click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    await page.getByRole('button', { name: 'Choose food outlet', includeHidden: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByText('Could not load your account').count()).toBe(0);
    await page.context().close();
  });
});

describe('a chunk of an older deployment', () => {
  const firebaseConfig = {
    backend: 'firebase',
    firebase: { apiKey: 'placeholder', appId: '1:0:web:0', messagingSenderId: '0', projectId: 'demo-quickdine-e2e', storageBucket: 'demo-quickdine-e2e.appspot.com' },
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    geocoderUrl: 'https://nominatim.openstreetmap.org',
  };

  it.each([
    ['gone once: the page reloads once and starts', 1, 'Continue with Google'],
    ['gone for good: one reload, then the start-up error instead of a reload loop', Infinity, 'QuickDine could not start'],
  ])('%s', async (_label, missingTimes, shown) => {
    // Opened on a file of the same origin first, so the routes are in place before the app loads.
    const page = await newPhonePage(browser, `${server.url}/icon.svg`);
    let loads = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.url().startsWith(server.url)) loads += 1;
    });
    // The Firebase build's SDK chunk is loaded on demand at start-up.
    await page.route(`${server.url}/config.json`, (route) => route.fulfill({ json: firebaseConfig }));
    let refused = 0;
    await page.route(`${server.url}/assets/firebase-*.js`, async (route) => {
      if (refused < missingTimes) {
        refused += 1;
        await route.fulfill({ status: 404, body: 'Not Found' });
      } else {
        await route.fallback();
      }
    });
    await page.goto(server.url);
    // A reload comes only from a failed chunk, and within ten seconds of the first one the handler lets the
    // failure reach the app instead: what the second document shows is final, with no later load to wait for.
    await page.getByText(shown).first().waitFor({ timeout: 20_000 });
    expect(loads).toBe(2);
    await page.context().close();
  });
});
