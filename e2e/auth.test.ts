import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EARLY_READS_GLOBAL, SESSION_STORAGE_KEY } from '../protocol/page-scripts';
import { appInBrowser, cspViolations, expectAccessible, newPhonePage, screenshot, settle, signIn } from './support';

// The whole account flow in Chromium against the real QuickDine server with its development
// sign-in (the account chooser stands in for Google's); no Google or Firebase service is involved.

const BANGALORE = { latitude: 12.9716, longitude: 77.5946 };
const EMAIL = 'asha.rao@example.com';

const app = appInBrowser();
let page: Page;

const path = () => new URL(page.url()).pathname;
const waitForPath = (expected: string) => page.waitForURL((url) => url.pathname === expected, { timeout: 15_000 });
const field = (label: string) => page.getByLabel(label, { exact: true });
const colorOf = (text: string) => page.getByText(text, { exact: true }).evaluate((node) => getComputedStyle(node).color);

async function openProfile() {
  await waitForPath('/home');
  await page.getByRole('button', { name: 'Profile' }).click();
  await waitForPath('/profile');
}

describe('accounts and sign-in in the browser', () => {
  it('goes from a cold start through sign-in and the phone number to home', async () => {
    page = await newPhonePage(app.browser, app.server.url, { geolocation: BANGALORE, permissions: ['geolocation'] });

    // Splash at "/", then the login screen after its timer.
    await expect.poll(() => page.getByText('Fast Food, Faster Service').isVisible()).toBe(true);
    expect(path()).toBe('/');
    // At the end of the animation the column is opaque at full size.
    await expect
      .poll(() => page.getByTestId('splash-content').evaluate((node) => getComputedStyle(node).opacity), { timeout: 1900 })
      .toBe('1');
    await screenshot(page, 'auth-splash');
    await expectAccessible(page);
    await waitForPath('/login');
    await expect.poll(() => page.getByText('Welcome!').isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'auth-login');
    await expectAccessible(page);

    // The chooser; "Cancel" shows the cancellation in red under the button.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.waitFor();
    await expect.poll(() => chooser.getByText('Use another account').isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'auth-chooser');
    await expectAccessible(page);
    // While the sign-in runs the button is replaced by a progress indicator.
    expect(await page.getByRole('button', { name: 'Continue with Google', includeHidden: true }).count()).toBe(0);
    expect(await page.getByRole('progressbar', { name: 'Signing in', includeHidden: true }).count()).toBe(1);
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Sign-in was cancelled', { exact: true }).waitFor();
    expect(await colorOf('Sign-in was cancelled')).toBe('rgb(248, 113, 113)');
    expect(await page.getByRole('button', { name: 'Continue with Google' }).isVisible()).toBe(true);

    // Escape cancels too; a new attempt first clears the earlier message.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await chooser.waitFor();
    expect(await page.getByText('Sign-in was cancelled', { exact: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByText('Sign-in was cancelled', { exact: true }).waitFor();
    await chooser.waitFor({ state: 'detached' });

    // An invalid address keeps the chooser open; a new e-mail signs in.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await chooser.waitFor();
    await chooser.getByLabel('Email').fill('not-an-address');
    await chooser.getByRole('button', { name: 'Sign in' }).click();
    await chooser.getByText('Enter a valid email address').waitFor();
    await chooser.getByLabel('Email').fill(EMAIL);
    await chooser.getByLabel('Name').fill('Asha Rao');
    await chooser.getByRole('button', { name: 'Sign in' }).click();

    // Phone number screen, name prefilled from the record.
    await waitForPath('/phone-input');
    await expect.poll(() => field('Full Name').inputValue()).toBe('Asha Rao');
    await screenshot(page, 'auth-phone');

    const continueButton = page.getByRole('button', { name: 'Continue' });
    await continueButton.click();
    await page.getByText('Phone number is required').waitFor();
    await expectAccessible(page);

    // Ten digits, but not an Indian mobile number.
    await field('Phone Number').fill('0123456789');
    await continueButton.click();
    await page.getByText('Please enter a valid 10-digit phone number').waitFor();
    expect(path()).toBe('/phone-input');
    await field('Phone Number').fill('');

    await field('Phone Number').pressSequentially('98a7-6 5432');
    expect(await field('Phone Number').inputValue()).toBe('98765432');
    await field('Phone Number').fill('');
    await field('Phone Number').pressSequentially('987654321');
    await continueButton.click();
    await page.getByText('Please enter a valid 10-digit phone number').waitFor();

    await field('Full Name').fill('   ');
    await continueButton.click();
    await page.getByText('Please enter your name').waitFor();
    expect(path()).toBe('/phone-input');

    await field('Full Name').fill('Asha Rao');
    // Pasted text (one insertion) keeps only its digits, at most ten.
    await field('Phone Number').fill('');
    await field('Phone Number').focus();
    await page.keyboard.insertText('+91 98765-43210 99');
    expect(await field('Phone Number').inputValue()).toBe('9198765432');
    await field('Phone Number').fill('9876543210');
    expect(await field('Phone Number').inputValue()).toBe('9876543210');
    await continueButton.click();
    await waitForPath('/home');
  });

  it('stays signed in across a reload, home\'s code and first reads started by the page, and shows the customer profile', async () => {
    // The page's inline script starts the session check and the record read beside the entry script; the
    // app takes both answers (each once) instead of reading again.
    const reads: string[] = [];
    const onRequest = (request: Request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/store/users/')) reads.push(`${request.method()} /api/store/users/:uid`);
      else if (pathname === '/api/auth/session') reads.push(`${request.method()} ${pathname}`);
    };
    page.on('request', onRequest);
    try {
      await page.reload();
      await waitForPath('/home');
      await page.getByRole('button', { name: 'Profile' }).waitFor();
    } finally {
      page.off('request', onRequest);
    }
    expect(reads.sort()).toEqual(['GET /api/auth/session', 'GET /api/store/users/:uid']);
    const early = await page.evaluate(([global, storageKey]) => {
      const left = (window as unknown as Record<string, { token: string; reads: Record<string, unknown> } | undefined>)[global];
      return left && { token: left.token === localStorage.getItem(storageKey), untaken: Object.keys(left.reads) };
    }, [EARLY_READS_GLOBAL, SESSION_STORAGE_KEY] as const);
    expect(early).toEqual({ token: true, untaken: [] });
    // Home comes up without moving what is already drawn (its tabs render a task after the rest): the shifts
    // recorded once the frames after it are drawn and its transitions have ended.
    await page.getByRole('button', { name: 'Home' }).waitFor();
    await settle(page);
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let total = 0;
          const add = (entries: PerformanceEntryList) => {
            for (const entry of entries) total += (entry as PerformanceEntry & { value: number }).value;
          };
          const observer = new PerformanceObserver((list) => add(list.getEntries()));
          observer.observe({ type: 'layout-shift', buffered: true });
          // Entries not yet handed to the callback by the next frame are taken here.
          requestAnimationFrame(() => {
            add(observer.takeRecords());
            observer.disconnect();
            resolve(total);
          });
        }),
    );
    expect(shifted).toBe(0);
    // The page's inline script ran (the policy allows it by hash) and started home's code beside the entry;
    // the app itself loads code by import() only.
    const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(preloaded).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/home-[\w-]+\.js$/), expect.stringMatching(/^\/assets\/local-document-store-/)]));
    expect(cspViolations(page)).toEqual([]);
    await openProfile();
    await page.getByText(EMAIL).waitFor();
    expect(await page.getByText('9876543210').isVisible()).toBe(true);
    expect(await page.getByTestId('role-badge').textContent()).toBe('Customer');
    expect(await page.getByText('ADMIN', { exact: true }).count()).toBe(0);
    await page.getByText('Saved Addresses').click();
    await page.getByText('Saved Addresses - Coming Soon!').waitFor();
    await settle(page);
    await screenshot(page, 'auth-profile-customer');
    await expectAccessible(page);

    // Edit Profile: the same checks as the phone-number screen, then the stored name at once (read back from the server).
    await page.getByText('Edit Profile', { exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Edit Profile' });
    await form.waitFor();
    expect(await form.getByLabel('Full Name').inputValue()).toBe('Asha Rao');
    expect(await form.getByLabel('Phone Number').inputValue()).toBe('9876543210');
    await form.getByLabel('Full Name').fill('Asha R. Rao');
    await form.getByLabel('Phone Number').fill('0123456789');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('Please enter a valid 10-digit phone number').waitFor();
    await form.getByLabel('Phone Number').fill('9123456789');
    await settle(page);
    await screenshot(page, 'auth-edit-profile');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
    expect(await page.locator('h1').innerText()).toBe('Asha R. Rao');
    expect(await page.getByText('9123456789').isVisible()).toBe(true);
  });

  it('shows the super admin entries after the role is set on the server', async () => {
    // Back to home, then the role changes on the running server; the profile opened afterwards shows it.
    await page.goBack();
    await waitForPath('/home');
    await app.server.admin(['set-role', EMAIL, 'superAdmin']);
    await openProfile();
    await page.getByText('Super Admin Dashboard').waitFor();
    expect(await page.getByTestId('role-badge').textContent()).toBe('Super Admin');
    expect(await page.getByText('ADMIN', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('Shop Admin Dashboard').count()).toBe(0);
    await screenshot(page, 'auth-profile');
    // A reload keeps the deep link: the app comes back on "/profile".
    await page.reload();
    await waitForPath('/profile');
    await page.getByText('Super Admin Dashboard').waitFor();
  });

  it('keeps the session on "Cancel" in the logout dialog and ends on the login screen on "Logout"', async () => {
    await page.getByText('Logout', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await dialog.getByText('Are you sure you want to logout?').waitFor();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(path()).toBe('/profile');

    await page.getByText('Logout', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await waitForPath('/login');
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();

    // The session is gone for good: a reload stays signed out.
    await page.reload();
    await waitForPath('/login');
  });

  it('works from the keyboard: Tab reaches the login button, Enter opens the chooser, Escape gives focus back', async () => {
    const button = page.getByRole('button', { name: 'Continue with Google' });
    await button.waitFor();
    const focusedIsButton = () => button.evaluate((node) => document.activeElement === node);
    for (let presses = 0; presses < 5 && !(await focusedIsButton()); presses++) await page.keyboard.press('Tab');
    expect(await focusedIsButton()).toBe(true);
    // Keyboard focus is drawn as a ring.
    expect(await button.evaluate((node) => getComputedStyle(node).outlineStyle)).toBe('solid');

    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.waitFor();
    // Focus moves into the chooser and stays there.
    for (let presses = 0; presses < 8; presses++) {
      await page.keyboard.press('Tab');
      expect(await chooser.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await page.getByText('Sign-in was cancelled', { exact: true }).waitFor();
    await expect.poll(focusedIsButton).toBe(true);
  });

  it('a returning account is listed in the chooser and goes straight home', async () => {
    await signIn(page, EMAIL, 'Asha R. Rao', { existing: true });
  });

  it('shows the not-found page at an unknown path for a signed-in user; "Home" ends on /home', async () => {
    await page.goto(`${app.server.url}/no-such-page`);
    await page.getByText('Page Not Found').waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await waitForPath('/home');
  });
});
