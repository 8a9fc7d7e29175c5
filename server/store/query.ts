import type { DocumentData, DocumentValue } from '../../protocol/document-values';
import { distanceMeters, geoPointOf, rankNear, type NearQuery } from '../../protocol/near-query';
import { compareText, compareValues, readField, toStoredPrecision, valuesEqual } from './values';

/** The field path that stands for the document id. */
export const DOCUMENT_ID_FIELD = '__name__';

export interface StoreFilter {
  readonly field: string;
  readonly equals: DocumentValue;
}

/** Where a page starts: after the document with this id and this value of the ordered field. */
export interface PageCursor {
  readonly value: DocumentValue;
  readonly id: string;
}

/** A filtered query's order and cut: by `orderBy` (ties by id, both in `direction`), at most `limit`, after `startAfter`. */
export interface PageSpec {
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
  readonly startAfter?: PageCursor;
}

/** A query over one collection, with values already decoded. */
export type StoreQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'where'; readonly field: string; readonly equals: DocumentValue; readonly page?: PageSpec }
  | { readonly kind: 'orderBy'; readonly field: string }
  | { readonly kind: 'near'; readonly near: NearQuery; readonly where?: StoreFilter }
  /** One document by id: a result of it alone, or none while it does not exist. */
  | { readonly kind: 'document'; readonly id: string };

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
  /** The row's stored text when the document was read straight from it: the wire JSON of `data`. */
  readonly text?: string;
}

/** The query with its filter and cursor values cut to the precision documents are stored with. */
export function storedPrecisionQuery(query: StoreQuery): StoreQuery {
  if (query.kind === 'where') {
    const page = query.page?.startAfter ? { ...query.page, startAfter: { ...query.page.startAfter, value: toStoredPrecision(query.page.startAfter.value) } } : query.page;
    return page ? { ...query, equals: toStoredPrecision(query.equals), page } : { ...query, equals: toStoredPrecision(query.equals) };
  }
  if (query.kind === 'near' && query.where) return { ...query, where: { ...query.where, equals: toStoredPrecision(query.where.equals) } };
  return query;
}

function matchesFilter(data: DocumentData, filter: StoreFilter): boolean {
  const value = readField(data, filter.field);
  return value !== undefined && valuesEqual(value, filter.equals);
}

/** The order of a page: by the field's value, then by id, both reversed for a descending page. */
export function pageOrder(page: PageSpec): (a: StoredDocument, b: StoredDocument) => number {
  const sign = page.direction === 'desc' ? -1 : 1;
  return (a, b) =>
    sign * (compareValues(readField(a.data, page.orderBy) ?? null, readField(b.data, page.orderBy) ?? null) || compareText(a.id, b.id));
}

/** Whether a document holding the page's field comes after the page's cursor. */
function afterCursor(id: string, value: DocumentValue, page: PageSpec): boolean {
  const cursor = page.startAfter;
  if (!cursor) return true;
  const sign = page.direction === 'desc' ? -1 : 1;
  return sign * (compareValues(value, cursor.value) || compareText(id, cursor.id)) > 0;
}

/** The document's distance from a nearby query's centre, or undefined when it has no point there. */
export function nearDistance(data: DocumentData, near: NearQuery): number | undefined {
  const point = geoPointOf(data, near.field);
  return point ? distanceMeters(near.center, point) : undefined;
}

/**
 * Whether a document may belong in the query's result (its filter, the field it is ordered by, a page's
 * cursor); whether it is among a page's first `limit` or a nearby query's nearest is decided by the result.
 */
export function matchesQuery(id: string, data: DocumentData, query: StoreQuery): boolean {
  switch (query.kind) {
    case 'all':
      return true;
    case 'document':
      return id === query.id;
    case 'where': {
      if (!matchesFilter(data, query)) return false;
      if (!query.page) return true;
      const value = readField(data, query.page.orderBy);
      return value !== undefined && afterCursor(id, value, query.page);
    }
    case 'orderBy':
      return query.field === DOCUMENT_ID_FIELD || readField(data, query.field) !== undefined;
    case 'near': {
      if (query.where && !matchesFilter(data, query.where)) return false;
      const distance = nearDistance(data, query.near);
      return distance !== undefined && distance <= query.near.radiusM;
    }
  }
}

/** Filters and sorts documents that arrive in document-id order. */
export function runQuery(documents: readonly StoredDocument[], query: StoreQuery): StoredDocument[] {
  switch (query.kind) {
    case 'all':
      return [...documents];
    case 'document':
      return documents.filter((doc) => doc.id === query.id);
    case 'where': {
      const found = documents.filter((doc) => matchesQuery(doc.id, doc.data, query));
      return query.page ? found.sort(pageOrder(query.page)).slice(0, query.page.limit) : found;
    }
    case 'orderBy':
      // "__name__" is the document id: every document, already in id order.
      if (query.field === DOCUMENT_ID_FIELD) return [...documents];
      return documents
        .map((doc) => ({ doc, value: readField(doc.data, query.field) }))
        .filter((entry): entry is { doc: StoredDocument; value: DocumentValue } => entry.value !== undefined)
        .sort((a, b) => compareValues(a.value, b.value) || compareText(a.doc.id, b.doc.id))
        .map((entry) => entry.doc);
    case 'near': {
      const filter = query.where;
      const candidates = filter ? documents.filter((doc) => matchesFilter(doc.data, filter)) : documents;
      return rankNear(query.near, candidates, (doc) => doc.id, (doc) => geoPointOf(doc.data, query.near.field));
    }
  }
}
