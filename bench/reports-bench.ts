/**
 * Reports on the QuickDine server (real SQLite in a temporary folder, over HTTP): an outlet's report for the last
 * 30 days with 100,000 orders in them (time and bytes sent), and the settlement of 100 outlets (the big one and 99
 * with 1,000 orders each), each against the same run's time for reading one order (GET of its document).
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { API } from '../protocol/api';
import { Timestamp, type DocumentData } from '../protocol/document-values';
import { openDatabase } from '../server/store/database';
import { DocumentStoreDb } from '../server/store/document-store';
import { devSignIn, seedDocuments, startTempServer } from '../testing/quickdine-server';
import type { BenchModule, BenchRow } from './bench-types';
import { LIFTED_LIMITS } from './lifted-limits';
import { median, quantile } from './stats';

const BIG_ORDERS = 100_000;
const OTHER_OUTLETS = 99;
const OTHER_ORDERS = 1_000;
const DAY_MS = 86_400_000;
const REPORT_ROUNDS = 10;
const SETTLEMENT_ROUNDS = 5;
const READ_ROUNDS = 200;
/** Reports asked for one after another while ordinary requests are timed. */
const BUSY_REPORTS = 5;

const DISHES = ['Samosa', 'Masala Chai', 'Dosa', 'Idli', 'Vada', 'Thali', 'Lassi', 'Poha', 'Upma', 'Pav Bhaji', 'Chole', 'Paratha'];

/** An order of the last 29.5 days, spread evenly; every tenth at the counter, every fiftieth cancelled and refunded. */
function order(tenantId: string, n: number, count: number, now: number): DocumentData {
  const created = now - Math.floor(((n + 0.5) / count) * 29.5 * DAY_MS);
  const a = DISHES[n % DISHES.length];
  const b = DISHES[(n * 7 + 3) % DISHES.length];
  const cancelled = n % 50 === 0;
  return {
    tenant_id: tenantId,
    user_id: `customer-${n % 500}`,
    total_amount: 45.5 + (n % 7) * 10,
    payment_mode: n % 10 === 0 ? 'counter' : 'online',
    payment_provider: n % 10 === 0 ? null : 'PHONEPE',
    payment_status: 'paid',
    status: cancelled ? 'cancelled' : 'collected',
    created_at: Timestamp.fromMillis(created),
    accepted_at: Timestamp.fromMillis(created + 60_000),
    ready_at: Timestamp.fromMillis(created + 60_000 + (n % 20) * 30_000),
    items: [
      { menu_item_id: a.toLowerCase(), name: a, quantity: 1 + (n % 3), price_snapshot: 15.5 },
      { menu_item_id: b.toLowerCase(), name: b, quantity: 1, price_snapshot: 30 },
    ],
    pickup_token: `A-${String(n % 1000).padStart(3, '0')}`,
    customer_first_name: 'Asha',
    platform_fee_percentage: n < count / 2 ? 5 : 4,
    ...(cancelled ? { refund_status: 'completed', refund_amount: 45.5 + (n % 7) * 10 } : {}),
  };
}

function seed(dataDir: string, now: number): void {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStoreDb(db);
    store.batch(() => {
      for (let i = 0; i <= OTHER_OUTLETS; i += 1) {
        store.set('tenants', `outlet-${i}`, { name: `Outlet ${String(i).padStart(3, '0')}`, isActive: true, isOpen: true, platformFeeEnabled: true, platformFeePercentage: 5 });
      }
      for (let n = 0; n < BIG_ORDERS; n += 1) store.set('orders', `big-${n}`, order('outlet-0', n, BIG_ORDERS, now));
      for (let i = 1; i <= OTHER_OUTLETS; i += 1) {
        for (let n = 0; n < OTHER_ORDERS; n += 1) store.set('orders', `o${i}-${n}`, order(`outlet-${i}`, n, OTHER_ORDERS, now));
      }
    });
  } finally {
    db.close();
  }
}

/** One GET as a browser sends it (compressed answers accepted): its time and the bytes on the wire. */
function get(url: string, token: string): Promise<{ ms: number; wireBytes: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' } }, (response) => {
      let wireBytes = 0;
      response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
      response.on('end', () => resolve({ ms: performance.now() - started, wireBytes, status: response.statusCode ?? 0 }));
      response.on('error', reject);
    });
    req.on('error', (e) => reject(new Error(`GET ${url}: ${e.message}`)));
    req.end();
  });
}

/** The median time of `rounds` GETs one after another, and the bytes of one answer on the wire. */
async function medianOfGets(rounds: number, url: string, token: string): Promise<{ ms: number; wireBytes: number }> {
  const samples: number[] = [];
  let wireBytes = 0;
  for (let i = 0; i < rounds; i += 1) {
    const reply = await get(url, token);
    if (reply.status !== 200) throw new Error(`GET ${url} answered ${reply.status}`);
    samples.push(reply.ms);
    wireBytes = reply.wireBytes;
  }
  return { ms: median(samples), wireBytes };
}

/**
 * An ordinary request's latency (one order read, one after another) while `BUSY_REPORTS` reports of the large
 * outlet are asked for one after another: the report's work must leave the server answering meanwhile.
 */
async function latencyDuringReports(reportUrl: string, readUrl: string, token: string): Promise<{ median: number; p99: number; count: number }> {
  let busy = true;
  const reports = (async () => {
    try {
      for (let i = 0; i < BUSY_REPORTS; i += 1) {
        const reply = await get(reportUrl, token);
        if (reply.status !== 200) throw new Error(`GET ${reportUrl} answered ${reply.status}`);
      }
    } finally {
      busy = false;
    }
  })();
  const samples: number[] = [];
  try {
    while (busy) {
      const reply = await get(readUrl, token);
      if (reply.status !== 200) throw new Error(`GET ${readUrl} answered ${reply.status}`);
      samples.push(reply.ms);
    }
  } finally {
    await reports;
  }
  samples.sort((a, b) => a - b);
  return { median: quantile(samples, 0.5), p99: quantile(samples, 0.99), count: samples.length };
}

export const reportsBench: BenchModule = {
  name: 'Reports: an outlet with 100,000 orders in 30 days, the settlement of 100 outlets',
  async run(): Promise<BenchRow[]> {
    // One address stands in for the customers reading during the reports: its request limits are lifted.
    const server = await startTempServer({ limits: LIFTED_LIMITS });
    try {
      const session = await devSignIn(server.url, 'boss@example.com', 'Boss');
      const now = Date.now();
      const seedStart = performance.now();
      seed(server.dataDir, now);
      seedDocuments(server.dataDir, [{ collection: 'users', id: session.identity.uid, data: { name: 'Boss', email: 'boss@example.com', role: 'superAdmin', tenant_id: null } }]);
      const seedSeconds = (performance.now() - seedStart) / 1000;
      const token = session.sessionToken;
      const db = openDatabase(server.dataDir);
      const storedBytes = db.prepare<[], { bytes: number }>("SELECT SUM(length(data)) AS bytes FROM documents WHERE collection = 'orders' AND id LIKE 'big-%'").get()?.bytes ?? 0;
      db.close();

      // Warm: the first reads fill SQLite's page cache as later ones find it.
      await medianOfGets(3, `${server.url}${API.outletReport('outlet-0')}?period=30d`, token);
      const read = await medianOfGets(READ_ROUNDS, `${server.url}${API.document('orders', 'big-12345')}`, token);
      const report = await medianOfGets(REPORT_ROUNDS, `${server.url}${API.outletReport('outlet-0')}?period=30d`, token);
      const settlement = await medianOfGets(SETTLEMENT_ROUNDS, `${server.url}${API.settlement}?period=30d`, token);
      const csv = await medianOfGets(3, `${server.url}${API.outletReportCsv('outlet-0')}?period=30d`, token);
      const readUrl = `${server.url}${API.document('orders', 'big-12345')}`;
      const during = await latencyDuringReports(`${server.url}${API.outletReport('outlet-0')}?period=30d`, readUrl, token);
      const idle = await medianOfGets(READ_ROUNDS, readUrl, token);
      const ratio = (ms: number) => `${(ms / read.ms).toFixed(0)}x`;
      const baseline = `${read.ms.toFixed(2)} ms (one order read)`;
      return [
        { measurement: `Seeding ${BIG_ORDERS + OTHER_OUTLETS * OTHER_ORDERS} orders (one transaction)`, result: `${seedSeconds.toFixed(1)} s` },
        { measurement: 'Outlet report, 30 days, 100,000 orders (median)', result: `${report.ms.toFixed(1)} ms`, baseline, ratio: ratio(report.ms) },
        { measurement: 'Outlet report: bytes to the browser (compressed)', result: `${report.wireBytes} B`, baseline: `${storedBytes} B (the orders' stored JSON)`, ratio: `${(report.wireBytes / storedBytes).toExponential(1)}` },
        { measurement: 'Settlement, 100 outlets, 30 days, 199,000 orders (median)', result: `${settlement.ms.toFixed(1)} ms`, baseline, ratio: ratio(settlement.ms) },
        { measurement: 'Settlement: bytes to the browser (compressed)', result: `${settlement.wireBytes} B` },
        { measurement: 'Outlet CSV, 100,000 order lines (median of 3)', result: `${csv.ms.toFixed(0)} ms, ${(csv.wireBytes / 1e6).toFixed(2)} MB`, baseline, ratio: ratio(csv.ms) },
        {
          measurement: `One order read while ${BUSY_REPORTS} reports of the 100,000 orders run one after another (median / p99 of ${during.count})`,
          result: `${during.median.toFixed(2)} / ${during.p99.toFixed(1)} ms`,
          baseline: `${idle.ms.toFixed(2)} ms (one order read, idle)`,
          ratio: `${(during.p99 / idle.ms).toFixed(0)}x (p99)`,
        },
      ];
    } finally {
      await server.close();
    }
  },
};
