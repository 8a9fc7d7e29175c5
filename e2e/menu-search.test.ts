// The menu's search and filters in Debian's Chromium at 390x844 against the real QuickDine server
// over the built app. Stand-ins: Google sign-in is the server's development account chooser; the
// phone's position comes from Playwright's geolocation emulation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInBrowser, DEMO_POINT, expectAccessible, newPhonePage, screenshot, signIn, startSeededAppServer } from './support';

const app = appInBrowser(startSeededAppServer);

const cardNames = (page: Page) => page.getByTestId('food-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');

/** Whether the element lies wholly inside the horizontally scrolling row that holds it. */
const insideItsRow = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((chip) => {
    const row = chip.parentElement as HTMLElement;
    const [c, r] = [chip.getBoundingClientRect(), row.getBoundingClientRect()];
    return c.left >= r.left && c.right <= r.right;
  });

describe('menu search', () => {
  it('filters as the customer types, with the chips, and clears', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    await signIn(page, 'meera@example.com', 'Meera Iyer');
    const prompt = page.getByRole('dialog', { name: 'Are you at' });
    await prompt.getByRole('button', { name: 'Open Menu' }).click({ timeout: 20_000 });
    await prompt.waitFor({ state: 'detached' });

    const search = page.getByRole('searchbox', { name: 'Search Food' });
    expect(await search.getAttribute('placeholder')).toBe('Search Food..');
    await expect.poll(() => cardNames(page)).toHaveLength(11);
    await search.pressSequentially('chai');
    await expect.poll(() => cardNames(page)).toEqual(['Masala Chai']);
    expect(await page.getByText('1 of 11 items').getAttribute('role')).toBe('status');
    await screenshot(page, 'menu-search-chai');
    await expectAccessible(page);

    // The category chip far along its row is scrolled into view when chosen and stays chosen and
    // shown when "All Items" clears the dietary filter.
    await search.fill('');
    await page.getByRole('button', { name: 'Desserts', exact: true }).click();
    await expect.poll(() => insideItsRow(page, 'Desserts')).toBe(true);
    await page.getByRole('button', { name: 'Veg Only', exact: true }).click();
    await page.getByRole('button', { name: 'All Items', exact: true }).click();
    expect([await pressed(page, 'All Items'), await pressed(page, 'Desserts')]).toEqual(['true', 'true']);
    expect(await insideItsRow(page, 'Desserts')).toBe(true);
    expect(await cardNames(page)).toEqual(['Gulab Jamun', 'Ice Cream']);

    await search.fill('chai');
    await page.getByText('No items match "chai"').waitFor();
    expect(await cardNames(page)).toEqual([]);
    await screenshot(page, 'menu-search-empty');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Clear filters' }).first().click();
    await expect.poll(() => cardNames(page)).toHaveLength(11);
    expect(await search.inputValue()).toBe('');
    expect(await pressed(page, 'Desserts')).toBe('false');
    // The category row goes back to its start.
    await expect.poll(() => insideItsRow(page, 'Favourites')).toBe(true);

    // A heart keeps a dish among the favourites, on the server: a reload shows it again.
    await page.getByRole('button', { name: 'Favourite Masala Chai' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Favourite Masala Chai' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Masala Chai']);
    await screenshot(page, 'menu-favourites');
    await expectAccessible(page);
    await page.reload();
    // The outlet may have to be chosen again after a reload.
    const favouritesChip = page.getByRole('button', { name: 'Favourites', exact: true });
    const openMenu = prompt.getByRole('button', { name: 'Open Menu' });
    await expect.poll(async () => (await favouritesChip.isVisible()) || (await openMenu.isVisible()), { timeout: 20_000 }).toBe(true);
    if (await openMenu.isVisible()) {
      await openMenu.click();
      await prompt.waitFor({ state: 'detached' });
    }
    await favouritesChip.click();
    await expect.poll(() => cardNames(page)).toEqual(['Masala Chai']);
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect.poll(() => cardNames(page)).toHaveLength(11);

    // On a small phone the field and its clear button still fit.
    await page.setViewportSize({ width: 320, height: 568 });
    await search.fill('soda');
    await expect.poll(() => cardNames(page)).toEqual(['Lemon Soda']);
    await screenshot(page, 'menu-search-320');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => cardNames(page)).toHaveLength(11);
    await page.context().close();
  });
});
