/**
 * The one runner of the access-rules tables: each row is one caller's read or write and whether the
 * rules allow it, run in order against a backend that enforces them. A refused write must leave the
 * document as it was; a refusal must be "permission-denied" (naming the field where the backend does).
 */
import { describe, expect, it } from 'vitest';
import { StoreError, type DocumentStore, type PageQuery, type QuerySpec } from '../ports/document-store';
import { ServerTimestamp, Timestamp, type DocumentData } from '../../../protocol/document-values';

/** 'listen' follows a query live, 'watch' one document. */
export type RulesOperation = 'get' | 'query' | 'listen' | 'watch' | 'set' | 'update' | 'delete' | 'removeField';

/** The filter or order of a query or listen. */
export type QueryShape =
  | Omit<Extract<QuerySpec, { where: unknown }>, 'collection'>
  | Omit<Extract<QuerySpec, { orderBy: string }>, 'collection'>
  | Omit<Extract<QuerySpec, { near: unknown }>, 'collection'>
  | Omit<PageQuery, 'collection'>;

/** `U`: the signed-in users, whose ids the backend gives; `W`: every caller, those users among them. */
export interface RulesRow<U extends string, W extends string = U> {
  readonly who: W;
  readonly op: RulesOperation;
  readonly collection: string;
  /** The document id, or the user whose id it is. */
  readonly doc?: string | { readonly user: U };
  /** What a set or update writes; a function where it holds user ids. */
  readonly data?: DocumentData | ((uid: (user: U) => string) => DocumentData);
  /** The filter or order of a query or listen, a function where it holds user ids; none lists the whole collection. */
  readonly query?: QueryShape | ((uid: (user: U) => string) => QueryShape);
  /** For 'removeField': the field the stored document is written back without (the way a client deletes a field). */
  readonly removes?: string;
  readonly expect: 'allow' | 'deny';
  /** The field a refusal is about. */
  readonly field?: string;
  /** Checked only by the QuickDine server (the rules language of firestore.rules cannot). */
  readonly serverOnly?: boolean;
  readonly why: string;
}

export interface RulesTableTarget<U extends string, W extends string = U> {
  /** The user id the backend gave each signed-in user. */
  uid(user: U): string;
  /** A store acting as that caller. */
  storeFor(who: W): DocumentStore | undefined;
  /** Callers this backend cannot have: their rows are skipped. Any other caller without a store fails its row. */
  readonly lacks?: readonly W[];
  /** Whether refusals name the offending field in their message. */
  readonly namesFieldsInRefusals: boolean;
  /** Whether the backend makes the checks only the QuickDine server makes (rows marked serverOnly). */
  readonly serverChecks: boolean;
  /** Reads a document past the rules. */
  peek(collection: string, id: string): Promise<DocumentData | undefined>;
}

export interface RulesTableChecks {
  /** After an allowed set, the stored document is the one written. */
  readonly storedAsSet?: boolean;
  /** Fields the backend adds to a document it creates: stored beside the written ones after an allowed create. */
  readonly assignedOnCreate?: readonly string[];
  /** After an allowed update, every written field other than a timestamp is stored as written, a server timestamp as a timestamp. */
  readonly storedAsUpdated?: boolean;
}

/**
 * Resolves once a live query delivers a result, or rejects with its error. A refused query is
 * awaited until its error: the cloud SDK may first show documents it has cached on the client.
 */
export function listenOutcome(store: DocumentStore, query: QuerySpec, refusalExpected: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stops: (() => void)[] = [];
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      queueMicrotask(() => stops.forEach((stop) => stop()));
    };
    stops.push(
      store.listen(query, {
        next: (documents) => {
          if (!refusalExpected) finish(() => resolve(documents));
        },
        error: (error) => finish(() => reject(error)),
      }),
    );
  });
}

/** Resolves with the first snapshot of the document (unless a refusal is expected), rejects with the listener's error. */
export function watchOutcome(store: DocumentStore, collection: string, id: string, refusalExpected: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      queueMicrotask(() => stop());
    };
    const stop = store.listenDocument(collection, id, {
      next: (snapshot) => {
        if (!refusalExpected) finish(() => resolve(snapshot));
      },
      error: (error) => finish(() => reject(error)),
    });
  });
}

interface Attempt {
  readonly op: RulesOperation;
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
  readonly query: QuerySpec;
  readonly refusalExpected: boolean;
  /** The stored document before a write. */
  readonly before: DocumentData | undefined;
  readonly removes?: string;
}

function run(store: DocumentStore, { op, collection, id, data, query, refusalExpected, before, removes }: Attempt): Promise<unknown> {
  switch (op) {
    case 'get':
      return store.get(collection, id);
    case 'query':
      return store.query(query);
    case 'listen':
      return listenOutcome(store, query, refusalExpected);
    case 'watch':
      return watchOutcome(store, collection, id, refusalExpected);
    case 'set':
      return store.set(collection, id, data);
    case 'update':
      return store.update(collection, id, data);
    case 'delete':
      return store.delete(collection, id);
    case 'removeField':
      return store.set(collection, id, Object.fromEntries(Object.entries(before ?? {}).filter(([key]) => key !== removes)));
  }
}

/** Runs every row of the table, in order, as one test each. */
export function describeRulesTable<U extends string, W extends string>(
  title: string,
  rows: readonly RulesRow<U, W>[],
  target: () => RulesTableTarget<U, W>,
  checks: RulesTableChecks = {},
): void {
  describe(title, () => {
    it.for(rows.map((row) => [`${row.expect} ${row.who} ${row.op} ${row.collection}: ${row.why}`, row] as const))('%s', async ([, row], context) => {
      const t = target();
      if (row.serverOnly && !t.serverChecks) {
        context.skip('a check only the QuickDine server makes');
        return;
      }
      if (t.lacks?.includes(row.who)) {
        context.skip(`this backend has no "${row.who}" caller`);
        return;
      }
      const store = t.storeFor(row.who);
      if (!store) throw new Error(`the backend has no store for "${row.who}"`);
      const id = row.doc === undefined ? '' : typeof row.doc === 'string' ? row.doc : t.uid(row.doc.user);
      const data = (typeof row.data === 'function' ? row.data((user) => t.uid(user)) : row.data) ?? {};
      const shape = typeof row.query === 'function' ? row.query((user) => t.uid(user)) : row.query;
      const query: QuerySpec = { collection: row.collection, ...shape };
      const writes = row.op === 'set' || row.op === 'update' || row.op === 'delete' || row.op === 'removeField';
      const before = writes ? await t.peek(row.collection, id) : undefined;
      const attempt = { op: row.op, collection: row.collection, id, data, query, refusalExpected: row.expect === 'deny', before, removes: row.removes };
      const outcome = await run(store, attempt).then(
        () => null,
        (error: unknown) => error,
      );
      if (row.expect === 'allow') {
        expect(outcome).toBeNull();
        if (row.op === 'set' && checks.storedAsSet) {
          const assigned = before === undefined ? (checks.assignedOnCreate ?? []) : [];
          const { ...stored } = (await t.peek(row.collection, id)) ?? {};
          for (const key of assigned) {
            expect(stored).toHaveProperty(key);
            delete stored[key];
          }
          expect(stored).toStrictEqual(data);
        }
        if (row.op === 'update' && checks.storedAsUpdated) {
          const stored = await t.peek(row.collection, id);
          for (const [key, value] of Object.entries(data)) {
            if (value instanceof ServerTimestamp) expect(stored?.[key]).toBeInstanceOf(Timestamp);
            else if (!(value instanceof Timestamp)) expect(stored?.[key]).toStrictEqual(value);
          }
        }
        return;
      }
      expect(outcome).toBeInstanceOf(StoreError);
      expect((outcome as StoreError).code).toBe('permission-denied');
      if (row.field && t.namesFieldsInRefusals) expect((outcome as StoreError).message).toContain(row.field);
      if (writes) expect(await t.peek(row.collection, id)).toStrictEqual(before);
    });
  });
}
