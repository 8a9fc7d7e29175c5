// A customer's road as it reads and behaves, in Debian's Chromium at 390x844 against the real
// QuickDine server over the built app: contrast in both palettes (axe, and texts over the login
// gradient measured against its stops), tap targets, the outlet named in cart and checkout, the order
// offline, the order page's steps and ready banner, Back from the confirmation, an unknown address.
// Stand-ins: Google sign-in is the server's development account chooser; the phone's position comes
// from Playwright's geolocation emulation; the order's status changes are written straight into the
// server's database, as the counter would.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDocument, seedDocuments } from '../testing/quickdine-server';
import {
  appInBrowser,
  DEMO_POINT,
  emulateContrast,
  expectAccessible,
  gradientTexts,
  newPhonePage,
  screenshot,
  signIn,
  startSeededAppServer,
} from './support';

const app = appInBrowser(startSeededAppServer);

const path = (page: Page) => new URL(page.url()).pathname;

/** Width and height of every element the locator matches. */
const sizes = (locator: Locator) =>
  locator.evaluateAll((nodes) => nodes.map((node) => {
    const box = node.getBoundingClientRect();
    return { label: node.getAttribute('aria-label') ?? node.textContent ?? '', width: Math.round(box.width), height: Math.round(box.height) };
  }));

async function expectTapTargets(locator: Locator, atLeast = 1): Promise<void> {
  const found = await sizes(locator);
  expect(found.length).toBeGreaterThanOrEqual(atLeast);
  for (const target of found) expect(target, target.label).toMatchObject({ width: expect.toSatisfy((w: number) => w >= 44), height: expect.toSatisfy((h: number) => h >= 44) });
}

async function openMenu(page: Page, email: string, name: string): Promise<void> {
  await signIn(page, email, name);
  const prompt = page.getByRole('dialog', { name: 'Are you at' });
  await prompt.waitFor({ timeout: 20_000 });
  await expect.poll(() => prompt.innerText()).toContain('Campus Canteen');
  await prompt.getByRole('button', { name: 'Open Menu' }).click();
  await prompt.waitFor({ state: 'detached' });
}

describe('a customer reads every screen and gets clear states', () => {
  it('login, home, cart, checkout and the order page pass in both palettes, with 44 px tap targets and an outlet named', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    try {
      // Login: axe cannot measure texts over the gradient; each is measured against the gradient's stops.
      await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
      await expectAccessible(page);
      for (const contrast of ['no-preference', 'more'] as const) {
        await emulateContrast(page, contrast);
        const measured = await gradientTexts(page);
        expect(measured.map((entry) => entry.text)).toEqual(
          expect.arrayContaining(['QuickDine', 'Fast Food, Faster Service', 'Welcome!', 'Sign in to start ordering delicious food', 'Continue with Google']),
        );
        for (const entry of measured) expect(entry.ratio, `${entry.text} (${contrast})`).toBeGreaterThanOrEqual(entry.large ? 3 : 4.5);
      }
      await emulateContrast(page, 'no-preference');
      await screenshot(page, 'states-login');

      await openMenu(page, 'ravi@example.com', 'Ravi');
      await page.getByRole('article', { name: 'Samosa' }).waitFor();
      await expectTapTargets(page.getByRole('button', { name: /^Add / }), 3);
      await expectTapTargets(page.getByRole('button', { name: /^Dietary filter/ }));
      await expectTapTargets(page.locator('button[aria-pressed]'), 4);
      await expectTapTargets(page.getByRole('button', { name: 'Profile' }));
      const samosa = page.getByRole('article', { name: 'Samosa' });
      await samosa.getByRole('button', { name: 'Add Samosa' }).click();
      await expectTapTargets(samosa.getByRole('button', { name: /^(Add|Remove) one$/ }), 2);
      await expectAccessible(page);
      await screenshot(page, 'states-home');

      // The checkout pill covers no card's cart control, at the top of the list or at its end.
      const pill = page.getByRole('button', { name: 'Checkout • 1 items' });
      const pillBox = (await pill.boundingBox())!;
      const pillTop = pillBox.y;
      // The cart controls whose shown part (inside the list's scrolling box) meets the pill's box.
      const controlsUnderPill = () =>
        page.getByTestId('food-card').getByRole('button').evaluateAll((nodes, pill) => {
          const under: string[] = [];
          for (const node of nodes) {
            let clip: HTMLElement | null = node.parentElement;
            while (clip && getComputedStyle(clip).overflowY !== 'auto') clip = clip.parentElement;
            const box = node.getBoundingClientRect();
            const area = clip?.getBoundingClientRect();
            const top = Math.max(box.top, area?.top ?? -Infinity);
            const bottom = Math.min(box.bottom, area?.bottom ?? Infinity);
            const meets = top < bottom && top < pill.y + pill.height && bottom > pill.y && box.left < pill.x + pill.width && box.right > pill.x;
            if (meets) under.push(node.getAttribute('aria-label') ?? '');
          }
          return under;
        }, pillBox);
      expect(await controlsUnderPill()).toEqual([]);
      await page.getByTestId('food-card').last().evaluate((card) => {
        let box: HTMLElement | null = card.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        box?.scrollTo(0, box.scrollHeight);
      });
      expect(await controlsUnderPill()).toEqual([]);
      const lastCard = (await page.getByTestId('food-card').last().boundingBox())!;
      expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(pillTop);

      // The cart names the outlet.
      await pill.click();
      await expect.poll(() => path(page)).toBe('/cart');
      await expect.poll(() => page.getByRole('group', { name: 'Outlet' }).getByTestId('order-outlet-name').innerText()).toBe('Campus Canteen');
      await expectTapTargets(page.getByTestId('cart-item-card').getByRole('button'), 2);
      await expectTapTargets(page.getByRole('button', { name: 'Back' }));
      await expectAccessible(page);
      await screenshot(page, 'states-cart');

      // Checkout names it too.
      await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
      await expect.poll(() => path(page)).toBe('/checkout');
      await expect.poll(() => page.getByRole('group', { name: 'Outlet' }).getByTestId('order-outlet-name').innerText()).toBe('Campus Canteen');
      await expectAccessible(page);
      await screenshot(page, 'states-checkout');
    } finally {
      await page.context().close();
    }
  });

  it('offline at checkout: "Place Order" is disabled, the bar sits above the header, and the order goes out only on a tap once online', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    try {
      await openMenu(page, 'tara@example.com', 'Tara');
      await page.getByRole('button', { name: 'Add Samosa' }).click();
      await page.getByRole('button', { name: 'Checkout • 1 items' }).click();
      await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
      const place = page.getByRole('button', { name: 'Place Order' });
      await place.waitFor();

      await page.context().setOffline(true);
      await page.getByText("You're offline").waitFor();
      expect(await place.isDisabled()).toBe(true);
      const bar = (await page.getByTestId('offline-bar').boundingBox())!;
      const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
      const title = (await page.getByRole('heading', { name: 'Checkout', exact: true }).boundingBox())!;
      expect(bar.y + bar.height).toBeLessThanOrEqual(Math.min(back.y, title.y));
      // The bar and the page fit the screen together: "Place Order" stays on it, and nothing scrolls.
      const placeBox = (await place.boundingBox())!;
      expect(placeBox.y + placeBox.height).toBeLessThanOrEqual(844);
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(844);
      await expectAccessible(page);
      await screenshot(page, 'states-checkout-offline');

      await page.context().setOffline(false);
      await page.getByText("You're offline").waitFor({ state: 'detached' });
      expect(await place.isEnabled()).toBe(true);
      expect(path(page)).toBe('/checkout');
      await place.click();
      await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
    } finally {
      await page.context().close();
    }
  });

  it('the order page shows its steps live; the ready banner sits below the header; Back from the confirmation goes home', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'] });
    try {
      await openMenu(page, 'nila@example.com', 'Nila');
      await page.getByRole('button', { name: 'Add Samosa' }).click();
      await page.getByRole('button', { name: 'Checkout • 1 items' }).click();
      await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
      await page.getByRole('button', { name: 'Place Order' }).click();
      await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
      const orderId = path(page).split('/').at(-1)!;
      await page.getByText('Order Placed Successfully!').waitFor();

      // The browser's Back from the confirmation goes home (the order replaced the pages before it).
      await page.goBack();
      await expect.poll(() => path(page)).toBe('/home');
      await page.getByRole('button', { name: 'Choose food outlet', includeHidden: true }).waitFor();

      const openOrder = async () => {
        await page.getByRole('button', { name: 'Orders' }).click();
        await page.getByRole('button', { name: `Order ${orderId.slice(0, 8).toUpperCase()}` }).click();
        await expect.poll(() => path(page)).toBe(`/order/${orderId}`);
      };
      await openOrder();
      const stepper = page.getByRole('list', { name: 'Order progress' });
      await stepper.waitFor({ timeout: 20_000 });
      const current = stepper.locator('[aria-current="step"]');
      expect(await current.innerText()).toContain('Created');
      expect(await stepper.getByTestId('step-time').count()).toBe(1);
      await expectAccessible(page);

      const stored = readDocument(app.server.dataDir, 'orders', orderId)!;
      const setStatus = (status: string) => seedDocuments(app.server.dataDir, [{ collection: 'orders', id: orderId, data: { ...stored, status } }]);
      const banner = page.getByTestId('order-ready-banner');
      const bottomOf = async (locator: Locator) => {
        const box = (await locator.boundingBox())!;
        return box.y + box.height;
      };

      // On home, the banner sits below the header: outlet switcher, diet chip and avatar stay uncovered.
      // Back returns to the Orders tab, which has its own address.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => path(page)).toBe('/orders');
      await page.getByRole('button', { name: 'Home' }).click();
      await expect.poll(() => path(page)).toBe('/home');
      const headerControls = [
        page.getByRole('button', { name: 'Choose food outlet' }),
        page.getByRole('button', { name: /^Dietary filter/ }),
        page.getByRole('button', { name: 'Profile' }),
      ];
      await headerControls[0].waitFor();
      setStatus('ready');
      await banner.waitFor({ timeout: 20_000 });
      await expect.poll(() => banner.innerText()).toContain('Your order is ready at Campus Canteen');
      const headerBottom = Math.max(...(await Promise.all(headerControls.map(bottomOf))));
      await expect.poll(async () => (await banner.boundingBox())!.y).toBeGreaterThanOrEqual(headerBottom);
      await expectAccessible(page);
      await screenshot(page, 'states-home-ready');
      await banner.getByRole('button', { name: 'Dismiss' }).click();
      await banner.waitFor({ state: 'detached' });

      // The order page again: at ready, then collected.
      await openOrder();
      await expect.poll(() => current.innerText(), { timeout: 20_000 }).toContain('Ready');
      expect(await banner.count()).toBe(0);
      await expectAccessible(page);
      await screenshot(page, 'states-order');
      setStatus('collected');
      await expect.poll(() => current.innerText(), { timeout: 20_000 }).toContain('Collected');
      expect(await banner.count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('an unknown address shows a friendly page with "Home", never the router\'s message', async () => {
    const page = await newPhonePage(app.browser, app.server.url);
    try {
      await signIn(page, 'arun@example.com', 'Arun');
      await page.goto(`${app.server.url}/nonsense/page`);
      await page.getByText('Page Not Found').waitFor();
      expect(await page.getByText("There's no page at this address.", { exact: false }).isVisible()).toBe(true);
      expect(await page.getByText('no routes for location', { exact: false }).count()).toBe(0);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Home' }).click();
      await expect.poll(() => path(page)).toBe('/home');
    } finally {
      await page.context().close();
    }
  });
});
