/**
 * Outlet reports and the settlement on the QuickDine server (real SQLite in a temporary folder), against orders
 * seeded straight into its store whose figures are worked out by hand (testing/report-fixtures.ts).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type OutletReportResponse, type SettlementResponse } from '../../protocol/api';
import { Timestamp } from '../../protocol/document-values';
import { REPORT_FROM, REPORT_TO, NORTH_FIGURES, NORTH_ORDERS_IN_PERIOD, SETTLEMENT_ROWS, SETTLEMENT_TOTAL, reportOrders, reportOutlets } from '../../testing/report-fixtures';
import { seedDocuments } from '../../testing/quickdine-server';
import { call, devSignIn } from '../testing/test-client';
import { REPORTS_PER_MINUTE } from './report-routes';
import { startTempServer, type TempServer } from '../testing/temp-server';

/**
 * One server and one seeded database serve the whole file. The tests only send GET requests, so
 * the orders stay as seeded, but the per-minute request counts carry over from one test to the
 * next.
 */
let server: TempServer;
/**
 * Filled in by beforeAll. The it.each tables are built before that hook runs, so they hold a
 * person's key and the test body looks the token up.
 */
const tokens: Record<'boss' | 'northStaff' | 'southStaff' | 'customer', string> = { boss: '', northStaff: '', southStaff: '', customer: '' };

/**
 * Fixed dates keep the expected figures the same whatever day the tests run.
 */
const RANGE = `period=range&from=${REPORT_FROM}&to=${REPORT_TO}`;

beforeAll(async () => {
  server = await startTempServer();
  const people = { boss: ['boss@example.com', 'superadmin', null], northStaff: ['cook@example.com', 'shopadmin', 'north'], southStaff: ['chef@example.com', 'shopadmin', 'south'], customer: ['eater@example.com', 'customer', null] } as const;
  const users = [];
  // Each user document is stored under the uid that signing in returns, so everyone signs in
  // before the documents are seeded.
  for (const [key, [email, role, tenant]] of Object.entries(people)) {
    const session = await devSignIn(server.url, email);
    tokens[key as keyof typeof tokens] = session.sessionToken;
    users.push({ collection: 'users', id: session.identity.uid, data: { name: key, email, phone_number: '', role, tenant_id: tenant, created_at: Timestamp.now(), last_login: Timestamp.now() } });
  }
  seedDocuments(server.dataDir, [...users, ...reportOutlets(), ...reportOrders('customer-uid')]);
});

afterAll(async () => {
  // The server is still undefined when its start failed; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.close();
});

const get = (path: string, token?: string) => call(server.url, 'GET', path, token ? { token } : {});

/**
 * Reads the reply as raw text with its content type, since a CSV body is not JSON.
 */
async function csv(path: string, token: string): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(server.url + path, { headers: { authorization: `Bearer ${token}` } });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('the outlet report', () => {
  it('counts paid and collected orders of the outlet-local days to the paisa', async () => {
    const reply = await get(`${API.outletReport('north')}?${RANGE}`, tokens.northStaff);
    expect(reply.status).toBe(200);
    const report = reply.body as OutletReportResponse;
    expect(report).toMatchObject({ tenantId: 'north', outletName: 'North Canteen', timeZone: 'Asia/Kolkata', from: REPORT_FROM, to: REPORT_TO });
    expect(report.figures).toEqual(NORTH_FIGURES);
  });

  it('gives the same figures and one line per order of the period as CSV, with names kept from acting as formulas', async () => {
    const reply = await csv(`${API.outletReportCsv('north')}?${RANGE}`, tokens.northStaff);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('text/csv; charset=utf-8');
    // The byte order mark, if there is one, would otherwise stick to the first line.
    const lines = reply.text.replace(/^\uFEFF/, '').split('\r\n');
    // Net is gross less refunds: 273.54 - 80.10 = 193.44. Other lines and their order are left
    // open here.
    expect(lines).toEqual(expect.arrayContaining(['Orders,4', 'Gross (INR),273.54', 'Refunds (INR),80.10', 'Net (INR),193.44', 'Units,7', 'Dosa,3,123.45', 'counter,2,69.99', '12:00,1']));
    // The order lines are those after the column header. Without that header indexOf gives -1, the
    // slice starts at 0 and the id comparison below fails on the figure lines.
    const orderLines = lines.slice(lines.indexOf('Order,Token,Time,Customer,Lines,Total (INR),Payment mode,Payment status,Status') + 1).filter((l) => l !== '');
    expect(orderLines.map((l) => l.split(',')[0])).toEqual([...NORTH_ORDERS_IN_PERIOD]);
    // Midnight in Asia/Kolkata is 18:30 UTC on the day before, so this order belongs to 31 January
    // only when days are cut in the outlet's own zone.
    expect(orderLines[0]).toBe('n2,A-001,2026-01-31 00:00,Asha,3 x Dosa,123.45,online,paid,collected');
    // The apostrophe makes a spreadsheet take the name as text. The name also holds a comma and
    // quotes, so the field is quoted and its inner quotes doubled.
    expect(orderLines[2]).toBe(`n3,A-001,2026-02-01 01:45,"'=HYPERLINK(""http://x"",""y"")",2 x Samosa; 1 x Masala Chai,50.00,counter,pending,collected`);
  });

  it.each([
    ['another outlet’s staff', 'southStaff', 403],
    ['a customer', 'customer', 403],
    ['a signed-out caller', undefined, 401],
    ['a super admin', 'boss', 200],
  ] as const)('is for the outlet’s staff and super admins: %s gets %s', async (_, who, status) => {
    // A signed-out caller has no key, so the token stays undefined and no authorization header is
    // sent.
    const token = who && tokens[who];
    expect((await get(`${API.outletReport('north')}?${RANGE}`, token)).status).toBe(status);
    const download = await fetch(`${server.url}${API.outletReportCsv('north')}?${RANGE}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect(download.status).toBe(status);
  });

  it.each([
    ['a range that ends before it starts', `period=range&from=${REPORT_TO}&to=${REPORT_FROM}`, 'ends'],
    ['a range without dates', 'period=range', 'needs "from" and "to"'],
    ['a date that is not one', 'period=range&from=2026-02-30&to=2026-03-01', 'is not a date'],
    ['an unknown period', 'period=year', 'period'],
    ['a range over a year', 'period=range&from=2024-01-01&to=2026-01-01', 'at most 366 days'],
  ])('refuses %s', async (_, query, message) => {
    const reply = await get(`${API.outletReport('north')}?${query}`, tokens.northStaff);
    expect(reply.status).toBe(400);
    expect((reply.body as { error: { message: string } }).error.message).toContain(message);
  });

  it('answers an unknown outlet with not-found, to a super admin', async () => {
    // The role check comes before the outlet lookup, so only a super admin gets as far as a 404;
    // staff of another outlet would get 403.
    expect((await get(`${API.outletReport('nowhere')}?period=today`, tokens.boss)).status).toBe(404);
  });
});

describe('the settlement', () => {
  it('owes each outlet its takings less refunds and the fee at the rate stored on each order', async () => {
    const reply = await get(`${API.settlement}?${RANGE}`, tokens.boss);
    expect(reply.status).toBe(200);
    const settlement = reply.body as SettlementResponse;
    // Only these three fields are compared, so a row may carry others.
    expect(settlement.outlets.map(({ tenantId, name, figures }) => ({ tenantId, name, figures }))).toEqual(SETTLEMENT_ROWS);
    expect(settlement.total).toEqual(SETTLEMENT_TOTAL);
  });

  it('downloads as CSV with a total row', async () => {
    const reply = await csv(`${API.settlementCsv}?${RANGE}`, tokens.boss);
    expect(reply.status).toBe(200);
    const lines = reply.text.replace(/^\uFEFF/, '').split('\r\n');
    // The last column is gross less refunds less fee: 273.54 - 80.10 - 13.68 = 179.76.
    expect(lines).toContain('North Canteen,north,4,273.54,80.10,13.68,179.76');
    expect(lines).toContain('South Cafe,south,3,410.20,0.00,13.26,396.94');
    expect(lines).toContain('West Bakery,west,2,55.00,0.00,0.00,55.00');
    // The total row has no outlet id, hence the empty second field. Its payout agrees both ways:
    // 738.74 - 80.10 - 26.94 and 179.76 + 396.94 + 55.00 are both 631.70.
    expect(lines).toContain('Total,,9,738.74,80.10,26.94,631.70');
  });

  it.each(['northStaff', 'customer'] as const)('is refused to %s', async (who) => {
    expect((await get(`${API.settlement}?${RANGE}`, tokens[who])).status).toBe(403);
    expect((await csv(`${API.settlementCsv}?${RANGE}`, tokens[who])).status).toBe(403);
  });
});

describe('the report routes', () => {
  it('take a bounded number of reports a minute from one address', async () => {
    const statuses: number[] = [];
    // Counting from 0 up to and including the limit sends 61 requests, one more than the 60
    // allowed. They use up the settlement's allowance, so a settlement test placed after this one
    // could be answered 429.
    for (let i = 0; i <= REPORTS_PER_MINUTE; i += 1) statuses.push((await get(`${API.settlement}?period=today`, tokens.boss)).status);
    // The settlement was asked for a few times above; the first here is still answered, the last refused.
    expect(statuses[0]).toBe(200);
    expect(statuses.at(-1)).toBe(429);
    // Each route keeps its own count, so the outlet report still answers the same address.
    expect((await get(`${API.outletReport('north')}?period=today`, tokens.boss)).status).toBe(200);
  });
});
