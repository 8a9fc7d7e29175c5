/** Documents kept in SQLite as tagged JSON, with the cloud store's write semantics. */
import { Timestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import type { Db } from './database';
import { FieldIndexes } from './field-indexes';
import { boxAround, GeoIndex } from './geo-index';
import { matchesQuery, runQuery, storedPrecisionQuery, type StoreQuery, type StoredDocument } from './query';
import { compareCodePoints, distancesFrom, type NearQuery } from '../../protocol/near-query';
import { DamagedDocumentError, decodeStored, encodeStored } from './stored-form';
import { applyUpdate, compareText, resolveServerTimestamps, toStoredPrecision } from './values';
import { BoundedMap } from '../support/bounded-map';

export { DamagedDocumentError } from './stored-form';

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

/**
 * Called inside the write's transaction; throwing aborts the write. A document it returns is written in
 * place of the plan's `after` (the server's own fields added to a create).
 */
export type WriteGuard = (plan: WritePlan) => DocumentData | undefined;

/** A committed change of one document; a damaged document that was deleted counts as absent before. */
export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

export type ChangeListener = (change: DocumentChange) => void;

export interface DocumentStoreOptions {
  /** Told once per damaged row that a read left out. */
  readonly onDamagedRow?: (error: DamagedDocumentError) => void;
}

/** The first ring a nearby query reads, in metres. */
const FIRST_RING_M = 1000;
/** How many decoded documents `getReadOnly` keeps, the least recently read dropped first. */
const READ_ONLY_KEPT = 1000;

/** Freezes the value's maps and lists, so a document shared between readers cannot be changed by one. */
function freezeValue<T extends DocumentValue>(value: T): T {
  if (Array.isArray(value)) value.forEach(freezeValue);
  else if (isDocumentMap(value)) Object.values(value).forEach(freezeValue);
  else return value;
  return Object.freeze(value);
}

type StoredRow = { readonly state: 'missing' } | { readonly state: 'readable'; readonly data: DocumentData } | { readonly state: 'damaged'; readonly error: DamagedDocumentError };

export class DocumentStoreDb {
  private readonly getStmt;
  private readonly listStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;
  private readonly changeListeners = new Set<ChangeListener>();
  private readonly reportedDamage = new Set<string>();
  private readonly geo: GeoIndex;
  private readonly fields: FieldIndexes;
  private readonly allStmt;
  private readonly manyStmt;
  /** Frozen documents `getReadOnly` decoded, by collection and id, with the stored text they came from. */
  private readonly readOnly = new BoundedMap<string, { readonly text: string; readonly data: DocumentData }>(READ_ONLY_KEPT);
  /** Changes of the open outer transaction, told to the listeners once it commits. */
  private heldChanges: DocumentChange[] | undefined;
  /**
   * What `getReadOnly` read in the open outer transaction, by collection and id (undefined: missing), so the
   * rules of a group's writes read a shared document (the outlet, the caller's user) once. A write drops its
   * document's entry; a savepoint rolled back drops them all.
   */
  private heldReads: Map<string, DocumentData | undefined> | undefined;
  /**
   * Runs a function in a transaction (a savepoint when one is open). Made once: better-sqlite3 builds
   * four wrappers for every transaction it is asked for, a cost a write would otherwise pay twice.
   */
  private readonly inTransaction: <T>(run: () => T) => T;
  private readonly inImmediateTransaction: <T>(run: () => T) => T;

  constructor(
    private readonly db: Db,
    private readonly options: DocumentStoreOptions = {},
  ) {
    this.geo = new GeoIndex(db);
    this.fields = new FieldIndexes(db);
    const transaction = db.transaction(<T>(run: () => T): T => run());
    this.inTransaction = transaction as <T>(run: () => T) => T;
    this.inImmediateTransaction = transaction.immediate as <T>(run: () => T) => T;
    this.getStmt = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.listStmt = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ?',
    );
    this.upsertStmt = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.allStmt = db.prepare<[], { collection: string; id: string; data: string }>('SELECT collection, id, data FROM documents');
    this.manyStmt = db.prepare<[string, string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? AND id IN (SELECT value FROM json_each(?))',
    );
    this.geo.fillOnce(() => this.readableRows());
  }

  private *readableRows(): Iterable<{ collection: string; id: string; data: DocumentData }> {
    for (const row of this.allStmt.all()) {
      const decoded = this.decodeRow(row.collection, row.id, row.data);
      if (decoded.state === 'readable') yield { collection: row.collection, id: row.id, data: decoded.data };
    }
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Throws DamagedDocumentError when the stored row does not decode. */
  get(collection: string, id: string): DocumentData | undefined {
    const row = this.read(collection, id);
    if (row.state === 'damaged') throw row.error;
    return row.state === 'readable' ? row.data : undefined;
  }

  /**
   * The document as `get` reads it, frozen and shared between callers that only look (access rules): the
   * row is read each time, and decoded again only when its stored text differs from the last decoded one.
   * Throws DamagedDocumentError when the stored row does not decode.
   */
  getReadOnly(collection: string, id: string): DocumentData | undefined {
    const reads = this.heldReads;
    if (!reads) return this.readShared(collection, id);
    const key = `${collection}\u0000${id}`;
    if (reads.has(key)) return reads.get(key);
    const data = this.readShared(collection, id);
    reads.set(key, data);
    return data;
  }

  private readShared(collection: string, id: string): DocumentData | undefined {
    const row = this.getStmt.get(collection, id);
    if (!row) return undefined;
    const key = `${collection}\u0000${id}`;
    const kept = this.readOnly.get(key);
    if (kept?.text === row.data) {
      this.readOnly.set(key, kept);
      return kept.data;
    }
    const decoded = this.decodeRow(collection, id, row.data);
    if (decoded.state === 'damaged') {
      this.readOnly.delete(key);
      throw decoded.error;
    }
    const data = freezeValue(decoded.data);
    this.readOnly.set(key, { text: row.data, data });
    return data;
  }

  /** The collection's readable documents in id order; damaged rows are left out and reported. */
  list(collection: string): StoredDocument[] {
    const documents: StoredDocument[] = [];
    for (const row of this.listStmt.all(collection)) {
      const decoded = this.decodeRow(collection, row.id, row.data);
      if (decoded.state === 'readable') documents.push({ id: row.id, data: decoded.data });
      else this.reportDamage(decoded.error);
    }
    return documents.sort((a, b) => compareText(a.id, b.id));
  }

  query(collection: string, query: StoreQuery): StoredDocument[] {
    const stored = storedPrecisionQuery(query);
    if (stored.kind === 'near') return this.nearby(collection, stored);
    if (stored.kind === 'document') return this.single(collection, stored.id);
    return this.fields.query(collection, stored, (row) => this.readable(collection, row)) ?? runQuery(this.list(collection), stored);
  }

  /** Whether the query is answered without reading its whole collection. */
  isIndexed(collection: string, query: StoreQuery): boolean {
    const stored = storedPrecisionQuery(query);
    return stored.kind === 'near' || stored.kind === 'document' || this.fields.serves(collection, stored);
  }

  /** EXPLAIN QUERY PLAN of each statement an indexed query runs; undefined when it reads the whole collection. */
  explainQuery(collection: string, query: StoreQuery): string[][] | undefined {
    return this.fields.explain(collection, storedPrecisionQuery(query));
  }

  /** The document alone as a result: none while it is missing or damaged (reported). */
  private single(collection: string, id: string): StoredDocument[] {
    const row = this.getStmt.get(collection, id);
    const doc = row ? this.readable(collection, { id, data: row.data }) : undefined;
    return doc ? [doc] : [];
  }

  /** The row as a document, or undefined (reported) when it does not decode. */
  private readable(collection: string, row: { id: string; data: string }): StoredDocument | undefined {
    const decoded = this.decodeRow(collection, row.id, row.data);
    if (decoded.state === 'readable') return { id: row.id, data: decoded.data, text: row.data };
    this.reportDamage(decoded.error);
    return undefined;
  }

  /**
   * The nearby query through the position index: rings of growing radius (1 km, then as wide as the
   * density found so far says the limit needs, up to the query's radius) until the limit is filled, so only
   * the candidates near the centre are read and decoded.
   */
  private nearby(collection: string, query: Extract<StoreQuery, { kind: 'near' }>): StoredDocument[] {
    const { near } = query;
    const decoded = new Map<string, StoredDocument | null>();
    for (let radius = Math.min(near.radiusM, FIRST_RING_M); ; ) {
      const found = this.nearbyWithin(collection, query, near, radius, decoded);
      if (found.length >= near.limit || radius >= near.radiusM) return found;
      // The next ring's area is sized for the documents still missing at the density found so far.
      const growth = found.length === 0 ? 4 : Math.min(4, Math.max(1.5, 1.2 * Math.sqrt(near.limit / found.length)));
      radius = Math.min(near.radiusM, radius * growth);
    }
  }

  private nearbyWithin(
    collection: string,
    query: Extract<StoreQuery, { kind: 'near' }>,
    near: NearQuery,
    radius: number,
    decoded: Map<string, StoredDocument | null>,
  ): StoredDocument[] {
    const distanceTo = distancesFrom(near.center);
    const ranked = this.geo
      .inBox(collection, near.field, boxAround(near.center.latitude, near.center.longitude, radius))
      .map((point) => ({ id: point.id, distance: distanceTo({ latitude: point.lat, longitude: point.lng }) }))
      .filter((point) => point.distance <= radius)
      .sort((a, b) => a.distance - b.distance || compareCodePoints(a.id, b.id));
    const found: StoredDocument[] = [];
    // The nearest candidates are read a batch at a time, each batch as large as the places still open.
    for (let next = 0; found.length < near.limit && next < ranked.length; ) {
      const batch = ranked.slice(next, next + near.limit - found.length).map((point) => point.id);
      next += batch.length;
      this.readCandidates(collection, query, batch, decoded);
      for (const id of batch) {
        const doc = decoded.get(id);
        if (doc) found.push(doc);
      }
    }
    return found;
  }

  /** Reads and decodes the candidates not read yet in one statement; those missing, damaged or filtered out become null. */
  private readCandidates(collection: string, query: Extract<StoreQuery, { kind: 'near' }>, ids: readonly string[], decoded: Map<string, StoredDocument | null>): void {
    const unread = ids.filter((id) => !decoded.has(id));
    if (unread.length === 0) return;
    for (const id of unread) decoded.set(id, null);
    for (const row of this.manyStmt.all(collection, JSON.stringify(unread))) {
      const stored = this.decodeRow(collection, row.id, row.data);
      if (stored.state === 'damaged') {
        this.reportDamage(stored.error);
        continue;
      }
      const doc = { id: row.id, data: stored.data, text: row.data };
      if (query.where && !matchesQuery(doc.id, doc.data, { kind: 'where', ...query.where })) continue;
      decoded.set(row.id, doc);
    }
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
    if (this.heldChanges) return this.inSavepoint(run);
    this.heldChanges = [];
    this.heldReads = new Map();
    let result: T;
    let changes: DocumentChange[];
    try {
      result = this.inImmediateTransaction(run);
    } finally {
      changes = this.heldChanges;
      this.heldChanges = undefined;
      this.heldReads = undefined;
    }
    for (const change of changes) this.emit(change);
    return result;
  }

  /**
   * Runs each write in its own savepoint inside one transaction with a single commit: a write that
   * throws is undone alone and its error is its outcome. Listeners hear of the changes after the commit.
   */
  commitTogether(writes: readonly (() => void)[]): (Error | undefined)[] {
    return this.batch(() =>
      writes.map((write) => {
        const held = this.heldChanges as DocumentChange[];
        const heard = held.length;
        try {
          this.inSavepoint(write);
          return undefined;
        } catch (error) {
          // Its savepoint is rolled back, so what it changed is not told either.
          held.length = heard;
          return error as Error;
        }
      }),
    );
  }

  /** Runs `run` in a savepoint of the open transaction; when it is rolled back, the reads held since may be stale. */
  private inSavepoint<T>(run: () => T): T {
    try {
      return this.inTransaction(run);
    } catch (error) {
      this.heldReads?.clear();
      throw error;
    }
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
    const run = (): DocumentChange | undefined => {
      const row = this.read(collection, id);
      if (row.state === 'damaged') {
        // The rules see a document whose fields are unknown (none); past them, only a delete goes through.
        const after = compute({});
        guard?.({ collection, id, before: {}, after });
        if (after !== undefined) throw row.error;
        this.heldReads?.delete(`${collection}\u0000${id}`);
        this.deleteStmt.run(collection, id);
        this.geo.remove(collection, id);
        return { collection, id, before: undefined, after: undefined };
      }
      const before = row.state === 'readable' ? row.data : undefined;
      const planned = compute(before);
      const after = guard?.({ collection, id, before, after: planned }) ?? planned;
      this.heldReads?.delete(`${collection}\u0000${id}`);
      if (after) this.upsertStmt.run(collection, id, encodeStored(after));
      else if (before) this.deleteStmt.run(collection, id);
      if (before !== undefined || after !== undefined) this.geo.replace(collection, id, after, before);
      return before !== undefined || after !== undefined ? { collection, id, before, after } : undefined;
    };
    // IMMEDIATE takes the write lock first, so a read-then-write cannot race another process.
    const change = this.heldReads ? this.inSavepoint(run) : this.inImmediateTransaction(run);
    if (!change) return;
    if (this.heldChanges) this.heldChanges.push(change);
    else this.emit(change);
  }

  private read(collection: string, id: string): StoredRow {
    const row = this.getStmt.get(collection, id);
    return row ? this.decodeRow(collection, id, row.data) : { state: 'missing' };
  }

  private decodeRow(collection: string, id: string, text: string): Exclude<StoredRow, { state: 'missing' }> {
    try {
      return { state: 'readable', data: decodeStored(text) };
    } catch (error) {
      return { state: 'damaged', error: new DamagedDocumentError(collection, id, (error as Error).message) };
    }
  }

  private reportDamage(error: DamagedDocumentError): void {
    const key = JSON.stringify([error.collection, error.id]);
    if (this.reportedDamage.has(key)) return;
    this.reportedDamage.add(key);
    this.options.onDamagedRow?.(error);
  }

  private emit(change: DocumentChange): void {
    for (const listener of this.changeListeners) listener(change);
  }
}
