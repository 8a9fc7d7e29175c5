import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, type DevTokenResponse, type SessionResponse } from '../protocol/api';
import { encodeData } from '../protocol/wire-values';
import { Timestamp } from '../protocol/document-values';
import { appInBrowser, cspViolations, expectAccessible, newPhonePage, screenshot, startAppServer } from './support';

const app = appInBrowser();

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${app.server.url}${path}`, {
    method: path.startsWith('/api/store/') ? 'PUT' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A signed-in account with the given phone number (empty: profile incomplete); returns its session token. */
async function signedInAccount(email: string, phoneNumber: string): Promise<string> {
  const { idToken } = await post<DevTokenResponse>(API.devToken, { email, name: 'Shell Tester' });
  const { sessionToken, identity } = await post<SessionResponse>(API.session, { idToken });
  const now = Timestamp.now();
  const user = { name: 'Shell Tester', email, phone_number: phoneNumber, role: 'customer', tenant_id: null, created_at: now, last_login: now };
  await post(API.document('users', identity.uid), { data: encodeData(user) }, sessionToken);
  return sessionToken;
}

async function openSignedIn(page: Page, sessionToken: string, path: string): Promise<void> {
  await page.evaluate((token) => localStorage.setItem('quickdine.session', token), sessionToken);
  await page.goto(`${app.server.url}${path}`);
}

describe('app shell in the browser', () => {
  it('loads dark, titled, in en-US, with Poppins bundled and in use', async () => {
    const page = await newPhonePage(app.browser, app.server.url);
    try {
      await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
      await page.evaluate(() => document.fonts.ready);
      const look = await page.evaluate(() => {
        const text = document.querySelector('#root p, #root h1, #root span') ?? document.body;
        return {
          background: getComputedStyle(document.body).backgroundColor,
          font: getComputedStyle(text).fontFamily,
          poppinsLoaded: [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Poppins' && face.status === 'loaded'),
          title: document.title,
          lang: document.documentElement.lang,
        };
      });
      expect(look.background).toBe('rgb(26, 31, 46)');
      expect(look.font).toMatch(/^"?Poppins"?,/);
      expect(look.poppinsLoaded).toBe(true);
      expect([look.title, look.lang]).toEqual(['QuickDine', 'en-US']);
      await screenshot(page, 'shell-start');
      // The page runs under its Content-Security-Policy: nothing it needs is refused, tiles and the geocoder
      // are allowed (their requests are then aborted by the test page), and other origins are refused.
      expect(cspViolations(page)).toEqual([]);
      await page.evaluate(async () => {
        const image = new Image();
        image.src = 'https://tile.openstreetmap.org/1/1/1.png';
        await fetch('https://nominatim.openstreetmap.org/reverse?format=json').catch(() => undefined);
        await fetch('https://elsewhere.example/').catch(() => undefined);
      });
      await expect.poll(() => cspViolations(page).length).toBeGreaterThan(0);
      expect(cspViolations(page).every((text) => /elsewhere\.example/.test(text))).toBe(true);
      expect(cspViolations(page).some((text) => /connect-src/.test(text))).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('sends a signed-out visitor of an unknown path to the login page', async () => {
    const page = await newPhonePage(app.browser, `${app.server.url}/order/nothing`);
    try {
      await page.waitForURL(`${app.server.url}/login`);
    } finally {
      await page.context().close();
    }
  });

  it('shows the not-found page for an unknown path, and its "Home" button goes to "/" (then on as the guard says)', async () => {
    const token = await signedInAccount('shell.notfound@example.com', '');
    const page = await newPhonePage(app.browser, app.server.url);
    try {
      await openSignedIn(page, token, '/no-such-page/abc');
      await page.getByText('Page Not Found').waitFor();
      expect(await page.getByText("There's no page at this address.", { exact: false }).isVisible()).toBe(true);
      expect(await page.getByText('no routes for location', { exact: false }).count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/no-such-page/abc');
      await screenshot(page, 'shell-not-found');
      // A deep link with a malformed percent escape still loads the app, which shows the same page.
      await page.goto(`${app.server.url}/home%zz`);
      await page.getByText('Page Not Found').waitFor();
      expect(new URL(page.url()).pathname).toBe('/home%zz');
      await page.getByRole('button', { name: 'Home' }).click();
      // "/" with a profile lacking its phone number leads to the phone-number page.
      await page.waitForURL(`${app.server.url}/phone-input`);
    } finally {
      await page.context().close();
    }
  });

  it('shows a failed start-up with its text, and "Retry" starts the app', async () => {
    const page = await newPhonePage(app.browser, app.server.url);
    try {
      await page.route('**/config.json', (route) => route.fulfill({ status: 503, body: 'down' }));
      await page.reload();
      await page.getByText("We can't reach QuickDine right now", { exact: false }).waitFor();
      expect(await page.getByText('HTTP 503', { exact: false }).count()).toBe(0);
      await screenshot(page, 'shell-start-up-failed');
      await expectAccessible(page);
      // Theme defaults: white heading, grey body text, a raised button stretched to the width it is given.
      const colorOf = (text: string) => page.getByText(text).evaluate((node) => getComputedStyle(node).color);
      expect(await colorOf('QuickDine could not start')).toBe('rgb(255, 255, 255)');
      expect(await colorOf("We can't reach QuickDine right now. Check your connection, then tap Retry.")).toBe('rgb(176, 184, 193)');
      const button = await page.getByRole('button', { name: 'Retry' }).boundingBox();
      const column = await page.getByRole('alert').evaluate((node) => node.clientWidth - 2 * parseFloat(getComputedStyle(node).paddingLeft));
      expect(button?.width).toBeCloseTo(column, 0);
      expect(button?.height).toBeGreaterThanOrEqual(52);
      await page.unroute('**/config.json');
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('alert').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });

  it('pushes a page over home, and the browser back button pops back to the same home page and scroll offset', async () => {
    const token = await signedInAccount('shell.back@example.com', '9876543210');
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });
    try {
      await openSignedIn(page, token, '/home');
      const profileButton = page.getByRole('button', { name: 'Profile' });
      await profileButton.waitFor();
      const homePage = page.locator('[data-page="/home"]');
      // Make the home page taller than the window, mark it, and scroll the window down.
      await homePage.evaluate((node) => {
        node.setAttribute('data-marker', 'first home page');
        node.appendChild(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
        window.scrollTo(0, 1200);
      });
      const homeOffset = await page.evaluate(() => window.scrollY);
      expect(homeOffset).toBe(1200);
      await profileButton.dispatchEvent('click');
      await page.waitForURL(`${app.server.url}/profile`);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect(await homePage.isHidden()).toBe(true);
      await page.goBack();
      await page.waitForURL(`${app.server.url}/home`);
      expect(cspViolations(page)).toEqual([]);
      await expect.poll(() => page.locator('[data-page="/profile"]').count()).toBe(0);
      expect(await homePage.getAttribute('data-marker')).toBe('first home page');
      expect(await homePage.isVisible()).toBe(true);
      expect(await page.evaluate(() => window.scrollY)).toBe(homeOffset);
    } finally {
      await page.context().close();
    }
  });

  it('loads the Firebase SDK only for the firebase backend', async () => {
    const scripts = async (url: string) => {
      const page = await newPhonePage(app.browser, url);
      const loaded: string[] = [];
      page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
      try {
        await page.reload();
        await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
        expect(await page.getByText('QuickDine could not start').count()).toBe(0);
        expect(cspViolations(page)).toEqual([]);
        return loaded.filter((path) => path.endsWith('.js'));
      } finally {
        await page.context().close();
      }
    };
    // Placeholder options: every request to Google's hosts is aborted by the test page.
    const firebaseServer = await startAppServer({
      env: {
        QUICKDINE_BACKEND: 'firebase',
        FIREBASE_API_KEY: 'test-api-key',
        FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
        FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        FIREBASE_PROJECT_ID: 'demo-quickdine',
        FIREBASE_STORAGE_BUCKET: 'demo-quickdine.appspot.com',
      },
    });
    try {
      expect((await scripts(firebaseServer.url)).some((path) => /\/firebase-[\w-]+\.js$/.test(path))).toBe(true);
      expect((await scripts(app.server.url)).some((path) => /\/firebase-[\w-]+\.js$/.test(path))).toBe(false);
    } finally {
      await firebaseServer.stop();
    }
  });
});
