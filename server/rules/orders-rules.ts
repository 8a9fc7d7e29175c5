import { Timestamp } from '../../protocol/document-values';
import { MENU_ITEMS_COLLECTION } from '../../protocol/menu-item-document';
import { checkNewOrder } from '../../protocol/new-order-check';
import {
  CANCEL_FIELDS,
  CUSTOMER_CANCEL_REASON,
  OrderStatus,
  STAFF_CANCEL_REASONS,
  nextOrderStatus,
  stepTimeField,
} from '../../protocol/order-status';
import { isSuperAdmin, staffOutlet } from './callers';
import { allow, type CollectionRules, type Decision, type WriteContext } from './types';
import { changedFields } from './users-rules';

export { CREATED_AT_TOLERANCE_MS } from '../../protocol/new-order-check';
/**
 * How far a step's "<status>_at" may lie from the server's clock as the write is checked: the store
 * resolves the server-timestamp placeholder a moment before the check, in the same transaction.
 */
export const STEP_TIME_TOLERANCE_MS = 5 * 1000;

/** A new order, checked against the outlet and its menu as the write's transaction reads them. */
function create(ctx: WriteContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  return checkNewOrder(ctx.after ?? {}, {
    callerUid: ctx.caller.uid,
    now: ctx.requestTime,
    outlet: (tenantId) => ctx.lookup('tenants', tenantId),
    menuItem: (menuItemId) => ctx.lookup(MENU_ITEMS_COLLECTION, menuItemId),
  });
}

/** Whether the write stamps `field` with the server's time of the write. */
function stampedNow(ctx: WriteContext, field: string): boolean {
  const time = ctx.after?.[field];
  return time instanceof Timestamp && Math.abs(time.toMillis() - ctx.requestTime.toMillis()) <= STEP_TIME_TOLERANCE_MS;
}

/** The first changed field outside `allowed`, as a refusal. */
function otherField(ctx: WriteContext, allowed: readonly string[]): Decision | undefined {
  const other = changedFields(ctx.before ?? {}, ctx.after ?? {}).find((key) => !allowed.includes(key));
  return other === undefined ? undefined : `The field "${other}" cannot be changed`;
}

/**
 * An order still "created" is cancelled: "status" "cancelled" with "cancel_reason", "cancelled_by" and
 * "cancelled_at" (the server's time), nothing else. Staff of the outlet "Reject" it with one of their
 * reasons; its customer "Cancel"s it for "changed_mind".
 */
function cancel(ctx: WriteContext, uid: string): Decision {
  const before = ctx.before ?? {};
  const after = ctx.after ?? {};
  const by = after.cancelled_by;
  if (by === 'staff') {
    const outlet = staffOutlet(ctx);
    if (outlet === null || before.tenant_id !== outlet) return "Only the outlet's staff may reject an order";
    if (!(STAFF_CANCEL_REASONS as readonly unknown[]).includes(after.cancel_reason)) {
      return `The field "cancel_reason" must be one of ${STAFF_CANCEL_REASONS.map((r) => `"${r}"`).join(', ')}`;
    }
  } else if (by === 'customer') {
    if (before.user_id !== uid) return 'Only the customer may cancel their order';
    if (after.cancel_reason !== CUSTOMER_CANCEL_REASON) return `The field "cancel_reason" must be "${CUSTOMER_CANCEL_REASON}"`;
  } else {
    return 'The field "cancelled_by" must be "staff" or "customer"';
  }
  if (before.status !== OrderStatus.created) return `Only a "created" order can be cancelled, not a "${String(before.status)}" one`;
  const other = otherField(ctx, CANCEL_FIELDS);
  if (other) return other;
  if (!stampedNow(ctx, 'cancelled_at')) return 'The field "cancelled_at" must be set to the server\'s time';
  return allow;
}

/** Staff of the outlet take a counter order's payment: "payment_status" "pending" to "paid" with "paid_at", nothing else. */
function markPaid(ctx: WriteContext): Decision {
  const before = ctx.before ?? {};
  const after = ctx.after ?? {};
  if (before.payment_mode !== 'counter') return 'Only an order paid at the counter can be marked paid';
  if (before.status === OrderStatus.cancelled) return 'A cancelled order cannot be marked paid';
  if (before.payment_status !== 'pending' || after.payment_status !== 'paid') {
    return `The field "payment_status" can only move from "pending" to "paid", not from "${String(before.payment_status)}"`;
  }
  const other = otherField(ctx, ['payment_status', 'paid_at']);
  if (other) return other;
  if (!stampedNow(ctx, 'paid_at')) return 'The field "paid_at" must be set to the server\'s time';
  return allow;
}

/**
 * A shop administrator moves an order of their own outlet one step on, changing "status" and
 * stamping that step's "<status>_at" with the server's time, nothing else. The check runs inside the
 * write's transaction, so of two identical steps only the first applies.
 */
function step(ctx: WriteContext): Decision {
  const before = ctx.before ?? {};
  const after = ctx.after ?? {};
  const next = nextOrderStatus(typeof before.status === 'string' ? before.status : '');
  if (next === null || after.status !== next) {
    return `The field "status" can only move one step on, from "${String(before.status)}" to ${next === null ? 'nothing' : `"${next}"`}`;
  }
  const timeField = stepTimeField(next);
  const other = otherField(ctx, ['status', timeField]);
  if (other) return other;
  if (!stampedNow(ctx, timeField)) return `The field "${timeField}" must be set to the server's time with the step`;
  return allow;
}

/**
 * An order changes by a cancellation (customer or staff), a counter payment taken or a status step
 * (staff); payment and refund fields otherwise only by the server, past these rules.
 */
function update(ctx: WriteContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  const before = ctx.before ?? {};
  const after = ctx.after ?? {};
  if (after.status === OrderStatus.cancelled && before.status !== OrderStatus.cancelled) return cancel(ctx, ctx.caller.uid);
  const outlet = staffOutlet(ctx);
  if (outlet === null || before.tenant_id !== outlet) return "Only the outlet's staff may change an order";
  if (after.payment_status !== before.payment_status) return markPaid(ctx);
  return step(ctx);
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
