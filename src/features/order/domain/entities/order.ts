import type { DateTime } from '../../../../core/utils/date-time';
import { OrderStatus, type CancelReason, type CancelledBy } from '../../../../../protocol/order-status';

export { OrderStatus };
export type { CancelReason, CancelledBy };

export enum PaymentMode {
  online = 'online',
  counter = 'counter',
}

export type RefundStatus = 'pending' | 'completed' | 'failed';

export enum PaymentStatus {
  pending = 'pending',
  paid = 'paid',
  failed = 'failed',
}

/** One line of an order, with the price of the moment it was ordered. */
export class OrderItem {
  constructor(
    readonly menuItemId: string,
    readonly name: string,
    readonly quantity: number,
    readonly priceSnapshot: number,
  ) {}

  get totalPrice(): number {
    return this.priceSnapshot * this.quantity;
  }
}

export interface OrderFields {
  readonly id: string;
  readonly tenantId: string;
  readonly userId: string;
  readonly totalAmount: number;
  readonly paymentMode: PaymentMode;
  readonly paymentStatus: PaymentStatus;
  readonly paymentProvider: string;
  readonly paymentReferenceId: string | null;
  readonly status: OrderStatus;
  readonly createdAt: DateTime;
  readonly items: readonly OrderItem[];
  /** When staff moved the order to each later status; absent for steps not reached or moved without a time. */
  readonly acceptedAt?: DateTime;
  readonly preparingAt?: DateTime;
  readonly readyAt?: DateTime;
  readonly collectedAt?: DateTime;
  /** A cancelled order's when, by whom and why. */
  readonly cancelledAt?: DateTime;
  readonly cancelledBy?: CancelledBy;
  readonly cancelReason?: CancelReason;
  /** The refund of a cancelled paid order, kept by the server; the amount in rupees. */
  readonly refundStatus?: RefundStatus;
  readonly refundAmount?: number;
  /** Given by the server as the order is placed ("A-042"); absent on orders of before tokens and on one not placed yet. */
  readonly pickupToken?: string | null;
  /** The customer's first name as the server took it from their profile; "" when unknown. */
  readonly customerFirstName?: string;
  /** The outlet's platform fee rate when the order was placed; 0 when none. */
  readonly platformFeePercentage?: number;
}

/** A placed order; its document id is `id`. Matched by `id`, never compared as a record. */
export class Order implements OrderFields {
  readonly id: string;
  readonly tenantId: string;
  readonly userId: string;
  readonly totalAmount: number;
  readonly paymentMode: PaymentMode;
  readonly paymentStatus: PaymentStatus;
  readonly paymentProvider: string;
  readonly paymentReferenceId: string | null;
  readonly status: OrderStatus;
  readonly createdAt: DateTime;
  readonly items: readonly OrderItem[];
  readonly acceptedAt?: DateTime;
  readonly preparingAt?: DateTime;
  readonly readyAt?: DateTime;
  readonly collectedAt?: DateTime;
  readonly cancelledAt?: DateTime;
  readonly cancelledBy?: CancelledBy;
  readonly cancelReason?: CancelReason;
  readonly refundStatus?: RefundStatus;
  readonly refundAmount?: number;
  readonly pickupToken: string | null;
  readonly customerFirstName: string;
  readonly platformFeePercentage: number;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.tenantId = fields.tenantId;
    this.userId = fields.userId;
    this.totalAmount = fields.totalAmount;
    this.paymentMode = fields.paymentMode;
    this.paymentStatus = fields.paymentStatus;
    this.paymentProvider = fields.paymentProvider;
    this.paymentReferenceId = fields.paymentReferenceId;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
    this.acceptedAt = fields.acceptedAt;
    this.preparingAt = fields.preparingAt;
    this.readyAt = fields.readyAt;
    this.collectedAt = fields.collectedAt;
    this.cancelledAt = fields.cancelledAt;
    this.cancelledBy = fields.cancelledBy;
    this.cancelReason = fields.cancelReason;
    this.refundStatus = fields.refundStatus;
    this.refundAmount = fields.refundAmount;
    this.pickupToken = fields.pickupToken ?? null;
    this.customerFirstName = fields.customerFirstName ?? '';
    this.platformFeePercentage = fields.platformFeePercentage ?? 0;
  }
}

/** The first eight characters of the id in upper case: how screens name an order. */
export function shortOrderId(id: string): string {
  return id.slice(0, 8).toUpperCase();
}
