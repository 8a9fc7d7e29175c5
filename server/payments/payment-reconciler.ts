/**
 * Settles the online payments no webhook settled and expires the unpaid ones: every interval, each pending
 * PhonePe order older than `reconcileAfterMs` is checked with PhonePe (its current attempt) until it is
 * paid or failed, and an order still unpaid once its payment window and its last attempt's life are over
 * is cancelled as "payment_expired" (payment-expiry.ts).
 */
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import type { StoredDocument } from '../store/query';
import { currentMerchantOrderId, isPaymentOver, isUnpaidOnlineOrder } from './payment-attempts';
import { createdAtMs, expirePayment } from './payment-expiry';
import { isUnknownOrder, type PhonePeClient } from './phonepe-client';
import { ORDERS, isPhonePeOrder, orderAmountPaise, outcomeOf, settlePayment, type PaymentOutcome, type SettleResult } from './payment-settlement';
import type { PhonePeSettings } from './phonepe-settings';

export interface ReconcileCounts {
  readonly checked: number;
  readonly settled: number;
  readonly expired: number;
}

/** Orders read per query page. */
const PAGE = 200;
/** Failed payments older than this (past their window) are no longer looked at: the expiry runs every interval well before. */
const FAILED_LOOKBACK_MS = 24 * 60 * 60_000;

type Settled = 'pending' | 'paid' | 'failed';

export class PaymentReconciler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<ReconcileCounts> | undefined;

  constructor(
    private readonly store: DocumentStoreDb,
    private readonly commits: GroupCommit,
    private readonly client: PhonePeClient,
    private readonly settings: PhonePeSettings,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.reconcileOnce(), this.settings.reconcileIntervalMs);
    this.timer.unref();
  }

  /** Stops the interval and waits for a round under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** One round; a round still under way is joined, not doubled. */
  reconcileOnce(): Promise<ReconcileCounts> {
    this.running ??= this.round().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** The orders with this payment status, oldest first (asc) or newest first (desc), while `keep` holds. */
  private *byPaymentStatus(status: 'pending' | 'failed', direction: 'asc' | 'desc', keep: (createdAt: number) => boolean): Generator<StoredDocument> {
    let startAfter: { value: Timestamp; id: string } | undefined;
    for (;;) {
      const page = this.store.query(ORDERS, {
        kind: 'where',
        field: 'payment_status',
        equals: status,
        page: { orderBy: 'created_at', direction, limit: PAGE, ...(startAfter ? { startAfter } : {}) },
      });
      for (const doc of page) {
        const createdAt = doc.data.created_at;
        if (!(createdAt instanceof Timestamp) || !keep(createdAt.toMillis())) return;
        yield doc;
        startAfter = { value: createdAt, id: doc.id };
      }
      if (page.length < PAGE) return;
    }
  }

  private async round(): Promise<ReconcileCounts> {
    const now = this.now();
    const before = now - this.settings.reconcileAfterMs;
    const pending = [...this.byPaymentStatus('pending', 'asc', (createdAt) => createdAt <= before)].filter(({ data }) => isPhonePeOrder(data));
    const failed = [...this.byPaymentStatus('failed', 'desc', (createdAt) => createdAt >= now - FAILED_LOOKBACK_MS)].filter(({ data }) =>
      isUnpaidOnlineOrder(data),
    );
    let settled = 0;
    let expired = 0;
    // One at a time: a round is background work and PhonePe's limits are shared with customers' payments.
    for (const { id, data } of pending) {
      try {
        const { state, result } = await this.settle(id, data);
        if (result === 'settled') settled++;
        if (state !== 'paid' && this.isOver(data, state) && (await expirePayment(this.store, this.commits, id, currentMerchantOrderId(id, data)))) expired++;
      } catch (error) {
        this.log(`[WARN] The payment of order ${id} could not be checked with PhonePe: ${(error as Error).message}`);
      }
    }
    for (const { id, data } of failed) {
      if (this.isOver(data, 'failed') && (await expirePayment(this.store, this.commits, id, currentMerchantOrderId(id, data)))) expired++;
    }
    return { checked: pending.length, settled, expired };
  }

  /** Whether an unpaid order's time to pay is over (payment-attempts.ts). */
  private isOver(order: DocumentData, state: 'pending' | 'failed'): boolean {
    return isPaymentOver(createdAtMs(order), this.settings.expireAfterSeconds, state, this.now());
  }

  /** Asks PhonePe about the order's current attempt and settles it: the payment status it has then, and what settling did. */
  private async settle(orderId: string, order: DocumentData): Promise<{ state: Settled; result?: SettleResult }> {
    const merchantOrderId = currentMerchantOrderId(orderId, order);
    let outcome: PaymentOutcome | undefined;
    try {
      outcome = outcomeOf(await this.client.orderStatus(merchantOrderId));
    } catch (error) {
      if (!isUnknownOrder(error)) throw error;
      // A payment never started: failed once no attempt can start any more.
      if (!this.isOver(order, 'failed')) return { state: 'pending' };
      outcome = { paymentStatus: 'failed', amountPaise: orderAmountPaise(order), referenceId: null };
    }
    if (!outcome) return { state: 'pending' };
    return { state: outcome.paymentStatus, result: await settlePayment(this.store, this.commits, merchantOrderId, outcome) };
  }
}
