import { Timestamp, type DocumentData, type DocumentValue } from '../../src/core/ports/document-values';
import { valuesEqual } from '../store/values';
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

function ownDocument(ctx: ReadContext): string | null {
  if (!ctx.caller) return 'Sign in first';
  return ctx.caller.uid === ctx.id ? allow : 'Users may only access their own document';
}

const field = (data: DocumentData, key: string): DocumentValue | undefined => (Object.hasOwn(data, key) ? data[key] : undefined);

function changedFields(before: DocumentData, after: DocumentData): string[] {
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

function update(ctx: WriteContext): Decision {
  const own = ownDocument(ctx);
  if (own !== allow) return own;
  const changed = changedFields(ctx.before ?? {}, ctx.after ?? {});
  const locked = changed.find((key) => !EDITABLE.has(key));
  if (locked !== undefined) return `The field "${locked}" cannot be changed`;
  return fieldTypes(ctx.after ?? {}, changed);
}

export const usersRules: CollectionRules = {
  get: ownDocument,
  list: () => 'Users cannot be listed',
  create,
  update,
  delete: () => 'Users cannot be deleted',
};
