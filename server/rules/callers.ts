import type { ReadContext } from './types';

/** What the role checks read: the caller and their stored records. */
type RoleContext = Pick<ReadContext, 'caller' | 'lookup'>;

/** The caller's stored role, lower-cased; empty when signed out or without a users document. */
function callerRole(ctx: RoleContext): string {
  if (!ctx.caller) return '';
  const role = ctx.lookup('users', ctx.caller.uid)?.role;
  return typeof role === 'string' ? role.toLowerCase() : '';
}

export function isSuperAdmin(ctx: RoleContext): boolean {
  return callerRole(ctx) === 'superadmin';
}

/** The outlet a shop administrator works for: their users document's "tenant_id"; null for everyone else. */
export function staffOutlet(ctx: RoleContext): string | null {
  if (!ctx.caller || callerRole(ctx) !== 'shopadmin') return null;
  const tenantId = ctx.lookup('users', ctx.caller.uid)?.tenant_id;
  return typeof tenantId === 'string' && tenantId !== '' ? tenantId : null;
}
