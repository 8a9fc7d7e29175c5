import { Timestamp } from '../../../protocol/document-values';
import { DateTime } from './date-time';

/**
 * Field tables for reading stored documents: each entity declares its fields once as a `FieldTable`, and
 * `fieldReader` reads a document by it, in the table's order, throwing a TypeError at the first wrong value.
 * The common kinds are in document-field-kinds.ts; this module holds only what the start-up's user record needs.
 */

/** How one entity words a wrong value, and which stored values it reads as absent. */
export interface FieldWording {
  readonly message: (field: string, expected: string, value: unknown) => string;
  /** The stored values that take a field's `absent` default; missing and null when not given. */
  readonly isAbsent?: (value: unknown) => boolean;
}

export interface ReadContext {
  readonly fail: (field: string, expected: string, value: unknown) => never;
  readonly isAbsent: (value: unknown) => boolean;
}

/** What one field may hold and what it reads as; `field` is the path shown in errors. */
export interface Kind<T> {
  readonly read: (value: unknown, field: string, context: ReadContext) => T;
}

export interface FieldSpec<T> {
  readonly kind: Kind<T>;
  /** The stored name, when it differs from the property's. */
  readonly key?: string;
  /** What an absent field reads as; without it the kind reads every value, a missing one included. */
  readonly absent?: () => T;
}

/** One spec for every property of `T`. */
export type FieldTable<T> = { readonly [K in keyof T]-?: FieldSpec<T[K]> };

export const field = <T>(kind: Kind<T>, options: Omit<FieldSpec<T>, 'kind'> = {}): FieldSpec<T> => ({ kind, ...options });

/** A value the guard accepts, as it is. */
export const is = <T>(expected: string, accepts: (value: unknown) => value is T): Kind<T> => ({
  read: (value, at, context) => (accepts(value) ? value : context.fail(at, expected, value)),
});

export const convert = <A, B>(kind: Kind<A>, to: (value: A) => B): Kind<B> => ({
  read: (value, at, context) => to(kind.read(value, at, context)),
});

/** A stored timestamp as a date-time, to the microsecond. */
export const timestamp = convert(
  is('a timestamp', (value): value is Timestamp => value instanceof Timestamp),
  (value) => DateTime.fromMicrosecondsSinceEpoch(value.toMicros()),
);

/** Reads `data` by `table`, in the table's order; `prefix` goes before each stored name in errors. */
export function readFields<T>(table: FieldTable<T>, data: Readonly<Record<string, unknown>>, prefix: string, context: ReadContext): T {
  const out: Record<string, unknown> = {};
  for (const { name, key, spec } of tableFields(table)) {
    const value = data[key];
    out[name] = spec.absent !== undefined && context.isAbsent(value) ? spec.absent() : spec.kind.read(value, prefix === '' ? key : prefix + key, context);
  }
  return out as T;
}

interface TableField {
  readonly name: string;
  readonly key: string;
  readonly spec: FieldSpec<unknown>;
}

// Each table's fields, listed once: documents are read by the thousand.
const listedTables = new WeakMap<object, readonly TableField[]>();

function tableFields<T>(table: FieldTable<T>): readonly TableField[] {
  let fields = listedTables.get(table);
  if (fields === undefined) {
    fields = Object.keys(table).map((name) => {
      const spec = table[name as keyof T] as FieldSpec<unknown>;
      return { name, key: spec.key ?? name, spec };
    });
    listedTables.set(table, fields);
  }
  return fields;
}

/** Reads a whole document by `table`; a wrong value throws a TypeError worded by `wording`. */
export function fieldReader<T>(wording: FieldWording, table: FieldTable<T>): (data: object) => T {
  const isAbsent = wording.isAbsent ?? ((value: unknown) => value === undefined || value === null);
  const context: ReadContext = {
    fail: (at, expected, value) => {
      throw new TypeError(wording.message(at, expected, value));
    },
    isAbsent,
  };
  return (data) => readFields(table, data as Readonly<Record<string, unknown>>, '', context);
}
