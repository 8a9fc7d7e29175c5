/**
 * One WebSocket per client for all live queries. Opens on the first subscription, says hello
 * with the session token, subscribes every live query once the server is ready, and after a
 * drop reconnects with back-off and subscribes again (each subscription then gets a complete
 * fresh result). A changed session token reconnects at once with the new token.
 */
import {
  API,
  type ListenClientMessage,
  type ListenServerMessage,
  type QueryRequest,
  type QueryResponse,
  type WireDocument,
} from '../../../../protocol/api';
import type { ResultChanges } from '../../../../protocol/result-changes';
import { StoreError } from '../../ports/document-store';
import type { SessionTokenStore } from './session-token-store';

/** The browser's WebSocket constructor, or one shaped like it (the `ws` package in Node). */
export type WebSocketConstructor = new (url: string) => WebSocket;

export interface ReconnectPolicy {
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RECONNECT: ReconnectPolicy = { initialDelayMs: 250, maxDelayMs: 5000 };

/** How long a socket opened ahead of the first live query waits for one. */
export const WARM_UP_IDLE_MS = 15_000;

export interface ChannelSubscriber {
  /** The whole result: first after every (re)subscription. */
  snapshot(documents: QueryResponse['documents']): void;
  /** What changed since the previous result. */
  changes(changes: ResultChanges<WireDocument>): void;
  error(error: StoreError): void;
}

interface Subscription {
  readonly collection: string;
  readonly query: QueryRequest;
  readonly subscriber: ChannelSubscriber;
}

const OPEN = 1;

async function defaultWebSocket(): Promise<WebSocketConstructor> {
  if (typeof globalThis.WebSocket === 'function') return globalThis.WebSocket;
  // Node 20 has no global WebSocket.
  const ws = await import('ws');
  return ws.WebSocket as unknown as WebSocketConstructor;
}

export function listenUrl(serverUrl: string): string {
  const base = serverUrl || (typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/');
  const url = new URL(API.listen, base.endsWith('/') ? base : `${base}/`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export class LocalListenChannel {
  private readonly subscriptions = new Map<string, Subscription>();
  private nextId = 1;
  private socket: WebSocket | null = null;
  private ready = false;
  private connecting = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeTokens: (() => void) | null = null;
  private warmTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly tokens: SessionTokenStore,
    private readonly webSocket: WebSocketConstructor | undefined = undefined,
    private readonly reconnect: ReconnectPolicy = DEFAULT_RECONNECT,
  ) {}

  subscribe(collection: string, query: QueryRequest, subscriber: ChannelSubscriber): () => void {
    const id = String(this.nextId++);
    this.subscriptions.set(id, { collection, query, subscriber });
    if (this.ready) this.sendSubscribe(id);
    else this.ensureConnection();
    return () => this.unsubscribe(id);
  }

  /**
   * Opens the socket before the first live query, so connecting and the hello overlap the rest of
   * start-up; closed again if no live query comes within `idleMs`, or when the session token changes first.
   */
  warmUp(idleMs = WARM_UP_IDLE_MS): void {
    if (this.warmTimer || this.subscriptions.size > 0) return;
    this.warmTimer = setTimeout(() => {
      this.warmTimer = null;
      if (this.subscriptions.size === 0) this.shutDown();
    }, idleMs);
    this.ensureConnection();
  }

  private unsubscribe(id: string): void {
    if (!this.subscriptions.delete(id)) return;
    if (this.ready) this.send({ type: 'unsubscribe', subscriptionId: id });
    if (this.subscriptions.size === 0) this.shutDown();
  }

  private ensureConnection(): void {
    if (this.socket || this.connecting || this.retryTimer) return;
    this.unsubscribeTokens ??= this.tokens.subscribe(() => this.restart());
    void this.open();
  }

  private async open(): Promise<void> {
    this.connecting = true;
    let socket: WebSocket;
    try {
      const Ctor = this.webSocket ?? (await defaultWebSocket());
      socket = new Ctor(this.url);
    } catch (error) {
      this.connecting = false;
      this.failAll(new StoreError('unavailable', `Live queries cannot connect: ${(error as Error).message}`));
      return;
    }
    this.connecting = false;
    if (this.subscriptions.size === 0 && !this.warmTimer) {
      socket.close();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.send({ type: 'hello', token: this.tokens.get() });
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // A close event follows; reconnecting is handled there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.scheduleReconnect();
    };
  }

  private receive(raw: unknown): void {
    let message: ListenServerMessage;
    try {
      message = JSON.parse(String(raw)) as ListenServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'ready':
        this.ready = true;
        this.attempt = 0;
        for (const id of this.subscriptions.keys()) this.sendSubscribe(id);
        break;
      case 'snapshot':
        this.subscriptions.get(message.subscriptionId)?.subscriber.snapshot(message.documents);
        break;
      case 'changes':
        this.subscriptions.get(message.subscriptionId)?.subscriber.changes(message);
        break;
      case 'error': {
        const error = new StoreError(message.error.code, message.error.message);
        if (message.subscriptionId === null) {
          this.failAll(error);
          this.shutDown();
        } else {
          const subscription = this.subscriptions.get(message.subscriptionId);
          // A refused or failed live query ends, as it does on the cloud store.
          this.subscriptions.delete(message.subscriptionId);
          subscription?.subscriber.error(error);
          if (this.subscriptions.size === 0) this.shutDown();
        }
        break;
      }
    }
  }

  private sendSubscribe(id: string): void {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    this.send({ type: 'subscribe', subscriptionId: id, collection: subscription.collection, query: subscription.query });
  }

  private send(message: ListenClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private scheduleReconnect(): void {
    if (this.subscriptions.size === 0 || this.retryTimer) return;
    const delay = Math.min(this.reconnect.initialDelayMs * 2 ** this.attempt, this.reconnect.maxDelayMs);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.subscriptions.size > 0 && !this.socket && !this.connecting) void this.open();
    }, delay);
  }

  /** Reconnects at once, e.g. with a new session token. */
  private restart(): void {
    if (this.subscriptions.size === 0) {
      // A socket opened ahead under the old token is of no use any more.
      this.shutDown();
      return;
    }
    this.closeSocket();
    this.attempt = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.connecting) void this.open();
  }

  private failAll(error: StoreError): void {
    const subscribers = [...this.subscriptions.values()].map((s) => s.subscriber);
    this.subscriptions.clear();
    for (const subscriber of subscribers) subscriber.error(error);
  }

  private shutDown(): void {
    if (this.warmTimer) clearTimeout(this.warmTimer);
    this.warmTimer = null;
    this.closeSocket();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.unsubscribeTokens?.();
    this.unsubscribeTokens = null;
    this.attempt = 0;
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
  }
}
