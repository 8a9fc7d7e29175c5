// An order's end before it is prepared, in Debian's Chromium against the real QuickDine server over
// the built app: staff reject a paid online order and the customer sees it cancelled and refunded,
// staff take a counter order's payment, and a customer cancels their own new order.
// Stand-ins: PhonePe is the local PhonePe stand-in (testing/phonepe-stand-in.ts), PhonePe itself
// cannot be reached here: the server is started with PHONEPE_* pointing at it, and the payment is
// made at the stand-in and told to the server by the stand-in's webhook. Google sign-in is the
// server's development account chooser; the phone's position is Playwright's geolocation emulation.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { API } from '../protocol/api';
import { Timestamp } from '../protocol/document-values';
import { twoLineOrder } from '../testing/order-fixtures';
import { startPhonePeStandIn, type PhonePeStandIn } from '../testing/phonepe-stand-in';
import { readDocument, seedDocuments } from '../testing/quickdine-server';
import {
  appInBrowser,
  CAMPUS_CANTEEN,
  DEMO_POINT,
  ensureCanteenMenu,
  expectAccessible,
  newPhonePage,
  signIn,
  startAppServer,
  type AppServer,
} from './support';

const TABLET = { width: 768, height: 1024 };

let standIn: PhonePeStandIn;

/** The seeded app, its server pointed at the PhonePe stand-in and checking refunds every 50 ms. */
async function startWithStandIn(): Promise<AppServer> {
  standIn = await startPhonePeStandIn();
  const server = await startAppServer({ env: { ...standIn.env, PHONEPE_RECONCILE_INTERVAL_MS: '50' } });
  try {
    await server.admin(['seed-demo', '--lat', String(DEMO_POINT.latitude), '--lng', String(DEMO_POINT.longitude)]);
    ensureCanteenMenu(server);
  } catch (error) {
    await server.stop();
    throw error;
  }
  standIn.setWebhookUrl(server.url + API.phonePeWebhook);
  return server;
}

const app = appInBrowser(startWithStandIn);
afterAll(() => standIn?.close());

const path = (page: Page) => new URL(page.url()).pathname;
const stored = (id: string) => readDocument(app.server.dataDir, 'orders', id);
const shortId = (id: string) => id.slice(0, 8).toUpperCase();

/** A staff member's counter, opened from the profile. */
async function openCounter(email: string, name: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, { viewport: TABLET });
  await signIn(page, email, name);
  await app.server.admin(['add-staff', email, CAMPUS_CANTEEN]);
  await page.goto(`${app.server.url}/profile`);
  await page.getByText('Shop Admin Dashboard').click();
  await expect.poll(() => path(page)).toBe('/shop-admin');
  await expect.poll(() => page.getByTestId('outlet-name').innerText(), { timeout: 20_000 }).toBe('Campus Canteen');
  return page;
}

/** A customer's phone at the outlet with one Samosa ordered (₹20), on the order's page; the order id. */
async function customerOrders(phone: Page, email: string, name: string): Promise<string> {
  await signIn(phone, email, name);
  await phone.reload();
  await phone.getByRole('dialog', { name: 'Are you at' }).getByRole('button', { name: 'Open Menu' }).click({ timeout: 20_000 });
  const known = new Set(standIn.orders.keys());
  await phone.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add Samosa' }).click();
  await phone.getByRole('button', { name: 'Checkout • 1 item' }).click();
  await phone.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await phone.getByRole('button', { name: 'Place Order' }).click();
  // Online payment is on: the app sends the customer to the stand-in's payment page, and they come back unpaid.
  let orderId: string | undefined;
  await expect.poll(() => (orderId = [...standIn.orders.keys()].find((key) => !known.has(key))), { timeout: 20_000 }).toBeDefined();
  await expect.poll(() => new URL(phone.url()).origin, { timeout: 20_000 }).toBe(standIn.origin);
  await phone.goto(`${app.server.url}/order/${orderId!}`);
  return orderId!;
}

const phoneAt = () => newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'], allowOrigins: [standIn.origin] });
const orderStatus = (phone: Page) => phone.getByRole('group', { name: 'Order Status' }).getByTestId('value');

describe('an order ended before it is prepared', () => {
  it('staff reject a paid online order with a reason; the customer sees it cancelled and refunded', async () => {
    const phone = await phoneAt();
    const orderId = await customerOrders(phone, 'meera@example.com', 'Meera');
    await expect.poll(() => orderStatus(phone).innerText(), { timeout: 20_000 }).toBe('CREATED');

    // Paid at the stand-in, which tells the server by its webhook.
    standIn.settle(orderId, 'COMPLETED');
    expect((await standIn.sendWebhook(standIn.webhookBody(orderId))).status).toBe(200);
    expect(stored(orderId)?.payment_status).toBe('paid');

    const counter = await openCounter('sam@example.com', 'Sam');
    const card = counter.getByRole('article', { name: `Order ${shortId(orderId)}` });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.getByTestId('queue-payment').innerText()).toBe('Paid');
    expect(await card.getByRole('button', { name: 'Mark paid' }).count()).toBe(0);
    await card.getByRole('button', { name: 'Reject' }).click();
    const dialog = counter.getByRole('dialog', { name: `Reject order #${shortId(orderId)}?` });
    await expectAccessible(counter);
    await dialog.getByRole('button', { name: 'Out of stock' }).click();
    await card.waitFor({ state: 'detached', timeout: 20_000 });

    await expect.poll(() => orderStatus(phone).innerText(), { timeout: 20_000 }).toBe('Cancelled');
    expect(await phone.getByTestId('cancellation').innerText()).toBe('Rejected by the outlet: out of stock');
    expect(await phone.getByRole('list', { name: 'Order progress' }).locator('[data-step="cancelled"]').innerText()).toContain('Cancelled');
    expect(await phone.getByRole('button', { name: 'Cancel order' }).count()).toBe(0);
    await expect.poll(() => phone.getByTestId('refund').innerText(), { timeout: 20_000 }).toBe('Refund of ₹20 initiated');
    expect(standIn.refunds.get(`${orderId}_refund`)).toMatchObject({ originalMerchantOrderId: orderId, amount: 2000 });
    expect(stored(orderId)).toMatchObject({ status: 'cancelled', cancelled_by: 'staff', cancel_reason: 'out_of_stock', refund_status: 'pending' });
    expect(stored(orderId)?.cancelled_at).toBeInstanceOf(Timestamp);
    await expectAccessible(phone);

    standIn.refunds.get(`${orderId}_refund`)!.state = 'COMPLETED';
    await expect.poll(() => phone.getByTestId('refund').innerText(), { timeout: 20_000 }).toBe('Refund of ₹20 completed');
    await phone.context().close();
    await counter.context().close();
  });

  it('staff mark a counter order paid', async () => {
    const at = Timestamp.now();
    seedDocuments(app.server.dataDir, [
      { collection: 'orders', id: 'counter-order-1', data: { ...twoLineOrder('someone', CAMPUS_CANTEEN), payment_mode: 'counter', created_at: at } },
    ]);
    const counter = await openCounter('una@example.com', 'Una');
    const card = counter.getByRole('article', { name: `Order ${shortId('counter-order-1')}` });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.getByTestId('queue-payment').innerText()).toBe('Pay at counter');
    await card.getByRole('button', { name: 'Mark paid' }).click();
    await expect.poll(() => card.getByTestId('queue-payment').innerText(), { timeout: 20_000 }).toBe('Paid');
    expect(await card.getByRole('button', { name: 'Mark paid' }).count()).toBe(0);
    expect(stored('counter-order-1')).toMatchObject({ payment_status: 'paid', status: 'created' });
    expect(stored('counter-order-1')?.paid_at).toBeInstanceOf(Timestamp);
    await counter.context().close();
  });

  it('a customer cancels their new order after confirming', async () => {
    const phone = await phoneAt();
    const orderId = await customerOrders(phone, 'ravi@example.com', 'Ravi');
    const cancel = phone.getByRole('button', { name: 'Cancel order' });
    await cancel.click({ timeout: 20_000 });
    const confirm = phone.getByRole('dialog', { name: 'Cancel this order?' });
    await confirm.getByRole('button', { name: 'Keep order' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(stored(orderId)?.status).toBe('created');

    await cancel.click();
    await confirm.getByRole('button', { name: 'Yes, cancel' }).click();
    await expect.poll(() => orderStatus(phone).innerText(), { timeout: 20_000 }).toBe('Cancelled');
    expect(await phone.getByTestId('cancellation').innerText()).toBe('Cancelled by you');
    expect(await phone.getByTestId('refund').count()).toBe(0);
    expect(await cancel.count()).toBe(0);
    expect(stored(orderId)).toMatchObject({ status: 'cancelled', cancelled_by: 'customer', cancel_reason: 'changed_mind' });
    expect(stored(orderId)?.refund_status).toBeUndefined();

    // The history names it too.
    await phone.goto(`${app.server.url}/orders`);
    await expect.poll(() => phone.getByText('Cancelled', { exact: true }).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await phone.context().close();
  });
});
