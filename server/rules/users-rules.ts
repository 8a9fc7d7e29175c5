import type { DocumentData } from '../../src/core/ports/document-values';
import { valuesEqual } from '../store/values';
import { allow, type CollectionRules, type ReadContext } from './types';

/** Fields a user may change in their own document. */
const EDITABLE = new Set(['phone_number', 'last_login', 'name']);

function ownDocument(ctx: ReadContext): string | null {
  if (!ctx.caller) return 'Sign in first';
  return ctx.caller.uid === ctx.id ? allow : 'Users may only access their own document';
}

function changedLockedField(before: DocumentData, after: DocumentData): string | undefined {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (EDITABLE.has(key)) continue;
    const a = Object.hasOwn(before, key) ? before[key] : undefined;
    const b = Object.hasOwn(after, key) ? after[key] : undefined;
    if (a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)) return key;
  }
  return undefined;
}

export const usersRules: CollectionRules = {
  get: ownDocument,
  list: () => 'Users cannot be listed',
  create: (ctx) => {
    const own = ownDocument(ctx);
    if (own !== allow) return own;
    const data = ctx.after ?? {};
    if (data.role !== 'customer') return 'A new user must have role "customer"';
    if (!Object.hasOwn(data, 'tenant_id') || data.tenant_id !== null) return 'A new user must have "tenant_id" null';
    return allow;
  },
  update: (ctx) => {
    const own = ownDocument(ctx);
    if (own !== allow) return own;
    const locked = changedLockedField(ctx.before ?? {}, ctx.after ?? {});
    return locked === undefined ? allow : `The field "${locked}" cannot be changed`;
  },
  delete: () => 'Users cannot be deleted',
};
