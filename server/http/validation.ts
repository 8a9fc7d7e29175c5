/** Checks of names and request bodies coming from clients beyond what the routes' schemas say. */
import type { QueryRequest, SetRequest, UpdateRequest } from '../../protocol/api';
import { decodeData, decodeValue } from '../../protocol/wire-values';
import { ServerTimestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import { nearQueryProblem, type NearQuery } from '../../protocol/near-query';
import { pageQueryProblem, type PageCursor } from '../../protocol/page-query';
import { DOCUMENT_ID_FIELD, type StoreQuery } from '../store/query';
import { badRequest } from './http-error';

type Filter = NonNullable<QueryRequest['where']>;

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

/** A set's fields, their shape already checked by the route's schema. */
export function parseSetBody(body: SetRequest): DocumentData {
  const decoded = decodeData(body.data);
  checkStorable(decoded, '', false);
  return decoded;
}

export function parseUpdateBody(body: UpdateRequest): DocumentData {
  const decoded = decodeData(body.fields);
  for (const [key, value] of Object.entries(decoded)) {
    checkFieldPath(key);
    checkStorable(value, key, false);
  }
  return decoded;
}

/** The store query of a request of the schema's shape; what the schema cannot say is checked here. */
export function parseQuery(request: QueryRequest): StoreQuery {
  const given = (keys: readonly (keyof QueryRequest)[]) => keys.filter((key) => request[key] !== undefined);
  if (request.near !== undefined) {
    const others = given(['orderBy', 'direction', 'limit', 'startAfter', 'document']);
    if (others.length > 0) throw badRequest(`A nearby query takes only "near" and "where", not ${others.join(', ')}`);
    return parseNearQuery(request.near, request.where);
  }
  if (request.document !== undefined) {
    const others = given(['where', 'orderBy', 'direction', 'limit', 'startAfter']);
    if (others.length > 0) throw badRequest(`A document query takes only "document", not ${others.join(', ')}`);
    return { kind: 'document', id: checkDocumentId(request.document) };
  }
  if (request.where !== undefined && request.orderBy !== undefined) return parsePageQuery(request, request.where, request.orderBy);
  const pageKeys = given(['direction', 'limit', 'startAfter']);
  if (pageKeys.length > 0) throw badRequest(`${pageKeys.join(', ')} belong to a page, which needs "where" and "orderBy"`);
  if (request.where !== undefined) return { kind: 'where', ...parseFilter(request.where) };
  if (request.orderBy !== undefined) {
    const field = request.orderBy;
    return { kind: 'orderBy', field: field === DOCUMENT_ID_FIELD ? field : checkFieldPath(field) };
  }
  return { kind: 'all' };
}

function parseFilter(where: Filter): { field: string; equals: DocumentValue } {
  const equals = decodeValue(where.equals);
  if (equals instanceof ServerTimestamp) throw badRequest('A server timestamp cannot be used in a filter');
  return { field: checkFieldPath(where.field), equals };
}

/** A page: an equality filter, an order on another field with its direction, a limit and an optional cursor. */
function parsePageQuery(request: QueryRequest, where: Filter, orderByField: string): StoreQuery {
  if (request.direction === undefined || request.limit === undefined) {
    throw badRequest('A query takes either "where" or "orderBy", or both as a page with "direction" and "limit"');
  }
  const filter = parseFilter(where);
  const orderBy = orderByField === DOCUMENT_ID_FIELD ? DOCUMENT_ID_FIELD : checkFieldPath(orderByField);
  const cursor = request.startAfter;
  const startAfter: PageCursor | undefined = cursor === undefined ? undefined : { value: decodeValue(cursor.value), id: cursor.id };
  const page = { orderBy, direction: request.direction, limit: request.limit, ...(startAfter ? { startAfter } : {}) };
  const problem = pageQueryProblem({ where: filter, ...page });
  if (problem) throw badRequest(`Invalid page query: ${problem}`);
  return { kind: 'where', ...filter, page };
}

/** A nearby query: a top-level GeoPoint field, a centre, a radius, a limit, and an optional equality filter. */
function parseNearQuery(near: NearQuery, where: Filter | undefined): StoreQuery {
  const value: NearQuery = {
    field: near.field,
    geohashField: near.geohashField,
    center: { latitude: near.center.latitude, longitude: near.center.longitude },
    radiusM: near.radiusM,
    limit: near.limit,
  };
  const problem = nearQueryProblem(value);
  if (problem) throw badRequest(`Invalid nearby query: ${problem}`);
  checkFieldName(value.field, value.field);
  if (value.field.includes('.')) throw badRequest('Invalid nearby query: "field" must be a top-level field');
  checkFieldPath(value.geohashField);
  return where === undefined ? { kind: 'near', near: value } : { kind: 'near', near: value, where: parseFilter(where) };
}
