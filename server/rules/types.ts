import type { DocumentData, Timestamp } from '../../protocol/document-values';
import type { StoreQuery } from '../store/query';

/** The signed-in caller, or null for an anonymous request. */
export interface Caller {
  readonly uid: string;
  readonly email: string | null;
}

export interface ReadContext {
  readonly caller: Caller | null;
  readonly collection: string;
  /** The document id; undefined for a list (query or subscription). */
  readonly id?: string;
  /** The query of a list; undefined for everything else. */
  readonly query?: StoreQuery;
  /** Reads any document, for rules that look at the caller's own records. */
  readonly lookup: (collection: string, id: string) => DocumentData | undefined;
}

export interface WriteContext extends ReadContext {
  readonly id: string;
  /** The stored document before the write; undefined on create. */
  readonly before: DocumentData | undefined;
  /** The document as the write would leave it; undefined on delete. */
  readonly after: DocumentData | undefined;
  /** The server's clock as the write is checked ("request.time" on Cloud Firestore). */
  readonly requestTime: Timestamp;
}

/** A refusal message, or null to allow. */
export type Decision = string | null;

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** One collection's rules. An operation without a rule is refused. */
export interface CollectionRules {
  readonly get?: (ctx: ReadContext) => Decision;
  readonly list?: (ctx: ReadContext) => Decision;
  readonly create?: (ctx: WriteContext) => Decision;
  readonly update?: (ctx: WriteContext) => Decision;
  readonly delete?: (ctx: WriteContext) => Decision;
}

export type RulesRegistry = Readonly<Record<string, CollectionRules>>;

export const allow = null;
