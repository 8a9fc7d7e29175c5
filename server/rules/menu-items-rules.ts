import { checkMenuItemFields } from '../../protocol/menu-item-document';
import { isSuperAdmin, staffOutlet } from './callers';
import { allow, type CollectionRules, type Decision, type ReadContext, type WriteContext } from './types';

function signedIn(ctx: ReadContext): Decision {
  return ctx.caller ? allow : 'Sign in first';
}

/** Lists name one outlet's menu: filtered on "tenant_id" equal to an outlet id. */
function listMenu(ctx: ReadContext): Decision {
  const refusal = signedIn(ctx);
  if (refusal !== allow) return refusal;
  const query = ctx.query;
  return query?.kind === 'where' && query.field === 'tenant_id' && typeof query.equals === 'string'
    ? allow
    : 'Menu items can only be listed for one outlet: filter "tenant_id" by the outlet\'s id';
}

/** A super administrator, or a shop administrator of the outlet `tenantId`. */
function menuEditor(ctx: WriteContext, tenantId: unknown): Decision {
  if (!ctx.caller) return 'Sign in first';
  if (isSuperAdmin(ctx)) return allow;
  const outlet = staffOutlet(ctx);
  return outlet !== null && outlet === tenantId ? allow : "Only the outlet's staff or a super administrator may change its menu";
}

/** The stored dish after the write: whole and valid, of an outlet that exists, and of the outlet it was of. */
function validDish(ctx: WriteContext): Decision {
  const after = ctx.after ?? {};
  const refusal = checkMenuItemFields(after);
  if (refusal) return refusal;
  if (ctx.before && ctx.before.tenant_id !== after.tenant_id) return 'The field "tenant_id" cannot be changed: a dish stays with its outlet';
  // Read in the write's transaction, as the order check reads the outlet.
  if (!ctx.lookup('tenants', after.tenant_id as string)) return 'The field "tenant_id" must name an existing outlet';
  return allow;
}

const write = (ctx: WriteContext): Decision => menuEditor(ctx, ctx.before?.tenant_id ?? ctx.after?.tenant_id) ?? validDish(ctx);

/** Each outlet's dishes, "menu_items"/<id>: read by anyone signed in, written by that outlet's staff and super administrators. */
export const menuItemsRules: CollectionRules = {
  get: signedIn,
  list: listMenu,
  create: write,
  update: write,
  delete: (ctx) => menuEditor(ctx, ctx.before?.tenant_id),
};
