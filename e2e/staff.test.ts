// An order from a customer's phone through the outlet's counter to "collected", in Debian's
// Chromium against the real QuickDine server over the built app: the customer at 390x844, the
// outlet's staff (made with the add-staff command) at 768x1024 in other browser contexts.
// Stand-ins: Google sign-in is the server's development account chooser; the phone's position
// comes from Playwright's geolocation emulation; browser notifications are recorded by a wrapper
// around the page's Notification class, as a headless browser shows none.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../protocol/document-values';
import { readDocument, seedDocuments } from '../testing/quickdine-server';
import {
  appInBrowser,
  CAMPUS_CANTEEN,
  DEMO_POINT,
  expectAccessible,
  gateLiveQueries,
  type LiveGate,
  newPhonePage,
  orderOne,
  screenshot,
  signIn,
  startSeededAppServer,
} from './support';

const HERE = DEMO_POINT;
const TABLET = { width: 768, height: 1024 };

const app = appInBrowser(startSeededAppServer);

const path = (page: Page) => new URL(page.url()).pathname;

/** Presses Tab until the control is focused; fails unless it is reached and shows a focus ring. */
async function expectTabReaches(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 30; presses += 1) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) {
      // A switch's input is invisible; MUI marks the switch around it as focused.
      const ring = await control.evaluate((element) => {
        const style = getComputedStyle(element.closest('.Mui-focusVisible') ?? element);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(ring.style).not.toBe('none');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      return;
    }
  }
  throw new Error('Tab never reached the control');
}

const liveGates = new WeakMap<Page, LiveGate>();

/** A staff member's counter: signed in once, made staff (by add-staff unless told), then opened from the profile. */
async function openCounter(email: string, name: string, makeStaff: () => Promise<unknown> = () => app.server.admin(['add-staff', email, CAMPUS_CANTEEN])): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.url, { viewport: TABLET });
  await signIn(page, email, name);
  await makeStaff();
  liveGates.set(page, await gateLiveQueries(page));
  await page.goto(`${app.server.url}/profile`);
  await page.getByText('Shop Admin Dashboard').click();
  await expect.poll(() => path(page)).toBe('/shop-admin');
  await expect.poll(() => page.getByTestId('outlet-name').innerText(), { timeout: 20_000 }).toBe('Campus Canteen');
  return page;
}

describe('the counter', () => {
  it('takes an order from placed to collected while the customer watches, and settles a double press', async () => {
    const counter = await openCounter('sam@example.com', 'Sam');
    await counter.getByText('No orders here').waitFor();
    await expectAccessible(counter);
    // The outlet's switch closes it and opens it again.
    const openSwitch = counter.getByLabel('Open', { exact: true });
    await expectTabReaches(counter, openSwitch);
    await openSwitch.click();
    await counter.getByLabel('Closed', { exact: true }).waitFor();
    await expect.poll(() => readDocument(app.server.dataDir, 'tenants', CAMPUS_CANTEEN)?.isOpen).toBe(false);
    await counter.getByLabel('Closed', { exact: true }).click();
    await expect.poll(() => readDocument(app.server.dataDir, 'tenants', CAMPUS_CANTEEN)?.isOpen).toBe(true);

    // The customer; the notifications they allow are recorded.
    const phone = await newPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
    await phone.context().addInitScript(() => {
      const shown: string[] = [];
      const Base = window.Notification;
      class Recorded extends Base {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(`${title}: ${options?.body ?? ''}`);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded });
      Object.defineProperty(window, 'shownNotifications', { value: shown });
    });
    await signIn(phone, 'meera@example.com', 'Meera');
    await phone.reload();
    const prompt = phone.getByRole('dialog', { name: 'Are you at' });
    await prompt.getByRole('button', { name: 'Open Menu' }).click({ timeout: 20_000 });
    // This grant stands in for the browser's prompt, answered when the page asks. It comes before the
    // confirmation shows: Playwright's grant of geolocation alone refused notifications, and the button,
    // which reads the permission as it appears, stays hidden when it was refused then.
    await phone.context().grantPermissions(['geolocation', 'notifications']);
    const orderId = await orderOne(phone, 'Samosa');
    const shortId = orderId.slice(0, 8).toUpperCase();
    const token = await phone.getByTestId('pickup-token').innerText();
    expect(token).toBe(readDocument(app.server.dataDir, 'orders', orderId)?.pickup_token);
    const notifyMe = phone.getByRole('button', { name: "Notify me when it's ready" });
    await notifyMe.waitFor({ timeout: 20_000 });
    await expectAccessible(phone);
    await notifyMe.click();
    await phone.getByText("We'll notify you when your order is ready.").waitFor();
    await phone.getByRole('button', { name: 'View Order Details' }).click();
    const status = phone.getByRole('group', { name: 'Order Status' }).getByTestId('value');
    await expect.poll(() => status.innerText(), { timeout: 20_000 }).toBe('CREATED');

    // It appears at the counter without a reload, counted as new.
    const card = counter.getByRole('article', { name: `Order ${shortId}` });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.innerText()).toMatch(/Placed (just now|\d+ s ago)[\s\S]*1 × Samosa[\s\S]*Total ₹20\.00/);
    // The token and the customer's first name lead the card; the short id stays as a reference.
    expect([await card.getByTestId('pickup-token').innerText(), await card.getByTestId('customer-first-name').innerText()]).toEqual([token, 'Meera']);
    expect(await card.getByRole('heading', { name: `#${shortId}` }).count()).toBe(1);
    expect(await counter.getByTestId('new-orders-badge').getAttribute('aria-label')).toBe('1 new orders');
    await expectAccessible(counter);
    await expectTabReaches(counter, card.getByRole('button', { name: 'Accept' }));
    await screenshot(counter, 'staff-queue-new');

    // Each step shows on the customer's page as it happens, with the time the server stamped on it.
    const acceptedTime = phone.getByRole('list', { name: 'Order progress' }).locator('[data-step="accepted"]').getByTestId('step-time');
    expect(await acceptedTime.count()).toBe(0);
    for (const [button, shown] of [
      ['Accept', 'ACCEPTED'],
      ['Start Preparing', 'PREPARING'],
      ['Mark Ready', 'READY'],
    ] as const) {
      await card.getByRole('button', { name: button }).click();
      await expect.poll(() => status.innerText(), { timeout: 20_000 }).toBe(shown);
      await expect.poll(() => card.getByTestId('queue-status').innerText()).toBe(shown);
      if (shown === 'ACCEPTED') await expect.poll(() => acceptedTime.count(), { timeout: 20_000 }).toBe(1);
    }
    expect(await acceptedTime.innerText()).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
    expect(await phone.getByRole('list', { name: 'Order progress' }).getByTestId('step-time').count()).toBe(4);
    expect(readDocument(app.server.dataDir, 'orders', orderId)?.accepted_at).toBeInstanceOf(Timestamp);
    const banner = phone.getByTestId('order-ready-banner');
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.innerText()).toContain('Your order is ready at Campus Canteen');
    await expect.poll(() => phone.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)).toEqual([
      'Your order is ready: Collect it at Campus Canteen',
    ]);
    await expect.poll(() => banner.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expectAccessible(phone);
    await screenshot(phone, 'staff-customer-ready');

    await card.getByRole('button', { name: 'Mark Collected' }).click();
    const collected = counter.getByTestId('collected-today').getByRole('article', { name: `Order ${shortId}` });
    await collected.waitFor({ timeout: 20_000 });
    expect(await collected.getByRole('button').count()).toBe(0);
    await expect.poll(() => status.innerText()).toBe('COLLECTED');
    expect(readDocument(app.server.dataDir, 'orders', orderId)?.status).toBe('collected');
    await expectAccessible(counter);
    await screenshot(counter, 'staff-queue-collected');

    // Two counters press "Accept" on one new order at once: one step is stored, the other is told.
    // The second counter's staff member is added in the super administrator's "Staff" dialog.
    const second = await openCounter('ravi@example.com', 'Ravi', async () => {
      const boss = await newPhonePage(app.browser, app.server.url);
      await signIn(boss, 'boss@example.com', 'Boss');
      await app.server.admin(['set-role', 'boss@example.com', 'superAdmin']);
      await boss.goto(`${app.server.url}/super-admin`);
      await boss.getByRole('article', { name: 'Campus Canteen' }).getByRole('button', { name: 'Staff' }).click({ timeout: 20_000 });
      const dialog = boss.getByRole('dialog', { name: 'Staff of Campus Canteen' });
      await dialog.getByRole('list', { name: 'Staff' }).getByText('sam@example.com').waitFor({ timeout: 20_000 });
      await dialog.getByLabel('E-mail of a user who has signed in').fill('nobody@example.com');
      await dialog.getByRole('button', { name: 'Add' }).click();
      await dialog.getByText('No user with e-mail nobody@example.com: they must sign in once first').waitFor();
      await dialog.getByLabel('E-mail of a user who has signed in').fill('ravi@example.com');
      await dialog.getByRole('button', { name: 'Add' }).click();
      await dialog.getByText('ravi@example.com added as staff').waitFor();
      expect(await dialog.getByRole('list', { name: 'Staff' }).getByRole('listitem').count()).toBe(2);
      await expectAccessible(boss);
      await screenshot(boss, 'staff-dialog');
      await boss.context().close();
    });
    const placed = readDocument(app.server.dataDir, 'orders', orderId)!;
    seedDocuments(app.server.dataDir, [{ collection: 'orders', id: 'second-order', data: { ...placed, status: 'created' } }]);
    const cards = [counter, second].map((page) => page.getByRole('article', { name: 'Order SECOND-O' }));
    await Promise.all(cards.map((c) => c.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 20_000 })));
    // The second counter has not heard of the first press yet when its own press arrives.
    const gate = liveGates.get(second)!;
    gate.close();
    await cards[0].getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => readDocument(app.server.dataDir, 'orders', 'second-order')?.status, { timeout: 20_000 }).toBe('accepted');
    await cards[1].getByRole('button', { name: 'Accept' }).click();
    const message = 'This order was already moved on by someone else';
    await second.getByText(message).waitFor({ timeout: 20_000 });
    gate.open();
    expect(await counter.getByText(message).count()).toBe(0);
    expect(readDocument(app.server.dataDir, 'orders', 'second-order')?.status).toBe('accepted');
    for (const c of cards) await expect.poll(() => c.getByTestId('queue-status').innerText(), { timeout: 20_000 }).toBe('ACCEPTED');
    await screenshot(second, 'staff-double-press');

    // The counter also fits a phone.
    await second.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => second.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await cards[1].getByRole('button', { name: 'Start Preparing' }).isVisible()).toBe(true);
    await screenshot(second, 'staff-queue-phone');

    await Promise.all([counter, second, phone].map((page) => page.context().close()));
  });
});
