import type { DocumentSnapshot } from '../../../../core/ports/document-store';
import { ServerTimestamp, Timestamp, isDocumentMap, type DocumentData } from '../../../../../protocol/document-values';
import { fieldsOf, listOf, member, number, text, wholeNumber } from '../../../../core/utils/document-field-kinds';
import type { DateTime } from '../../../../core/utils/date-time';
import { convert, field, fieldReader, timestamp, type FieldWording } from '../../../../core/utils/document-fields';
import { CANCEL_REASONS } from '../../../../../protocol/order-status';
import type { Kind } from '../../../../core/utils/document-fields';
import {
  Order,
  OrderItem,
  OrderStatus,
  PaymentMode,
  PaymentStatus,
  type CancelReason,
  type CancelledBy,
  type OrderFields,
  type RefundStatus,
} from '../../domain/entities/order';

/** What a wrong value is shown as in an error. */
const shown = (value: unknown): string =>
  value === undefined ? 'missing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? value.constructor.name : typeof value;

const wording: FieldWording = {
  message: (field, expected, value) => `Order field "${field}" must be ${expected}, got ${shown(value)}`,
  // A server time still on its way reads as not known yet.
  isAbsent: (value) => value === undefined || value === null || value instanceof ServerTimestamp,
};

/** A field only some orders have (cancelled or refunded ones). */
const optional = <T>(kind: Kind<T>, key: string) => field<T | undefined>(kind, { key, absent: () => undefined });

const CANCEL_REASON_NAMES: Record<string, CancelReason> = Object.fromEntries(CANCEL_REASONS.map((reason) => [reason, reason]));

/** A step's time: absent on older orders and on steps not reached. */
const stepTime = (key: string) => field<DateTime | undefined>(timestamp, { key, absent: () => undefined });

const orderItem = convert(
  fieldsOf<Omit<OrderItem, 'totalPrice'>>('a map', {
    menuItemId: field(text, { key: 'menu_item_id' }),
    name: field(text),
    quantity: field(wholeNumber),
    priceSnapshot: field(number, { key: 'price_snapshot' }),
  }),
  (line) => new OrderItem(line.menuItemId, line.name, line.quantity, line.priceSnapshot),
);

/** An "orders" document: every field must be of its kind, except the reference (absent reads as none) and the states. */
const readDocument = fieldReader<Omit<OrderFields, 'id'>>(wording, {
  tenantId: field(text, { key: 'tenant_id' }),
  userId: field(text, { key: 'user_id' }),
  totalAmount: field(number, { key: 'total_amount' }),
  paymentMode: field(member(PaymentMode, PaymentMode.online), { key: 'payment_mode' }),
  paymentStatus: field(member(PaymentStatus, PaymentStatus.pending), { key: 'payment_status' }),
  paymentProvider: field(text, { key: 'payment_provider' }),
  paymentReferenceId: field<string | null>(text, { key: 'payment_reference_id', absent: () => null }),
  status: field(member(OrderStatus, OrderStatus.created), { key: 'status' }),
  createdAt: field(timestamp, { key: 'created_at' }),
  items: field(listOf('a list', orderItem)),
  acceptedAt: stepTime('accepted_at'),
  preparingAt: stepTime('preparing_at'),
  readyAt: stepTime('ready_at'),
  collectedAt: stepTime('collected_at'),
  cancelledAt: stepTime('cancelled_at'),
  cancelledBy: optional(member<CancelledBy>({ staff: 'staff', customer: 'customer', system: 'system' }, 'system'), 'cancelled_by'),
  cancelReason: optional(member<CancelReason>(CANCEL_REASON_NAMES, 'other'), 'cancel_reason'),
  refundStatus: optional(member<RefundStatus>({ pending: 'pending', completed: 'completed', failed: 'failed' }, 'pending'), 'refund_status'),
  refundAmount: optional(number, 'refund_amount'),
  // The server's fields, absent on orders placed before it gave them.
  pickupToken: field<string | null>(text, { key: 'pickup_token', absent: () => null }),
  customerFirstName: field(text, { key: 'customer_first_name', absent: () => '' }),
  platformFeePercentage: field(number, { key: 'platform_fee_percentage', absent: () => 0 }),
});

const storedTime = (time: DateTime | undefined): Timestamp | undefined =>
  time === undefined ? undefined : Timestamp.fromMicros(time.microsecondsSinceEpoch);

/** An order with its "orders" document conversions. */
export class OrderModel extends Order {
  static fromEntity(order: Order): OrderModel {
    return new OrderModel(order);
  }

  /** Reads an existing "orders" document; a value of the wrong type fails the whole read with a TypeError. */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): OrderModel {
    const data = snapshot.data;
    if (data === undefined || !isDocumentMap(data)) throw new TypeError(wording.message('(document)', 'a map', data));
    return new OrderModel({ id: snapshot.id, ...readDocument(data) });
  }

  /**
   * The document's data map, keys in their fixed order, step times only where known; the id is the
   * document's name, not a field. The server's own fields are never sent.
   */
  toFirestore(): DocumentData {
    const stepTimes = {
      accepted_at: storedTime(this.acceptedAt),
      preparing_at: storedTime(this.preparingAt),
      ready_at: storedTime(this.readyAt),
      collected_at: storedTime(this.collectedAt),
    };
    return {
      tenant_id: this.tenantId,
      user_id: this.userId,
      total_amount: this.totalAmount,
      payment_mode: this.paymentMode,
      payment_status: this.paymentStatus,
      payment_provider: this.paymentProvider,
      payment_reference_id: this.paymentReferenceId,
      status: this.status,
      created_at: Timestamp.fromMicros(this.createdAt.microsecondsSinceEpoch),
      items: this.items.map((item) => ({
        menu_item_id: item.menuItemId,
        name: item.name,
        quantity: item.quantity,
        price_snapshot: item.priceSnapshot,
      })),
      ...Object.fromEntries(Object.entries(stepTimes).filter((entry): entry is [string, Timestamp] => entry[1] !== undefined)),
    };
  }
}
