// Outlet reports and the settlement in Debian's Chromium against the real QuickDine server over the built app, with
// orders of known figures seeded into its store (testing/report-fixtures.ts). Stand-in: Google sign-in is the
// server's development account chooser.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPORT_FROM, REPORT_TO, reportOrders, reportOutlets } from '../testing/report-fixtures';
import { seedDocuments } from '../testing/quickdine-server';
import { appInBrowser, cspViolations, expectAccessible, newPhonePage, screenshot, signIn, startAppServer } from './support';

const TABLET = { width: 768, height: 1024 };
const app = appInBrowser(startAppServer);

beforeAll(() => {
  seedDocuments(app.server.dataDir, [...reportOutlets(), ...reportOrders('someone')]);
});

const scripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
const figure = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true }).getByTestId('figure-value').innerText();

async function chooseRange(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Range' }).click();
  await page.getByLabel('From', { exact: true }).fill(REPORT_FROM);
  await page.getByLabel('To', { exact: true }).fill(REPORT_TO);
  await page.getByRole('button', { name: 'Show' }).click();
}

async function downloadedText(page: Page): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download CSV' }).click()]);
  return readFile(await download.path(), 'utf8');
}

describe('reports', () => {
  it("shows the outlet's staff the figures of a range with a chart and its numbers, and downloads them as CSV", async () => {
    const page = await newPhonePage(app.browser, app.server.url, { viewport: TABLET });
    await signIn(page, 'cook@example.com', 'Cook');
    await app.server.admin(['add-staff', 'cook@example.com', 'north']);
    await page.goto(`${app.server.url}/shop-admin`);
    await page.getByRole('tab', { name: 'Reports' }).waitFor({ timeout: 20_000 });
    // The chart library loads with the reports, not with the counter.
    expect((await scripts(page)).filter((name) => /uPlot/i.test(name))).toEqual([]);
    await page.getByRole('tab', { name: 'Reports' }).click();
    await page.getByRole('group', { name: 'Orders', exact: true }).waitFor();
    await chooseRange(page);
    await expect.poll(() => figure(page, 'Gross takings'), { timeout: 20_000 }).toBe('₹273.54');
    expect(await figure(page, 'Orders')).toBe('4');
    expect(await figure(page, 'Refunds')).toBe('₹80.10');
    expect(await figure(page, 'Net')).toBe('₹193.44');
    expect(await figure(page, 'Accepted to ready')).toBe('11 min 40 s');
    // The chart is drawn, and its numbers are there for screen readers.
    await page.getByTestId('hour-chart').locator('canvas').waitFor();
    const hourTable = page.getByRole('table', { name: 'Orders by hour of day' });
    expect(await hourTable.getByRole('row', { name: '12:00 1' }).count()).toBe(1);
    expect(await hourTable.getByRole('row').count()).toBe(25);
    expect(await page.getByRole('table', { name: 'Best-selling dishes' }).getByRole('row').nth(1).innerText()).toMatch(/Dosa\s+3\s+₹123.45/);
    expect((await scripts(page)).filter((name) => /uPlot/i.test(name))).toHaveLength(1);
    await expectAccessible(page);
    await screenshot(page, 'reports-outlet');

    const csv = (await downloadedText(page)).replace(/^\uFEFF/, '').split('\r\n');
    expect(csv).toEqual(expect.arrayContaining(['Outlet,North Canteen', `From,${REPORT_FROM}`, 'Gross (INR),273.54', 'Net (INR),193.44', '00:00,1']));
    expect(csv).toContain('n2,A-001,2026-01-31 00:00,Asha,3 x Dosa,123.45,online,paid,collected');
    expect(csv.filter((line) => /^n\d,/.test(line))).toHaveLength(6);
    expect(cspViolations(page)).toEqual([]);
  });

  it("shows the super admin each outlet's platform fee and what it is owed, with the total", async () => {
    const page = await newPhonePage(app.browser, app.server.url, { viewport: TABLET });
    await signIn(page, 'boss@example.com', 'Boss');
    await app.server.admin(['set-role', 'boss@example.com', 'superAdmin']);
    await page.goto(`${app.server.url}/super-admin`);
    await page.getByRole('button', { name: 'Settlement' }).click({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Settlement' }).waitFor();
    await chooseRange(page);
    const table = page.getByRole('table', { name: 'Settlement by outlet' });
    const north = table.getByRole('row').filter({ hasText: 'North Canteen' });
    await expect.poll(() => north.innerText(), { timeout: 20_000 }).toMatch(/Fee now 5\s%\s+4\s+₹273.54\s+₹80.10\s+₹13.68\s+₹179.76/);
    expect(await table.getByRole('row').filter({ hasText: 'Total' }).innerText()).toMatch(/Total\s+9\s+₹738.74\s+₹80.10\s+₹26.94\s+₹631.70/);
    await expectAccessible(page);
    await screenshot(page, 'reports-settlement');

    const csv = (await downloadedText(page)).replace(/^\uFEFF/, '').split('\r\n');
    expect(csv).toContain('North Canteen,north,4,273.54,80.10,13.68,179.76');
    expect(csv).toContain('Total,,9,738.74,80.10,26.94,631.70');
  });
});
