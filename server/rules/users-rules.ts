import { Timestamp, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import { valuesEqual } from '../store/values';
import { isSuperAdmin } from './callers';
import { allow, type CollectionRules, type Decision, type ReadContext, type WriteContext } from './types';

/** Fields a user may change in their own document. */
const EDITABLE = new Set(['phone_number', 'last_login', 'name']);

type FieldCheck = readonly [description: string, test: (value: DocumentValue) => boolean];

/** The types the app writes; a write that sets one of these fields must keep its type. */
const FIELD_TYPES: Readonly<Record<string, FieldCheck>> = {
  name: ['text', (v) => typeof v === 'string'],
  phone_number: ['text', (v) => typeof v === 'string'],
  last_login: ['a timestamp', (v) => v instanceof Timestamp],
};

/** What a person may change their own name and phone number to. */
const NAME_MAX_LENGTH = 100;
const MOBILE_NUMBER = /^[6-9][0-9]{9}$/;

function editedValues(data: DocumentData, changed: readonly string[]): Decision {
  if (changed.includes('name')) {
    const name = field(data, 'name');
    if (typeof name !== 'string' || name.trim() === '' || name.length > NAME_MAX_LENGTH) {
      return `The field "name" must be a name of 1 to ${NAME_MAX_LENGTH} characters`;
    }
  }
  if (changed.includes('phone_number')) {
    const phone = field(data, 'phone_number');
    if (typeof phone !== 'string' || !MOBILE_NUMBER.test(phone)) {
      return 'The field "phone_number" must be ten digits starting with 6, 7, 8 or 9';
    }
  }
  return allow;
}

function ownDocument(ctx: ReadContext): string | null {
  if (!ctx.caller) return 'Sign in first';
  return ctx.caller.uid === ctx.id ? allow : 'Users may only access their own document';
}

const field = (data: DocumentData, key: string): DocumentValue | undefined => (Object.hasOwn(data, key) ? data[key] : undefined);

export function changedFields(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const [a, b] = [field(before, key), field(after, key)];
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b);
  });
}

function fieldTypes(data: DocumentData, keys: readonly string[]): Decision {
  for (const key of keys) {
    const check = Object.hasOwn(FIELD_TYPES, key) ? FIELD_TYPES[key] : undefined;
    const value = field(data, key);
    if (check && value !== undefined && !check[1](value)) return `The field "${key}" must be ${check[0]}`;
  }
  return allow;
}

function create(ctx: WriteContext): Decision {
  const own = ownDocument(ctx);
  if (own !== allow) return own;
  const data = ctx.after ?? {};
  if (data.role !== 'customer') return 'A new user must have role "customer"';
  if (!Object.hasOwn(data, 'tenant_id') || data.tenant_id !== null) return 'A new user must have "tenant_id" null';
  if (field(data, 'email') !== (ctx.caller?.email ?? '')) return 'The field "email" must be the signed-in e-mail address';
  return fieldTypes(data, Object.keys(data));
}

const STAFF_ROLES = new Set(['customer', 'shopAdmin']);

/**
 * A super administrator makes another user an outlet's staff or a customer again: "role" and
 * "tenant_id" only. Nobody changes their own role or outlet.
 */
function staffChange(ctx: WriteContext): Decision {
  const changed = changedFields(ctx.before ?? {}, ctx.after ?? {});
  const other = changed.find((key) => key !== 'role' && key !== 'tenant_id');
  if (other !== undefined) return `The field "${other}" cannot be changed`;
  const after = ctx.after ?? {};
  if (!STAFF_ROLES.has(after.role as string)) return 'The field "role" must be "customer" or "shopAdmin"';
  const tenantId = field(after, 'tenant_id');
  if (tenantId !== null && typeof tenantId !== 'string') return 'The field "tenant_id" must be text or null';
  return allow;
}

function update(ctx: WriteContext): Decision {
  if (ctx.caller && ctx.caller.uid !== ctx.id && isSuperAdmin(ctx)) return staffChange(ctx);
  const own = ownDocument(ctx);
  if (own !== allow) return own;
  const changed = changedFields(ctx.before ?? {}, ctx.after ?? {});
  const locked = changed.find((key) => !EDITABLE.has(key));
  if (locked !== undefined) return `The field "${locked}" cannot be changed`;
  const typed = fieldTypes(ctx.after ?? {}, changed);
  return typed === allow ? editedValues(ctx.after ?? {}, changed) : typed;
}

/** Users read only themselves; super administrators also list users, to find an outlet's staff. */
export const usersRules: CollectionRules = {
  get: ownDocument,
  list: (ctx) => (isSuperAdmin(ctx) ? allow : 'Users cannot be listed'),
  create,
  update,
  delete: () => 'Users cannot be deleted',
};
