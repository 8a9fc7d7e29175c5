import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, serverTimestamp, type DocumentData } from '../../../../../protocol/document-values';
import { DateTime } from '../../../../core/utils/date-time';
import { Order, OrderItem, OrderStatus, PaymentMode, PaymentStatus } from '../../domain/entities/order';
import { OrderModel } from './order-model';

const createdAt = DateTime.fromMicrosecondsSinceEpoch(1_735_000_000_123_456);

const order = new Order({
  id: '3f2a9c1e-0000-4000-8000-000000000001',
  tenantId: 't1',
  userId: 'u1',
  totalAmount: 50.0,
  paymentMode: PaymentMode.online,
  paymentStatus: PaymentStatus.pending,
  paymentProvider: 'PHONEPE',
  paymentReferenceId: null,
  status: OrderStatus.created,
  createdAt,
  items: [new OrderItem('item1', 'Samosa', 2, 20.0), new OrderItem('item4', 'Masala Chai', 1, 10.0)],
});

const stored: DocumentData = {
  tenant_id: 't1',
  user_id: 'u1',
  total_amount: 50.0,
  payment_mode: 'online',
  payment_status: 'pending',
  payment_provider: 'PHONEPE',
  payment_reference_id: null,
  status: 'created',
  created_at: Timestamp.fromMicros(1_735_000_000_123_456),
  items: [
    { menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: 20.0 },
    { menu_item_id: 'item4', name: 'Masala Chai', quantity: 1, price_snapshot: 10.0 },
  ],
};

const read = (data: DocumentData) => OrderModel.fromFirestore({ id: 'o1', data });
const omit = (field: string): DocumentData => Object.fromEntries(Object.entries(stored).filter(([key]) => key !== field));
/** The stored document with some fields replaced. */
const change = (fields: DocumentData): DocumentData => ({ ...stored, ...fields });

describe('OrderModel', () => {
  it('writes the document fields in their order, with the id only as the document name', () => {
    const data = OrderModel.fromEntity(order).toFirestore();
    expect(data).toStrictEqual(stored);
    expect(Object.keys(data)).toEqual(Object.keys(stored));
    expect(Object.keys((data.items as DocumentData[])[0])).toEqual(['menu_item_id', 'name', 'quantity', 'price_snapshot']);
  });

  it("reads the server's fields, absent on older orders, and never writes them", () => {
    const placed = read(change({ pickup_token: 'B-042', customer_first_name: 'Asha', platform_fee_percentage: 2.5 }));
    expect([placed.pickupToken, placed.customerFirstName, placed.platformFeePercentage]).toEqual(['B-042', 'Asha', 2.5]);
    const older = read(stored);
    expect([older.pickupToken, older.customerFirstName, older.platformFeePercentage]).toEqual([null, '', 0]);
    expect(OrderModel.fromEntity(placed).toFirestore()).toStrictEqual(stored);
    expect(() => read(change({ pickup_token: 42 }))).toThrow('Order field "pickup_token" must be a text, got number');
  });

  it('reads back what it wrote, created_at to the microsecond', () => {
    const back = OrderModel.fromFirestore({ id: order.id, data: OrderModel.fromEntity(order).toFirestore() });
    expect({ ...back, createdAt: back.createdAt.microsecondsSinceEpoch }).toEqual({ ...order, createdAt: createdAt.microsecondsSinceEpoch });
    expect(back.items.map((item) => item.totalPrice)).toEqual([40, 10]);
  });

  it('writes the step times it knows after the other fields, and reads them back to the microsecond', () => {
    const acceptedAt = DateTime.fromMicrosecondsSinceEpoch(1_735_000_120_000_001);
    const readyAt = DateTime.fromMicrosecondsSinceEpoch(1_735_000_900_000_002);
    const moved = new Order({ ...order, status: OrderStatus.ready, acceptedAt, readyAt });
    const data = OrderModel.fromEntity(moved).toFirestore();
    expect(Object.keys(data)).toEqual([...Object.keys(stored), 'accepted_at', 'ready_at']);
    expect(data.accepted_at).toStrictEqual(Timestamp.fromMicros(1_735_000_120_000_001));
    const back = read(data);
    expect([back.acceptedAt?.microsecondsSinceEpoch, back.preparingAt, back.readyAt?.microsecondsSinceEpoch, back.collectedAt]).toEqual([
      1_735_000_120_000_001,
      undefined,
      1_735_000_900_000_002,
      undefined,
    ]);
  });

  // [case, stored document, what is read]
  it.each<[string, DocumentData, Partial<Record<keyof Order, unknown>>]>([
    ['status "ready"', change({ status: 'ready' }), { status: OrderStatus.ready }],
    ['status "READY" (comparison is exact)', change({ status: 'READY' }), { status: OrderStatus.created }],
    ['status missing', omit('status'), { status: OrderStatus.created }],
    ['status not a text', change({ status: 3 }), { status: OrderStatus.created }],
    ['payment_status "paid"', change({ payment_status: 'paid' }), { paymentStatus: PaymentStatus.paid }],
    ['payment_status "failed"', change({ payment_status: 'failed' }), { paymentStatus: PaymentStatus.failed }],
    ['payment_status naming no member', change({ payment_status: 'refunded' }), { paymentStatus: PaymentStatus.pending }],
    ['payment_mode naming no member', change({ payment_mode: 'cash' }), { paymentMode: PaymentMode.online }],
    ['payment_mode missing', omit('payment_mode'), { paymentMode: PaymentMode.online }],
    ['payment_reference_id missing', omit('payment_reference_id'), { paymentReferenceId: null }],
    ['payment_reference_id a text', change({ payment_reference_id: 'PP-42' }), { paymentReferenceId: 'PP-42' }],
    ['total_amount the integer 75', change({ total_amount: 75 }), { totalAmount: 75.0 }],
    ['tenant_id empty', change({ tenant_id: '' }), { tenantId: '' }],
    ['items empty', change({ items: [] }), { items: [] }],
    ['an order moved on before step times were kept', change({ status: 'collected' }), { acceptedAt: undefined, collectedAt: undefined }],
    ['collected_at', change({ collected_at: Timestamp.fromMicros(1_735_000_999_000_000) }), { collectedAt: DateTime.fromMicrosecondsSinceEpoch(1_735_000_999_000_000) }],
    ['accepted_at null', change({ accepted_at: null }), { acceptedAt: undefined }],
    ['accepted_at still a pending server time', change({ accepted_at: serverTimestamp() }), { acceptedAt: undefined }],
    ['payment_mode "counter"', change({ payment_mode: 'counter' }), { paymentMode: PaymentMode.counter }],
    [
      'a rejected order refunded',
      change({ status: 'cancelled', cancelled_by: 'staff', cancel_reason: 'closing', cancelled_at: Timestamp.fromMicros(1_735_000_500_000_000), refund_status: 'completed', refund_amount: 50 }),
      { status: OrderStatus.cancelled, cancelledBy: 'staff', cancelReason: 'closing', cancelledAt: DateTime.fromMicrosecondsSinceEpoch(1_735_000_500_000_000), refundStatus: 'completed', refundAmount: 50 },
    ],
    ['an order never cancelled nor refunded', stored, { cancelledAt: undefined, cancelledBy: undefined, cancelReason: undefined, refundStatus: undefined, refundAmount: undefined }],
    ['a cancellation naming no known reason or canceller', change({ status: 'cancelled', cancelled_by: 'robot', cancel_reason: 'bored' }), { cancelledBy: 'system', cancelReason: 'other' }],
  ])('reads %s', (_, document, expected) => {
    const model = read(document);
    expect(model).toMatchObject(expected);
    expect(model.id).toBe('o1');
  });

  it.each<[string, DocumentData]>([
    ['payment_provider missing', omit('payment_provider')],
    ['tenant_id missing', omit('tenant_id')],
    ['user_id a number', change({ user_id: 7 })],
    ['total_amount a text', change({ total_amount: '50' })],
    ['payment_reference_id a number', change({ payment_reference_id: 12 })],
    ['created_at a text', change({ created_at: '2025-01-01' })],
    ['created_at missing', omit('created_at')],
    ['items not a list', change({ items: { 0: {} } })],
    ['a line not a map', change({ items: ['Samosa'] })],
    ['a line quantity of 2.5', change({ items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 2.5, price_snapshot: 20 }] })],
    ['a line quantity a text', change({ items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: '2', price_snapshot: 20 }] })],
    ['a line without a name', change({ items: [{ menu_item_id: 'item1', quantity: 2, price_snapshot: 20 }] })],
    ['a line price a geographic point', change({ items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: new GeoPoint(1, 2) }] })],
  ])('fails as a whole on %s', (_, document) => {
    expect(() => read(document)).toThrow(TypeError);
  });
});

describe('OrderModel error texts', () => {
  it.each<[string, DocumentData | undefined, string]>([
    ['payment_provider missing', omit('payment_provider'), 'Order field "payment_provider" must be a text, got missing'],
    ['tenant_id null', change({ tenant_id: null }), 'Order field "tenant_id" must be a text, got null'],
    ['user_id a number', change({ user_id: 7 }), 'Order field "user_id" must be a text, got number'],
    ['total_amount a text', change({ total_amount: '50' }), 'Order field "total_amount" must be a number, got string'],
    ['total_amount infinite', change({ total_amount: Number.POSITIVE_INFINITY }), 'Order field "total_amount" must be a number, got number'],
    ['payment_reference_id a number', change({ payment_reference_id: 12 }), 'Order field "payment_reference_id" must be a text, got number'],
    ['created_at a text', change({ created_at: '2025-01-01' }), 'Order field "created_at" must be a timestamp, got string'],
    ['created_at missing', omit('created_at'), 'Order field "created_at" must be a timestamp, got missing'],
    ['preparing_at a text', change({ preparing_at: 'soon' }), 'Order field "preparing_at" must be a timestamp, got string'],
    ['items not a list', change({ items: { 0: {} } }), 'Order field "items" must be a list, got Object'],
    ['items missing', omit('items'), 'Order field "items" must be a list, got missing'],
    ['a line not a map', change({ items: ['Samosa'] }), 'Order field "items[0]" must be a map, got string'],
    ['a line a list', change({ items: [[]] }), 'Order field "items[0]" must be a map, got a list'],
    [
      'a second line quantity of 2.5',
      change({ items: [...(stored.items as DocumentData[]), { menu_item_id: 'item1', name: 'Samosa', quantity: 2.5, price_snapshot: 20 }] }),
      'Order field "items[2].quantity" must be a whole number, got number',
    ],
    ['a line without a name', change({ items: [{ menu_item_id: 'item1', quantity: 2, price_snapshot: 20 }] }), 'Order field "items[0].name" must be a text, got missing'],
    [
      'a line price a geographic point',
      change({ items: [{ menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: new GeoPoint(1, 2) }] }),
      'Order field "items[0].price_snapshot" must be a number, got GeoPoint',
    ],
    ['no document', undefined, 'Order field "(document)" must be a map, got missing'],
  ])('%s', (_, document, message) => {
    expect(() => OrderModel.fromFirestore({ id: 'o1', data: document })).toThrow(new TypeError(message));
  });
});
