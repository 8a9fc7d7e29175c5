/**
 * Live queries. Subscriptions with the same collection and query share one entry: its result
 * is computed once per change and the same serialized documents go to every subscriber.
 */
import { encodeData } from '../../protocol/wire-values';
import type { DocumentStoreDb } from './document-store';
import type { StoreQuery, StoredDocument } from './query';

export interface Subscriber {
  /** Receives the documents of the result as a JSON text (the wire form of QueryResponse['documents']). */
  deliver(documentsJson: string): void;
  fail(error: Error): void;
}

interface QueryEntry {
  readonly collection: string;
  readonly query: StoreQuery;
  readonly subscribers: Set<Subscriber>;
  lastJson: string | undefined;
}

function queryKey(collection: string, query: StoreQuery): string {
  return JSON.stringify([collection, query.kind, 'field' in query ? query.field : null, 'equals' in query ? encodeData({ v: query.equals }) : null]);
}

export class ListenerHub {
  private readonly entries = new Map<string, QueryEntry>();
  private readonly dirty = new Set<string>();
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(private readonly store: DocumentStoreDb) {
    this.stopListening = store.onChange((collection) => this.markDirty(collection));
  }

  /** Adds a subscriber; it receives the current result before this returns. */
  subscribe(collection: string, query: StoreQuery, subscriber: Subscriber): () => void {
    const key = queryKey(collection, query);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { collection, query, subscribers: new Set(), lastJson: undefined };
      this.entries.set(key, entry);
    }
    entry.subscribers.add(subscriber);
    try {
      // While a change is pending the others still hold the older result, so only the newcomer gets a fresh one.
      if (entry.lastJson === undefined) entry.lastJson = this.compute(entry);
      subscriber.deliver(this.dirty.has(collection) ? this.compute(entry) : entry.lastJson);
    } catch (error) {
      subscriber.fail(error as Error);
    }
    const current = entry;
    return () => {
      current.subscribers.delete(subscriber);
      if (current.subscribers.size === 0 && this.entries.get(key) === current) this.entries.delete(key);
    };
  }

  /** Recomputes every live query, e.g. after another process wrote to the database. */
  refreshAll(): void {
    for (const entry of this.entries.values()) this.markDirty(entry.collection);
  }

  get queryCount(): number {
    return this.entries.size;
  }

  close(): void {
    this.stopListening();
    this.entries.clear();
  }

  private markDirty(collection: string): void {
    this.dirty.add(collection);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const collections = new Set(this.dirty);
    this.dirty.clear();
    // Each changed collection is read once per flush, however many live queries it has.
    const lists = new Map<string, StoredDocument[]>();
    for (const entry of [...this.entries.values()]) {
      if (!collections.has(entry.collection)) continue;
      let json: string;
      try {
        let list = lists.get(entry.collection);
        if (!list) lists.set(entry.collection, (list = this.store.list(entry.collection)));
        json = this.compute(entry, list);
      } catch (error) {
        for (const subscriber of entry.subscribers) subscriber.fail(error as Error);
        continue;
      }
      if (json === entry.lastJson) continue;
      entry.lastJson = json;
      for (const subscriber of entry.subscribers) subscriber.deliver(json);
    }
  }

  private compute(entry: QueryEntry, list?: readonly StoredDocument[]): string {
    const documents = this.store.query(entry.collection, entry.query, list);
    return JSON.stringify(documents.map((doc) => ({ id: doc.id, data: encodeData(doc.data) })));
  }
}
