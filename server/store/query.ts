import type { DocumentData, DocumentValue } from '../../src/core/ports/document-values';
import { distanceMeters, geoPointOf, rankNear, type NearQuery } from '../../src/core/ports/near-query';
import { compareText, compareValues, readField, toStoredPrecision, valuesEqual } from './values';

/** The field path that stands for the document id. */
export const DOCUMENT_ID_FIELD = '__name__';

/** A query over one collection, with values already decoded. */
export type StoreQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'where'; readonly field: string; readonly equals: DocumentValue }
  | { readonly kind: 'orderBy'; readonly field: string }
  | { readonly kind: 'near'; readonly near: NearQuery; readonly where?: { readonly field: string; readonly equals: DocumentValue } };

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
  /** The row's stored text when the document was read straight from it: the wire JSON of `data`. */
  readonly text?: string;
}

/** The query with its filter value cut to the precision documents are stored with. */
export function storedPrecisionQuery(query: StoreQuery): StoreQuery {
  if (query.kind === 'where') return { ...query, equals: toStoredPrecision(query.equals) };
  if (query.kind === 'near' && query.where) return { ...query, where: { ...query.where, equals: toStoredPrecision(query.where.equals) } };
  return query;
}

function matchesFilter(data: DocumentData, filter: { readonly field: string; readonly equals: DocumentValue }): boolean {
  const value = readField(data, filter.field);
  return value !== undefined && valuesEqual(value, filter.equals);
}

/** The document's distance from a nearby query's centre, or undefined when it has no point there. */
export function nearDistance(data: DocumentData, near: NearQuery): number | undefined {
  const point = geoPointOf(data, near.field);
  return point ? distanceMeters(near.center, point) : undefined;
}

/** Whether a document belongs in the query's result (its filter, or the field it is ordered by). */
export function matchesQuery(data: DocumentData, query: StoreQuery): boolean {
  switch (query.kind) {
    case 'all':
      return true;
    case 'where':
      return matchesFilter(data, query);
    case 'orderBy':
      return query.field === DOCUMENT_ID_FIELD || readField(data, query.field) !== undefined;
    case 'near': {
      // Within the radius; whether it is among the nearest is decided by the result.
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
    case 'where':
      return documents.filter((doc) => matchesQuery(doc.data, query));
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
