/**
 * Refunds of cancelled orders paid online, by the QuickDine server (real SQLite in a temporary folder)
 * against the PhonePe stand-in, which takes PhonePe's place: PhonePe cannot be reached here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import type { DocumentData } from '../../protocol/document-values';
import { twoLineOrder } from '../../testing/order-fixtures';
import { startPhonePeStandIn, type PhonePeStandIn } from '../../testing/phonepe-stand-in';
import { readDocument, seedDocuments } from '../../testing/quickdine-server';
import { startQuickDineServer, type QuickDineServer } from '../app';
import { PhonePeClient } from './phonepe-client';
import { phonePeSettingsFromEnv, type PhonePeSettings } from './phonepe-settings';

let standIn: PhonePeStandIn;
let settings: PhonePeSettings;
let dataDir: string;
let server: QuickDineServer | undefined;

/**
 * Port 0 takes any free port. The data folder stays the same between calls within a test, so a
 * second start finds the orders the first one left.
 */
const start = async () => {
  server = await startQuickDineServer({ host: '127.0.0.1', port: 0, logger: false, dataDir, distDir: join(dataDir, 'no-dist'), phonePe: settings });
};
/**
 * Clearing the variable lets afterEach call this again after a test has already stopped the
 * server.
 */
const stop = async () => {
  await server?.close();
  server = undefined;
};

beforeEach(async () => {
  standIn = await startPhonePeStandIn();
  // At 20 ms, above the minimum of 10 the settings accept, repeated checks fit many times into the
  // wait of vi.waitFor.
  settings = phonePeSettingsFromEnv({ ...standIn.env, PHONEPE_RECONCILE_INTERVAL_MS: '20' }) as PhonePeSettings;
  dataDir = mkdtempSync(join(tmpdir(), 'quickdine-refunds-'));
});
afterEach(async () => {
  await stop();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads from the data folder and not through the server's API, so it also works before a start and
 * after a stop.
 */
const order = (id: string) => readDocument(dataDir, 'orders', id);
const refundCalls = () => standIn.requests.filter((request) => request === 'POST /payments/v2/refund').length;

/** An order of ₹50 as stored, `changes` overriding. */
const seed = (id: string, changes: DocumentData) => seedDocuments(dataDir, [{ collection: 'orders', id, data: { ...twoLineOrder('alice', 'open'), ...changes } }]);

/** A ₹50 order the stand-in holds as paid under `merchantOrderId`. */
async function paidAtStandIn(merchantOrderId: string): Promise<void> {
  await new PhonePeClient(settings).createPayment({ merchantOrderId, amount: 5000, expireAfterSeconds: 900, redirectUrl: 'http://127.0.0.1/order/x' });
  standIn.settle(merchantOrderId, 'COMPLETED');
}

/**
 * Holds no "refund_status", which is what makes the order one still owed a refund.
 */
const cancelledPaid = (changes: DocumentData = {}): DocumentData => ({
  status: 'cancelled',
  cancelled_by: 'staff',
  cancel_reason: 'out_of_stock',
  payment_status: 'paid',
  payment_reference_id: 'T-1',
  ...changes,
});

describe('refunds of cancelled orders paid online', () => {
  it.each([
    ['completed', 'COMPLETED'],
    ['failed', 'FAILED'],
  ] as const)('refunds the whole payment of the attempt that paid and tracks the refund until %s', async (status, state) => {
    await paidAtStandIn('r-1_2');
    // Seeded before the start, so the first sweep has to find it. The refund must name "r-1_2",
    // the attempt that paid, while its own id is built from the order id.
    seed('r-1', cancelledPaid({ payment_attempt: 2, payment_merchant_order_id: 'r-1_2' }));
    await start();

    await vi.waitFor(() => expect(order('r-1')).toMatchObject({ refund_status: 'pending', refund_id: 'r-1_refund', refund_amount: 50 }));
    const refund = standIn.refunds.get('r-1_refund');
    expect(refund).toMatchObject({ originalMerchantOrderId: 'r-1_2', amount: 5000, state: 'PENDING' });

    // Nothing tells the server of this change; only its next check of the pending refund can find
    // it.
    refund!.state = state;
    await vi.waitFor(() => expect(order('r-1')?.refund_status).toBe(status));
    // A failed refund leaves the payment "paid" as well: the refund fields alone tell how the
    // refund ended.
    expect(order('r-1')).toMatchObject({ status: 'cancelled', payment_status: 'paid', refund_id: 'r-1_refund', refund_amount: 50 });
    expect(refundCalls()).toBe(1);
  });

  it('refunds none but the cancelled paid online order, and none twice', async () => {
    // Each entry misses one condition for a refund: payment mode, payment made, payment not
    // failed, order cancelled, and no refund yet.
    const untouched: Record<string, DocumentData> = {
      counter: cancelledPaid({ payment_mode: 'counter' }),
      unpaid: cancelledPaid({ payment_status: 'pending', payment_reference_id: null }),
      failed: cancelledPaid({ payment_status: 'failed' }),
      'not-cancelled': { payment_status: 'paid', payment_reference_id: 'T-2' },
      'already-refunded': cancelledPaid({ refund_status: 'completed', refund_id: 'already-refunded_refund', refund_amount: 50 }),
    };
    for (const [id, changes] of Object.entries(untouched)) seed(id, changes);
    await paidAtStandIn('control');
    seed('control', cancelledPaid({ cancelled_by: 'customer', cancel_reason: 'changed_mind' }));
    const before = Object.fromEntries(Object.keys(untouched).map((id) => [id, order(id)]));
    await start();

    // Each round looks at every order at once: by the time the control is refunded, the others were passed over.
    await vi.waitFor(() => expect(order('control')?.refund_status).toBe('pending'));
    // Closed before the comparison, so no later round can change an order between the two checks.
    await server!.close();
    server = undefined;
    expect([...standIn.refunds.keys()]).toEqual(['control_refund']);
    // Whole documents are compared, so even a single added refund field would show.
    expect(Object.fromEntries(Object.keys(untouched).map((id) => [id, order(id)]))).toEqual(before);
  });

  it('refunds a payment that lands after the customer cancelled', async () => {
    await new PhonePeClient(settings).createPayment({ merchantOrderId: 'r-late', amount: 5000, expireAfterSeconds: 900, redirectUrl: 'http://127.0.0.1/order/r-late' });
    // Cancelled but unpaid, so the first sweep passes it over; the refund has to come from the
    // later change to "paid".
    seed('r-late', cancelledPaid({ cancelled_by: 'customer', cancel_reason: 'changed_mind', payment_status: 'pending', payment_reference_id: null }));
    await start();
    // Set only after the start, because the port is not known before.
    standIn.setWebhookUrl(server!.url + API.phonePeWebhook);
    standIn.settle('r-late', 'COMPLETED');
    expect((await standIn.sendWebhook(standIn.webhookBody('r-late'))).status).toBe(200);
    await vi.waitFor(() => expect(order('r-late')).toMatchObject({ payment_status: 'paid', refund_status: 'pending', refund_id: 'r-late_refund' }));
    expect(standIn.refunds.get('r-late_refund')?.amount).toBe(5000);
  });

  it('picks pending refunds up again after a restart and never starts a refund twice', async () => {
    await paidAtStandIn('r-2');
    seed('r-2', cancelledPaid());
    await start();
    await vi.waitFor(() => expect(order('r-2')?.refund_status).toBe('pending'));
    await stop();

    // Stopped after PhonePe took a refund but before the order recorded it: the same refund id again.
    await paidAtStandIn('r-3');
    // Plays the part of the stopped server: the same refund id the server will build for "r-3",
    // with nothing written to the order.
    await new PhonePeClient(settings).refund({ merchantRefundId: 'r-3_refund', originalMerchantOrderId: 'r-3', amount: 5000 });
    seed('r-3', cancelledPaid());
    standIn.refunds.get('r-2_refund')!.state = 'COMPLETED';
    // Taken after the call made by hand above, so the difference below counts only the restarted
    // server's calls.
    const callsBefore = refundCalls();

    await start();
    await vi.waitFor(() => expect(order('r-2')?.refund_status).toBe('completed'));
    await vi.waitFor(() => expect(order('r-3')).toMatchObject({ refund_status: 'pending', refund_id: 'r-3_refund', refund_amount: 50 }));
    await stop();
    // The one call is for "r-3"; "r-2" was already stored as pending, so its refund is only
    // checked.
    expect(refundCalls() - callsBefore).toBe(1);
    // Three refund calls were made in all, one for "r-2" and two for "r-3", yet only two refunds
    // exist.
    expect([...standIn.refunds.keys()].sort()).toEqual(['r-2_refund', 'r-3_refund']);
    expect(standIn.refunds.get('r-3_refund')?.amount).toBe(5000);
  });
});
