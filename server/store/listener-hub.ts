/**
 * Live queries. Subscriptions with the same collection and query share one entry: its result
 * is computed once per change and the same serialized documents go to every subscriber.
 * After a write only the entries whose result that document can change are computed again:
 * those whose query the old or the new version of the document matches.
 */
import { encodeData } from '../../protocol/wire-values';
import type { DocumentChange, DocumentStoreDb } from './document-store';
import { matchesQuery, runQuery, storedPrecisionQuery, type StoreQuery, type StoredDocument } from './query';

export interface Subscriber {
  /** Receives the documents of the result as a JSON text (the wire form of QueryResponse['documents']). */
  deliver(documentsJson: string): void;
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

interface QueryEntry {
  readonly collection: string;
  /** The query with its filter value at stored precision, as the store runs it. */
  readonly query: StoreQuery;
  readonly subscribers: Set<Subscriber>;
  lastJson: string | undefined;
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

const documentJson = (doc: StoredDocument): string => JSON.stringify({ id: doc.id, data: encodeData(doc.data) });

function queryKey(collection: string, query: StoreQuery): string {
  return JSON.stringify([collection, query.kind, 'field' in query ? query.field : null, 'equals' in query ? encodeData({ v: query.equals }) : null]);
}

function changes(change: DocumentChange, query: StoreQuery): boolean {
  return (change.before !== undefined && matchesQuery(change.before, query)) || (change.after !== undefined && matchesQuery(change.after, query));
}

export class ListenerHub {
  private readonly entries = new Map<string, QueryEntry>();
  private readonly entriesByCollection = new Map<string, Set<QueryEntry>>();
  private pending = new Map<string, Pending>();
  private flushScheduled = false;
  private readonly stopListening: () => void;
  private readonly targeted: boolean;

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
      entry = { collection, query: stored, subscribers: new Set(), lastJson: undefined };
      this.entries.set(key, entry);
      this.collectionEntries(collection).add(entry);
    }
    entry.subscribers.add(subscriber);
    try {
      if (entry.lastJson === undefined) {
        entry.lastJson = this.compute(entry);
        subscriber.deliver(entry.lastJson);
      } else {
        // While a change is pending the others still hold the older result, so only the newcomer gets a fresh one.
        subscriber.deliver(this.isAffected(entry, this.pending.get(collection)) ? this.compute(entry) : entry.lastJson);
      }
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
    return pending === 'all' || pending.some((change) => changes(change, entry.query));
  }

  private flush(): void {
    this.flushScheduled = false;
    const pending = this.pending;
    this.pending = new Map();
    for (const [collection, collectionPending] of pending) {
      let read: CollectionRead | undefined;
      for (const entry of [...(this.entriesByCollection.get(collection) ?? [])]) {
        if (!this.isAffected(entry, collectionPending)) continue;
        let json: string;
        try {
          // The baseline mode reads the collection for each query, as a hub without targeting would.
          if (this.targeted) read ??= new CollectionRead(this.store.list(collection));
          json = this.compute(entry, read);
        } catch (error) {
          for (const subscriber of entry.subscribers) subscriber.fail(error as Error);
          continue;
        }
        if (json === entry.lastJson) continue;
        entry.lastJson = json;
        for (const subscriber of entry.subscribers) subscriber.deliver(json);
      }
    }
  }

  private compute(entry: QueryEntry, read?: CollectionRead): string {
    this.options.onCompute?.(entry.collection, entry.query);
    if (!read) return `[${this.store.query(entry.collection, entry.query).map(documentJson).join(',')}]`;
    return `[${runQuery(read.documents, entry.query).map((doc) => read.documentJson(doc)).join(',')}]`;
  }
}
