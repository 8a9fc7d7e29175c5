import type { DocumentData, DocumentValue } from '../../src/core/ports/document-values';
import { compareText, compareValues, readField, toStoredPrecision, valuesEqual } from './values';

/** The field path that stands for the document id. */
export const DOCUMENT_ID_FIELD = '__name__';

/** A query over one collection, with values already decoded. */
export type StoreQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'where'; readonly field: string; readonly equals: DocumentValue }
  | { readonly kind: 'orderBy'; readonly field: string };

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** The query with its filter value cut to the precision documents are stored with. */
export function storedPrecisionQuery(query: StoreQuery): StoreQuery {
  return query.kind === 'where' ? { ...query, equals: toStoredPrecision(query.equals) } : query;
}

/** Whether a document belongs in the query's result (its filter, or the field it is ordered by). */
export function matchesQuery(data: DocumentData, query: StoreQuery): boolean {
  switch (query.kind) {
    case 'all':
      return true;
    case 'where': {
      const value = readField(data, query.field);
      return value !== undefined && valuesEqual(value, query.equals);
    }
    case 'orderBy':
      return query.field === DOCUMENT_ID_FIELD || readField(data, query.field) !== undefined;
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
  }
}
