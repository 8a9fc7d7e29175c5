/**
 * The outlet counter on the local store, with the real access rules: the time from a customer's
 * new order write to the outlet's queue listener, and from a staff member's status step to the
 * customer's listener (the order page's live query: the customer's own orders), median and p99,
 * with 1 and with 100 outlets, each holding 50 open orders and each with its counter open.
 */
import { performance } from 'node:perf_hooks';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { GeoPoint, Timestamp, type DocumentData } from '../protocol/document-values';
import { uuidV4 } from '../src/core/utils/uuid-v4';
import { OrderRemoteDataSource } from '../src/features/order/data/datasources/order-remote-data-source';
import { OrderModel } from '../src/features/order/data/models/order-model';
import type { Order } from '../src/features/order/domain/entities/order';
import { devSignIn, seedDocuments, startTempServer, type TempServer } from '../testing/quickdine-server';
import type { BenchModule, BenchRow } from './bench-types';
import { catalogueMenus, twoLineOrder } from '../testing/order-fixtures';

const ROUNDS = 40;
const WARM_UP_ROUNDS = 10;
const OPEN_ORDERS = 50;
const OUTLET_COUNTS = [1, 100];
const at = Timestamp.fromMicros(1_735_000_000_000_000);


const userDoc = (name: string, role: string, tenantId: string | null): DocumentData => ({
  name, email: `${name}@example.com`, phone_number: '9876543210', role, tenant_id: tenantId, created_at: at, last_login: at,
});

const outletDoc = (name: string, ownerIds: string[]): DocumentData => ({
  name, address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100, ownerIds,
  isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [], openingHours: null,
  createdAt: at, updatedAt: at,
});

async function signIn(server: TempServer, name: string): Promise<{ uid: string; store: LocalDocumentStore }> {
  const session = await devSignIn(server.url, `${name}@example.com`, name);
  const tokens = new SessionTokenStore(null);
  tokens.set(session.sessionToken);
  return { uid: session.identity.uid, store: new LocalDocumentStore(server.url, tokens) };
}

/** Resolves when `check` first holds for a value the listener delivers after the call. */
class Waiter<T> {
  private pending: { check: (value: T) => boolean; done: () => void } | null = null;
  deliver(value: T): void {
    if (this.pending?.check(value)) {
      const { done } = this.pending;
      this.pending = null;
      done();
    }
  }
  until(check: (value: T) => boolean): Promise<void> {
    return new Promise((done) => (this.pending = { check, done }));
  }
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const summary = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${quantile(sorted, 0.5).toFixed(2)} / ${quantile(sorted, 0.99).toFixed(2)} ms`;
};

async function measure(outlets: number): Promise<{ queue: number[]; step: number[] }> {
  const server = await startTempServer();
  const stops: (() => void)[] = [];
  try {
    const customer = await signIn(server, 'customer');
    const staff: { uid: string; store: LocalDocumentStore }[] = [];
    for (let start = 0; start < outlets; start += 50) {
      staff.push(...(await Promise.all(Array.from(Array(Math.min(50, outlets - start)).keys(), (i) => signIn(server, `staff${start + i}`)))));
    }
    const ids = Array.from(Array(outlets).keys(), (i) => `outlet-${i}`);
    // Outlet 0's open orders are the customer's, so its staff can step them on; the rest belong to others.
    const seeded = ids.flatMap((tenantId, i) =>
      Array.from(Array(OPEN_ORDERS).keys(), (n) => ({ id: `${tenantId}-order-${n}`, data: twoLineOrder(i === 0 ? customer.uid : `someone-${n}`, tenantId) })),
    );
    seedDocuments(server.dataDir, [
      { collection: 'users', id: customer.uid, data: userDoc('customer', 'customer', null) },
      ...staff.map((s, i) => ({ collection: 'users', id: s.uid, data: userDoc(`staff${i}`, 'shopAdmin', ids[i]) })),
      ...ids.map((id, i) => ({ collection: 'tenants', id, data: outletDoc(`Outlet ${i}`, [staff[i].uid]) })),
      ...catalogueMenus(ids),
      ...seeded.map(({ id, data }) => ({ collection: 'orders', id, data })),
    ]);

    // Every outlet's counter is open, and the customer's order page follows their orders.
    const queues = ids.map(() => new Waiter<Order[]>());
    await Promise.all(
      staff.map(
        (s, i) =>
          new Promise<void>((resolve, reject) =>
            stops.push(new OrderRemoteDataSource(s.store).watchOutletOrders(ids[i]).subscribe((orders) => {
              resolve();
              queues[i].deliver(orders);
            }, reject)),
          ),
      ),
    );
    const page = new Waiter<Order[]>();
    await new Promise<void>((resolve, reject) =>
      stops.push(new OrderRemoteDataSource(customer.store).watchUserOrders(customer.uid).subscribe((orders) => {
        resolve();
        page.deliver(orders);
      }, reject)),
    );

    const queue: number[] = [];
    const step: number[] = [];
    const counter = new OrderRemoteDataSource(staff[0].store);
    for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round++) {
      const outlet = ((round + WARM_UP_ROUNDS) * 37) % outlets;
      const id = uuidV4();
      const arrived = queues[outlet].until((orders) => orders.some((o) => o.id === id));
      let since = performance.now();
      await customer.store.set('orders', id, twoLineOrder(customer.uid, ids[outlet]));
      await arrived;
      if (round >= 0) queue.push(performance.now() - since);

      const target = OrderModel.fromFirestore({ id: seeded[round + WARM_UP_ROUNDS].id, data: seeded[round + WARM_UP_ROUNDS].data });
      const moved = page.until((orders) => orders.some((o) => o.id === target.id && o.status === 'accepted'));
      since = performance.now();
      await counter.advanceOrderStatus(target);
      await moved;
      if (round >= 0) step.push(performance.now() - since);
    }
    return { queue, step };
  } finally {
    stops.forEach((stop) => stop());
    await server.close();
  }
}

export const staffBench: BenchModule = {
  name: 'Outlet counter (QuickDine server, real access rules)',
  async run(): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    for (const outlets of OUTLET_COUNTS) {
      const { queue, step } = await measure(outlets);
      const size = `${outlets} outlet${outlets > 1 ? 's' : ''} × ${OPEN_ORDERS} open orders`;
      rows.push({ measurement: `new order write to queue listener, ${size}, median / p99`, result: summary(queue) });
      rows.push({ measurement: `status step to customer's order listener, ${size}, median / p99`, result: summary(step) });
    }
    return rows;
  },
};
