// The customer's cart and outlet across reloads and accounts, outlets found without a position, an outlet's
// own link and its QR code, and the Orders tab's address: in Debian's Chromium at 390x844 against the real
// QuickDine server over the built app. Stand-ins: Google sign-in is the server's development account
// chooser; the phone's position (or its refusal) comes from Playwright's geolocation emulation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInBrowser, CAMPUS_CANTEEN, DEMO_POINT, DOSA_CORNER, expectAccessible, newPhonePage, screenshot, signIn, startSeededAppServer, storedMenu } from './support';

const app = appInBrowser(startSeededAppServer);

const path = (page: Page) => new URL(page.url()).pathname;
const header = (page: Page) => page.getByRole('button', { name: 'Choose food outlet' });
const checkoutPill = (page: Page) => page.getByRole('button', { name: /^Checkout • / });
const quantityOf = (page: Page, dish: string) => page.getByRole('article', { name: dish }).getByTestId('quantity').innerText();
/** The keys the app keeps in the browser's storage for carts, whoever they belong to. */
const storedCartKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('/cart/')));

async function acceptArrivalPrompt(page: Page, outlet: string): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Are you at' });
  await prompt.waitFor({ timeout: 20_000 }).catch(async (error: unknown) => {
    await screenshot(page, `arrival-prompt-missing-${outlet}`);
    throw error;
  });
  await expect.poll(() => prompt.innerText()).toContain(outlet);
  await prompt.getByRole('button', { name: 'Open Menu' }).click();
  await prompt.waitFor({ state: 'detached' });
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
}

describe("the customer's cart", () => {
  it('survives a reload at the menu and at checkout, and never reaches the next account on the same browser', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    await signIn(page, 'asha.cart@example.com', 'Asha');
    await acceptArrivalPrompt(page, 'Campus Canteen');
    const samosa = page.getByRole('article', { name: 'Samosa' });
    await samosa.getByRole('button', { name: 'Add Samosa' }).click();
    await samosa.getByRole('button', { name: 'Add one' }).click();
    expect(await checkoutPill(page).innerText()).toBe('Checkout • 2 items');

    // A reload at the menu: the same outlet, the same cart; the outlet is the selected one, so no prompt.
    await page.reload();
    await expect.poll(() => header(page).innerText(), { timeout: 20_000 }).toContain('Campus Canteen');
    expect(await quantityOf(page, 'Samosa')).toBe('2');
    expect(await checkoutPill(page).innerText()).toBe('Checkout • 2 items');
    expect(await page.getByRole('dialog', { name: 'Are you at' }).count()).toBe(0);

    // A reload at checkout (the phone's browser dropping the tab during a switch to a payment app).
    await checkoutPill(page).click();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect.poll(() => path(page)).toBe('/checkout');
    await page.reload();
    const summary = page.getByRole('region', { name: 'Order Summary' });
    await summary.waitFor({ timeout: 20_000 });
    expect(await summary.innerText()).toContain('2x Samosa');
    expect(await page.getByRole('button', { name: 'Place Order' }).isEnabled()).toBe(true);
    // The customer's pages never load the administration chunk or the QR library.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
    expect(scripts.filter((name) => /admin-screens|qr-code/i.test(name))).toEqual([]);

    // Signing out clears the cart and the outlet from the browser; the next account starts with nothing.
    await page.goto(`${app.server.url}/home`);
    await expect.poll(() => header(page).innerText(), { timeout: 20_000 }).toContain('Campus Canteen');
    await signOut(page);
    expect(await storedCartKeys(page)).toEqual([]);
    await signIn(page, 'ravi.cart@example.com', 'Ravi');
    await acceptArrivalPrompt(page, 'Campus Canteen');
    await page.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add Samosa' }).waitFor();
    expect(await checkoutPill(page).count()).toBe(0);
    await page.getByRole('article', { name: 'Masala Chai' }).getByRole('button', { name: 'Add Masala Chai' }).click();
    expect(await checkoutPill(page).innerText()).toBe('Checkout • 1 items');
    expect(await storedCartKeys(page)).toHaveLength(1);

    // Ravi again, on the same tab: what he had, in the browser's storage and in memory, went at his sign-out.
    await signOut(page);
    expect(await storedCartKeys(page)).toEqual([]);
    await signIn(page, 'ravi.cart@example.com', 'Ravi', { existing: true });
    await acceptArrivalPrompt(page, 'Campus Canteen');
    await page.getByRole('article', { name: 'Masala Chai' }).getByRole('button', { name: 'Add Masala Chai' }).waitFor();
    expect(await checkoutPill(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('an outlet without the position', () => {
  it('location refused: the sheet says why, the customer picks an outlet by name and orders', async () => {
    // No geolocation permission: the browser refuses the position.
    const page = await newPhonePage(app.browser, app.server.url);
    await signIn(page, 'nomap@example.com', 'Nila');
    await page.getByRole('button', { name: 'Browse Food Outlets' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByText('Location is off').waitFor({ timeout: 20_000 });
    expect(await sheet.getByText("turn on your phone's location").isVisible()).toBe(true);
    const outlets = sheet.getByRole('region', { name: 'All food outlets' });
    await outlets.getByRole('button', { name: /^Campus Canteen/ }).waitFor();
    const names = () => outlets.getByRole('button').evaluateAll((items) => items.map((i) => (i as HTMLElement).innerText.split('\n')[0]));
    // Every active outlet by name; the inactive "Old Town Bakery" is not offered.
    expect(await names()).toEqual(['Campus Canteen', 'Dosa Corner', 'Noodle Bar', 'Tandoor House']);
    await screenshot(page, 'outlet-sheet-location-off');
    await expectAccessible(page);
    await sheet.getByLabel('Search outlets').fill('dosa');
    expect(await names()).toEqual(['Dosa Corner']);
    await screenshot(page, 'outlet-sheet-location-off-search');
    await outlets.getByRole('button', { name: /^Dosa Corner/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await header(page).innerText()).toContain('Dosa Corner');

    // A dish of Dosa Corner's own menu.
    const dish = storedMenu(app.server, DOSA_CORNER).find((item) => item.isAvailable)!.name;
    await page.getByRole('article', { name: dish, exact: true }).getByRole('button', { name: `Add ${dish}` }).click();
    await checkoutPill(page).click();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
    await page.getByText('Order Placed Successfully!').waitFor();
    await page.context().close();
  });

  it('opens an outlet from its link: a signed-out visitor signs in and lands on its menu; a signed-in one at once', async () => {
    const page = await newPhonePage(app.browser, `${app.server.url}/outlet/${DOSA_CORNER}`);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
    await signIn(page, 'qr.visitor@example.com', 'Quinn');
    await expect.poll(() => header(page).innerText(), { timeout: 20_000 }).toContain('Dosa Corner');
    await page.getByRole('article', { name: storedMenu(app.server, DOSA_CORNER)[0].name, exact: true }).waitFor();

    await page.goto(`${app.server.url}/outlet/${CAMPUS_CANTEEN}`);
    await expect.poll(() => header(page).innerText(), { timeout: 20_000 }).toContain('Campus Canteen');
    expect(path(page)).toBe('/home');

    await page.goto(`${app.server.url}/outlet/no-such-outlet`);
    await page.getByText('This outlet is not available').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Choose an outlet' }).click();
    await expect.poll(() => header(page).innerText()).toContain('Campus Canteen');
    await page.context().close();
  });

  it("offers the outlet's link and its QR code on the super administrator's card", async () => {
    const page = await newPhonePage(app.browser, app.server.url, { permissions: ['clipboard-read', 'clipboard-write'] });
    await signIn(page, 'chief.qr@example.com', 'Chief');
    await app.server.admin(['set-role', 'chief.qr@example.com', 'superAdmin']);
    await page.goto(`${app.server.url}/super-admin`);
    const card = page.getByRole('article', { name: 'Dosa Corner' });
    await card.getByRole('button', { name: 'Link' }).click({ timeout: 20_000 });
    const dialog = page.getByRole('dialog', { name: 'Link to Dosa Corner' });
    const link = `${app.server.url}/outlet/${DOSA_CORNER}`;
    expect(await dialog.getByTestId('outlet-link').innerText()).toBe(link);
    const qr = dialog.getByRole('img', { name: `QR code of ${link}` });
    await qr.waitFor();
    expect(await qr.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await dialog.getByRole('button', { name: 'Copy link' }).click();
    await dialog.getByText('Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await screenshot(page, 'admin-outlet-qr');
    await expectAccessible(page);
    await page.context().close();
  });
});

describe('the Orders tab', () => {
  it('has its own address, and a reload there stays on Orders', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    await signIn(page, 'orders.tab@example.com', 'Omar');
    await acceptArrivalPrompt(page, 'Campus Canteen');
    await page.getByRole('button', { name: 'Orders' }).click();
    await expect.poll(() => path(page)).toBe('/orders');
    await page.reload();
    const orders = page.getByRole('button', { name: 'Orders' });
    await expect.poll(async () => orders.getAttribute('aria-current'), { timeout: 20_000 }).toBe('page');
    expect(path(page)).toBe('/orders');
    expect(await page.getByText('What do you want to eat').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Are you at' }).count()).toBe(0);
    // Back to Home keeps the outlet chosen before the reload.
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => path(page)).toBe('/home');
    expect(await header(page).innerText()).toContain('Campus Canteen');
    await page.context().close();
  });
});
