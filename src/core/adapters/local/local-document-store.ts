/** The document store over the QuickDine server: HTTP for reads and writes, one WebSocket for live queries. */
import {
  API,
  type DocumentResponse,
  type QueryRequest,
  type QueryResponse,
  type SetRequest,
  type SetResponse,
  type UpdateRequest,
  type WireDocument,
} from '../../../../protocol/api';
import { applyResultChanges } from '../../../../protocol/result-changes';
import { decodeData, encodeData, encodeValue } from '../../../../protocol/wire-values';
import {
  StoreError,
  isPageQuery,
  type DocumentListener,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  type QueryListener,
  type QuerySpec,
  type Unsubscribe,
} from '../../ports/document-store';
import type { DocumentData } from '../../../../protocol/document-values';
import { nearQueryProblem } from '../../../../protocol/near-query';
import { pageQueryProblem } from '../../../../protocol/page-query';
import { checkSegment, documentPath } from './document-path';
import { LocalHttpClient, type FetchFunction } from './local-http';
import { LocalListenChannel, listenUrl, type ReconnectPolicy, type WebSocketConstructor } from './local-listen-channel';
import type { SessionTokenStore } from './session-token-store';

export interface LocalDocumentStoreOptions {
  readonly fetch?: FetchFunction;
  /** Defaults to the global WebSocket, or the `ws` package where there is none (Node 20). */
  readonly webSocket?: WebSocketConstructor;
  readonly reconnect?: ReconnectPolicy;
}

export class LocalDocumentStore implements DocumentStore {
  private readonly http: LocalHttpClient;
  private readonly channel: LocalListenChannel;

  constructor(serverUrl: string, tokens: SessionTokenStore, options: LocalDocumentStoreOptions = {}) {
    this.http = new LocalHttpClient(serverUrl, tokens, options.fetch);
    this.channel = new LocalListenChannel(listenUrl(serverUrl), tokens, options.webSocket, options.reconnect);
  }

  /** Opens the live-query socket ahead of the first live query (see LocalListenChannel.warmUp). */
  warmUp(idleMs?: number): void {
    this.channel.warmUp(idleMs);
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return this.snapshotOf(id, await this.http.send<DocumentResponse>({ method: 'GET', path: documentPath(collection, id) }));
  }

  /** The snapshot the server's answer to a document read describes. */
  snapshotOf(id: string, answer: DocumentResponse): DocumentSnapshot {
    if (!answer.exists) return { id, exists: false, data: undefined };
    return { id, exists: true, data: decode(() => decodeData(answer.data)) };
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    const body: SetRequest = { data: encode(() => encodeData(data)) };
    await this.http.send({ method: 'PUT', path: documentPath(collection, id), json: body, answer: 'ack' });
  }

  /** Writes the document and resolves with it as the server stored it, with any fields the server added (a new order's). */
  async setAndRead(collection: string, id: string, data: DocumentData): Promise<DocumentData> {
    const body: SetRequest = { data: encode(() => encodeData(data)) };
    const answer = await this.http.send<SetResponse>({ method: 'PUT', path: documentPath(collection, id), json: body });
    const assigned = answer.assigned;
    return assigned === undefined ? data : { ...data, ...decode(() => decodeData(assigned)) };
  }

  async update(collection: string, id: string, fields: DocumentData): Promise<void> {
    const body: UpdateRequest = { fields: encode(() => encodeData(fields)) };
    await this.http.send({ method: 'PATCH', path: documentPath(collection, id), json: body, answer: 'ack' });
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.http.send({ method: 'DELETE', path: documentPath(collection, id), answer: 'ack' });
  }

  async query(query: QuerySpec): Promise<QueryDocument[]> {
    const request = encode(() => toQueryRequest(query));
    const answer = await this.http.send<QueryResponse>({
      method: 'POST',
      path: API.query(checkSegment('Collection name', query.collection)),
      json: request,
    });
    return decode(() => decodeDocuments(answer.documents));
  }

  listen(query: QuerySpec, listener: QueryListener): Unsubscribe {
    let request: QueryRequest;
    try {
      checkSegment('Collection name', query.collection);
      request = encode(() => toQueryRequest(query));
    } catch (error) {
      queueMicrotask(() => listener.error(error as StoreError));
      return () => {};
    }
    return this.subscribe(query.collection, request, listener);
  }

  /** The document live, as a query of it alone (a result of one document, or none while it is missing). */
  listenDocument(collection: string, id: string, listener: DocumentListener): Unsubscribe {
    let request: QueryRequest;
    try {
      checkSegment('Collection name', collection);
      request = { document: checkSegment('Document id', id) };
    } catch (error) {
      queueMicrotask(() => listener.error(error as StoreError));
      return () => {};
    }
    return this.subscribe(collection, request, {
      next: (documents) => {
        const found = documents.find((document) => document.id === id);
        listener.next(found ? { id, exists: true, data: found.data } : { id, exists: false, data: undefined });
      },
      error: (error) => listener.error(error),
    });
  }

  private subscribe(collection: string, request: QueryRequest, listener: QueryListener): Unsubscribe {
    let active = true;
    // The result the listener last got; the server sends the whole result first, then only changes.
    let current: QueryDocument[] = [];
    const deliver = (next: () => QueryDocument[]) => {
      if (!active) return;
      try {
        current = next();
      } catch (error) {
        active = false;
        stop();
        listener.error(error instanceof StoreError ? error : new StoreError('internal', (error as Error).message));
        return;
      }
      listener.next([...current]);
    };
    const stop = this.channel.subscribe(collection, request, {
      snapshot: (documents) => deliver(() => decode(() => decodeDocuments(documents))),
      changes: (changes) =>
        deliver(() =>
          decode(() =>
            applyResultChanges(current, {
              removed: changes.removed,
              added: changes.added.map(({ index, document }) => ({ index, document: decodeDocument(document) })),
              modified: changes.modified.map(({ index, document }) => ({ index, document: decodeDocument(document) })),
            }),
          ),
        ),
      error: (error) => {
        if (!active) return;
        active = false;
        listener.error(error);
      },
    });
    return () => {
      active = false;
      stop();
    };
  }
}

function toQueryRequest(query: QuerySpec): QueryRequest {
  if ('near' in query) {
    const problem = nearQueryProblem(query.near);
    if (problem) throw new StoreError('invalid-argument', `Invalid nearby query: ${problem}`);
    const { field, geohashField, center, radiusM, limit } = query.near;
    const near = { field, geohashField, center: { latitude: center.latitude, longitude: center.longitude }, radiusM, limit };
    return query.where ? { near, where: { field: query.where.field, equals: encodeValue(query.where.equals) } } : { near };
  }
  if (isPageQuery(query)) {
    const problem = pageQueryProblem(query);
    if (problem) throw new StoreError('invalid-argument', `Invalid page query: ${problem}`);
    const { where, orderBy, direction, limit, startAfter } = query;
    const page = { where: { field: where.field, equals: encodeValue(where.equals) }, orderBy, direction, limit };
    return startAfter ? { ...page, startAfter: { value: encodeValue(startAfter.value), id: startAfter.id } } : page;
  }
  if ('where' in query && query.where) return { where: { field: query.where.field, equals: encodeValue(query.where.equals) } };
  if ('orderBy' in query) return { orderBy: query.orderBy };
  return {};
}

function decodeDocuments(documents: QueryResponse['documents']): QueryDocument[] {
  return documents.map(decodeDocument);
}

function decodeDocument(document: WireDocument): QueryDocument {
  return { id: document.id, data: decodeData(document.data) };
}

function encode<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw new StoreError('invalid-argument', (error as Error).message);
  }
}

function decode<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw new StoreError('internal', `The QuickDine server sent a value that cannot be read: ${(error as Error).message}`);
  }
}
