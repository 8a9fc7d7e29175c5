/** Checks of names and request bodies coming from clients. */
import type { QueryRequest } from '../../protocol/api';
import { decodeData, decodeValue } from '../../protocol/wire-values';
import { ServerTimestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../src/core/ports/document-values';
import { nearQueryProblem, type NearQuery } from '../../src/core/ports/near-query';
import { pageQueryProblem, type PageCursor } from '../../src/core/ports/page-query';
import { DOCUMENT_ID_FIELD, type StoreQuery } from '../store/query';
import { badRequest } from './http-error';

const COLLECTION = /^[A-Za-z0-9_-]+$/;
const MAX_ID_BYTES = 1500;
/** Names of the form __x__ are reserved by the store, as Cloud Firestore reserves them. */
const RESERVED = /^__.*__$/;

export function checkCollection(name: unknown): string {
  if (typeof name !== 'string' || !COLLECTION.test(name)) {
    throw badRequest(`Invalid collection name ${JSON.stringify(name)}: use letters, digits, "_" and "-"`);
  }
  if (RESERVED.test(name)) throw badRequest(`Collection name ${JSON.stringify(name)} is reserved`);
  return name;
}

export function checkDocumentId(id: unknown): string {
  if (typeof id !== 'string' || id === '') throw badRequest('Document id must not be empty');
  if (id.includes('/')) throw badRequest(`Document id ${JSON.stringify(id)} must not contain "/"`);
  if (id === '.' || id === '..') throw badRequest(`Document id ${JSON.stringify(id)} is not allowed`);
  if (RESERVED.test(id)) throw badRequest(`Document id ${JSON.stringify(id)} is reserved`);
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) throw badRequest(`Document id is longer than ${MAX_ID_BYTES} bytes`);
  return id;
}

function checkFieldName(name: string, path: string): void {
  if (name === '') throw badRequest(`Invalid field name ${JSON.stringify(path)}: field names must not be empty`);
  if (RESERVED.test(name)) throw badRequest(`Field name ${JSON.stringify(path)} is reserved`);
}

/** Characters a dotted field path may not hold, as Cloud Firestore refuses them. */
const PATH_CHARACTERS = /[~*/[\]]/;

function checkFieldPath(field: unknown): string {
  if (typeof field !== 'string' || field === '') throw badRequest(`Invalid field name ${JSON.stringify(field)}`);
  if (PATH_CHARACTERS.test(field)) {
    throw badRequest(`Invalid field path ${JSON.stringify(field)}: paths must not contain "~", "*", "/", "[" or "]"`);
  }
  for (const part of field.split('.')) checkFieldName(part, field);
  return field;
}

/** Refuses what Cloud Firestore cannot store: bad field names, arrays in arrays, server timestamps in arrays. */
function checkStorable(value: DocumentValue, path: string, inArray: boolean): void {
  if (Array.isArray(value)) {
    if (inArray) throw badRequest(`Field ${JSON.stringify(path)}: arrays cannot hold arrays`);
    value.forEach((item) => checkStorable(item, path, true));
  } else if (value instanceof ServerTimestamp) {
    if (inArray) throw badRequest(`Field ${JSON.stringify(path)}: a server timestamp cannot stand in an array`);
  } else if (isDocumentMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      const itemPath = path === '' ? key : `${path}.${key}`;
      checkFieldName(key, itemPath);
      checkStorable(item, itemPath, false);
    }
  }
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
  const decoded = decodeData(data);
  checkStorable(decoded, '', false);
  return decoded;
}

export function parseUpdateBody(body: unknown): DocumentData {
  const { fields } = bodyObject(body);
  if (!isObject(fields)) throw badRequest('The request body needs an object "fields"');
  const decoded = decodeData(fields);
  for (const [key, value] of Object.entries(decoded)) {
    checkFieldPath(key);
    checkStorable(value, key, false);
  }
  return decoded;
}

export function parseQuery(body: unknown): StoreQuery {
  const request = (body ?? {}) as QueryRequest;
  if (!isObject(request)) throw badRequest('The query must be a JSON object');
  if ('near' in request && request.near !== undefined) return parseNearQuery(request);
  if ('document' in request && request.document !== undefined) {
    const others = Object.keys(request).filter((key) => key !== 'document');
    if (others.length > 0) throw badRequest(`A document query takes only "document", not ${others.join(', ')}`);
    return { kind: 'document', id: checkDocumentId(request.document) };
  }
  const hasWhere = 'where' in request && request.where !== undefined;
  const hasOrder = 'orderBy' in request && request.orderBy !== undefined;
  if (hasWhere && hasOrder) return parsePageQuery(request);
  if (hasWhere) {
    return { kind: 'where', ...parseFilter((request as { where: unknown }).where) };
  }
  if (hasOrder) {
    const field = (request as { orderBy: unknown }).orderBy;
    return { kind: 'orderBy', field: field === DOCUMENT_ID_FIELD ? field : checkFieldPath(field) };
  }
  const unknownKeys = Object.keys(request);
  if (unknownKeys.length > 0) throw badRequest(`Unknown query keys: ${unknownKeys.join(', ')}`);
  return { kind: 'all' };
}

function parseFilter(where: unknown): { field: string; equals: DocumentValue } {
  if (!isObject(where) || !('equals' in where)) throw badRequest('"where" needs "field" and "equals"');
  const equals = decodeValue(where.equals);
  if (equals instanceof ServerTimestamp) throw badRequest('A server timestamp cannot be used in a filter');
  return { field: checkFieldPath(where.field), equals };
}

const PAGE_KEYS = new Set(['where', 'orderBy', 'direction', 'limit', 'startAfter']);

/** A page: an equality filter, an order on another field with its direction, a limit and an optional cursor. */
function parsePageQuery(request: Record<string, unknown>): StoreQuery {
  if (request.direction === undefined && request.limit === undefined) {
    throw badRequest('A query takes either "where" or "orderBy", or both as a page with "direction" and "limit"');
  }
  const unknownKeys = Object.keys(request).filter((key) => !PAGE_KEYS.has(key));
  if (unknownKeys.length > 0) throw badRequest(`A query with "where" and "orderBy" is a page and takes only ${[...PAGE_KEYS].join(', ')}, not ${unknownKeys.join(', ')}`);
  const filter = parseFilter(request.where);
  const orderBy = request.orderBy === DOCUMENT_ID_FIELD ? DOCUMENT_ID_FIELD : checkFieldPath(request.orderBy);
  let startAfter: PageCursor | undefined;
  if (request.startAfter !== undefined) {
    const cursor = request.startAfter;
    if (!isObject(cursor) || !('value' in cursor) || typeof cursor.id !== 'string') throw badRequest('"startAfter" needs "value" and "id"');
    startAfter = { value: decodeValue(cursor.value), id: cursor.id };
  }
  const page = { orderBy, direction: request.direction as 'asc' | 'desc', limit: request.limit as number, ...(startAfter ? { startAfter } : {}) };
  const problem = pageQueryProblem({ where: filter, ...page });
  if (problem) throw badRequest(`Invalid page query: ${problem}`);
  return { kind: 'where', ...filter, page };
}

/** A nearby query: a top-level GeoPoint field, a centre, a radius, a limit, and an optional equality filter. */
function parseNearQuery(request: Record<string, unknown>): StoreQuery {
  const unknownKeys = Object.keys(request).filter((key) => key !== 'near' && key !== 'where');
  if (unknownKeys.length > 0) throw badRequest(`A nearby query takes only "near" and "where", not ${unknownKeys.join(', ')}`);
  const near = request.near;
  if (!isObject(near) || !isObject(near.center)) throw badRequest('"near" needs "field", "geohashField", "center", "radiusM" and "limit"');
  const value: NearQuery = {
    field: near.field as string,
    geohashField: near.geohashField as string,
    center: { latitude: near.center.latitude as number, longitude: near.center.longitude as number },
    radiusM: near.radiusM as number,
    limit: near.limit as number,
  };
  const problem = nearQueryProblem(value);
  if (problem) throw badRequest(`Invalid nearby query: ${problem}`);
  checkFieldName(value.field, value.field);
  if (value.field.includes('.')) throw badRequest('Invalid nearby query: "field" must be a top-level field');
  checkFieldPath(value.geohashField);
  return request.where === undefined ? { kind: 'near', near: value } : { kind: 'near', near: value, where: parseFilter(request.where) };
}
