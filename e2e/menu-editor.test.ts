// Editing an outlet's menu in Debian's Chromium at 390x844 against the real QuickDine server over the
// built app: the outlet's staff marks a dish sold out from the counter's "Menu" tab, and the super
// administrator adds a dish with a picture from the outlet's card. Both are checked in the store.
// Stand-ins: Google sign-in is the server's development account chooser.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MENU_ITEMS_COLLECTION, checkMenuItemFields } from '../protocol/menu-item-document';
import { listDocuments, readDocument } from '../testing/quickdine-server';
import { appInBrowser, CAMPUS_CANTEEN, expectAccessible, jpegSize, newPhonePage, screenshot, signIn, solidPng, startSeededAppServer, storedMenu } from './support';

/**
 * Both tests work on the same outlet through this one fixture, so neither relies on a fixed menu:
 * the first reads its two dishes from the store, the second finds its own dish by name.
 */
const app = appInBrowser(startSeededAppServer);

/**
 * Leaves out the origin, so routes can be compared whatever address the server has.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Every visible control of the region is at least 44 x 44 px; a switch's target is its whole label. */
async function expectTouchTargets(region: Locator): Promise<void> {
  // The callback runs inside the page and returns plain data, so it can use nothing from this
  // module. Elements of zero width are dropped as not drawn; a 44 x 40 control is kept because one
  // short side is enough.
  const small = await region.evaluate((root) =>
    [...root.querySelectorAll('button, [role="switch"], input[type="checkbox"], [role="combobox"]')]
      .map((element) => {
        const box = (element.closest('label') ?? element).getBoundingClientRect();
        return { name: element.getAttribute('aria-label') ?? element.textContent, width: box.width, height: box.height };
      })
      .filter((box) => box.width > 0 && (box.width < 44 || box.height < 44)),
  );
  // Comparing the list itself, not its length, makes a failure print the name and size of each
  // control that is too small.
  expect(small).toEqual([]);
}

describe('editing a menu', () => {
  it("lets the outlet's staff mark a dish sold out with one tap from the counter's Menu tab", async () => {
    // Read before anything is changed. The names and ids stay those of the original first and
    // second dish, even after the two swap places below.
    const [first, second] = storedMenu(app.server, CAMPUS_CANTEEN);
    const counter = await newPhonePage(app.browser, app.server.url);
    await signIn(counter, 'sam@example.com', 'Sam');
    await app.server.admin(['add-staff', 'sam@example.com', CAMPUS_CANTEEN]);
    // A full page load after the role is granted, so the app starts again with the role already in
    // the store.
    await counter.goto(`${app.server.url}/shop-admin`);
    await counter.getByRole('tab', { name: 'Menu' }).click({ timeout: 20_000 });
    const dish = counter.getByRole('article', { name: first.name });
    await dish.waitFor({ timeout: 20_000 });
    // Menu order: the first two dishes as stored.
    expect(await counter.getByRole('region', { name: 'Menu' }).getByRole('article').evaluateAll((cards) => cards.slice(0, 2).map((card) => card.getAttribute('aria-label')))).toEqual([first.name, second.name]);
    expect(await dish.innerText()).toContain(`₹${first.price.toFixed(2)}`);
    await expectAccessible(counter);
    await expectTouchTargets(dish);
    // A document wider than the 390 px viewport would scroll sideways.
    await expect.poll(() => counter.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    const soldOut = dish.getByLabel(`Sold out: ${first.name}`);
    expect(await soldOut.isChecked()).toBe(false);
    await soldOut.click();
    // Read once, straight after the click, while the store is polled on the next line: the switch
    // has to show the new state without a 20-second allowance.
    expect(await soldOut.isChecked()).toBe(true);
    await expect.poll(() => readDocument(app.server.dataDir, MENU_ITEMS_COLLECTION, first.id)?.is_available, { timeout: 20_000 }).toBe(false);
    // No polling is needed here: the first dish's write has already been seen, and this checks
    // that its neighbour was left alone.
    expect(readDocument(app.server.dataDir, MENU_ITEMS_COLLECTION, second.id)?.is_available).toBe(true);
    await screenshot(counter, 'menu-editor-staff-sold-out');

    // Moving the second dish up rewrites the order in the store.
    await counter.getByRole('button', { name: `Move ${second.name} up` }).click();
    // The store is read again on each attempt, and the ids must come back swapped.
    await expect.poll(() => storedMenu(app.server, CAMPUS_CANTEEN).slice(0, 2).map((item) => item.id), { timeout: 20_000 }).toEqual([second.id, first.id]);

    // The staff give the dish a picture, then replace it: the first one is deleted once nothing uses it.
    const imageOf = () => readDocument(app.server.dataDir, MENU_ITEMS_COLLECTION, second.id)?.image_url;
    const pictures: string[] = [];
    for (const colour of [[200, 40, 40], [40, 40, 200]] as const) {
      await counter.getByRole('button', { name: `Edit ${second.name}` }).click();
      const dialog = counter.getByRole('dialog', { name: 'Edit dish' });
      await dialog.getByTestId('image-input').setInputFiles({ name: 'dish.png', mimeType: 'image/png', buffer: solidPng(600, 900, colour) });
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The dialog must be gone before the next round clicks the dish's Edit button on the page
      // behind it.
      await dialog.waitFor({ state: 'detached', timeout: 20_000 });
      // In the first round the list is empty, so the stored value must move off null; in the
      // second it must move off the first picture's URL. Only then is it recorded, which keeps the
      // two entries different.
      await expect.poll(imageOf, { timeout: 20_000 }).not.toBe(pictures.at(-1) ?? null);
      pictures.push(imageOf() as string);
    }
    // The backslashes are doubled because the pattern is built from a template string, where a
    // single one would be lost.
    expect(pictures[1]).toMatch(new RegExp(`^/storage/menu_items/${CAMPUS_CANTEEN}_${second.id}_\\d{13}\\.jpg$`));
    const fetched = async (url: string) => {
      const response = await fetch(new URL(url, app.server.url));
      // The body is parsed only for a successful response, so a 404 gives a null size instead of
      // handing an error page to the JPEG reader.
      return { status: response.status, size: response.ok ? jpegSize(new Uint8Array(await response.arrayBuffer())) : null };
    };
    // The 600 x 900 upload is limited by its height: 800 / 900 of 600 is 533.3, hence 533 x 800.
    expect(await fetched(pictures[1])).toEqual({ status: 200, size: { width: 533, height: 800 } });
    await expect.poll(async () => (await fetched(pictures[0])).status, { timeout: 20_000 }).toBe(404);
    await counter.context().close();
  });

  it('lets the super administrator add a dish with a picture from the outlet card', async () => {
    const boss = await newPhonePage(app.browser, app.server.url);
    await signIn(boss, 'boss@example.com', 'Boss');
    await app.server.admin(['set-role', 'boss@example.com', 'superAdmin']);
    await boss.goto(`${app.server.url}/super-admin`);
    await boss.getByRole('article', { name: 'Campus Canteen' }).getByRole('button', { name: 'Menu' }).click({ timeout: 20_000 });
    await expect.poll(() => path(boss)).toBe(`/super-admin/menu/${CAMPUS_CANTEEN}`);
    await boss.getByRole('heading', { name: 'Menu of Campus Canteen' }).waitFor({ timeout: 20_000 });
    await boss.getByRole('region', { name: 'Menu' }).getByRole('article').first().waitFor({ timeout: 20_000 });

    await boss.getByRole('button', { name: 'Add dish' }).click();
    const dialog = boss.getByRole('dialog', { name: 'Add dish' });
    // Three decimals and an empty name, so that a single Save has to report both fields. The
    // dialog stays open and the same form is then corrected.
    await dialog.getByLabel('Price *').fill('45.505');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Name is required').waitFor();
    await dialog.getByText('Use at most 2 decimals').waitFor();
    await screenshot(boss, 'menu-editor-form-errors');
    await dialog.getByLabel('Name *').fill('Mysore Masala Dosa');
    await dialog.getByLabel('Description').fill('Rice crêpe with spiced potato');
    await dialog.getByLabel('Price *').fill('45.50');
    await dialog.getByRole('combobox', { name: 'Category' }).click();
    // Looked up from the page, not the dialog, so the option is found even if the list is drawn
    // outside it.
    await boss.getByRole('option', { name: 'New category…' }).click();
    await dialog.getByLabel('New category name *').fill('Dosas');
    await dialog.getByTestId('image-input').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: solidPng(1600, 900, [40, 160, 90]) });
    // The picture's accessible name is the dish name typed above. Waiting for it puts the preview
    // in the accessibility check and the screenshot.
    await dialog.getByRole('img', { name: 'Mysore Masala Dosa' }).waitFor();
    await expectAccessible(boss);
    await expectTouchTargets(dialog);
    await screenshot(boss, 'menu-editor-add-dish');
    await dialog.getByRole('button', { name: 'Save' }).click();

    const added = boss.getByRole('article', { name: 'Mysore Masala Dosa' });
    await added.waitFor({ timeout: 20_000 });
    // The wildcards span line breaks, so the card must show name, category and price in that
    // order.
    expect(await added.innerText()).toMatch(/Mysore Masala Dosa[\s\S]*Dosas[\s\S]*₹45\.50/);
    const stored = () => listDocuments(app.server.dataDir, MENU_ITEMS_COLLECTION).find((dish) => dish.data.tenant_id === CAMPUS_CANTEEN && dish.data.name === 'Mysore Masala Dosa');
    await expect.poll(stored, { timeout: 20_000 }).toBeTruthy();
    // The poll above has already found the dish, which is what makes the non-null assertion hold.
    const { id, data } = stored()!;
    expect(checkMenuItemFields(data)).toBeNull();
    // The typed "45.50" is stored as the number 45.5 and the new category under its typed name.
    // The test never sets the last two flags, so they are the form's defaults.
    expect(data).toMatchObject({ tenant_id: CAMPUS_CANTEEN, price: 45.5, category_id: 'Dosas', is_veg: true, is_available: true });
    // Added last; its picture is a JPEG scaled to 800 px at most.
    expect(storedMenu(app.server, CAMPUS_CANTEEN).at(-1)?.id).toBe(id);
    const image = await fetch(new URL(data.image_url as string, app.server.url));
    expect(image.status).toBe(200);
    // The 1600 x 900 upload is limited by its width: halved to 800, it becomes 450 high.
    expect(jpegSize(new Uint8Array(await image.arrayBuffer()))).toEqual({ width: 800, height: 450 });
    // An image's natural width is 0 until it has loaded, so this is polled; 800 shows that the
    // card draws the stored file.
    await expect.poll(() => added.getByRole('img', { name: 'Mysore Masala Dosa' }).evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBe(800);
    await expectAccessible(boss);
    await screenshot(boss, 'menu-editor-super-admin');
    await boss.context().close();
  });
});
