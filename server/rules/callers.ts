import type { ReadContext } from './types';

/** The caller's stored role, lower-cased; empty when signed out or without a users document. */
function callerRole(ctx: ReadContext): string {
  if (!ctx.caller) return '';
  const role = ctx.lookup('users', ctx.caller.uid)?.role;
  return typeof role === 'string' ? role.toLowerCase() : '';
}

export function isSuperAdmin(ctx: ReadContext): boolean {
  return callerRole(ctx) === 'superadmin';
}

/** The outlet a shop administrator works for: their users document's "tenant_id"; null for everyone else. */
export function staffOutlet(ctx: ReadContext): string | null {
  if (!ctx.caller || callerRole(ctx) !== 'shopadmin') return null;
  const tenantId = ctx.lookup('users', ctx.caller.uid)?.tenant_id;
  return typeof tenantId === 'string' && tenantId !== '' ? tenantId : null;
}
