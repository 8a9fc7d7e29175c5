import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../protocol/api';
import { startGoogleStandIn, type GoogleStandIn } from '../testing/google-stand-in';
import { appInBrowser, newPhonePage, screenshot, settle, startAppServer } from './support';

// Google sign-in on the bundled server, in Chromium. Google cannot be reached from tests, so a local
// stand-in replaces it: it signs the ID tokens, publishes its keys at the JWKS URL the server is given,
// and serves the Google Identity Services script, whose button hands the page the credential chosen here.

const BANGALORE = { latitude: 12.9716, longitude: 77.5946 };
const EMAIL = 'priya.nair@example.com';

let google: GoogleStandIn;
let page: Page;

// The stand-in first (the server is told its addresses); closed after the server and the browser.
beforeAll(async () => {
  google = await startGoogleStandIn();
});

afterAll(async () => {
  await google?.close();
});

const app = appInBrowser(() =>
  startAppServer({
    env: {
      GOOGLE_CLIENT_ID: google.clientId,
      GOOGLE_JWKS_URL: google.jwksUrl,
      GOOGLE_ISSUER: google.issuer,
      QUICKDINE_GIS_SCRIPT_URL: google.scriptUrl,
    },
  }),
);

const waitForPath = (expected: string) => page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 });
const field = (label: string) => page.getByLabel(label, { exact: true });
const status = async (method: string, path: string, token: string) =>
  (await fetch(app.server.url + path, { method, headers: { authorization: `Bearer ${token}` } })).status;

describe('Google sign-in on the bundled server', () => {
  it('shows why when the Google script cannot be loaded, and loads it on the next press', async () => {
    google.setCredential(await google.idToken('offline@example.com'));
    // The stand-in's origin is not allowed at first, as when Google cannot be reached.
    const blocked = await newPhonePage(app.browser, app.server.url);
    try {
      await blocked.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
      await blocked.getByRole('button', { name: 'Continue with Google' }).click();
      await blocked.getByText(`Google sign-in could not be loaded from ${google.scriptUrl}`, { exact: false }).waitFor();
      await blocked.context().route((url) => url.origin === google.origin, (route) => route.continue());
      await blocked.getByRole('button', { name: 'Continue with Google' }).click();
      await blocked.getByRole('dialog', { name: 'Sign in with Google' }).getByRole('button', { name: 'Sign in with Google (stand-in)' }).click();
      await blocked.waitForURL((url) => url.pathname === '/phone-input', { timeout: 15_000 });
    } finally {
      await blocked.context().close();
    }
  });

  it('signs in through Google Identity Services; the chooser is off', async () => {
    google.setCredential(await google.idToken(EMAIL, { claims: { name: 'Priya Nair' } }));
    page = await newPhonePage(app.browser, app.server.url, { geolocation: BANGALORE, permissions: ['geolocation'], allowOrigins: [google.origin] });
    await waitForPath('/login');
    expect((await fetch(app.server.url + API.devAccounts)).status).toBe(403);

    const dialog = page.getByRole('dialog', { name: 'Sign in with Google' });
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Sign-in was cancelled', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await dialog.getByRole('button', { name: 'Sign in with Google (stand-in)' }).waitFor();
    await settle(page);
    await screenshot(page, 'google-sign-in-dialog');
    await dialog.getByRole('button', { name: 'Sign in with Google (stand-in)' }).click();

    await waitForPath('/phone-input');
    await expect.poll(() => field('Full Name').inputValue()).toBe('Priya Nair');
    await field('Phone Number').fill('9876543210');
    await page.getByRole('button', { name: 'Continue' }).click();
    await waitForPath('/home');
    expect(await page.evaluate(() => (window as unknown as { standInCalls: Record<string, number> }).standInCalls.initialize)).toBe(1);
  });

  it('logout ends the session on the server: the old token is refused afterwards', async () => {
    const token = (await page.evaluate(() => localStorage.getItem('quickdine.session'))) as string;
    expect(await status('GET', API.session, token)).toBe(200);
    const { uid } = (await (await fetch(app.server.url + API.session, { headers: { authorization: `Bearer ${token}` } })).json()).identity;

    await page.getByRole('button', { name: 'Profile' }).click();
    await waitForPath('/profile');
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    await waitForPath('/login');

    expect(await page.evaluate(() => localStorage.getItem('quickdine.session'))).toBeNull();
    expect(await status('GET', API.session, token)).toBe(401);
    expect(await status('GET', API.document('users', uid), token)).toBe(401);
    expect(await page.evaluate(() => (window as unknown as { standInCalls: Record<string, number> }).standInCalls.disableAutoSelect)).toBe(1);
  });
});
