/**
 * Live queries. Subscriptions with the same collection and query share one entry: its result
 * is computed once per change and the same serialized documents go to every subscriber.
 */
import { encodeData } from '../../protocol/wire-values';
import type { DocumentStoreDb } from './document-store';
import type { StoreQuery, StoredDocument } from './query';
import { readField } from './values';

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
    const snapshots = new Map<string, CollectionSnapshot>();
    for (const entry of [...this.entries.values()]) {
      if (!collections.has(entry.collection)) continue;
      let json: string;
      try {
        let snapshot = snapshots.get(entry.collection);
        if (!snapshot) snapshots.set(entry.collection, (snapshot = new CollectionSnapshot(this.store, entry.collection)));
        json = encodeResult(snapshot.run(entry.query));
      } catch (error) {
        for (const subscriber of entry.subscribers) subscriber.fail(error as Error);
        continue;
      }
      if (json === entry.lastJson) continue;
      entry.lastJson = json;
      for (const subscriber of entry.subscribers) subscriber.deliver(json);
    }
  }

  private compute(entry: QueryEntry): string {
    return encodeResult(this.store.query(entry.collection, entry.query));
  }
}

const encodeResult = (documents: readonly StoredDocument[]): string =>
  JSON.stringify(documents.map((doc) => ({ id: doc.id, data: encodeData(doc.data) })));

const SURROGATE = /[\uD800-\uDFFF]/;

/** Texts with equal UTF-8 bytes (lone surrogates encode as U+FFFD) share this key. */
const textKey = (text: string): string => (SURROGATE.test(text) ? Buffer.from(text, 'utf8').toString('utf8') : text);

/**
 * One read of a collection shared by its live queries. Equality filters on a text look their
 * documents up in an index built once per field, so many such queries cost one pass.
 */
class CollectionSnapshot {
  private readonly documents: StoredDocument[];
  private readonly textIndexes = new Map<string, Map<string, StoredDocument[]>>();

  constructor(
    private readonly store: DocumentStoreDb,
    private readonly collection: string,
  ) {
    this.documents = store.list(collection);
  }

  run(query: StoreQuery): StoredDocument[] {
    if (query.kind === 'where' && typeof query.equals === 'string') {
      return [...(this.textIndex(query.field).get(textKey(query.equals)) ?? [])];
    }
    return this.store.query(this.collection, query, this.documents);
  }

  private textIndex(field: string): Map<string, StoredDocument[]> {
    let index = this.textIndexes.get(field);
    if (!index) {
      index = new Map();
      for (const doc of this.documents) {
        const value = readField(doc.data, field);
        if (typeof value !== 'string') continue;
        const key = textKey(value);
        const matches = index.get(key);
        if (matches) matches.push(doc);
        else index.set(key, [doc]);
      }
      this.textIndexes.set(field, index);
    }
    return index;
  }
}
