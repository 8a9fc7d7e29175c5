import { decodeJwt } from 'jose';
import type { DocumentResponse } from '../../../../protocol/api';
import type { DocumentListener, DocumentSnapshot, DocumentStore, QueryDocument, QueryListener, QuerySpec, Unsubscribe } from '../../ports/document-store';
import type { DocumentData } from '../../../../protocol/document-values';
import { documentPath } from './document-path';
import { fetchTakingEarlyRead } from './early-reads';
import type { LocalDocumentStore, LocalDocumentStoreOptions } from './local-document-store';
import { LocalHttpClient } from './local-http';
import type { SessionTokenStore } from './session-token-store';

/** How long a read made ahead stays good for the first read of its document. */
const READ_AHEAD_MS = 30_000;

interface ReadAhead {
  readonly key: string;
  readonly subject: string | null;
  readonly at: number;
  readonly snapshot: Promise<DocumentSnapshot>;
}

/** The session's subject, read without verifying it (the server checks every request). */
export function sessionSubject(token: string | null): string | null {
  if (token === null) return null;
  try {
    const subject = decodeJwt(token).sub;
    return typeof subject === 'string' ? subject : null;
  } catch {
    return null;
  }
}

/**
 * The QuickDine server's document store, whose code (HTTP and live-query clients, the value codec) is
 * loaded the first time it is used rather than with the page: a signed-out visitor's login screen needs none of it.
 * A document can be read ahead, before anyone asks for it: the first `get` of it within 30 seconds, under the
 * same signed-in subject and with no write to it from here in between, is answered by that read.
 */
export class LazyDocumentStore implements DocumentStore {
  private loaded: Promise<LocalDocumentStore> | null = null;
  private ahead: ReadAhead | null = null;

  constructor(
    private readonly serverUrl: string,
    private readonly tokens: SessionTokenStore,
    private readonly options: LocalDocumentStoreOptions = {},
  ) {}

  /** Opens the live-query socket ahead of the first live query (see LocalListenChannel.warmUp). */
  warmUp(idleMs?: number): void {
    this.store().then(
      (store) => store.warmUp(idleMs),
      () => undefined,
    );
  }

  /**
   * Starts reading the document now, for the first `get` of it. The request goes out at once, beside the
   * loading of the store's code, which then reads the answer.
   */
  readAhead(collection: string, id: string): void {
    // The page's inline script may have started this very read already.
    const fetchFn = fetchTakingEarlyRead(this.tokens.get(), this.options.fetch);
    const answer = Promise.resolve().then(() =>
      new LocalHttpClient(this.serverUrl, this.tokens, fetchFn).send<DocumentResponse>({ method: 'GET', path: documentPath(collection, id) }),
    );
    const snapshot = Promise.all([answer, this.store()]).then(([read, store]) => store.snapshotOf(id, read));
    snapshot.catch(() => undefined);
    this.ahead = { key: keyOf(collection, id), subject: sessionSubject(this.tokens.get()), at: Date.now(), snapshot };
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const ahead = this.takeReadAhead(keyOf(collection, id));
    if (ahead) {
      try {
        return await ahead;
      } catch {
        // Read again below: the early read may have gone out before the session was settled.
      }
    }
    return (await this.store()).get(collection, id);
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    this.dropReadAhead(keyOf(collection, id));
    return (await this.store()).set(collection, id, data);
  }

  async setAndRead(collection: string, id: string, data: DocumentData): Promise<DocumentData> {
    this.dropReadAhead(keyOf(collection, id));
    return (await this.store()).setAndRead(collection, id, data);
  }

  async update(collection: string, id: string, fields: DocumentData): Promise<void> {
    this.dropReadAhead(keyOf(collection, id));
    return (await this.store()).update(collection, id, fields);
  }

  async delete(collection: string, id: string): Promise<void> {
    this.dropReadAhead(keyOf(collection, id));
    return (await this.store()).delete(collection, id);
  }

  async query(query: QuerySpec): Promise<QueryDocument[]> {
    return (await this.store()).query(query);
  }

  listen(query: QuerySpec, listener: QueryListener): Unsubscribe {
    return this.whenLoaded((store) => store.listen(query, listener), listener);
  }

  listenDocument(collection: string, id: string, listener: DocumentListener): Unsubscribe {
    return this.whenLoaded((store) => store.listenDocument(collection, id, listener), listener);
  }

  private whenLoaded(start: (store: LocalDocumentStore) => Unsubscribe, listener: { error(error: Error): void }): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.store().then(
      (store) => {
        if (!stopped) stop = start(store);
      },
      (error: unknown) => {
        if (!stopped) listener.error(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private store(): Promise<LocalDocumentStore> {
    this.loaded ??= import('./local-document-store').then(
      ({ LocalDocumentStore }) => new LocalDocumentStore(this.serverUrl, this.tokens, this.options),
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  private takeReadAhead(key: string): Promise<DocumentSnapshot> | null {
    const ahead = this.ahead;
    if (!ahead || ahead.key !== key) return null;
    this.ahead = null;
    const fresh = Date.now() - ahead.at <= READ_AHEAD_MS;
    return fresh && ahead.subject !== null && ahead.subject === sessionSubject(this.tokens.get()) ? ahead.snapshot : null;
  }

  private dropReadAhead(key: string): void {
    if (this.ahead?.key === key) this.ahead = null;
  }
}

const keyOf = (collection: string, id: string) => `${collection}/${id}`;
