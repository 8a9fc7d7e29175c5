/** Checks of names and request bodies coming from clients. */
import type { QueryRequest } from '../../protocol/api';
import { decodeData, decodeValue } from '../../protocol/wire-values';
import { ServerTimestamp, type DocumentData } from '../../src/core/ports/document-values';
import type { StoreQuery } from '../store/query';
import { badRequest } from './http-error';

const COLLECTION = /^[A-Za-z0-9_-]+$/;
const MAX_ID_BYTES = 1500;

export function checkCollection(name: unknown): string {
  if (typeof name !== 'string' || !COLLECTION.test(name)) {
    throw badRequest(`Invalid collection name ${JSON.stringify(name)}: use letters, digits, "_" and "-"`);
  }
  return name;
}

export function checkDocumentId(id: unknown): string {
  if (typeof id !== 'string' || id === '') throw badRequest('Document id must not be empty');
  if (id.includes('/')) throw badRequest(`Document id ${JSON.stringify(id)} must not contain "/"`);
  if (id === '.' || id === '..') throw badRequest(`Document id ${JSON.stringify(id)} is not allowed`);
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) throw badRequest(`Document id is longer than ${MAX_ID_BYTES} bytes`);
  return id;
}

function checkFieldPath(field: unknown): string {
  if (typeof field !== 'string' || field === '' || field.split('.').some((part) => part === '')) {
    throw badRequest(`Invalid field name ${JSON.stringify(field)}`);
  }
  return field;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function bodyObject(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object');
  return body;
}

export function parseSetBody(body: unknown): DocumentData {
  const { data } = bodyObject(body);
  if (!isObject(data)) throw badRequest('The request body needs an object "data"');
  return decodeData(data);
}

export function parseUpdateBody(body: unknown): DocumentData {
  const { fields } = bodyObject(body);
  if (!isObject(fields)) throw badRequest('The request body needs an object "fields"');
  const decoded = decodeData(fields);
  for (const key of Object.keys(decoded)) checkFieldPath(key);
  return decoded;
}

export function parseQuery(body: unknown): StoreQuery {
  const request = (body ?? {}) as QueryRequest;
  if (!isObject(request)) throw badRequest('The query must be a JSON object');
  const hasWhere = 'where' in request && request.where !== undefined;
  const hasOrder = 'orderBy' in request && request.orderBy !== undefined;
  if (hasWhere && hasOrder) throw badRequest('A query takes either "where" or "orderBy", not both');
  if (hasWhere) {
    const where = (request as { where: unknown }).where;
    if (!isObject(where) || !('equals' in where)) throw badRequest('"where" needs "field" and "equals"');
    const equals = decodeValue(where.equals);
    if (equals instanceof ServerTimestamp) throw badRequest('A server timestamp cannot be used in a filter');
    return { kind: 'where', field: checkFieldPath(where.field), equals };
  }
  if (hasOrder) return { kind: 'orderBy', field: checkFieldPath((request as { orderBy: unknown }).orderBy) };
  const unknownKeys = Object.keys(request);
  if (unknownKeys.length > 0) throw badRequest(`Unknown query keys: ${unknownKeys.join(', ')}`);
  return { kind: 'all' };
}
