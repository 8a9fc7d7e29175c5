/**
 * Orders on the local store: orders placed per second through the store API (HTTP, with the real
 * access rules, which check each order against the outlet and its stored menu), and the time from a
 * status write to the order page's listener with 1 and 1,000 open order pages, each page a
 * different customer following their own order. Baseline: raw better-sqlite3 inserts in the same run.
 *
 * No client may change an order, so the status writes come from a super administrator under bench
 * rules that allow exactly that, standing in for an outlet's own program.
 */
import { performance } from 'node:perf_hooks';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { GeoPoint, Timestamp, type DocumentData } from '../protocol/document-values';
import { uuidV4 } from '../src/core/utils/uuid-v4';
import { OrderRemoteDataSource } from '../src/features/order/data/datasources/order-remote-data-source';
import { devSignIn, seedDocuments, startTempServer, type TempServer } from '../testing/quickdine-server';
import { defaultRules, type RulesRegistry } from '../server/rules';
import { allow } from '../server/rules/types';
import { ordersRules } from '../server/rules/orders-rules';
import type { BenchModule, BenchRow } from './bench-types';
import { rawWriteTransactions } from './store-bench';
import { LIFTED_LIMITS } from './lifted-limits';
import { catalogueMenus, twoLineOrder } from '../testing/order-fixtures';

const PLACE_SECONDS = 3;
const LATENCY_ROUNDS = 40;
const WARM_UP_ROUNDS = 10;
const PAGE_COUNTS = [1, 1000];
const OUTLET = 'bench-outlet';
const at = Timestamp.fromMicros(1_735_000_000_000_000);

const benchRules: RulesRegistry = {
  ...defaultRules,
  orders: { ...ordersRules, update: (ctx) => (ctx.caller?.uid === adminUid ? allow : 'Only the bench kitchen changes orders') },
};
let adminUid = '';

const order = (userId: string): DocumentData => twoLineOrder(userId, OUTLET);

const userDoc = (name: string, role: string): DocumentData => ({
  name, email: `${name}@example.com`, phone_number: '9876543210', role, tenant_id: null, created_at: at, last_login: at,
});

interface Customer {
  readonly uid: string;
  readonly store: LocalDocumentStore;
}

/** Signs in `count` customers (in batches, to keep the sign-ins bounded) and writes their user documents. */
async function customers(server: TempServer, count: number, prefix: string): Promise<Customer[]> {
  const out: Customer[] = [];
  for (let start = 0; start < count; start += 50) {
    const batch = await Promise.all(
      Array.from(Array(Math.min(50, count - start)).keys(), async (i) => {
        const session = await devSignIn(server.url, `${prefix}${start + i}@example.com`, `${prefix}${start + i}`);
        const tokens = new SessionTokenStore(null);
        tokens.set(session.sessionToken);
        return { uid: session.identity.uid, store: new LocalDocumentStore(server.url, tokens) };
      }),
    );
    out.push(...batch);
  }
  seedDocuments(server.dataDir, out.map((c, i) => ({ collection: 'users', id: c.uid, data: userDoc(`${prefix}${i}`, 'customer') })));
  return out;
}

async function ordersPerSecond(all: readonly Customer[], concurrent: number): Promise<number> {
  let count = 0;
  const start = performance.now();
  const deadline = start + PLACE_SECONDS * 1000;
  await Promise.all(
    all.slice(0, concurrent).map(async (customer) => {
      while (performance.now() < deadline) {
        await customer.store.set('orders', uuidV4(), order(customer.uid));
        count++;
      }
    }),
  );
  return count / ((performance.now() - start) / 1000);
}

/** Opens one order page per customer; resolves when each shows its order. */
async function openPages(pages: readonly Customer[], onStatus: (page: number, status: string) => void): Promise<{ ids: string[]; close: () => void }> {
  const ids = pages.map(() => uuidV4());
  for (const [i, page] of pages.entries()) await page.store.set('orders', ids[i], order(page.uid));
  const stops: (() => void)[] = [];
  await Promise.all(
    pages.map(
      (page, i) =>
        new Promise<void>((resolve, reject) => {
          stops.push(
            new OrderRemoteDataSource(page.store).watchOrder(ids[i]).subscribe(
              (value) => {
                if (!value) return;
                resolve();
                onStatus(i, value.status);
              },
              reject,
            ),
          );
        }),
    ),
  );
  return { ids, close: () => stops.forEach((stop) => stop()) };
}

async function statusLatency(kitchen: LocalDocumentStore, pages: readonly Customer[]): Promise<number[]> {
  const samples: number[] = [];
  let waiting: { page: number; status: string; since: number; done: () => void } | null = null;
  let warmingUp = true;
  const opened = await openPages(pages, (page, status) => {
    if (waiting && waiting.page === page && waiting.status === status) {
      if (!warmingUp) samples.push(performance.now() - waiting.since);
      const { done } = waiting;
      waiting = null;
      done();
    }
  });
  try {
    // The first rounds run while the process still settles from opening the pages (JIT, garbage
    // collection of the set-up); they are not counted.
    for (let round = -WARM_UP_ROUNDS; round < LATENCY_ROUNDS; round++) {
      warmingUp = round < 0;
      const page = ((round + pages.length) * 7919) % pages.length;
      const status = round % 2 === 0 ? 'preparing' : 'ready';
      const seen = new Promise<void>((resolve) => (waiting = { page, status, since: performance.now(), done: resolve }));
      // The clock starts before the HTTP write: a sample covers the whole write-to-listener path.
      await kitchen.update('orders', opened.ids[page], { status });
      await seen;
    }
  } finally {
    opened.close();
  }
  return samples.sort((a, b) => a - b);
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (value: number, digits = 0) => value.toFixed(digits);

async function withServer<T>(run: (server: TempServer, kitchen: LocalDocumentStore) => Promise<T>): Promise<T> {
    const server = await startTempServer({
    rules: benchRules,
    limits: LIFTED_LIMITS,
  });
  try {
    const admin = await devSignIn(server.url, 'kitchen@example.com', 'kitchen');
    adminUid = admin.identity.uid;
    const tokens = new SessionTokenStore(null);
    tokens.set(admin.sessionToken);
    seedDocuments(server.dataDir, [
      { collection: 'users', id: adminUid, data: userDoc('kitchen', 'superAdmin') },
      {
        collection: 'tenants',
        id: OUTLET,
        data: {
          name: 'Bench Canteen', address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100,
          ownerIds: [], isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [],
          openingHours: null, createdAt: at, updatedAt: at,
        },
      },
      ...catalogueMenus([OUTLET], at),
    ]);
    return await run(server, new LocalDocumentStore(server.url, tokens));
  } finally {
    await server.close();
  }
}

export const orderBench: BenchModule = {
  name: 'Orders (QuickDine server, real access rules)',
  async run(): Promise<BenchRow[]> {
    const raw = rawWriteTransactions();
    const rows: BenchRow[] = [];
    await withServer(async (server) => {
      const all = await customers(server, 50, 'buyer');
      for (const concurrent of [1, 50]) {
        const perSecond = await ordersPerSecond(all, concurrent);
        rows.push({
          measurement: `orders placed/s, ${concurrent} concurrent customer${concurrent > 1 ? 's' : ''}`,
          result: fmt(perSecond),
          baseline: `${fmt(raw.perSecond)}/s raw write transactions`,
          ratio: fmt(perSecond / raw.perSecond, 3),
        });
      }
    });
    for (const count of PAGE_COUNTS) {
      // A fresh server per size, so the orders collection holds just the pages' orders.
      const samples = await withServer(async (server, kitchen) => statusLatency(kitchen, await customers(server, count, 'page')));
      const median = quantile(samples, 0.5);
      const p99 = quantile(samples, 0.99);
      rows.push({
        measurement: `status write to order page listener, ${count} open page${count > 1 ? 's' : ''}, median / p99`,
        result: `${fmt(median, 2)} / ${fmt(p99, 2)} ms`,
        baseline: `${fmt(quantile(raw.latencies, 0.5), 3)} / ${fmt(quantile(raw.latencies, 0.99), 3)} ms raw insert`,
        ratio: `${fmt(median / quantile(raw.latencies, 0.5), 1)} / ${fmt(p99 / quantile(raw.latencies, 0.99), 1)}`,
      });
    }
    return rows;
  },
};
