/**
 * A minimal listen-socket client for tests. It applies "changes" messages to the result it holds
 * and hands them on as "snapshot" messages with the complete result; `raw` keeps what the server sent.
 */
import WebSocket from 'ws';
import { API, type ListenServerMessage, type QueryRequest, type WireDocument } from '../../protocol/api';
import { applyResultChanges } from '../../protocol/result-changes';

export interface ListenClient {
  /** Resolves with the next message for that subscription (or a connection-level error). */
  next(subscriptionId: string): Promise<ListenServerMessage>;
  /** Every message as the server sent it, with its size in bytes. */
  readonly raw: { readonly message: ListenServerMessage; readonly bytes: number }[];
  subscribe(subscriptionId: string, collection: string, query: QueryRequest): void;
  unsubscribe(subscriptionId: string): void;
  close(): void;
}

export async function openListenClient(baseUrl: string, token: string | null): Promise<ListenClient> {
  const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + API.listen);
  const queues = new Map<string, ListenServerMessage[]>();
  const waiters = new Map<string, (message: ListenServerMessage) => void>();
  const keyOf = (message: ListenServerMessage) => ('subscriptionId' in message && message.subscriptionId) || '';
  const rawMessages: { message: ListenServerMessage; bytes: number }[] = [];
  const results = new Map<string, WireDocument[]>();
  socket.on('message', (raw) => {
    const text = raw.toString();
    const sent = JSON.parse(text) as ListenServerMessage;
    rawMessages.push({ message: sent, bytes: Buffer.byteLength(text) });
    const key = keyOf(sent);
    let message = sent;
    if (sent.type === 'snapshot') results.set(key, sent.documents);
    if (sent.type === 'changes') {
      const documents = applyResultChanges(results.get(key) ?? [], sent);
      results.set(key, documents);
      message = { type: 'snapshot', subscriptionId: sent.subscriptionId, documents };
    }
    const waiter = waiters.get(key);
    if (waiter) {
      waiters.delete(key);
      waiter(message);
    } else {
      queues.set(key, [...(queues.get(key) ?? []), message]);
    }
  });
  const next = (subscriptionId: string) =>
    new Promise<ListenServerMessage>((resolve, reject) => {
      const queued = queues.get(subscriptionId);
      if (queued?.length) return resolve(queued.shift() as ListenServerMessage);
      const timer = setTimeout(() => reject(new Error(`No message for ${subscriptionId || 'the connection'}`)), 5000);
      waiters.set(subscriptionId, (message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'hello', token }));
  const ready = await next('');
  if (ready.type !== 'ready') throw new Error(`hello refused: ${JSON.stringify(ready)}`);
  return {
    next,
    raw: rawMessages,
    subscribe: (subscriptionId, collection, query) =>
      socket.send(JSON.stringify({ type: 'subscribe', subscriptionId, collection, query })),
    unsubscribe: (subscriptionId) => socket.send(JSON.stringify({ type: 'unsubscribe', subscriptionId })),
    close: () => socket.close(),
  };
}

/** Subscribes once and returns the first message for it. */
export async function listenOnce(
  baseUrl: string,
  token: string | null,
  collection: string,
  query: QueryRequest,
): Promise<ListenServerMessage> {
  const client = await openListenClient(baseUrl, token);
  try {
    client.subscribe('s', collection, query);
    return await client.next('s');
  } finally {
    client.close();
  }
}
