// Outages in Debian's Chromium at 390x844 against the real QuickDine server over the built app.
// Stand-ins: Google sign-in is the server's development account chooser; the outage is the page's
// requests to the server's API being refused (page.route) while the server itself keeps running; a
// missing chunk of an older deployment is a 404 answered for it. No Google or Firebase service is
// reached: the Firebase build is started with placeholder options and never signs in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInBrowser, expectAccessible, newPhonePage, screenshot, signIn } from './support';

const app = appInBrowser();

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('an outage is not a sign-out', () => {
  it('shows the account error with Retry while the server is unreachable, and goes home once it answers', async () => {
    const page = await newPhonePage(app.browser, app.server.url);
    await signIn(page, 'outage@example.com', 'Asha Rao');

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
  ])('%s', async (description, missingTimes, shown) => {
    // Opened on a file of the same origin first, so the routes are in place before the app loads.
    const page = await newPhonePage(app.browser, `${app.server.url}/icon.svg`);
    let loads = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.url().startsWith(app.server.url)) loads += 1;
    });
    // The Firebase build's SDK chunk is loaded on demand at start-up.
    await page.route(`${app.server.url}/config.json`, (route) => route.fulfill({ json: firebaseConfig }));
    let refused = 0;
    await page.route(`${app.server.url}/assets/firebase-*.js`, async (route) => {
      if (refused < missingTimes) {
        refused += 1;
        await route.fulfill({ status: 404, body: 'Not Found' });
      } else {
        await route.fallback();
      }
    });
    await page.goto(app.server.url);
    // A reload comes only from a failed chunk, and within ten seconds of the first one the handler lets the
    // failure reach the app instead: what the second document shows is final, with no later load to wait for.
    await page.getByText(shown).first().waitFor({ timeout: 20_000 });
    expect(loads).toBe(2);
    await page.context().close();
  });
});
