/**
 * Refunds of cancelled orders paid online, through PhonePe's refund API. A paid online order that
 * becomes "cancelled" without "refund_status" is refunded in full under merchantRefundId
 * "<orderId>_refund" (PhonePe answers a repeated id with the refund it already has, so a retry after a
 * crash never refunds twice); the order then holds "refund_status" "pending", "refund_id" and
 * "refund_amount" (rupees), and each pending refund is checked until PhonePe reports it completed or failed.
 */
import type { DocumentData } from '../../protocol/document-values';
import { OrderStatus } from '../../protocol/order-status';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import { currentMerchantOrderId, needsRefund, orderAmountPaise, refundIdOf } from './payment-attempts';
import { refusedForGood } from './phonepe-outcome';
import { ORDERS } from './payment-settlement';
import type { PhonePeClient, RefundState } from './phonepe-client';

export type RefundStatus = 'pending' | 'completed' | 'failed';

const isPendingRefund = (order: DocumentData): boolean => order.refund_status === 'pending' && typeof order.refund_id === 'string';

/** The order's refund state from PhonePe's; every state but the final two is still pending. */
function statusOf(state: RefundState): RefundStatus {
  if (state.state === 'COMPLETED') return 'completed';
  if (state.state === 'FAILED') return 'failed';
  return 'pending';
}

export interface RefundRunnerOptions {
  readonly store: DocumentStoreDb;
  readonly commits: GroupCommit;
  readonly client: PhonePeClient;
  /** How often refunds not started and pending refunds are looked at again. */
  readonly intervalMs: number;
  readonly log: (line: string) => void;
}

export class RefundRunner {
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private sweeping: Promise<void> | undefined;
  private stopListening: (() => void) | undefined;
  /** Orders with a call to PhonePe under way: one at a time per order. */
  private readonly busy = new Set<string>();
  private readonly tasks = new Set<Promise<void>>();
  /** Orders owed a refund or with one pending, kept from the store's changes after the first sweep. */
  private readonly open = new Set<string>();
  private swept = false;

  constructor(private readonly options: RefundRunnerOptions) {}

  /** Listens to the store for cancelled paid orders, and looks at every order once now and on each interval. */
  start(): void {
    if (this.timer) return;
    this.stopped = false;
    // Changes were not heard while stopped: the first sweep reads the stored orders again.
    this.swept = false;
    this.open.clear();
    this.stopListening = this.options.store.onChange((change) => {
      if (change.collection !== ORDERS) return;
      if (change.after && (needsRefund(change.after) || isPendingRefund(change.after))) this.open.add(change.id);
      else this.open.delete(change.id);
      if (!change.after || !needsRefund(change.after)) return;
      // After the writer's turn: the change is committed with its transaction first.
      this.track(new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.handle(change.id)));
    });
    const sweep = () => void this.runOnce().catch((error: unknown) => this.options.log(`[WARN] Refunds not looked at: ${(error as Error).message}`));
    this.timer = setInterval(sweep, this.options.intervalMs);
    this.timer.unref();
    sweep();
  }

  /** Stops listening and waits for calls under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    await this.sweeping?.catch(() => undefined);
    await this.idle();
  }

  /** Resolves once every call started so far has settled. */
  async idle(): Promise<void> {
    while (this.tasks.size > 0) await Promise.all(this.tasks);
  }

  /** Starts every refund not yet started and checks every pending one; a sweep still under way is joined, not doubled. */
  runOnce(): Promise<void> {
    this.sweeping ??= this.sweep().finally(() => {
      this.sweeping = undefined;
    });
    return this.sweeping;
  }

  /** The first sweep reads every cancelled order once; later ones only the orders the changes left open. */
  private openOrders(): string[] {
    if (!this.swept) {
      for (const { id, data } of this.options.store.query(ORDERS, { kind: 'where', field: 'status', equals: OrderStatus.cancelled })) {
        if (needsRefund(data) || isPendingRefund(data)) this.open.add(id);
      }
      this.swept = true;
    }
    return [...this.open];
  }

  private async sweep(): Promise<void> {
    // One at a time: background work shares PhonePe's limits with customers' payments.
    for (const id of this.openOrders()) {
      if (this.stopped) return;
      await this.track(this.handle(id));
    }
  }

  private track(task: Promise<void>): Promise<void> {
    const settled = task
      .catch((error: unknown) => this.options.log(`[WARN] Refund work failed: ${(error as Error).message}`))
      .finally(() => this.tasks.delete(settled));
    this.tasks.add(settled);
    return settled;
  }

  private async handle(orderId: string): Promise<void> {
    if (this.stopped || this.busy.has(orderId)) return;
    this.busy.add(orderId);
    try {
      // Read through the commit queue, so a write still on its way is committed first.
      const order = await this.read(orderId);
      if (!order) return;
      if (needsRefund(order)) await this.startRefund(orderId, order);
      else if (isPendingRefund(order)) await this.checkRefund(orderId, order.refund_id as string);
      else this.open.delete(orderId);
    } finally {
      this.busy.delete(orderId);
    }
  }

  private async read(orderId: string): Promise<DocumentData | undefined> {
    let order: DocumentData | undefined;
    await this.options.commits.submit(() => {
      order = this.options.store.get(ORDERS, orderId);
    });
    return order;
  }

  private async startRefund(orderId: string, order: DocumentData): Promise<void> {
    const refundId = refundIdOf(orderId);
    const amount = order.total_amount as number;
    const original = currentMerchantOrderId(orderId, order);
    let status: RefundStatus;
    try {
      status = statusOf(await this.options.client.refund({ merchantRefundId: refundId, originalMerchantOrderId: original, amount: orderAmountPaise(order) }));
    } catch (error) {
      if (!refusedForGood(error)) {
        this.options.log(`[WARN] The refund of order ${orderId} could not be started; it is tried again: ${(error as Error).message}`);
        return;
      }
      this.options.log(`[ERROR] PhonePe refused the refund of order ${orderId}: ${(error as Error).message}`);
      status = 'failed';
    }
    await this.write(orderId, (current) => needsRefund(current), { refund_status: status, refund_id: refundId, refund_amount: amount });
  }

  private async checkRefund(orderId: string, refundId: string): Promise<void> {
    let status: RefundStatus;
    try {
      status = statusOf(await this.options.client.refundStatus(refundId));
    } catch (error) {
      this.options.log(`[WARN] The refund of order ${orderId} could not be checked with PhonePe: ${(error as Error).message}`);
      return;
    }
    if (status === 'pending') return;
    await this.write(orderId, (current) => isPendingRefund(current) && current.refund_id === refundId, { refund_status: status });
  }

  /** Writes `fields` as the server while the stored order still passes `still`, in one transaction. */
  private async write(orderId: string, still: (order: DocumentData) => boolean, fields: DocumentData): Promise<void> {
    await this.options.commits.submit(() => {
      const current = this.options.store.get(ORDERS, orderId);
      if (current && still(current)) this.options.store.update(ORDERS, orderId, fields);
    });
  }
}
