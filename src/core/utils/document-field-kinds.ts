import { GeoPoint, isDocumentMap, type DocumentValue } from '../../../protocol/document-values';
import { DateTime } from './date-time';
import { is, readFields, type FieldTable, type Kind } from './document-fields';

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

/** A nested map read by its own table, its fields shown as `field.key`. */
export const fieldsOf = <T>(expected: string, table: FieldTable<T>): Kind<T> => ({
  read: (value, at, context) => (isMap(value) ? readFields(table, value, `${at}.`, context) : context.fail(at, expected, value)),
});

