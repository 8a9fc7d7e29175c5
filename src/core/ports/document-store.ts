import type { DocumentData } from './document-values';
import type { NearQuery } from './near-query';

export type { NearQuery } from './near-query';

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
 * A query over one collection: at most one equality filter or one ascending order, or the
 * documents nearest to a point (with an optional equality filter).
 */
export type QuerySpec =
  | { readonly collection: string }
  | { readonly collection: string; readonly where: EqualityFilter }
  | { readonly collection: string; readonly orderBy: string }
  | { readonly collection: string; readonly near: NearQuery; readonly where?: EqualityFilter };

export type Unsubscribe = () => void;

export interface QueryListener {
  next(documents: QueryDocument[]): void;
  error(error: Error): void;
}

/**
 * The cloud document store. Semantics both adapters keep:
 * - update of a missing document fails;
 * - an equality filter matches only documents holding that field with that value;
 * - an order sorts by the field (texts by UTF-8 bytes), leaves out documents without it
 *   and breaks ties by document id; other results come in document-id order;
 * - a nearby query returns the documents whose GeoPoint `near.field` lies within `near.radiusM`
 *   of the centre (great-circle distance, near-query.ts), nearest first, ties by id, at most `near.limit`;
 *   on Cloud Firestore a document is found only while its `near.geohashField` is current;
 * - a listener gets the current result at once and a complete new result after every change.
 */
export interface DocumentStore {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  query(query: QuerySpec): Promise<QueryDocument[]>;
  listen(query: QuerySpec, listener: QueryListener): Unsubscribe;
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
