// An outlet closed by its staff while a customer is ordering there, in Debian's Chromium against the
// real QuickDine server over the built app: the customer at 390x844, the outlet's staff (made with
// the add-staff command) at 768x1024 in another browser context. Stand-ins: Google sign-in is the
// server's development account chooser; the phone's position comes from Playwright's geolocation
// emulation; the outlet's deactivation is written straight into the server's database, as the
// super administrator's tools would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listDocuments, readDocument, seedDocuments } from '../testing/quickdine-server';
import {
  appInBrowser,
  CAMPUS_CANTEEN,
  DEMO_POINT,
  expectAccessible,
  gateLiveQueries,
  newPhonePage,
  screenshot,
  signIn,
  startSeededAppServer,
} from './support';

const NOT_TAKING_ORDERS = 'Campus Canteen is not taking orders right now';

const app = appInBrowser(startSeededAppServer);

const path = (page: Page) => new URL(page.url()).pathname;
const storedOrders = () => listDocuments(app.server.dataDir, 'orders').length;

async function openCounter(email: string, name: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, { viewport: { width: 768, height: 1024 } });
  await signIn(page, email, name);
  await app.server.admin(['add-staff', email, CAMPUS_CANTEEN]);
  await page.goto(`${app.server.url}/profile`);
  await page.getByText('Shop Admin Dashboard').click();
  await expect.poll(() => path(page)).toBe('/shop-admin');
  await page.getByLabel('Open', { exact: true }).waitFor({ timeout: 20_000 });
  return page;
}

describe('a closed outlet', () => {
  it('stops taking orders on the customer screen as the staff close it, keeping the cart', async () => {
    const counter = await openCounter('sam@example.com', 'Sam');
    const phone = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    await signIn(phone, 'meera@example.com', 'Meera');
    const gate = await gateLiveQueries(phone);
    await phone.reload();
    await phone.getByRole('dialog', { name: 'Are you at' }).getByRole('button', { name: 'Open Menu' }).click({ timeout: 20_000 });
    const addSamosa = phone.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add Samosa' });
    await addSamosa.click();
    await phone.getByRole('button', { name: 'Checkout • 1 item' }).click();
    await phone.getByRole('button', { name: 'Proceed to Checkout' }).click();
    const placeOrder = phone.getByRole('button', { name: 'Place Order' });
    // Pages under the top one stay mounted out of sight: only the shown notice counts.
    const closedNotice = phone.getByTestId('outlet-closed').filter({ visible: true });
    await placeOrder.waitFor();
    const ordersBefore = storedOrders();

    // Closed at the counter before the customer's screen has heard of it: the order is refused and says why.
    gate.close();
    await counter.getByLabel('Open', { exact: true }).click();
    await counter.getByLabel('Closed', { exact: true }).waitFor();
    await expect.poll(() => readDocument(app.server.dataDir, 'tenants', CAMPUS_CANTEEN)?.isOpen).toBe(false);
    await placeOrder.click();
    await phone.locator('.MuiSnackbarContent-message').getByText(NOT_TAKING_ORDERS).waitFor({ timeout: 20_000 });
    expect(await phone.getByText('Failed to place order. Please try again.').count()).toBe(0);
    expect(storedOrders()).toBe(ordersBefore);
    await closedNotice.getByText(NOT_TAKING_ORDERS).waitFor();
    expect(await placeOrder.isDisabled()).toBe(true);
    await expectAccessible(phone);
    await screenshot(phone, 'closed-outlet-checkout-refusal');
    gate.open();

    // Opened again: checkout takes orders again without a reload.
    await counter.getByLabel('Closed', { exact: true }).click();
    await closedNotice.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await placeOrder.isEnabled()).toBe(true);

    // Back on the menu, closed while the customer browses: ADD goes, the notice comes, the cart stays.
    await phone.goBack();
    await phone.goBack();
    await expect.poll(() => path(phone)).toBe('/home');
    const addOne = phone.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add one' });
    await addOne.waitFor();
    await counter.getByLabel('Open', { exact: true }).click();
    await closedNotice.getByText(NOT_TAKING_ORDERS).waitFor({ timeout: 20_000 });
    expect(await phone.getByRole('button', { name: /^Add / }).count()).toBe(0);
    expect(await phone.getByRole('button', { name: 'Checkout • 1 item' }).isVisible()).toBe(true);
    await expectAccessible(phone);
    await screenshot(phone, 'closed-outlet-menu');

    // Its checkout says so from the start; "Choose another outlet" leads to the outlet list.
    await phone.getByRole('button', { name: 'Checkout • 1 item' }).click();
    await phone.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await closedNotice.getByText(NOT_TAKING_ORDERS).waitFor();
    expect(await placeOrder.isDisabled()).toBe(true);
    await screenshot(phone, 'closed-outlet-checkout');
    await closedNotice.getByRole('button', { name: 'Choose another outlet' }).click();
    await phone.getByRole('dialog', { name: 'Select Food Outlet' }).waitFor({ timeout: 20_000 });
    expect(path(phone)).toBe('/home');
    await phone.keyboard.press('Escape');
    await phone.getByRole('dialog', { name: 'Select Food Outlet' }).waitFor({ state: 'detached' });

    // Open again, then deactivated: it leaves the nearby list, and the menu says it takes no orders.
    await counter.getByLabel('Closed', { exact: true }).click();
    await closedNotice.waitFor({ state: 'detached', timeout: 20_000 });
    await addOne.waitFor();
    const outlet = readDocument(app.server.dataDir, 'tenants', CAMPUS_CANTEEN)!;
    seedDocuments(app.server.dataDir, [{ collection: 'tenants', id: CAMPUS_CANTEEN, data: { ...outlet, isActive: false } }]);
    await closedNotice.getByText(NOT_TAKING_ORDERS).waitFor({ timeout: 20_000 });
    expect(await phone.getByRole('button', { name: /^Add / }).count()).toBe(0);
    expect(await phone.getByRole('button', { name: 'Checkout • 1 item' }).isVisible()).toBe(true);
    expect(storedOrders()).toBe(ordersBefore);
    await Promise.all([counter, phone].map((page) => page.context().close()));
  });

  it('closes live on the menu of an outlet picked by name with location refused', async () => {
    const outlet = readDocument(app.server.dataDir, 'tenants', CAMPUS_CANTEEN)!;
    seedDocuments(app.server.dataDir, [{ collection: 'tenants', id: CAMPUS_CANTEEN, data: { ...outlet, isActive: true, isOpen: true } }]);
    const counter = await openCounter('tara@example.com', 'Tara');
    // No geolocation permission: the nearby list is empty, so only the outlet's own document tells its state.
    const phone = await newPhonePage(app.browser, app.server.url);
    await signIn(phone, 'lina@example.com', 'Lina');
    await phone.getByRole('button', { name: 'Browse Food Outlets' }).click();
    const sheet = phone.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByText('Location is off').waitFor({ timeout: 20_000 });
    await sheet.getByRole('region', { name: 'All food outlets' }).getByRole('button', { name: /^Campus Canteen/ }).click();
    await sheet.waitFor({ state: 'detached' });
    const addSamosa = phone.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add Samosa' });
    await addSamosa.waitFor();
    const closedNotice = phone.getByTestId('outlet-closed').filter({ visible: true });

    await counter.getByLabel('Open', { exact: true }).click();
    await closedNotice.getByText(NOT_TAKING_ORDERS).waitFor({ timeout: 20_000 });
    expect(await phone.getByRole('button', { name: /^Add / }).count()).toBe(0);

    await counter.getByLabel('Closed', { exact: true }).click();
    await closedNotice.waitFor({ state: 'detached', timeout: 20_000 });
    await addSamosa.waitFor();
    await Promise.all([counter, phone].map((page) => page.context().close()));
  });
});
