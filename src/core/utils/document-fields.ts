import { GeoPoint, Timestamp, isDocumentMap, type DocumentValue } from '../ports/document-values';
import { DateTime } from './date-time';

/**
 * Field tables for reading stored documents: each entity declares its fields once as a `FieldTable`, and
 * `fieldReader` reads a document by it, in the table's order, throwing a TypeError at the first wrong value.
 */

/** How one entity words a wrong value, and which stored values it reads as absent. */
export interface FieldWording {
  readonly message: (field: string, expected: string, value: unknown) => string;
  /** The stored values that take a field's `absent` default; missing and null when not given. */
  readonly isAbsent?: (value: unknown) => boolean;
}

interface ReadContext {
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

/** Null as null, anything else by `kind`. */
export const nullable = <T>(kind: Kind<T>): Kind<T | null> => ({
  read: (value, at, context) => (value === null ? null : kind.read(value, at, context)),
});

/** The member stored as exactly this text, else the fallback; never fails. */
export const member = <E extends string>(values: Record<string, E>, fallback: E): Kind<E> => ({
  read: (value) => Object.values(values).find((m) => m === value) ?? fallback,
});

export const text = is('a text', (value): value is string => typeof value === 'string');
export const boolean = is('a boolean', (value): value is boolean => typeof value === 'boolean');
export const number = is('a number', (value): value is number => typeof value === 'number' && Number.isFinite(value));
// The store's numbers carry no integer kind on the web: a whole number is any safe integer.
export const wholeNumber = is('a whole number', (value): value is number => typeof value === 'number' && Number.isSafeInteger(value));
export const geoPoint = is('a geographic point', (value): value is GeoPoint => value instanceof GeoPoint);
export const dateTime = is('a date-time', (value): value is DateTime => value instanceof DateTime);
/** A stored timestamp as a date-time, to the microsecond. */
export const timestamp = convert(
  is('a timestamp', (value): value is Timestamp => value instanceof Timestamp),
  (value) => DateTime.fromMicrosecondsSinceEpoch(value.toMicros()),
);

/** Each item by `item` at `field[index]`; the list itself when every item reads as itself. */
export const listOf = <T>(expected: string, item: Kind<T>): Kind<readonly T[]> => ({
  read: (value, at, context) => {
    if (!Array.isArray(value)) return context.fail(at, expected, value);
    const items = value.map((each: unknown, index) => item.read(each, `${at}[${index}]`, context));
    return items.every((each, index) => each === value[index]) ? value : items;
  },
});

const isMap = (value: unknown): value is Record<string, unknown> =>
  isDocumentMap(value as DocumentValue) && !(value instanceof DateTime);

/** Each entry by `item` at `field.key`; the map itself when every entry reads as itself. */
export const mapOf = <T>(expected: string, item: Kind<T>): Kind<Readonly<Record<string, T>>> => ({
  read: (value, at, context) => {
    if (!isMap(value)) return context.fail(at, expected, value);
    const entries = Object.entries(value).map(([key, each]) => [key, item.read(each, `${at}.${key}`, context)] as const);
    return entries.every(([key, each]) => each === value[key]) ? (value as Record<string, T>) : Object.fromEntries(entries);
  },
});

function readTable<T>(table: FieldTable<T>, data: Readonly<Record<string, unknown>>, prefix: string, context: ReadContext): T {
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(table) as (keyof T & string)[]) {
    const spec: FieldSpec<unknown> = table[name];
    const key = spec.key ?? name;
    const value = data[key];
    out[name] = spec.absent !== undefined && context.isAbsent(value) ? spec.absent() : spec.kind.read(value, prefix + key, context);
  }
  return out as T;
}

/** A nested map read by its own table, its fields shown as `field.key`. */
export const fieldsOf = <T>(expected: string, table: FieldTable<T>): Kind<T> => ({
  read: (value, at, context) => (isMap(value) ? readTable(table, value, `${at}.`, context) : context.fail(at, expected, value)),
});

/** Reads a whole document by `table`; a wrong value throws a TypeError worded by `wording`. */
export function fieldReader<T>(wording: FieldWording, table: FieldTable<T>): (data: object) => T {
  const isAbsent = wording.isAbsent ?? ((value: unknown) => value === undefined || value === null);
  const context: ReadContext = {
    fail: (at, expected, value) => {
      throw new TypeError(wording.message(at, expected, value));
    },
    isAbsent,
  };
  return (data) => readTable(table, data as Readonly<Record<string, unknown>>, '', context);
}
