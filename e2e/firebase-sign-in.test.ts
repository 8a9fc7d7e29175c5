// The Firebase build's login in Debian's Chromium at 390x844, served by the QuickDine server with a static
// Firebase config as Firebase Hosting would serve it, on firebase-tools' Auth emulator (standing in for
// Firebase Authentication). Firebase's popup sign-in needs Google's hosted helper script
// (apis.google.com), which cannot be reached here, so the popup is refused: that refusal stands in for
// any refusal by Firebase Authentication.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_EMULATOR, startAuthEmulator, type AuthEmulator } from '../testing/auth-emulator';
import { skipWhenMissing } from '../testing/emulator-gate';
import { missingEmulator } from '../testing/emulator-process';
import { appInBrowser, newPhonePage, screenshot } from './support';

const skip = skipWhenMissing(missingEmulator(AUTH_EMULATOR));
const PROJECT = `demo-quickdine-e2e-${process.pid}`;

describe.skipIf(skip)('Firebase build: Google sign-in', () => {
  let auth: AuthEmulator;

  beforeAll(async () => {
    auth = await startAuthEmulator(PROJECT);
  }, 120_000);

  afterAll(async () => {
    await auth?.stop();
  });

  const app = appInBrowser();

  it('a refused sign-in keeps its code on the login screen, under the Google button', async () => {
    const page = await newPhonePage(app.browser, `${app.server.url}/icon.svg`, { allowOrigins: [auth.url] });
    const config = {
      backend: 'firebase',
      // No authDomain: it defaults to the project's.
      firebase: { apiKey: 'emulator-api-key', appId: '1:0:web:0', messagingSenderId: '0', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com` },
      firebaseEmulators: { auth: `${auth.host}:${auth.port}` },
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      geocoderUrl: 'https://nominatim.openstreetmap.org',
    };
    await page.route(`${app.server.url}/config.json`, (route) => route.fulfill({ json: config }));
    await page.goto(app.server.url);
    const button = page.getByRole('button', { name: 'Continue with Google' });
    await button.waitFor({ timeout: 20_000 });
    await button.click();

    const message = page.getByText(/^\[auth\/[a-z-]+\] /);
    await message.waitFor({ timeout: 20_000 });
    // Firebase's own text follows the code (before, the screen showed "FirebaseError: ..." without it).
    expect(await message.textContent()).toMatch(/^\[auth\/[a-z-]+\] Firebase: /);
    expect(await button.isVisible()).toBe(true);
    await screenshot(page, 'firebase-sign-in-refused');
    await page.context().close();
  });
});
