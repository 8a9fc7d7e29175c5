/** A minimal listen-socket client for tests. */
import WebSocket from 'ws';
import { API, type ListenServerMessage, type QueryRequest } from '../../protocol/api';

export interface ListenClient {
  /** Resolves with the next message for that subscription (or a connection-level error). */
  next(subscriptionId: string): Promise<ListenServerMessage>;
  subscribe(subscriptionId: string, collection: string, query: QueryRequest): void;
  unsubscribe(subscriptionId: string): void;
  close(): void;
}

export async function openListenClient(baseUrl: string, token: string | null): Promise<ListenClient> {
  const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + API.listen);
  const queues = new Map<string, ListenServerMessage[]>();
  const waiters = new Map<string, (message: ListenServerMessage) => void>();
  const keyOf = (message: ListenServerMessage) => ('subscriptionId' in message && message.subscriptionId) || '';
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as ListenServerMessage;
    const key = keyOf(message);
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
