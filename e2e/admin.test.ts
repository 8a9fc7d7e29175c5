// Outlet administration in Debian's Chromium at 390x844 against the real QuickDine server over the built app.
// Stand-ins: Google sign-in is the server's development account chooser; the public OpenStreetMap tile
// server and the Nominatim geocoder are local HTTP servers (e2e/support/map-stand-ins.ts), set through
// QUICKDINE_TILE_URL and QUICKDINE_GEOCODER_URL; the device position is Playwright's geolocation emulation.
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../protocol/document-values';
import { MENU_ITEMS_COLLECTION, catalogueMenuDocuments, checkMenuItemFields } from '../protocol/menu-item-document';
import { listDocuments, readDocument } from '../testing/quickdine-server';
import {
  appInBrowser,
  expectAccessible,
  type GeocoderStandIn,
  jpegSize,
  newPhonePage,
  screenshot,
  signIn,
  solidPng,
  startAppServer,
  startGeocoderStandIn,
  startTileStandIn,
  type TileStandIn,
} from './support';

const HERE = { latitude: 12.9716, longitude: 77.5946 };
/** The location picker's starting point when the device gives no position. */
const PICKER_DEFAULT = { latitude: 20.5937, longitude: 78.9629 };
const ADMIN = 'boss@example.com';

let tiles: TileStandIn;
let geocoder: GeocoderStandIn;

// The stand-ins first (the server is told their addresses); closed after the server and the browser.
beforeAll(async () => {
  [tiles, geocoder] = await Promise.all([startTileStandIn(), startGeocoderStandIn()]);
});

afterAll(async () => {
  await tiles?.close();
  await geocoder?.close();
});

const app = appInBrowser(() => startAppServer({ env: { QUICKDINE_TILE_URL: tiles.template, QUICKDINE_GEOCODER_URL: geocoder.origin } }));

/** A phone page that may reach the app and the two stand-ins, nothing else; with or without the device position. */
async function phonePage(position?: { latitude: number; longitude: number }): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, position ? { geolocation: position, permissions: ['geolocation'] } : {});
  const allowed = new Set([tiles.origin, geocoder.origin]);
  await page.context().route((url) => allowed.has(url.origin), (route) => route.continue());
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;
const snackbar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const card = (page: Page, name: string) => page.getByRole('article', { name });
const counters = (page: Page) =>
  Promise.all(['Total Tenants', 'Active', 'Inactive'].map((label) => page.getByRole('group', { name: label, exact: true }).getByTestId('stat-value').innerText()));

async function imageLoaded(image: Locator): Promise<boolean> {
  return image.evaluate((node) => (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0);
}

async function storedObject(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await fetch(new URL(url, app.server.url));
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('outlet administration', () => {
  it('lets a super administrator create, deactivate, edit and delete an outlet that customers see live', async () => {
    // The administrator's browser may not use the position: the map page starts at its default centre,
    // and no arrival prompt of the home page below gets in the way.
    const admin = await phonePage();
    await signIn(admin, ADMIN, 'Boss');
    // The customer stands about 1 km from where the admin's map, without a device position, pins the new outlet:
    // near enough to list it, outside its detection radius.
    const customer = await phonePage({ latitude: PICKER_DEFAULT.latitude + 0.01, longitude: PICKER_DEFAULT.longitude });
    await signIn(customer, 'eater@example.com', 'Eater');

    // The customer's pages (login, home) have not loaded the administration chunk (with Leaflet) or the Firebase SDK.
    const scripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
    expect((await scripts(customer)).filter((name) => /admin-screens|leaflet|firebase/i.test(name))).toEqual([]);

    // A customer who opens the dashboard is refused.
    await customer.goto(`${app.server.url}/super-admin`);
    await customer.getByText('Access Denied').waitFor({ timeout: 20_000 });
    expect(await customer.getByText('Super Admin access required').isVisible()).toBe(true);
    await expectAccessible(customer);
    await customer.getByRole('button', { name: 'Go to Home' }).click();
    await customer.waitForURL((url) => url.pathname === '/home');

    await app.server.admin(['set-role', ADMIN, 'superAdmin']);
    await admin.getByRole('button', { name: 'Profile' }).click();
    await admin.getByText('Super Admin Dashboard').click();
    await admin.getByText('No Tenants Yet').waitFor({ timeout: 20_000 });
    expect(await counters(admin)).toEqual(['0', '0', '0']);
    await expectAccessible(admin);
    expect((await scripts(admin)).filter((name) => /admin-screens/.test(name))).toHaveLength(1);

    // The form refuses a save without its fields, then without a map position.
    await admin.getByRole('button', { name: 'Add Tenant' }).click();
    await admin.getByRole('heading', { name: 'Add Tenant' }).waitFor();
    await admin.getByRole('button', { name: 'Create Tenant' }).click();
    expect(await admin.getByText('Name is required').isVisible()).toBe(true);
    expect(await admin.getByText('Address is required').isVisible()).toBe(true);
    await expectAccessible(admin);
    await admin.getByLabel('Tenant Name *').fill('Dosa Corner');
    await admin.getByLabel('Address *').fill('typed by hand');
    await admin.getByRole('button', { name: 'Create Tenant' }).click();
    await snackbar(admin, 'Please pick a location on the map').waitFor();

    // The map page: without the position it shows the hint over the default centre, with stand-in
    // tiles and the OpenStreetMap credit.
    await admin.getByRole('button', { name: 'Tap to pick location on map' }).click();
    await admin.getByRole('heading', { name: 'Pick Location' }).waitFor({ timeout: 20_000 });
    await admin.getByText('Tap anywhere on the map to pin location').waitFor({ timeout: 20_000 });
    expect(await admin.getByRole('progressbar').count()).toBe(0);
    expect(await admin.getByRole('button', { name: 'Confirm', exact: true }).count()).toBe(0);
    await expect.poll(() => tiles.requested.filter((url) => url.startsWith('/17/')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await admin.locator('.leaflet-control-attribution').innerText()).toContain('OpenStreetMap');

    // Two pins: the first pin's lookup answers only after the second's has shown, and must not win.
    // (The spacing of lookups is tested on fake timers in src/core/services/reverse-geocoder.test.ts.)
    let answerLate = () => {};
    geocoder.queue.push(
      { name: 'Late Place', address: { road: 'Old Road', city: 'Bengaluru' }, held: new Promise<void>((resolve) => (answerLate = resolve)) },
      { name: 'Temple Corner', address: { house_number: '14', road: 'Temple Street', suburb: 'Basavanagudi', city: 'Bengaluru', state: 'Karnataka', postcode: '560004' } },
    );
    const lookups: Request[] = [];
    admin.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/reverse')) lookups.push(request);
    });
    // Counts in the page the lookups' answers the app has read, so the test knows when the late one reached it.
    await admin.evaluate(() => {
      const answersRead: string[] = [];
      const fetchOfPage = window.fetch.bind(window);
      Object.assign(window, { reverseAnswersRead: answersRead });
      window.fetch = async (input, init) => {
        const response = await fetchOfPage(input, init);
        if (!response.url.includes('/reverse')) return response;
        const json = response.json.bind(response);
        response.json = async () => {
          try {
            return await json();
          } finally {
            answersRead.push(response.url);
          }
        };
        return response;
      };
    });
    const answersRead = () => admin.evaluate(() => (window as unknown as { reverseAnswersRead: string[] }).reverseAnswersRead.length);
    const map = admin.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width / 2 - 60, y: box.height / 2 - 60 } });
    await admin.getByText('Getting address...').waitFor();
    expect(await admin.getByRole('button', { name: 'Confirm Location' }).isDisabled()).toBe(true);
    expect(await admin.getByRole('button', { name: 'Confirm', exact: true }).isDisabled()).toBe(true);
    await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
    const address = admin.getByTestId('picked-address');
    const expected = 'Temple Corner, 14 Temple Street, Basavanagudi, Bengaluru, Karnataka, 560004';
    await expect.poll(() => address.innerText(), { timeout: 10_000 }).toBe(expected);
    expect(await answersRead()).toBe(1);
    answerLate();
    await expect.poll(() => geocoder.answered.length, { timeout: 10_000 }).toBe(2);
    await expect.poll(answersRead, { timeout: 10_000 }).toBe(2);
    // What the app does with the late answer runs before the next frame's task.
    await admin.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await address.innerText()).toBe(expected);
    expect(lookups).toHaveLength(2);
    const coordinates = (await admin.getByTestId('picked-coordinates').innerText()).split(', ').map(Number);
    expect(Math.abs(coordinates[0] - 20.5937)).toBeLessThan(0.0005);
    expect(Math.abs(coordinates[1] - 78.9629)).toBeLessThan(0.0005);
    expect(await admin.getByTestId('picked-coordinates').innerText()).toMatch(/^\d+\.\d{6}, \d+\.\d{6}$/);
    expect(await admin.locator('.leaflet-overlay-pane path').count()).toBe(1);
    await expectAccessible(admin);
    await screenshot(admin, 'admin-location-picker');
    await admin.getByRole('button', { name: 'Confirm Location' }).click();

    // Back on the form with the position and the address filled in.
    await admin.getByText('Location Pinned ✓').waitFor();
    expect(await admin.getByLabel('Address *').inputValue()).toBe(expected);
    await admin.getByLabel('Description').fill('Crisp dosas');
    await admin.getByLabel('Detection Radius *').fill('150');
    await admin.getByRole('button', { name: 'South Indian' }).click();
    await admin.getByTestId('image-input').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: solidPng(1600, 900, [255, 120, 0]) });
    await admin.getByRole('img', { name: 'Tenant' }).waitFor();
    await expectAccessible(admin);
    await screenshot(admin, 'admin-tenant-form');
    await admin.getByRole('button', { name: 'Create Tenant' }).click();
    await snackbar(admin, 'Tenant created successfully').waitFor({ timeout: 20_000 });
    // Each message shows at once, alone: the form's earlier one does not come back here.
    expect(await admin.getByRole('alert').allInnerTexts()).toEqual(['Tenant created successfully']);

    // The dashboard lists it with its picture and cuisine.
    const created = card(admin, 'Dosa Corner');
    await created.waitFor();
    expect(path(admin)).toBe('/super-admin');
    expect(await counters(admin)).toEqual(['1', '1', '0']);
    expect(await created.getByTestId('cuisines').innerText()).toBe('South Indian');
    await expect.poll(() => imageLoaded(created.getByRole('img', { name: 'Dosa Corner' }))).toBe(true);
    const firstImageUrl = (await created.getByRole('img', { name: 'Dosa Corner' }).getAttribute('src'))!;
    expect(firstImageUrl).toMatch(/\/storage\/tenants\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_\d{13}\.jpg$/);
    const uploaded = await storedObject(firstImageUrl);
    expect(jpegSize(uploaded.bytes)).toEqual({ width: 1200, height: 675 });
    const id = /tenants\/([0-9a-f-]{36})_/.exec(firstImageUrl)![1];
    expect(readDocument(app.server.dataDir, 'tenants', id)).toMatchObject({ name: 'Dosa Corner', radiusInMeters: 150, isOpen: true, isActive: true, ownerIds: [] });
    // It starts with the built-in menu, one document per dish under the outlet's own ids.
    const menu = listDocuments(app.server.dataDir, MENU_ITEMS_COLLECTION).filter(({ data }) => data.tenant_id === id);
    expect(menu.map(({ id: dishId }) => dishId).sort()).toEqual(catalogueMenuDocuments(id, Timestamp.now()).map(({ id: dishId }) => dishId).sort());
    expect(menu.every(({ data }) => checkMenuItemFields(data) === null)).toBe(true);
    await expectAccessible(admin);
    await screenshot(admin, 'admin-dashboard');

    // The customer's open list shows it, and loses it live when it is deactivated.
    await customer.getByRole('button', { name: 'Browse Food Outlets' }).click();
    const sheet = customer.getByRole('dialog', { name: 'Select Food Outlet' });
    await sheet.getByRole('button', { name: 'Dosa Corner' }).waitFor({ timeout: 20_000 });
    await created.getByRole('button', { name: 'Deactivate' }).click();
    await created.getByText('Inactive', { exact: true }).waitFor();
    await created.getByRole('button', { name: 'Activate' }).waitFor();
    expect(await counters(admin)).toEqual(['1', '0', '1']);
    await sheet.getByText('No food outlets within 25 km').waitFor({ timeout: 20_000 });
    await screenshot(customer, 'admin-customer-list-after-deactivate');

    // Edit: the form starts from the outlet; the picker starts at its pin, where the geocoder now fails.
    await created.getByRole('button', { name: 'Edit' }).click();
    await admin.getByRole('heading', { name: 'Edit Tenant' }).waitFor();
    expect(await admin.getByLabel('Tenant Name *').inputValue()).toBe('Dosa Corner');
    expect(await admin.getByLabel('Detection Radius *').inputValue()).toBe('150');
    expect(await admin.getByRole('button', { name: 'South Indian' }).getAttribute('aria-pressed')).toBe('true');
    geocoder.fallback = { status: 503 };
    await admin.getByRole('button', { name: 'Location Pinned' }).click();
    await admin.getByText('Tap Confirm to use this location').waitFor({ timeout: 20_000 });
    await admin.getByRole('button', { name: 'Confirm', exact: true }).click();
    await admin.getByRole('heading', { name: 'Edit Tenant' }).waitFor();
    expect(await admin.getByLabel('Address *').inputValue()).toBe(expected);
    await admin.getByLabel('Tenant Name *').fill('Dosa Corner Two');
    const counterPayment = admin.getByLabel('Accept payment at the counter');
    expect(await counterPayment.isChecked()).toBe(false);
    await counterPayment.check();
    await admin.getByTestId('image-input').setInputFiles({ name: 'square.png', mimeType: 'image/png', buffer: solidPng(300, 300, [0, 120, 255]) });
    await admin.getByRole('button', { name: 'Update Tenant' }).click();
    await snackbar(admin, 'Tenant updated successfully').waitFor({ timeout: 20_000 });
    expect(await admin.getByRole('alert').allInnerTexts()).toEqual(['Tenant updated successfully']);
    const edited = card(admin, 'Dosa Corner Two');
    await edited.waitFor();
    const secondImageUrl = (await edited.getByRole('img', { name: 'Dosa Corner Two' }).getAttribute('src'))!;
    expect(secondImageUrl).not.toBe(firstImageUrl);
    expect(jpegSize((await storedObject(secondImageUrl)).bytes)).toEqual({ width: 300, height: 300 });
    // The replaced picture is gone.
    await expect.poll(async () => (await storedObject(firstImageUrl)).status).toBe(404);
    expect(readDocument(app.server.dataDir, 'tenants', id)).toMatchObject({ name: 'Dosa Corner Two', isActive: false, isOpen: true, acceptsCounterPayment: true });

    // Delete: dismissing the dialog keeps the outlet; "Delete" removes it and its picture.
    await edited.getByRole('button', { name: 'Delete' }).click();
    const dialog = admin.getByRole('dialog', { name: 'Delete Tenant?' });
    expect(await dialog.innerText()).toContain('Are you sure you want to delete "Dosa Corner Two"? This action cannot be undone.');
    await expectAccessible(admin);
    await admin.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await edited.isVisible()).toBe(true);
    await edited.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await snackbar(admin, 'Dosa Corner Two deleted successfully').waitFor({ timeout: 20_000 });
    await admin.getByText('No Tenants Yet').waitFor();
    expect(await counters(admin)).toEqual(['0', '0', '0']);
    await expect.poll(async () => (await storedObject(secondImageUrl)).status).toBe(404);
    expect(readDocument(app.server.dataDir, 'tenants', id)).toBeUndefined();
    await admin.context().close();
    await customer.context().close();
  });

  it('centres the map page on the device position when it may be used, and closing it changes nothing', async () => {
    const page = await phonePage(HERE);
    await signIn(page, 'chief@example.com', 'Chief');
    await app.server.admin(['set-role', 'chief@example.com', 'superAdmin']);
    await page.goto(`${app.server.url}/super-admin/tenant/new`);
    await page.getByRole('heading', { name: 'Add Tenant' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tap to pick location on map' }).click();
    await page.getByText('Tap anywhere on the map to pin location').waitFor({ timeout: 20_000 });
    const map = page.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    geocoder.fallback = { address: { road: 'MG Road', city: 'Bengaluru' } };
    await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => page.getByTestId('picked-address').innerText(), { timeout: 10_000 }).toBe('MG Road, Bengaluru');
    const [latitude, longitude] = (await page.getByTestId('picked-coordinates').innerText()).split(', ').map(Number);
    expect(Math.abs(latitude - HERE.latitude)).toBeLessThan(0.0005);
    expect(Math.abs(longitude - HERE.longitude)).toBeLessThan(0.0005);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { name: 'Add Tenant' }).waitFor();
    expect(await page.getByText('Tap to pick location on map').isVisible()).toBe(true);
    expect(await page.getByLabel('Address *').inputValue()).toBe('');
    await page.context().close();
  });
});
