// Paying for an order, in Debian's Chromium at 390x844 against the real QuickDine server over the built
// app, with the outlet's counter open at 768x1024 in another browser context. Stand-ins: PhonePe is the
// PhonePe stand-in of testing/ (its hosted checkout page "pays" or "fails" and redirects back), to which
// the server is pointed by its PHONEPE_* settings, as PhonePe cannot be reached here; Google sign-in is
// the server's development account chooser; the phone's position comes from Playwright's geolocation.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { API } from '../protocol/api';
import { readDocument, seedDocuments } from '../testing/quickdine-server';
import { startPhonePeStandIn, type PhonePeStandIn } from '../testing/phonepe-stand-in';
import { appInBrowser, CAMPUS_CANTEEN, DEMO_POINT, expectAccessible, newPhonePage, screenshot, signIn, startSeededAppServer } from './support';

const TABLET = { width: 768, height: 1024 };

let standIn: PhonePeStandIn | undefined;
const app = appInBrowser(async () => {
  standIn = await startPhonePeStandIn();
  const server = await startSeededAppServer(undefined, { env: standIn.env });
  standIn.setWebhookUrl(server.url + API.phonePeWebhook);
  // The canteen also takes payment at the counter.
  const canteen = readDocument(server.dataDir, 'tenants', CAMPUS_CANTEEN)!;
  seedDocuments(server.dataDir, [{ collection: 'tenants', id: CAMPUS_CANTEEN, data: { ...canteen, acceptsCounterPayment: true } }]);
  return server;
});
afterAll(() => standIn?.close());

const path = (page: Page) => new URL(page.url()).pathname;
const paymentStatus = (page: Page) => page.getByRole('group', { name: 'Payment Status' }).getByTestId('value');

async function openCounter(): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, { viewport: TABLET });
  await signIn(page, 'sam@example.com', 'Sam');
  await app.server.admin(['add-staff', 'sam@example.com', CAMPUS_CANTEEN]);
  await page.goto(`${app.server.url}/profile`);
  await page.getByText('Shop Admin Dashboard').click();
  await expect.poll(() => page.getByTestId('outlet-name').innerText(), { timeout: 20_000 }).toBe('Campus Canteen');
  return page;
}

async function openPhone(email: string, name: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, { geolocation: DEMO_POINT, permissions: ['geolocation'], allowOrigins: [standIn!.origin] });
  await signIn(page, email, name);
  await toMenu(page);
  return page;
}

/** The canteen's menu from the home page, through the arrival prompt when it asks. */
async function toMenu(page: Page): Promise<void> {
  if (path(page) !== '/home') await page.goto(`${app.server.url}/home`);
  const prompt = page.getByRole('dialog', { name: 'Are you at' });
  const samosa = page.getByRole('article', { name: 'Samosa' });
  await prompt.or(samosa).first().waitFor({ timeout: 20_000 });
  if (await prompt.isVisible()) {
    await prompt.getByRole('button', { name: 'Open Menu' }).click();
    await prompt.waitFor({ state: 'detached' });
  }
  await samosa.waitFor({ timeout: 20_000 });
}

/** One Samosa through the cart to checkout, paid the chosen way; the new order's id. */
async function checkout(page: Page, way: 'Pay online (PhonePe)' | 'Pay at counter'): Promise<string> {
  const known = new Set(standIn!.orders.keys());
  await page.getByRole('article', { name: 'Samosa' }).getByRole('button', { name: 'Add Samosa' }).click();
  await page.getByRole('button', { name: 'Checkout • 1 item' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await page.getByRole('radio', { name: way }).check();
  expect(await page.getByText('Gateway integration coming soon').count()).toBe(0);
  await page.getByRole('button', { name: 'Place Order' }).click();
  if (way === 'Pay at counter') {
    await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
    return path(page).split('/').at(-1)!;
  }
  // The payment PhonePe was asked for names the order.
  let id: string | undefined;
  await expect.poll(() => (id = [...standIn!.orders.keys()].find((key) => !known.has(key))), { timeout: 20_000 }).toBeDefined();
  return id!;
}

/** On the stand-in's checkout page, presses "Pay" or "Fail" and waits to be back on the order's page. */
async function answerAtPhonePe(page: Page, orderId: string, button: 'Pay' | 'Fail'): Promise<void> {
  await expect.poll(() => new URL(page.url()).origin, { timeout: 20_000 }).toBe(standIn!.origin);
  await page.getByRole('button', { name: button }).click();
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/order/${orderId}`);
}

describe('paying for an order', () => {
  it('reaches the counter once paid online, after a failed attempt tried again; a counter order at once', async () => {
    const counter = await openCounter();
    const phone = await openPhone('meera@example.com', 'Meera');

    // Paid at the first try: back on the order page it shows "Paid", and the counter has it.
    const paid = await checkout(phone, 'Pay online (PhonePe)');
    await answerAtPhonePe(phone, paid, 'Pay');
    await expect.poll(() => paymentStatus(phone).innerText(), { timeout: 20_000 }).toBe('Paid');
    await counter.getByRole('article', { name: `Order ${paid.slice(0, 8).toUpperCase()}` }).waitFor({ timeout: 20_000 });
    await expectAccessible(phone);
    await screenshot(phone, 'payment-paid');

    // Refused: "Payment failed" with "Try again".
    await toMenu(phone);
    const retried = await checkout(phone, 'Pay online (PhonePe)');
    await answerAtPhonePe(phone, retried, 'Fail');
    await expect.poll(() => paymentStatus(phone).innerText(), { timeout: 20_000 }).toBe('Payment failed');
    await expectAccessible(phone);
    await screenshot(phone, 'payment-failed');

    // A counter order reaches the counter at once; the unpaid one, stored before it, is still not there.
    await toMenu(phone);
    const atCounter = await checkout(phone, 'Pay at counter');
    await expect.poll(() => paymentStatus(phone).innerText(), { timeout: 20_000 }).toBe('Pay at the counter');
    await counter.getByRole('article', { name: `Order ${atCounter.slice(0, 8).toUpperCase()}` }).waitFor({ timeout: 20_000 });
    const unpaidCard = counter.getByRole('article', { name: `Order ${retried.slice(0, 8).toUpperCase()}` });
    expect(await unpaidCard.count()).toBe(0);

    // The retry pays, as a second attempt, and the order reaches the counter.
    await phone.goto(`${app.server.url}/order/${retried}`);
    await phone.getByRole('button', { name: 'Try again' }).click({ timeout: 20_000 });
    await answerAtPhonePe(phone, retried, 'Pay');
    await expect.poll(() => paymentStatus(phone).innerText(), { timeout: 20_000 }).toBe('Paid');
    await unpaidCard.waitFor({ timeout: 20_000 });
    expect(readDocument(app.server.dataDir, 'orders', retried)).toMatchObject({ payment_status: 'paid', payment_attempt: 2, payment_merchant_order_id: `${retried}_2` });
  });
});
