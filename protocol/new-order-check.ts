import { Timestamp, isDocumentMap, type DocumentData, type DocumentValue } from './document-values';
import { toPaise } from './menu-item-document';
import { SERVER_ASSIGNED_ORDER_FIELDS } from './order-create-fields';
import { PAYMENT_PROVIDERS, isPaymentProvider } from './payment-provider';

export const MAX_ORDER_LINES = 50;
export const MAX_LINE_QUANTITY = 99;
/** How far "created_at" of a new order may lie from the server's clock, either way. */
export const CREATED_AT_TOLERANCE_MS = 5 * 60 * 1000;

/** What checking a new order needs to read: the server's clock and the stored outlet and dishes. */
export interface NewOrderReads {
  readonly callerUid: string;
  readonly now: Timestamp;
  readonly outlet: (tenantId: string) => DocumentData | undefined;
  readonly menuItem: (menuItemId: string) => DocumentData | undefined;
}

type FieldCheck = readonly [description: string, test: (value: DocumentValue) => boolean];

const text: FieldCheck = ['text', (v) => typeof v === 'string'];
const number: FieldCheck = ['a number', (v) => typeof v === 'number' && Number.isFinite(v)];

/** Every field of an order document, with its type; a new order holds these and no others. */
export const ORDER_FIELDS: Readonly<Record<string, FieldCheck>> = {
  tenant_id: text,
  user_id: text,
  total_amount: number,
  payment_mode: text,
  payment_status: text,
  payment_provider: text,
  payment_reference_id: ['null', (v) => v === null],
  status: text,
  created_at: ['a timestamp', (v) => v instanceof Timestamp],
  items: ['a list', (v) => Array.isArray(v)],
};

const LINE_FIELDS: Readonly<Record<string, FieldCheck>> = {
  menu_item_id: text,
  name: text,
  quantity: [
    `a whole number from 1 to ${MAX_LINE_QUANTITY}`,
    (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_LINE_QUANTITY,
  ],
  price_snapshot: ['a number not below 0', (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0],
};

/** What a new order must hold in its state fields. */
const INITIAL_STATE: Readonly<Record<string, DocumentValue>> = {
  status: 'created',
  payment_status: 'pending',
};

/** How a new order is paid: online, or at the counter where its outlet's "acceptsCounterPayment" is true. */
export const PAYMENT_MODES = ['online', 'counter'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

function shape(data: Readonly<Record<string, DocumentValue>>, fields: Readonly<Record<string, FieldCheck>>, prefix: string): string | null {
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(fields, key)) return `The field "${prefix}${key}" is not part of an order`;
  }
  for (const [key, [description, test]] of Object.entries(fields)) {
    if (!Object.hasOwn(data, key)) return `The field "${prefix}${key}" is missing`;
    if (!test(data[key])) return `The field "${prefix}${key}" must be ${description}`;
  }
  return null;
}

function validLines(value: DocumentValue): string | null {
  const items = value as DocumentValue[];
  if (items.length === 0) return 'The field "items" must hold at least one line';
  if (items.length > MAX_ORDER_LINES) return `The field "items" holds at most ${MAX_ORDER_LINES} lines`;
  for (const [index, line] of items.entries()) {
    if (!isDocumentMap(line)) return `The field "items[${index}]" must be a map`;
    const refusal = shape(line, LINE_FIELDS, `items[${index}].`);
    if (refusal) return refusal;
  }
  return null;
}

/** "total_amount" as the sum of the lines' own prices, to the paisa. */
function totalOfLines(lines: readonly DocumentData[], total: number): string | null {
  const sum = lines.reduce((paise, line) => paise + toPaise(line.price_snapshot as number) * (line.quantity as number), 0);
  return toPaise(total) === sum ? null : `The field "total_amount" must be ${sum / 100}, the sum of the lines`;
}

/** Each line a dish of the order's outlet that is on sale, at its stored name and price. */
function pricedAsMenu(tenantId: string, lines: readonly DocumentData[], reads: NewOrderReads): string | null {
  for (const [index, line] of lines.entries()) {
    const dish = reads.menuItem(line.menu_item_id as string);
    if (!dish || dish.tenant_id !== tenantId) return `The field "items[${index}].menu_item_id" names no dish of this outlet's menu`;
    if (dish.is_available !== true) return `"${String(dish.name)}" is sold out`;
    if (line.name !== dish.name) return `The field "items[${index}].name" must be "${String(dish.name)}"`;
    if (line.price_snapshot !== dish.price) {
      return `The price of "${String(dish.name)}" is now ${String(dish.price)}: the field "items[${index}].price_snapshot" must be ${String(dish.price)}`;
    }
  }
  return null;
}

/**
 * Null when `data` is a well-formed new order: its fields (none of those the server assigns), its first state, its provider, a "created_at"
 * near `now`, well-formed lines and their sum as "total_amount". Needs no reads; says nothing of whose it is.
 */
export function checkNewOrderDocument(data: DocumentData, now: Timestamp): string | null {
  const assigned = SERVER_ASSIGNED_ORDER_FIELDS.find((key) => Object.hasOwn(data, key));
  if (assigned !== undefined) return `The field "${assigned}" is assigned by the server: a new order must not hold it`;
  const refusal = shape(data, ORDER_FIELDS, '');
  if (refusal) return refusal;
  for (const [key, value] of Object.entries(INITIAL_STATE)) {
    if (data[key] !== value) return `The field "${key}" of a new order must be "${value as string}"`;
  }
  if (!(PAYMENT_MODES as readonly DocumentValue[]).includes(data.payment_mode)) {
    return `The field "payment_mode" of a new order must be ${PAYMENT_MODES.map((m) => `"${m}"`).join(' or ')}`;
  }
  if (!isPaymentProvider(data.payment_provider)) {
    return `The field "payment_provider" must be one of ${PAYMENT_PROVIDERS.map((p) => `"${p}"`).join(', ')}`;
  }
  const drift = Math.abs((data.created_at as Timestamp).toMillis() - now.toMillis());
  if (drift > CREATED_AT_TOLERANCE_MS) return `The field "created_at" must lie within ${CREATED_AT_TOLERANCE_MS / 60_000} minutes of the server's clock`;
  return validLines(data.items) ?? totalOfLines(data.items as DocumentData[], data.total_amount as number);
}

/** Null when the order is the caller's own. */
export function checkNewOrderOwner(data: DocumentData, callerUid: string): string | null {
  return data.user_id === callerUid ? null : 'The field "user_id" must be your own user id';
}

/** Null when a well-formed order's outlet is active and open and each line is priced as its menu has it now. */
export function checkNewOrderAgainstStore(data: DocumentData, reads: NewOrderReads): string | null {
  const tenantId = data.tenant_id as string;
  const outlet = reads.outlet(tenantId);
  if (!outlet || outlet.isActive === false) return 'The field "tenant_id" must name an active outlet';
  if (outlet.isOpen !== true) return 'The outlet of "tenant_id" is closed: it takes no orders while "isOpen" is not true';
  if (data.payment_mode === 'counter' && outlet.acceptsCounterPayment !== true) {
    return 'This outlet takes no payment at the counter ("acceptsCounterPayment" is not true): pay online';
  }
  return pricedAsMenu(tenantId, data.items as DocumentData[], reads);
}

/**
 * Null when `data` is a new order the caller may place: their own, in its first state, at an outlet
 * that is active and open, each line priced as that outlet's menu has it now; otherwise the refusal.
 * Run it where the outlet and the dishes are read in the write's transaction.
 */
export function checkNewOrder(data: DocumentData, reads: NewOrderReads): string | null {
  return checkNewOrderDocument(data, reads.now) ?? checkNewOrderOwner(data, reads.callerUid) ?? checkNewOrderAgainstStore(data, reads);
}
