import { Timestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import { menuCatalogue } from '../../protocol/menu-catalogue';
import { nextOrderStatus, stepTimeField } from '../../protocol/order-status';
import { PAYMENT_PROVIDERS, isPaymentProvider } from '../../protocol/payment-provider';
import { isSuperAdmin, staffOutlet } from './callers';
import { allow, type CollectionRules, type Decision, type WriteContext } from './types';
import { changedFields } from './users-rules';

const MAX_LINES = 50;
const MAX_QUANTITY = 99;
/** How far "created_at" of a new order may lie from the server's clock, either way. */
export const CREATED_AT_TOLERANCE_MS = 5 * 60 * 1000;
/**
 * How far a step's "<status>_at" may lie from the server's clock as the write is checked: the store
 * resolves the server-timestamp placeholder a moment before the check, in the same transaction.
 */
export const STEP_TIME_TOLERANCE_MS = 5 * 1000;

type FieldCheck = readonly [description: string, test: (value: DocumentValue) => boolean];

const text: FieldCheck = ['text', (v) => typeof v === 'string'];
const number: FieldCheck = ['a number', (v) => typeof v === 'number' && Number.isFinite(v)];

/** Every field of an order document, with its type; a new order holds these and no others. */
const ORDER_FIELDS: Readonly<Record<string, FieldCheck>> = {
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

const ITEM_FIELDS: Readonly<Record<string, FieldCheck>> = {
  menu_item_id: text,
  name: text,
  quantity: [`a whole number from 1 to ${MAX_QUANTITY}`, (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_QUANTITY],
  price_snapshot: ['a number not below 0', (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0],
};

/** What a new order must hold in its state fields. */
const INITIAL_STATE: Readonly<Record<string, DocumentValue>> = {
  status: 'created',
  payment_status: 'pending',
  payment_mode: 'online',
};

const catalogue = new Map(menuCatalogue.map((item) => [item.id, item]));

function shape(data: Readonly<Record<string, DocumentValue>>, fields: Readonly<Record<string, FieldCheck>>, prefix: string): Decision {
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(fields, key)) return `The field "${prefix}${key}" is not part of an order`;
  }
  for (const [key, [description, test]] of Object.entries(fields)) {
    if (!Object.hasOwn(data, key)) return `The field "${prefix}${key}" is missing`;
    if (!test(data[key])) return `The field "${prefix}${key}" must be ${description}`;
  }
  return allow;
}

/** Each line as the catalogue has it, and the total as their sum to the paisa. */
function pricedAsCatalogue(items: readonly DocumentData[], total: number): Decision {
  let sum = 0;
  for (const [index, line] of items.entries()) {
    const item = catalogue.get(line.menu_item_id as string);
    if (!item) return `The field "items[${index}].menu_item_id" names no menu item`;
    if (line.name !== item.name) return `The field "items[${index}].name" must be "${item.name}"`;
    if (line.price_snapshot !== item.price) return `The field "items[${index}].price_snapshot" must be ${item.price}`;
    sum += item.price * (line.quantity as number);
  }
  return Math.round(total * 100) === Math.round(sum * 100) ? allow : `The field "total_amount" must be ${sum}, the sum of the lines`;
}

function validItems(value: DocumentValue): Decision {
  const items = value as DocumentValue[];
  if (items.length === 0) return 'The field "items" must hold at least one line';
  if (items.length > MAX_LINES) return `The field "items" holds at most ${MAX_LINES} lines`;
  for (const [index, line] of items.entries()) {
    if (!isDocumentMap(line)) return `The field "items[${index}]" must be a map`;
    const refusal = shape(line, ITEM_FIELDS, `items[${index}].`);
    if (refusal) return refusal;
  }
  return allow;
}

function create(ctx: WriteContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  const data = ctx.after ?? {};
  const refusal = shape(data, ORDER_FIELDS, '');
  if (refusal) return refusal;
  if (data.user_id !== ctx.caller.uid) return 'The field "user_id" must be your own user id';
  for (const [key, value] of Object.entries(INITIAL_STATE)) {
    if (data[key] !== value) return `The field "${key}" of a new order must be "${value as string}"`;
  }
  if (!isPaymentProvider(data.payment_provider)) {
    return `The field "payment_provider" must be one of ${PAYMENT_PROVIDERS.map((p) => `"${p}"`).join(', ')}`;
  }
  const drift = Math.abs((data.created_at as Timestamp).toMillis() - ctx.requestTime.toMillis());
  if (drift > CREATED_AT_TOLERANCE_MS) return `The field "created_at" must lie within ${CREATED_AT_TOLERANCE_MS / 60_000} minutes of the server's clock`;
  // Read in the write's transaction: an outlet closed a moment before the order is seen closed.
  const outlet = ctx.lookup('tenants', data.tenant_id as string);
  if (!outlet || outlet.isActive === false) return 'The field "tenant_id" must name an active outlet';
  if (outlet.isOpen !== true) return 'The outlet of "tenant_id" is closed: it takes no orders while "isOpen" is not true';
  return validItems(data.items) ?? pricedAsCatalogue(data.items as DocumentData[], data.total_amount as number);
}

/**
 * A shop administrator moves an order of their own outlet one step on, changing "status" and
 * stamping that step's "<status>_at" with the server's time, nothing else. The check runs inside the
 * write's transaction, so of two identical steps only the first applies.
 */
function update(ctx: WriteContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  const before = ctx.before ?? {};
  const after = ctx.after ?? {};
  const outlet = staffOutlet(ctx);
  if (outlet === null || before.tenant_id !== outlet) return "Only the outlet's staff may change an order";
  const next = nextOrderStatus(typeof before.status === 'string' ? before.status : '');
  if (next === null || after.status !== next) {
    return `The field "status" can only move one step on, from "${String(before.status)}" to ${next === null ? 'nothing' : `"${next}"`}`;
  }
  const timeField = stepTimeField(next);
  const other = changedFields(before, after).find((key) => key !== 'status' && key !== timeField);
  if (other !== undefined) return `The field "${other}" cannot be changed`;
  const time = after[timeField];
  if (!(time instanceof Timestamp) || Math.abs(time.toMillis() - ctx.requestTime.toMillis()) > STEP_TIME_TOLERANCE_MS) {
    return `The field "${timeField}" must be set to the server's time with the step`;
  }
  return allow;
}

export const ordersRules: CollectionRules = {
  // A missing order reads as missing; an existing one only by its owner or a super administrator.
  get: (ctx) => {
    if (!ctx.caller) return 'Sign in first';
    const order = ctx.lookup('orders', ctx.id ?? '');
    if (!order || order.user_id === ctx.caller.uid || isSuperAdmin(ctx)) return allow;
    const outlet = staffOutlet(ctx);
    if (outlet !== null && order.tenant_id === outlet) return allow;
    return 'Users may only read their own orders';
  },
  // Lists must be filtered to the caller's own orders, or a shop administrator's to their outlet's;
  // a super administrator lists any.
  list: (ctx) => {
    if (!ctx.caller) return 'Sign in first';
    if (isSuperAdmin(ctx)) return allow;
    const query = ctx.query;
    const own = query?.kind === 'where' && query.field === 'user_id' && query.equals === ctx.caller.uid;
    const outlet = staffOutlet(ctx);
    const outlets = outlet !== null && query?.kind === 'where' && query.field === 'tenant_id' && query.equals === outlet;
    return own || outlets ? allow : 'Users may only list their own orders (filter "user_id" by your id)';
  },
  create,
  update,
  delete: () => 'Orders cannot be deleted',
};
