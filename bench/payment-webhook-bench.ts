/**
 * PhonePe's webhook to the stored order and to the kitchen: the time from posting a "checkout.order.completed"
 * webhook to the QuickDine server until the order's "payment_status" is "paid" in the store (the answer comes
 * after the commit), and until the outlet's counter, a staff member's live query of the outlet's orders,
 * sees the order paid and so in its queue; median and p99, with 100 outlets each holding 50 open online
 * orders and each with its counter open. PhonePe itself is the local stand-in's webhook sender, as PhonePe
 * cannot be reached here.
 */
import { performance } from 'node:perf_hooks';
import { API } from '../protocol/api';
import { GeoPoint, Timestamp, type DocumentData } from '../protocol/document-values';
import { phonePeSettingsFromEnv, type PhonePeSettings } from '../server/payments/phonepe-settings';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { OrderRemoteDataSource } from '../src/features/order/data/datasources/order-remote-data-source';
import type { Order } from '../src/features/order/domain/entities/order';
import { kitchenOrders } from '../src/features/shop/presentation/widgets/order-queue-view';
import { twoLineOrder } from '../testing/order-fixtures';
import { startPhonePeStandIn } from '../testing/phonepe-stand-in';
import { devSignIn, readDocument, seedDocuments, startTempServer, type TempServer } from '../testing/quickdine-server';
import type { BenchModule, BenchRow } from './bench-types';
import { quantile } from './stats';

/**
 * With 50 orders per outlet this makes 5,000 orders. The 220 rounds, warm-up included, must stay
 * within that number, or an order would be paid a second time.
 */
const OUTLETS = 100;
const OPEN_ORDERS = 50;
const ROUNDS = 200;
/**
 * Rounds -20 to -1 run the full path but leave no sample, so each list ends with 200 values.
 */
const WARM_UP_ROUNDS = 20;
/**
 * One fixed instant for the timestamps of the seeded user and outlet documents.
 */
const at = Timestamp.fromMicros(1_735_000_000_000_000);

const outletDoc = (name: string, ownerIds: string[]): DocumentData => ({
  name, address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100, ownerIds,
  isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [], openingHours: null,
  createdAt: at, updatedAt: at,
});

/**
 * The order's document id goes in as the merchant order id, and the other ids derive from it, so
 * they differ for each order. The expiry lies ten minutes after the call, so build the body just
 * before sending it.
 */
const completed = (merchantOrderId: string) => ({
  event: 'checkout.order.completed',
  payload: {
    merchantId: 'QUICKDINE_STAND_IN', merchantOrderId, orderId: `OMO-${merchantOrderId}`, state: 'COMPLETED', amount: 5000, expireAt: Date.now() + 600_000,
    paymentDetails: [{ paymentMode: 'UPI_QR', transactionId: `T-${merchantOrderId}`, state: 'COMPLETED', amount: 5000 }],
  },
});

const staffDoc = (name: string, tenantId: string): DocumentData => ({
  name, email: `${name}@example.com`, phone_number: '9876543210', role: 'shopAdmin', tenant_id: tenantId, created_at: at, last_login: at,
});

/**
 * Each staff member gets a token store of their own, filled before the document store is built on
 * it, so the 100 counters talk to the server as separate users.
 */
async function signIn(server: TempServer, name: string): Promise<{ uid: string; store: LocalDocumentStore }> {
  const session = await devSignIn(server.url, `${name}@example.com`, name);
  const tokens = new SessionTokenStore(null);
  tokens.set(session.sessionToken);
  return { uid: session.identity.uid, store: new LocalDocumentStore(server.url, tokens) };
}

/** An outlet's counter: the orders its queue shows (online payment on), and a wait for one to be among them. */
class Counter {
  /**
   * Holds at most one wait. A second call to shows before the first is met would replace it, and
   * the first promise would never resolve.
   */
  private waiting: { id: string; done: () => void } | null = null;
  private shown = new Set<string>();
  /**
   * Each delivery replaces the whole set, so an order that has left the queue is no longer counted
   * as shown. The wait is checked after that and then cleared, so it ends once.
   */
  deliver(orders: readonly Order[]): void {
    this.shown = new Set(kitchenOrders(orders, true).map((order) => order.id));
    if (this.waiting && this.shown.has(this.waiting.id)) {
      this.waiting.done();
      this.waiting = null;
    }
  }
  /**
   * Looks only at deliveries that come after the call, not at what is already shown. Call it
   * before the action that should bring the order in.
   */
  shows(id: string): Promise<void> {
    return new Promise((done) => (this.waiting = { id, done }));
  }
}

const summary = (samples: number[]) => {
  // Sorts a copy, by number: the default sort compares text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  return `${quantile(sorted, 0.5).toFixed(2)} / ${quantile(sorted, 0.99).toFixed(2)} ms`;
};

export const paymentWebhookBench: BenchModule = {
  name: 'PhonePe webhook to the stored order and the counter queue (QuickDine server, PhonePe stand-in)',
  async run(): Promise<BenchRow[]> {
    const standIn = await startPhonePeStandIn();
    // A long reconcile interval: only the webhooks settle orders here.
    const phonePe = phonePeSettingsFromEnv({ ...standIn.env, PHONEPE_RECONCILE_INTERVAL_MS: '3600000' }) as PhonePeSettings;
    const server = await startTempServer({ phonePe });
    standIn.setWebhookUrl(server.url + API.phonePeWebhook);
    const stops: (() => void)[] = [];
    try {
      const ids = Array.from(Array(OUTLETS).keys(), (i) => `outlet-${i}`);
      const staff: { uid: string; store: LocalDocumentStore }[] = [];
      for (let start = 0; start < OUTLETS; start += 50) {
        // Two batches of 50 sign-ins. Promise.all keeps the order, so staff[i] is always the one
        // named staff followed by i, and belongs to ids[i].
        staff.push(...(await Promise.all(Array.from(Array(Math.min(50, OUTLETS - start)).keys(), (i) => signIn(server, `staff${start + i}`)))));
      }
      const orders = ids.flatMap((tenantId) =>
        Array.from(Array(OPEN_ORDERS).keys(), (n) => ({ collection: 'orders', id: `${tenantId}-order-${n}`, tenantIndex: Number(tenantId.slice(7)), data: twoLineOrder(`customer-${n}`, tenantId) })),
      );
      // Runs after the sign-ins, since the user and outlet documents need the staff uids.
      seedDocuments(server.dataDir, [
        ...staff.map((s, i) => ({ collection: 'users', id: s.uid, data: staffDoc(`staff${i}`, ids[i]) })),
        ...ids.map((id, i) => ({ collection: 'tenants', id, data: outletDoc(`Outlet ${i}`, [staff[i].uid]) })),
        ...orders.map(({ collection, id, data }) => ({ collection, id, data })),
      ]);
      // Every outlet's counter is open.
      const counters = ids.map(() => new Counter());
      // Waits for the first result of all the counters, so no round is timed while one is still
      // loading. Later results call resolve again, which does nothing.
      await Promise.all(
        staff.map(
          (s, i) =>
            new Promise<void>((resolve, reject) =>
              stops.push(
                new OrderRemoteDataSource(s.store).watchOutletOrders(ids[i]).subscribe((shown) => {
                  resolve();
                  counters[i].deliver(shown);
                }, reject),
              ),
            ),
        ),
      );

      const stored: number[] = [];
      const queued: number[] = [];
      for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round++) {
        // Spread over the outlets; each order is paid once.
        const order = orders[((round + WARM_UP_ROUNDS) * 37) % orders.length];
        // Registered before the webhook is sent, because the counter may get the paid order before
        // the reply arrives here.
        const inQueue = counters[order.tenantIndex].shows(order.id);
        const since = performance.now();
        const reply = await standIn.sendWebhook(completed(order.id));
        const answered = performance.now() - since;
        // Checked before the wait below, which would not end if a refused webhook left the order
        // out of the queue.
        if (reply.status !== 200) throw new Error(`The webhook for ${order.id} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
        await inQueue;
        // Both times share one start, and this one is read after the reply, so it is never below
        // the answer time even when the counter was first.
        const shown = performance.now() - since;
        if (round >= 0) {
          stored.push(answered);
          queued.push(shown);
        }
      }
      // The index of the final round again: 219 × 37 = 8,103, less 5,000 is 3,103, which is order
      // 3 of outlet 62.
      const last = orders[((ROUNDS + WARM_UP_ROUNDS - 1) * 37) % orders.length];
      if (readDocument(server.dataDir, 'orders', last.id)?.payment_status !== 'paid') throw new Error('The last webhook left its order unpaid');
      return [
        { measurement: `webhook to stored "paid", ${OUTLETS} outlets × ${OPEN_ORDERS} open orders, counters open, median / p99`, result: summary(stored) },
        { measurement: `webhook to the outlet's counter queue, ${OUTLETS} outlets × ${OPEN_ORDERS} open orders, median / p99`, result: summary(queued) },
      ];
    } finally {
      // The listeners stop before the server they are connected to closes, and this also runs when
      // a round throws.
      stops.forEach((stop) => stop());
      await server.close();
      await standIn.close();
    }
  },
};
