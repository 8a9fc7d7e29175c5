// One order from the arrival prompt to its confirmation, order page and history, in Debian's
// Chromium at 390x844 against the real QuickDine server over the built app. Stand-ins: Google
// sign-in is the server's development account chooser; the phone's position comes from
// Playwright's geolocation emulation; the outlet's status change is written straight into the
// server's database, as another program would.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../protocol/document-values';
import { devSignIn, readDocument, seedDocuments } from '../testing/quickdine-server';
import { catalogueCopyId } from '../protocol/menu-item-document';
import { appInBrowser, CAMPUS_CANTEEN, DEMO_POINT, expectAccessible, newPhonePage, screenshot, signIn, startSeededAppServer } from './support';

const HERE = DEMO_POINT;

const app = appInBrowser(startSeededAppServer);

const path = (page: Page) => new URL(page.url()).pathname;
const rowAmount = (scope: Locator, label: string) => scope.getByRole('row', { name: label, exact: true }).getByTestId('amount').innerText();
const texts = (locator: Locator) => locator.evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('ordering', () => {
  it('places an order, follows it live, lists it, and hides it from another customer', async () => {
    const page = await newPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
    await signIn(page, 'meera@example.com', 'Meera');
    const prompt = page.getByRole('dialog', { name: 'Are you at' });
    await prompt.waitFor({ timeout: 20_000 });
    await expect.poll(() => prompt.innerText()).toContain('Campus Canteen');
    await prompt.getByRole('button', { name: 'Open Menu' }).click();
    await prompt.waitFor({ state: 'detached' });

    const samosa = page.getByRole('article', { name: 'Samosa' });
    await samosa.getByRole('button', { name: 'Add Samosa' }).click();
    await samosa.getByRole('button', { name: 'Add one' }).click();
    await page.getByRole('button', { name: 'Beverages' }).click();
    await page.getByRole('article', { name: 'Masala Chai' }).getByRole('button', { name: 'Add Masala Chai' }).click();
    await page.getByRole('button', { name: 'Checkout • 3 items' }).click();

    // The cart.
    await expect.poll(() => path(page)).toBe('/cart');
    const cards = page.getByTestId('cart-item-card');
    await cards.first().waitFor();
    expect(await texts(cards)).toEqual(['Samosa ₹20 2 ₹40', 'Masala Chai ₹10 1 ₹10']);
    expect(await cards.getByRole('img').evaluateAll((marks) => marks.map((m) => m.getAttribute('aria-label')))).toEqual(['Vegetarian', 'Vegetarian']);
    const checkoutSection = page.getByRole('region', { name: 'Checkout' });
    expect([await rowAmount(checkoutSection, 'Subtotal'), await rowAmount(checkoutSection, 'Total')]).toEqual(['₹50.00', '₹50.00']);
    await expectAccessible(page);
    await screenshot(page, 'order-cart');
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();

    // Checkout.
    await expect.poll(() => path(page)).toBe('/checkout');
    const summary = page.getByRole('region', { name: 'Order Summary' });
    await summary.waitFor();
    expect(await rowAmount(summary, 'Total Items')).toBe('2');
    expect(await texts(summary.getByRole('row').filter({ hasText: 'x ' }))).toEqual(['2x Samosa ₹40', '1x Masala Chai ₹10']);
    const breakdown = page.getByRole('region', { name: 'Price Breakdown' });
    const labels = ['Subtotal', 'Service Charge (0%)', 'Payment Gateway Charge (0%)', 'Total Amount'];
    expect(await Promise.all(labels.map((label) => rowAmount(breakdown, label)))).toEqual(['₹50.00', '₹0.00', '₹0.00', '₹50.00']);
    expect(await page.getByText('Gateway integration coming soon').isVisible()).toBe(true);
    await expectAccessible(page);
    await screenshot(page, 'order-checkout');
    await page.getByRole('button', { name: 'Place Order' }).click();

    // Confirmation.
    await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
    const orderId = path(page).split('/').at(-1)!;
    const shortId = orderId.slice(0, 8).toUpperCase();
    await page.getByText('Order Placed Successfully!').waitFor();
    // The green circle stays round when the page's content is taller than the screen.
    const circle = await page.getByTestId('success-circle').boundingBox();
    expect([circle?.width, circle?.height]).toEqual([120, 120]);
    expect(await page.getByTestId('short-order-id').innerText()).toBe(shortId);
    // The server's pickup token, shown large from the write's answer.
    const token = await page.getByTestId('pickup-token').innerText();
    expect(token).toMatch(/^[A-Z]-\d{3}$/);
    expect(await page.getByRole('group', { name: 'Order Status' }).getByTestId('value').innerText()).toBe('CREATED');
    expect(await page.getByRole('group', { name: 'Payment Status' }).innerText()).toContain('PENDING\nComplete payment via PhonePe');
    expect(await page.getByRole('group', { name: 'Estimated Time' }).getByTestId('value').innerText()).toBe('20-30 minutes');
    await expectAccessible(page);
    await screenshot(page, 'order-confirmation');
    const stored = readDocument(app.server.dataDir, 'orders', orderId)!;
    expect({ ...stored, created_at: null }).toStrictEqual({
      tenant_id: CAMPUS_CANTEEN,
      user_id: expect.any(String),
      total_amount: 50,
      payment_mode: 'online',
      payment_status: 'pending',
      payment_provider: 'PHONEPE',
      payment_reference_id: null,
      status: 'created',
      created_at: null,
      items: [
        { menu_item_id: catalogueCopyId(CAMPUS_CANTEEN, 'item1'), name: 'Samosa', quantity: 2, price_snapshot: 20 },
        { menu_item_id: catalogueCopyId(CAMPUS_CANTEEN, 'item4'), name: 'Masala Chai', quantity: 1, price_snapshot: 10 },
      ],
      pickup_token: token,
      customer_first_name: 'Meera',
      platform_fee_percentage: expect.any(Number),
    });

    // The order page follows the document: a status written from outside shows without a reload.
    await page.getByRole('button', { name: 'View Order Details' }).click();
    await expect.poll(() => path(page)).toBe(`/order/${orderId}`);
    const orderStatus = page.getByRole('group', { name: 'Order Status' }).getByTestId('value');
    await expect.poll(() => orderStatus.innerText(), { timeout: 20_000 }).toBe('CREATED');
    await expect.poll(() => page.getByTestId('outlet-name').innerText()).toBe('Campus Canteen');
    expect(await page.getByTestId('pickup-token').innerText()).toBe(token);
    expect(await texts(page.getByRole('region', { name: 'Items' }).getByRole('row'))).toEqual(['2x Samosa ₹40', '1x Masala Chai ₹10', 'Total ₹50.00']);
    expect(await page.getByTestId('placed-at').innerText()).toMatch(/^Placed \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
    seedDocuments(app.server.dataDir, [{ collection: 'orders', id: orderId, data: { ...stored, status: 'preparing' } }]);
    await expect.poll(() => orderStatus.innerText(), { timeout: 20_000 }).toBe('PREPARING');
    await expectAccessible(page);
    await screenshot(page, 'order-details-live');

    // The Orders tab lists it and opens it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/home');
    await page.getByRole('button', { name: 'Orders' }).click();
    const row = page.getByRole('button', { name: `Order ${shortId}` });
    await row.waitFor({ timeout: 20_000 });
    await expect.poll(() => row.innerText()).toContain('Campus Canteen');
    expect((await row.innerText()).split('\n')).toEqual(expect.arrayContaining([shortId, '₹50.00', 'Campus Canteen', 'PREPARING']));
    await expectAccessible(page);
    await screenshot(page, 'order-history');
    await row.click();
    await expect.poll(() => path(page)).toBe(`/order/${orderId}`);
    await expect.poll(() => orderStatus.innerText()).toBe('PREPARING');
    await page.context().close();

    // Another customer opening the order's address sees only "Order not found".
    const other = await newPhonePage(app.browser, app.server.url);
    await signIn(other, 'kiran@example.com', 'Kiran');
    await other.goto(`${app.server.url}/order/${orderId}`);
    await other.getByText('Order not found').waitFor({ timeout: 20_000 });
    expect(await other.getByText('Samosa').count()).toBe(0);
    await expectAccessible(other);
    await screenshot(other, 'order-details-foreign');
    // An empty history.
    await other.getByRole('button', { name: 'Back' }).click();
    await other.getByRole('button', { name: 'Orders' }).click();
    await other.getByText('No orders yet').waitFor();
    await expectAccessible(other);
    await other.context().close();
  });

  it('pages the Orders tab: the newest 20 orders, then all 25 after "Load more"', async () => {
    const { identity } = await devSignIn(app.server.url, 'asha@example.com', 'Asha');
    const placedAt = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minute));
    const ids = Array.from({ length: 25 }, (_, i) => `${String(i).padStart(2, '0')}aaaaaa-0000-4000-8000-000000000000`);
    seedDocuments(
      app.server.dataDir,
      ids.map((id, i) => ({
        collection: 'orders',
        id,
        data: {
          tenant_id: CAMPUS_CANTEEN, user_id: identity.uid, total_amount: 20, payment_mode: 'online', payment_status: 'pending',
          payment_provider: 'PHONEPE', payment_reference_id: null, status: 'created', created_at: placedAt(i),
          items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 1, price_snapshot: 20 }],
        },
      })),
    );
    const page = await newPhonePage(app.browser, app.server.url);
    await signIn(page, 'asha@example.com', 'Asha');
    await page.getByRole('button', { name: 'Orders' }).click();
    const rows = page.getByRole('list', { name: 'Your orders' }).getByRole('listitem');
    const shortIds = () => rows.getByTestId('order-short-id').allInnerTexts();
    const newestFirst = ids.map((id) => id.slice(0, 8).toUpperCase()).reverse();
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(20);
    expect(await shortIds()).toEqual(newestFirst.slice(0, 20));
    // Dispatched rather than clicked: scrolling the button into view reaches the list's end, which reads the next
    // page by itself, and the button is gone before a click could land.
    await page.getByRole('button', { name: 'Load more' }).dispatchEvent('click');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(25);
    expect(await shortIds()).toEqual(newestFirst);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    await expectAccessible(page);
    await page.context().close();
  });
});
