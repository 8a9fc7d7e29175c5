/**
 * PhonePe's webhook to the stored order: the time from posting a "checkout.order.completed" webhook to the
 * QuickDine server until the order's "payment_status" is "paid" in the store (the answer comes after the
 * commit), median and p99, with 100 outlets each holding 50 open online orders. PhonePe itself is the local
 * stand-in's webhook sender, as PhonePe cannot be reached here.
 */
import { performance } from 'node:perf_hooks';
import { API } from '../protocol/api';
import { GeoPoint, Timestamp, type DocumentData } from '../protocol/document-values';
import { phonePeSettingsFromEnv, type PhonePeSettings } from '../server/payments/phonepe-settings';
import { twoLineOrder } from '../testing/order-fixtures';
import { startPhonePeStandIn } from '../testing/phonepe-stand-in';
import { readDocument, seedDocuments, startTempServer } from '../testing/quickdine-server';
import type { BenchModule, BenchRow } from './bench-types';
import { quantile } from './stats';

const OUTLETS = 100;
const OPEN_ORDERS = 50;
const ROUNDS = 200;
const WARM_UP_ROUNDS = 20;
const at = Timestamp.fromMicros(1_735_000_000_000_000);

const outletDoc = (name: string): DocumentData => ({
  name, address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100, ownerIds: [],
  isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [], openingHours: null,
  createdAt: at, updatedAt: at,
});

const completed = (merchantOrderId: string) => ({
  event: 'checkout.order.completed',
  payload: {
    merchantId: 'QUICKDINE_STAND_IN', merchantOrderId, orderId: `OMO-${merchantOrderId}`, state: 'COMPLETED', amount: 5000, expireAt: Date.now() + 600_000,
    paymentDetails: [{ paymentMode: 'UPI_QR', transactionId: `T-${merchantOrderId}`, state: 'COMPLETED', amount: 5000 }],
  },
});

export const paymentWebhookBench: BenchModule = {
  name: 'PhonePe webhook to the stored order (QuickDine server, PhonePe stand-in)',
  async run(): Promise<BenchRow[]> {
    const standIn = await startPhonePeStandIn();
    // A long reconcile interval: only the webhooks settle orders here.
    const phonePe = phonePeSettingsFromEnv({ ...standIn.env, PHONEPE_RECONCILE_INTERVAL_MS: '3600000' }) as PhonePeSettings;
    const server = await startTempServer({ phonePe });
    standIn.setWebhookUrl(server.url + API.phonePeWebhook);
    try {
      const ids = Array.from(Array(OUTLETS).keys(), (i) => `outlet-${i}`);
      const orders = ids.flatMap((tenantId) =>
        Array.from(Array(OPEN_ORDERS).keys(), (n) => ({ collection: 'orders', id: `${tenantId}-order-${n}`, data: twoLineOrder(`customer-${n}`, tenantId) })),
      );
      seedDocuments(server.dataDir, [...ids.map((id, i) => ({ collection: 'tenants', id, data: outletDoc(`Outlet ${i}`) })), ...orders]);

      const samples: number[] = [];
      for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round++) {
        // Spread over the outlets; each order is paid once.
        const order = orders[((round + WARM_UP_ROUNDS) * 37) % orders.length];
        const since = performance.now();
        const reply = await standIn.sendWebhook(completed(order.id));
        const elapsed = performance.now() - since;
        if (reply.status !== 200) throw new Error(`The webhook for ${order.id} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
        if (round >= 0) samples.push(elapsed);
      }
      const last = orders[((ROUNDS + WARM_UP_ROUNDS - 1) * 37) % orders.length];
      if (readDocument(server.dataDir, 'orders', last.id)?.payment_status !== 'paid') throw new Error('The last webhook left its order unpaid');
      const sorted = samples.sort((a, b) => a - b);
      return [
        {
          measurement: `webhook to stored "paid", ${OUTLETS} outlets × ${OPEN_ORDERS} open orders, median / p99`,
          result: `${quantile(sorted, 0.5).toFixed(2)} / ${quantile(sorted, 0.99).toFixed(2)} ms`,
        },
      ];
    } finally {
      await server.close();
      await standIn.close();
    }
  },
};
