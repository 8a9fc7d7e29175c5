/**
 * Settles the online payments no webhook settled: every interval, each pending PhonePe order older than
 * `reconcileAfterMs` is checked with PhonePe until it is paid or failed. An order PhonePe never heard of
 * (its payment was never started) fails once its payment window has passed.
 */
import { Timestamp } from '../../protocol/document-values';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import { isUnknownOrder, type PhonePeClient } from './phonepe-client';
import { ORDERS, isPhonePeOrder, orderAmountPaise, outcomeOf, settlePayment, type PaymentOutcome } from './payment-settlement';
import type { PhonePeSettings } from './phonepe-settings';

export interface ReconcileCounts {
  readonly checked: number;
  readonly settled: number;
}

/** How long after its window an order PhonePe does not know is still given, for clocks that disagree. */
const EXPIRY_GRACE_MS = 60_000;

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

  private async round(): Promise<ReconcileCounts> {
    const before = this.now() - this.settings.reconcileAfterMs;
    const stale = this.store
      .query(ORDERS, { kind: 'where', field: 'payment_status', equals: 'pending' })
      .filter(({ data }) => isPhonePeOrder(data) && data.created_at instanceof Timestamp && data.created_at.toMillis() <= before);
    let settled = 0;
    // One at a time: a round is background work and PhonePe's limits are shared with customers' payments.
    for (const { id, data } of stale) {
      try {
        const outcome = await this.outcome(id, data.created_at as Timestamp, orderAmountPaise(data));
        if (outcome && (await settlePayment(this.store, this.commits, id, outcome)) === 'settled') settled++;
      } catch (error) {
        this.log(`[WARN] The payment of order ${id} could not be checked with PhonePe: ${(error as Error).message}`);
      }
    }
    return { checked: stale.length, settled };
  }

  private async outcome(orderId: string, createdAt: Timestamp, amountPaise: number): Promise<PaymentOutcome | undefined> {
    try {
      return outcomeOf(await this.client.orderStatus(orderId));
    } catch (error) {
      if (!isUnknownOrder(error)) throw error;
      const windowEnd = createdAt.toMillis() + this.settings.expireAfterSeconds * 1000 + EXPIRY_GRACE_MS;
      return this.now() > windowEnd ? { paymentStatus: 'failed', amountPaise, referenceId: null } : undefined;
    }
  }
}
