import type { DocumentData } from '../../../protocol/document-values';
import type { NearQuery } from '../../../protocol/near-query';
import type { PageCursor } from '../../../protocol/page-query';

export type { NearQuery } from '../../../protocol/near-query';
export type { PageCursor } from '../../../protocol/page-query';

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The data map; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export interface EqualityFilter {
  readonly field: string;
  readonly equals: DocumentData[string];
}

/**
 * A page of the documents one equality filter matches: ordered by another field in `direction`
 * (protocol/page-query.ts), at most `limit`, starting after the cursor (the last document of the page before).
 */
export interface PageQuery {
  readonly collection: string;
  readonly where: EqualityFilter;
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
  readonly startAfter?: PageCursor;
}

/**
 * A query over one collection: at most one equality filter or one ascending order, a page, or the
 * documents nearest to a point (with an optional equality filter).
 */
export type QuerySpec =
  | { readonly collection: string }
  | { readonly collection: string; readonly where: EqualityFilter }
  | { readonly collection: string; readonly orderBy: string }
  | PageQuery
  | { readonly collection: string; readonly near: NearQuery; readonly where?: EqualityFilter };

export const isPageQuery = (query: QuerySpec): query is PageQuery => 'limit' in query && 'where' in query;

export type Unsubscribe = () => void;

export interface QueryListener {
  next(documents: QueryDocument[]): void;
  error(error: Error): void;
}

export interface DocumentListener {
  next(snapshot: DocumentSnapshot): void;
  error(error: Error): void;
}

/**
 * The cloud document store. Semantics both adapters keep:
 * - update of a missing document fails;
 * - an equality filter matches only documents holding that field with that value;
 * - an order sorts by the field (texts by UTF-8 bytes), leaves out documents without it
 *   and breaks ties by document id; a descending page reverses that whole order, ties included;
 *   other results come in document-id order;
 * - a nearby query returns the documents whose GeoPoint `near.field` lies within `near.radiusM`
 *   of the centre (great-circle distance, protocol/near-query.ts), nearest first, ties by id, at most `near.limit`;
 *   on Cloud Firestore a document is found only while its `near.geohashField` is current;
 * - a listener gets the current result at once and a complete new result after every change;
 *   a document listener gets the document's snapshot at once and after every change of it.
 */
export interface DocumentStore {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  query(query: QuerySpec): Promise<QueryDocument[]>;
  listen(query: QuerySpec, listener: QueryListener): Unsubscribe;
  listenDocument(collection: string, id: string, listener: DocumentListener): Unsubscribe;
}

/** A failure reported by the store; `code` follows the store's own codes ("not-found", "permission-denied", ...). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
