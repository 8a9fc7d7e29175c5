/** Documents kept in SQLite as tagged JSON, with the cloud store's write semantics. */
import { Timestamp, type DocumentData } from '../../src/core/ports/document-values';
import { decodeData, encodeData } from '../../protocol/wire-values';
import type { Db } from './database';
import { runQuery, type StoreQuery, type StoredDocument } from './query';
import { applyUpdate, compareText, resolveServerTimestamps, toStoredPrecision } from './values';

export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
}

export interface WritePlan {
  readonly collection: string;
  readonly id: string;
  /** The document before the write; undefined when it does not exist. */
  readonly before: DocumentData | undefined;
  /** The document after the write; undefined for a delete. */
  readonly after: DocumentData | undefined;
}

/** Called inside the write's transaction; throwing aborts the write. */
export type WriteGuard = (plan: WritePlan) => void;

export type ChangeListener = (collection: string) => void;

export class DocumentStoreDb {
  private readonly getStmt;
  private readonly listStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;
  private readonly changeListeners = new Set<ChangeListener>();

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.listStmt = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ?',
    );
    this.upsertStmt = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  get(collection: string, id: string): DocumentData | undefined {
    const row = this.getStmt.get(collection, id);
    return row ? decodeData(JSON.parse(row.data)) : undefined;
  }

  list(collection: string): StoredDocument[] {
    return this.listStmt
      .all(collection)
      .map((row) => ({ id: row.id, data: decodeData(JSON.parse(row.data)) }))
      .sort((a, b) => compareText(a.id, b.id));
  }

  /** `documents` may be a list of the collection read earlier in the same turn, to share one read among queries. */
  query(collection: string, query: StoreQuery, documents: readonly StoredDocument[] = this.list(collection)): StoredDocument[] {
    const stored = query.kind === 'where' ? { ...query, equals: toStoredPrecision(query.equals) } : query;
    return runQuery(documents, stored);
  }

  /** Replaces the whole document, creating it when missing. */
  set(collection: string, id: string, data: DocumentData, guard?: WriteGuard): void {
    this.write(collection, id, guard, () => toStoredPrecision(resolveServerTimestamps(data, Timestamp.now())));
  }

  /** Changes the given fields of an existing document. */
  update(collection: string, id: string, fields: DocumentData, guard?: WriteGuard): void {
    this.write(collection, id, guard, (before) => {
      const resolved = toStoredPrecision(resolveServerTimestamps(fields, Timestamp.now()));
      if (!before) {
        // Access is decided first, so a refused caller learns nothing about the document.
        guard?.({ collection, id, before: {}, after: applyUpdate({}, resolved) });
        throw new NotFoundError(`No document to update: ${collection}/${id}`);
      }
      return applyUpdate(before, resolved);
    });
  }

  /** Runs several writes as one transaction: other connections see all of them or none. */
  batch<T>(run: () => T): T {
    return this.db.transaction(run).immediate();
  }

  delete(collection: string, id: string, guard?: WriteGuard): void {
    this.write(collection, id, guard, () => undefined);
  }

  private write(
    collection: string,
    id: string,
    guard: WriteGuard | undefined,
    compute: (before: DocumentData | undefined) => DocumentData | undefined,
  ): void {
    const run = this.db.transaction(() => {
      const before = this.get(collection, id);
      const after = compute(before);
      guard?.({ collection, id, before, after });
      if (after) this.upsertStmt.run(collection, id, JSON.stringify(encodeData(after)));
      else if (before) this.deleteStmt.run(collection, id);
      return before !== undefined || after !== undefined;
    });
    // IMMEDIATE takes the write lock first, so a read-then-write cannot race another process.
    const changed = run.immediate();
    if (changed) this.emit(collection);
  }

  private emit(collection: string): void {
    for (const listener of this.changeListeners) listener(collection);
  }
}
