// The home flow in Debian's Chromium at 390x844 against the real QuickDine server over the built app.
// Stand-ins: Google sign-in is the server's development account chooser; the phone's position comes
// from Playwright's geolocation emulation. No map tiles or geocoder are involved here.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clockText, DEFAULT_TIME_ZONE, localWeekMinute, openingHoursLabel, WEEKDAYS } from '../protocol/opening-hours';
import { DEMO_OUTLETS } from '../server/admin/seed-demo';
import { readDocument, seedDocuments } from '../testing/quickdine-server';
import { appInBrowser, CAMPUS_CANTEEN, DEMO_POINT, expectAccessible, newPhonePage, screenshot, signIn, startSeededAppServer } from './support';

const HERE = DEMO_POINT;

const app = appInBrowser(startSeededAppServer);

const visible = async (locator: Locator) => (await locator.count()) > 0 && (await locator.first().isVisible());
const cardNames = (page: Page) => page.getByTestId('food-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

describe('home screen', () => {
  it('offers the outlet on arrival, lists outlets nearest first, filters the menu and fills the cart', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
    await signIn(page, 'asha@example.com', 'Asha Rao');

    const prompt = page.getByRole('dialog', { name: 'Are you at' });
    await prompt.waitFor({ timeout: 20_000 });
    await expect.poll(() => prompt.innerText()).toContain('Campus Canteen');
    expect(await prompt.innerText()).toContain('Open now • 0 m away');
    await screenshot(page, 'home-arrival-prompt');
    await expectAccessible(page);
    await prompt.getByRole('button', { name: 'Open Menu' }).click();
    await prompt.waitFor({ state: 'detached' });
    const header = page.getByRole('button', { name: 'Choose food outlet' });
    expect(await header.innerText()).toContain('Campus Canteen');
    expect(await page.getByText('What do you want to eat').isVisible()).toBe(true);
    expect(await page.getByRole('searchbox', { name: 'Search Food' }).getAttribute('placeholder')).toBe('Search Food..');

    // The list sheet: every active outlet, nearest first, with its status and distance.
    await header.click();
    const sheet = page.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByRole('button', { name: 'Campus Canteen' }).waitFor();
    const rows = await sheet.getByRole('button').evaluateAll((items) => items.map((i) => (i as HTMLElement).innerText.split('\n')));
    const names = rows.map((r) => r[0]);
    // The inactive "Old Town Bakery" is not offered.
    expect(names).toEqual(['Campus Canteen', 'Dosa Corner', 'Tandoor House', 'Noodle Bar']);
    expect(rows[0]).toContain('Open');
    expect(rows[0].some((t) => t.endsWith(' away'))).toBe(false);
    expect(rows[1].find((t) => t.endsWith(' away'))).toMatch(/^(59\d|60\d) m away$/);
    expect(rows[2].find((t) => t.endsWith(' away'))).toMatch(/^1\.8 km away$/);
    expect(rows[3]).toContain('Closed');
    expect(rows[3].find((t) => t.endsWith(' away'))).toMatch(/^3\.2 km away$/);
    const metres = rows.map((r) => r.find((t) => t.endsWith(' away')) ?? '0 m away').map((t) => (t.includes('km') ? parseFloat(t) * 1000 : parseFloat(t)));
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    await screenshot(page, 'home-outlet-list');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Campus Canteen' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Category and dietary chips.
    await page.getByRole('button', { name: 'Beverages' }).click();
    expect(await cardNames(page)).toEqual(['Masala Chai', 'Cold Coffee', 'Lemon Soda']);
    await page.getByRole('button', { name: 'Non-Veg Only' }).click();
    await page.getByText('No items available in this category').waitFor();
    await page.getByRole('button', { name: 'All Items' }).click();
    await page.getByRole('button', { name: 'Snacks' }).click();
    expect(await cardNames(page)).toEqual(['Samosa', 'Bread Pakora', 'Veg Puff']);

    // The cart control on "Samosa".
    const samosa = page.getByRole('article', { name: 'Samosa' });
    const checkout = page.getByRole('button', { name: /^Checkout • / });
    expect(await visible(checkout)).toBe(false);
    await samosa.getByRole('button', { name: 'Add Samosa' }).click();
    await samosa.getByRole('button', { name: 'Add one' }).click();
    expect(await samosa.getByTestId('quantity').innerText()).toBe('2');
    expect(await checkout.innerText()).toBe('Checkout • 2 items');
    await screenshot(page, 'home-menu-cart');
    await expectAccessible(page);
    await samosa.getByRole('button', { name: 'Remove one' }).click();
    expect(await checkout.innerText()).toBe('Checkout • 1 items');
    await samosa.getByRole('button', { name: 'Remove one' }).click();
    await samosa.getByRole('button', { name: 'Add Samosa' }).waitFor();
    expect(await visible(checkout)).toBe(false);

    // The "Orders" tab and back keep the outlet, the chips and the cart.
    await samosa.getByRole('button', { name: 'Add Samosa' }).click();
    // Only the selected tab shows its label.
    expect(await page.getByRole('button', { name: 'Home' }).innerText()).toBe('Home');
    expect(await page.getByRole('button', { name: 'Orders' }).innerText()).toBe('');
    await page.getByRole('button', { name: 'Orders' }).click();
    await page.getByText('Orders', { exact: true }).last().waitFor();
    expect(await visible(page.getByText('What do you want to eat'))).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/orders');
    await screenshot(page, 'home-orders-tab');
    await page.getByRole('button', { name: 'Home' }).click();
    expect(await page.getByRole('button', { name: 'Choose food outlet' }).innerText()).toContain('Campus Canteen');
    expect(await page.getByRole('button', { name: 'Snacks' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('article', { name: 'Samosa' }).getByTestId('quantity').innerText()).toBe('1');
    expect(await page.getByRole('button', { name: /^Checkout • / }).innerText()).toBe('Checkout • 1 items');
    // The selected outlet is the in-radius one, so no prompt comes back.
    expect(await visible(page.getByRole('dialog', { name: 'Are you at' }))).toBe(false);
    await page.context().close();
  });

  it('does not offer the outlet again after "Not here", even when new lists arrive', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
    await signIn(page, 'ravi@example.com', 'Ravi');
    const prompt = page.getByRole('dialog', { name: 'Are you at' });
    await prompt.waitFor({ timeout: 20_000 });
    await prompt.getByRole('button', { name: 'Not here' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Choose food outlet' }).innerText()).toContain('Select Food Outlet');

    // Seeding about 44 m further north moves the outlets: the store delivers a new nearby list in
    // which "Campus Canteen" is still inside its 150 m radius, now at a distance the sheet shows.
    await app.server.admin(['seed-demo', '--lat', String(HERE.latitude + 0.0004), '--lng', String(HERE.longitude)]);
    await page.getByRole('button', { name: 'Browse Food Outlets' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Food Outlet' });
    await expect.poll(() => sheet.getByRole('button', { name: 'Campus Canteen' }).innerText(), { timeout: 20_000 }).toMatch(/\b4\d m away/);
    // Focus stays inside the open sheet; Escape closes it and gives focus back to its opener.
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Browse Food Outlets' }).evaluate((node) => document.activeElement === node)).toBe(true);
    expect(await visible(prompt)).toBe(false);
    await page.context().close();
  });

  it('shows the opening hours on the arrival prompt, the menu and the outlet list', async () => {
    // Every day from an hour ago to an hour on, in India: Campus Canteen is open, Noodle Bar closed by its staff.
    const minute = localWeekMinute(Date.now(), DEFAULT_TIME_ZONE) % 1440;
    const range = `${clockText((minute + 1380) % 1440)}-${clockText((minute + 60) % 1440)}`;
    const openingHours = Object.fromEntries(WEEKDAYS.map((day) => [day, range]));
    const noodleBar = DEMO_OUTLETS.find((outlet) => outlet.name === 'Noodle Bar')!.id;
    for (const id of [CAMPUS_CANTEEN, noodleBar]) {
      seedDocuments(app.server.dataDir, [{ collection: 'tenants', id, data: { ...readDocument(app.server.dataDir, 'tenants', id), openingHours } }]);
    }
    const canteenHours = openingHoursLabel({ isOpen: true, openingHours }, Date.now()) as string;
    const noodleHours = openingHoursLabel({ isOpen: false, openingHours }, Date.now()) as string;
    expect([canteenHours, noodleHours]).toEqual([expect.stringMatching(/^Open now · closes /), expect.stringMatching(/^Closed · opens /)]);

    const page = await newPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
    await signIn(page, 'meena@example.com', 'Meena');
    const prompt = page.getByRole('dialog', { name: 'Are you at' });
    await prompt.getByText(canteenHours).waitFor({ timeout: 20_000 });
    await prompt.getByRole('button', { name: 'Open Menu' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await page.getByTestId('outlet-hours').innerText()).toBe(canteenHours);

    await page.getByRole('button', { name: 'Choose food outlet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByRole('button', { name: 'Noodle Bar' }).getByText(noodleHours).waitFor({ timeout: 20_000 });
    expect(await sheet.getByRole('button', { name: 'Campus Canteen' }).innerText()).toContain(canteenHours);
    expect(await sheet.getByRole('button', { name: 'Dosa Corner' }).innerText()).toContain('Open');
    await screenshot(page, 'home-outlet-list-hours');
    await expectAccessible(page);
    await page.context().close();
  });

  it('says location is off when the position may not be used', async () => {
    const page = await newPhonePage(app.browser, app.server.url);
    await signIn(page, 'asha@example.com', 'Asha Rao', { existing: true });
    await page.getByText('Select a food outlet to view menu').waitFor();
    await page.getByRole('button', { name: 'Browse Food Outlets' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByText('Location is off').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-outlet-list-empty');
    await page.context().close();
  });
});
