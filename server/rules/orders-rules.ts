import { Timestamp } from '../../protocol/document-values';
import { MENU_ITEMS_COLLECTION } from '../../protocol/menu-item-document';
import { checkNewOrder } from '../../protocol/new-order-check';
import { nextOrderStatus, stepTimeField } from '../../protocol/order-status';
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
