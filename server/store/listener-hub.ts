/**
 * Live queries. Subscriptions with the same collection and query share one entry: its result
 * is computed once per change and the same serialized message goes to every subscriber.
 * After a write only the entries whose result that document can change are computed again:
 * those whose query the old or the new version of the document matches (for a nearby query that
 * is already full, only a version nearer than its farthest document). A subscriber gets the whole
 * result first, then only what changed (result-diff.ts).
 */
import { encodeData } from '../../protocol/wire-values';
import type { DocumentChange, DocumentStoreDb } from './document-store';
import type { DocumentData } from '../../protocol/document-values';
import { DOCUMENT_ID_FIELD, matchesQuery, nearDistance, pageOrder, runQuery, storedPrecisionQuery, type StoreQuery, type StoredDocument } from './query';
import { diffJson, diffResults, isEmptyDiff, type ResultDocument } from './result-diff';
import { SharedDocuments, type SharedDocument } from './shared-documents';
import { compareText, compareValues, readField } from './values';

export interface Subscriber {
  /** Receives the whole result as a JSON text (the wire form of QueryResponse['documents']). */
  deliver(documentsJson: string): void;
  /** Receives what changed since the result it holds, as the JSON of a ResultChanges. */
  deliverChanges(changesJson: string): void;
  fail(error: Error): void;
}

export interface ListenerHubOptions {
  /**
   * "targeted" (the default) computes again only the live queries a written document can change;
   * "all" computes every live query of the written collection, as a baseline for benchmarks.
   */
  readonly recompute?: 'targeted' | 'all';
  /** Told each time a live query's result is computed; for tests. */
  readonly onCompute?: (collection: string, query: StoreQuery) => void;
}

/** A document of a live query's result, with what placing it needs. */
interface HeldDocument extends ResultDocument {
  readonly data: DocumentData;
  /** For a nearby query: its distance from the centre. */
  readonly distance: number;
  /** The shared copy its text and value come from, kept while a result holds it. */
  readonly version: SharedDocument;
}

type Result = readonly HeldDocument[];

interface QueryEntry {
  readonly collection: string;
  /** The query with its filter value at stored precision, as the store runs it. */
  readonly query: StoreQuery;
  /** Each subscriber with the result it holds. */
  readonly subscribers: Map<Subscriber, Result>;
  result: Result | undefined;
  /** For a full nearby result: the distance of its farthest document. */
  farthest: number | undefined;
}

/** What is pending for one collection: its changed documents, or "every query" after an outside write. */
type Pending = DocumentChange[] | 'all';

/** One read of a collection, shared by the queries computed in the same flush, with each document's JSON made once. */
class CollectionRead {
  private readonly json = new Map<string, string>();
  constructor(readonly documents: readonly StoredDocument[]) {}

  documentJson(doc: StoredDocument): string {
    let text = this.json.get(doc.id);
    if (text === undefined) {
      text = documentJson(doc);
      this.json.set(doc.id, text);
    }
    return text;
  }
}

/** The document's wire JSON; a document read straight from its row reuses the stored text, which is that same encoding. */
const documentJson = (doc: StoredDocument): string =>
  doc.text === undefined ? JSON.stringify({ id: doc.id, data: encodeData(doc.data) }) : `{"id":${JSON.stringify(doc.id)},"data":${doc.text}}`;

const snapshotJson = (result: Result): string => `[${result.map((doc) => doc.json).join(',')}]`;

function queryKey(collection: string, query: StoreQuery): string {
  const parts: unknown[] = [collection, query.kind];
  if (query.kind === 'where') {
    parts.push(query.field, encodeData({ v: query.equals }));
    const page = query.page;
    if (page) parts.push(page.orderBy, page.direction, page.limit, page.startAfter ? [encodeData({ v: page.startAfter.value }), page.startAfter.id] : null);
  }
  if (query.kind === 'document') parts.push(query.id);
  if (query.kind === 'orderBy') parts.push(query.field);
  if (query.kind === 'near') {
    const { field, geohashField, center, radiusM, limit } = query.near;
    parts.push(field, geohashField, center.latitude, center.longitude, radiusM, limit);
    parts.push(query.where ? [query.where.field, encodeData({ v: query.where.equals })] : null);
  }
  return JSON.stringify(parts);
}

/** The most documents the query's result holds. */
function resultLimit(query: StoreQuery): number {
  if (query.kind === 'near') return query.near.limit;
  if (query.kind === 'where' && query.page) return query.page.limit;
  return Infinity;
}

function mayChange(entry: QueryEntry, change: DocumentChange): boolean {
  return [change.before, change.after].some((version) => {
    if (version === undefined || !matchesQuery(change.id, version, entry.query)) return false;
    const { query, result } = entry;
    if (query.kind === 'near' && entry.farthest !== undefined) {
      // A full nearby result changes only for a document in it or one at most as far as its farthest.
      return (nearDistance(version, query.near) ?? Infinity) <= entry.farthest || (result ?? []).some((doc) => doc.id === change.id);
    }
    if (query.kind === 'where' && query.page && result && result.length >= query.page.limit) {
      // A full page changes only for a document in it or one placed before its last.
      return pageOrder(query.page)({ id: change.id, data: version }, result[result.length - 1]) < 0 || result.some((doc) => doc.id === change.id);
    }
    return true;
  });
}

/** The order of a query's result: by distance for a nearby query, by the ordered field, then by id. */
function resultOrder(query: StoreQuery): (a: HeldDocument, b: HeldDocument) => number {
  if (query.kind === 'near') return (a, b) => a.distance - b.distance || compareText(a.id, b.id);
  if (query.kind === 'where' && query.page) return pageOrder(query.page);
  if (query.kind === 'orderBy' && query.field !== DOCUMENT_ID_FIELD) {
    const field = query.field;
    return (a, b) => compareValues(readField(a.data, field) ?? null, readField(b.data, field) ?? null) || compareText(a.id, b.id);
  }
  return (a, b) => compareText(a.id, b.id);
}

/** Where `doc` goes in the sorted list (after its equals). */
function insertionPoint(list: readonly HeldDocument[], doc: HeldDocument, order: (a: HeldDocument, b: HeldDocument) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (order(list[middle], doc) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class ListenerHub {
  private readonly entries = new Map<string, QueryEntry>();
  private readonly entriesByCollection = new Map<string, Set<QueryEntry>>();
  private pending = new Map<string, Pending>();
  private flushScheduled = false;
  private readonly stopListening: () => void;
  private readonly targeted: boolean;
  private readonly documents = new SharedDocuments();

  constructor(
    private readonly store: DocumentStoreDb,
    private readonly options: ListenerHubOptions = {},
  ) {
    this.targeted = (options.recompute ?? 'targeted') === 'targeted';
    this.stopListening = store.onChange((change) => this.addPending(change.collection, change));
  }

  /** Adds a subscriber; it receives the current result before this returns. */
  subscribe(collection: string, query: StoreQuery, subscriber: Subscriber): () => void {
    const stored = storedPrecisionQuery(query);
    const key = queryKey(collection, stored);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { collection, query: stored, subscribers: new Map(), result: undefined, farthest: undefined };
      this.entries.set(key, entry);
      this.collectionEntries(collection).add(entry);
    }
    try {
      let result: Result;
      if (entry.result === undefined) {
        result = this.compute(entry);
        this.keep(entry, result);
      } else {
        // While a change is pending the others still hold the older result, so only the newcomer gets a fresh one.
        result = this.isAffected(entry, this.pending.get(collection)) ? this.compute(entry) : entry.result;
      }
      entry.subscribers.set(subscriber, result);
      subscriber.deliver(snapshotJson(result));
    } catch (error) {
      subscriber.fail(error as Error);
    }
    const current = entry;
    return () => {
      current.subscribers.delete(subscriber);
      if (current.subscribers.size === 0 && this.entries.get(key) === current) {
        this.entries.delete(key);
        this.entriesByCollection.get(collection)?.delete(current);
      }
    };
  }

  /** Recomputes every live query, e.g. after another process wrote to the database. */
  refreshAll(): void {
    for (const collection of this.entriesByCollection.keys()) this.addPending(collection, 'all');
  }

  get queryCount(): number {
    return this.entries.size;
  }

  /** Subscribers of every live query together. */
  get subscriptionCount(): number {
    let count = 0;
    for (const entry of this.entries.values()) count += entry.subscribers.size;
    return count;
  }

  close(): void {
    this.stopListening();
    this.entries.clear();
    this.entriesByCollection.clear();
  }

  private collectionEntries(collection: string): Set<QueryEntry> {
    let entries = this.entriesByCollection.get(collection);
    if (!entries) {
      entries = new Set();
      this.entriesByCollection.set(collection, entries);
    }
    return entries;
  }

  private addPending(collection: string, change: DocumentChange | 'all'): void {
    const current = this.pending.get(collection);
    if (change === 'all' || !this.targeted) this.pending.set(collection, 'all');
    else if (current === undefined) this.pending.set(collection, [change]);
    else if (current !== 'all') current.push(change);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private isAffected(entry: QueryEntry, pending: Pending | undefined): boolean {
    if (pending === undefined) return false;
    return pending === 'all' || pending.some((change) => mayChange(entry, change));
  }

  private flush(): void {
    this.flushScheduled = false;
    const pending = this.pending;
    this.pending = new Map();
    for (const [collection, collectionPending] of pending) {
      let read: CollectionRead | undefined;
      const changedJson = new Map<DocumentChange, string>();
      const jsonOf = (change: DocumentChange, data: DocumentData) => {
        let json = changedJson.get(change);
        if (json === undefined) changedJson.set(change, (json = documentJson({ id: change.id, data })));
        return json;
      };
      for (const entry of [...(this.entriesByCollection.get(collection) ?? [])]) {
        if (!this.isAffected(entry, collectionPending)) continue;
        let result: Result | undefined;
        try {
          // Known changes are applied to the held result; a nearby result that lost a document it needs
          // again, or writes from elsewhere, make a fresh computation (nearby queries through the position index).
          if (collectionPending !== 'all') result = this.applyChanges(entry, collectionPending, jsonOf);
          if (!result) {
            // An indexed query reads only its result; the others share one read of the collection
            // (the baseline mode reads the collection for each query).
            const indexed = this.store.isIndexed(collection, entry.query);
            if (this.targeted && !indexed) read ??= new CollectionRead(this.store.list(collection));
            result = this.compute(entry, indexed ? undefined : read);
          }
        } catch (error) {
          for (const subscriber of entry.subscribers.keys()) subscriber.fail(error as Error);
          continue;
        }
        this.keep(entry, result);
        this.deliverChanges(entry, result);
      }
    }
  }

  /** Sends each subscriber what changed from the result it holds; subscribers holding the same result share one message. */
  private deliverChanges(entry: QueryEntry, result: Result): void {
    const messages = new Map<Result, string | null>();
    for (const [subscriber, held] of entry.subscribers) {
      let message = messages.get(held);
      if (message === undefined) {
        const diff = diffResults(held, result);
        message = isEmptyDiff(diff) ? null : diffJson(diff);
        messages.set(held, message);
      }
      entry.subscribers.set(subscriber, result);
      if (message !== null) subscriber.deliverChanges(message);
    }
  }

  private keep(entry: QueryEntry, result: Result): void {
    entry.result = result;
    entry.farthest = entry.query.kind === 'near' && result.length >= entry.query.near.limit ? result[result.length - 1].distance : undefined;
  }

  /**
   * The entry's next result from its held one and the changed documents, or undefined when it needs
   * computing afresh: a full nearby result that lost a document and has no known one to take its place.
   */
  private applyChanges(entry: QueryEntry, changes: readonly DocumentChange[], jsonOf: (change: DocumentChange, data: DocumentData) => string): Result | undefined {
    if (!this.targeted || !entry.result) return undefined;
    const { query } = entry;
    const limit = resultLimit(query);
    const order = resultOrder(query);
    const list = [...entry.result];
    // Whether documents beyond the held ones may belong in the result.
    let incomplete = false;
    for (const change of changes) {
      const at = list.findIndex((doc) => doc.id === change.id);
      if (at < 0 && !mayChange({ ...entry, result: list, farthest: list.length >= limit ? list[list.length - 1].distance : undefined }, change)) continue;
      const wasFull = list.length >= limit;
      if (at >= 0) {
        list.splice(at, 1);
        if (wasFull) incomplete = true;
      }
      const after = change.after;
      if (after === undefined || !matchesQuery(change.id, after, query)) continue;
      const doc = this.held(entry.collection, change.id, jsonOf(change, after), after, query.kind === 'near' ? (nearDistance(after, query.near) ?? Infinity) : 0);
      const position = insertionPoint(list, doc, order);
      if (incomplete && position === list.length) return undefined;
      list.splice(position, 0, doc);
      if (list.length > limit) list.pop();
    }
    if (incomplete && list.length < limit) return undefined;
    this.options.onCompute?.(entry.collection, entry.query);
    return list;
  }

  private compute(entry: QueryEntry, read?: CollectionRead): Result {
    this.options.onCompute?.(entry.collection, entry.query);
    const { query } = entry;
    const distance = (data: DocumentData) => (query.kind === 'near' ? (nearDistance(data, query.near) ?? Infinity) : 0);
    const { collection } = entry;
    if (!read) return this.store.query(collection, query).map((doc) => this.held(collection, doc.id, documentJson(doc), doc.data, distance(doc.data)));
    return runQuery(read.documents, query).map((doc) => this.held(collection, doc.id, read.documentJson(doc), doc.data, distance(doc.data)));
  }

  private held(collection: string, id: string, json: string, data: DocumentData, distance: number): HeldDocument {
    const version = this.documents.share(collection, id, json, data);
    return { id: version.id, json: version.json, data: version.data, distance, version };
  }
}
