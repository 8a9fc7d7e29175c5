import type { DocumentSnapshot } from '../../../../core/ports/document-store';
import { Timestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../../../core/ports/document-values';
import { DateTime } from '../../../../core/utils/date-time';
import { Order, OrderItem, OrderStatus, PaymentMode, PaymentStatus } from '../../domain/entities/order';

const describe = (value: unknown): string =>
  value === undefined ? 'missing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? value.constructor.name : typeof value;

const fail = (field: string, expected: string, value: unknown): never => {
  throw new TypeError(`Order field "${field}" must be ${expected}, got ${describe(value)}`);
};

const text = (field: string, value: unknown): string => (typeof value === 'string' ? value : fail(field, 'a text', value));
const number = (field: string, value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(field, 'a number', value);
// The store's numbers carry no integer kind on the web: a quantity is any whole number.
const integer = (field: string, value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(field, 'a whole number', value);

/** The first member whose stored text equals the value exactly, else the fallback. */
function member<E extends string>(values: Record<string, E>, value: DocumentValue | undefined, fallback: E): E {
  return Object.values(values).find((m) => m === value) ?? fallback;
}

function readItem(value: DocumentValue, index: number): OrderItem {
  const field = (key: string) => `items[${index}].${key}`;
  if (!isDocumentMap(value)) return fail(`items[${index}]`, 'a map', value);
  return new OrderItem(
    text(field('menu_item_id'), value.menu_item_id),
    text(field('name'), value.name),
    integer(field('quantity'), value.quantity),
    number(field('price_snapshot'), value.price_snapshot),
  );
}

/** An order with its "orders" document conversions. */
export class OrderModel extends Order {
  static fromEntity(order: Order): OrderModel {
    return new OrderModel(order);
  }

  /** Reads an existing "orders" document; a value of the wrong type fails the whole read with a TypeError. */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): OrderModel {
    const data = snapshot.data;
    if (data === undefined || !isDocumentMap(data)) return fail('(document)', 'a map', data);
    const reference = data.payment_reference_id;
    const createdAt = data.created_at;
    const items = data.items;
    if (!Array.isArray(items)) return fail('items', 'a list', items);
    return new OrderModel({
      id: snapshot.id,
      tenantId: text('tenant_id', data.tenant_id),
      userId: text('user_id', data.user_id),
      totalAmount: number('total_amount', data.total_amount),
      paymentMode: member(PaymentMode, data.payment_mode, PaymentMode.online),
      paymentStatus: member(PaymentStatus, data.payment_status, PaymentStatus.pending),
      paymentProvider: text('payment_provider', data.payment_provider),
      paymentReferenceId: reference === undefined || reference === null ? null : text('payment_reference_id', reference),
      status: member(OrderStatus, data.status, OrderStatus.created),
      createdAt:
        createdAt instanceof Timestamp
          ? DateTime.fromMicrosecondsSinceEpoch(createdAt.toMicros())
          : fail('created_at', 'a timestamp', createdAt),
      items: items.map(readItem),
    });
  }

  /** The document's data map, keys in their fixed order; the id is the document's name, not a field. */
  toFirestore(): DocumentData {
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
    };
  }
}
