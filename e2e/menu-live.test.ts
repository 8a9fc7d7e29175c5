// Each outlet's own menu, read live from the store, in Debian's Chromium at 390x844 against the real
// QuickDine server over the built app: the outlet's staff changes a dish through the store API (as the
// app's menu editor does) and the customer's open menu, cart and checkout follow without a reload.
// Stand-ins: Google sign-in is the server's development account chooser; the phone's position comes
// from Playwright's geolocation emulation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../protocol/document-values';
import { catalogueCopyId, MENU_ITEMS_COLLECTION } from '../protocol/menu-item-document';
import { readDocument } from '../testing/quickdine-server';
import { appInBrowser, CAMPUS_CANTEEN, DEMO_POINT, DOSA_CORNER, expectAccessible, newPhonePage, screenshot, signIn, staffStore, startSeededAppServer, storedMenu } from './support';

const app = appInBrowser(startSeededAppServer);

/** The cards drawn at first; more follow as the customer scrolls. */
const FIRST_CARDS = 12;

const path = (page: Page) => new URL(page.url()).pathname;
const cardNames = (page: Page) => page.getByTestId('food-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const header = (page: Page) => page.getByRole('button', { name: 'Choose food outlet' });

/** An outlet's stored dishes by name, in menu order. */
const storedNames = (tenantId: string) => storedMenu(app.server, tenantId).map((item) => item.name);

/** The cards shown: the outlet's stored dishes in menu order, the first dozen at least, maybe more below them. */
async function expectMenuOf(page: Page, tenantId: string): Promise<string[]> {
  const names = storedNames(tenantId);
  const drawn = async () => {
    const cards = await cardNames(page);
    return cards.length >= Math.min(FIRST_CARDS, names.length) ? cards : null;
  };
  await expect.poll(drawn, { timeout: 20_000 }).not.toBeNull();
  const cards = (await drawn())!;
  expect(cards).toEqual(names.slice(0, cards.length));
  return names;
}

async function openCanteen(email: string, name: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
  await signIn(page, email, name);
  const prompt = page.getByRole('dialog', { name: 'Are you at' });
  await prompt.getByRole('button', { name: 'Open Menu' }).click({ timeout: 20_000 });
  await prompt.waitFor({ state: 'detached' });
  return page;
}

describe("the outlet's live menu", () => {
  it('shows each outlet its own menu', async () => {
    const page = await openCanteen('menu.outlets@example.com', 'Uma');
    const canteen = await expectMenuOf(page, CAMPUS_CANTEEN);
    expect(canteen).toContain('Samosa');

    await header(page).click();
    const sheet = page.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByRole('button', { name: /^Dosa Corner/ }).click();
    await sheet.waitFor({ state: 'detached' });
    if (storedNames(DOSA_CORNER).length === 0) await page.getByText('No items available').waitFor({ timeout: 20_000 });
    expect(await expectMenuOf(page, DOSA_CORNER)).not.toEqual(canteen);
    await screenshot(page, 'menu-other-outlet');
    await page.context().close();
  });

  it("follows the staff's changes: Sold out at once, a new price, and the cart and checkout flag a dish that sold out", async () => {
    const staff = await staffStore(app.server, 'menu.staff@example.com', CAMPUS_CANTEEN);
    const samosaId = catalogueCopyId(CAMPUS_CANTEEN, 'item1');
    const chaiId = catalogueCopyId(CAMPUS_CANTEEN, 'item4');
    const page = await openCanteen('menu.live@example.com', 'Vikram');
    await card(page, 'Samosa').getByRole('button', { name: 'Add Samosa' }).click({ timeout: 20_000 });
    await card(page, 'Masala Chai').getByRole('button', { name: 'Add Masala Chai' }).click();

    // Sold out: shown on the open menu without a reload; no more can be added.
    await staff.update(MENU_ITEMS_COLLECTION, chaiId, { is_available: false, updated_at: Timestamp.now() });
    await card(page, 'Masala Chai').getByText('Sold out').waitFor({ timeout: 10_000 });
    expect(await card(page, 'Masala Chai').getByRole('button', { name: 'Add one' }).isDisabled()).toBe(true);
    await screenshot(page, 'menu-sold-out');
    await expectAccessible(page);

    // A new price shows on the open menu, and the cart uses it.
    await staff.update(MENU_ITEMS_COLLECTION, samosaId, { price: 22, updated_at: Timestamp.now() });
    await card(page, 'Samosa').getByText('₹22').waitFor({ timeout: 10_000 });

    // The cart and checkout flag the sold-out line; "Place Order" waits until it is removed.
    await page.getByRole('button', { name: /^Checkout • / }).click();
    await card(page, 'Masala Chai').getByTestId('line-issue').waitFor();
    expect(await card(page, 'Masala Chai').getByTestId('line-issue').innerText()).toBe('Sold out');
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
    const blocked = page.getByRole('alert').filter({ hasText: 'cannot be ordered now' });
    await blocked.waitFor();
    expect(await page.getByRole('button', { name: 'Place Order' }).isDisabled()).toBe(true);
    await screenshot(page, 'checkout-sold-out');
    await expectAccessible(page);
    await blocked.getByRole('button', { name: 'Remove from cart' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
    const order = readDocument(app.server.dataDir, 'orders', path(page).split('/').pop()!);
    expect(order?.items).toEqual([{ menu_item_id: samosaId, name: 'Samosa', quantity: 1, price_snapshot: 22 }]);
    expect(order?.total_amount).toBe(22);
    await page.context().close();
  });
});
