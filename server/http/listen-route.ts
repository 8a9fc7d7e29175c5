/** The listen WebSocket: hello with the session token, then subscribe / unsubscribe to live queries. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from '@fastify/websocket';
import type { ErrorResponse, ListenClientMessage, ListenServerMessage } from '../../protocol/api';
import { API } from '../../protocol/api';
import { replies } from '../../protocol/api-schemas';
import { closeWhenSessionEnds } from '../auth/socket-session-guard';
import type { ServerLimits } from '../config/server-limits';
import type { Caller } from '../rules';
import { callerFromToken } from './caller';
import { errorBody, toHttpError } from './error-handler';
import { GuardedStore } from './guarded-store';
import { HttpError, badRequest, forbidden } from './http-error';
import { isOwnOrigin } from './own-origin';
import type { ServerContext } from './server-context';
import { checkCollection, checkQueryRequest, parseQuery } from './validation';

function parseMessage(raw: string): ListenClientMessage {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    throw badRequest('The message is not valid JSON');
  }
  if (typeof message !== 'object' || message === null || typeof (message as { type?: unknown }).type !== 'string') {
    throw badRequest('A message must be a JSON object with a "type"');
  }
  return message as ListenClientMessage;
}

type SocketLimits = Pick<ServerLimits, 'helloTimeoutMs' | 'pingIntervalMs' | 'maxSubscriptionsPerSocket' | 'maxSocketsPerUser'>;

const tooMany = (message: string): HttpError => new HttpError(429, 'resource-exhausted', message);

/** Open listen sockets per user (or per address for sockets without a session). */
class SocketCounts {
  private readonly counts = new Map<string, number>();

  /** Counts one more socket for the key; false, counting nothing, when the key is at its limit. */
  take(key: string, max: number): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= max) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    const count = (this.counts.get(key) ?? 1) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }
}

class ListenSession {
  private caller: Caller | null | undefined;
  private readonly subscriptions = new Map<string, () => void>();
  private queue: Promise<void> = Promise.resolve();
  private stopSessionGuard = () => {};
  private countedAs: string | undefined;
  private closed = false;
  private readonly helloTimer: ReturnType<typeof setTimeout>;
  private readonly pingTimer: ReturnType<typeof setInterval>;
  private answeredPing = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: ServerContext,
    private readonly limits: SocketLimits,
    private readonly counts: SocketCounts,
    private readonly address: string,
  ) {
    this.helloTimer = setTimeout(() => {
      this.sendError(null, { code: 'deadline-exceeded', message: `No "hello" within ${limits.helloTimeoutMs} ms` });
      this.socket.close(1008, 'hello timeout');
    }, limits.helloTimeoutMs);
    // A peer that stops answering pings is gone; its socket is closed rather than kept open.
    socket.on('pong', () => (this.answeredPing = true));
    this.pingTimer = setInterval(() => {
      if (this.socket.readyState !== this.socket.OPEN) return;
      if (!this.answeredPing) return this.socket.terminate();
      this.answeredPing = false;
      this.socket.ping();
    }, limits.pingIntervalMs);
  }

  receive(raw: string): void {
    // Handle messages strictly in order, even though hello is asynchronous.
    this.queue = this.queue.then(() => this.handle(raw)).catch(() => undefined);
  }

  close(): void {
    this.stopSessionGuard();
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.helloTimer);
    clearInterval(this.pingTimer);
    if (this.countedAs !== undefined) this.counts.release(this.countedAs);
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
  }

  private send(message: ListenServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private sendError(subscriptionId: string | null, error: ErrorResponse['error']): void {
    this.send({ type: 'error', subscriptionId, error });
  }

  private async handle(raw: string): Promise<void> {
    let subscriptionId: string | null = null;
    try {
      const message = parseMessage(raw);
      if (this.caller === undefined) {
        if (message.type !== 'hello') throw badRequest('The first message must be "hello"');
        const caller = await callerFromToken(this.ctx.tokens, message.token);
        if (this.closed) return;
        const key = caller ? `user:${caller.uid}` : `address:${this.address}`;
        if (!this.counts.take(key, this.limits.maxSocketsPerUser)) {
          throw tooMany(`At most ${this.limits.maxSocketsPerUser} live-query connections are allowed per user; close another one first`);
        }
        this.countedAs = key;
        this.caller = caller;
        this.stopSessionGuard = closeWhenSessionEnds(this.socket, this.ctx.tokens, message.token);
        clearTimeout(this.helloTimer);
        this.send({ type: 'ready' });
        return;
      }
      switch (message.type) {
        case 'subscribe':
          subscriptionId = typeof message.subscriptionId === 'string' ? message.subscriptionId : null;
          this.subscribe(message);
          return;
        case 'unsubscribe':
          this.subscriptions.get(message.subscriptionId)?.();
          this.subscriptions.delete(message.subscriptionId);
          return;
        default:
          throw badRequest(`Unknown message type ${JSON.stringify((message as { type: string }).type)}`);
      }
    } catch (error) {
      const httpError = toHttpError(error);
      this.sendError(subscriptionId, errorBody(httpError).error);
      if (this.caller === undefined) this.socket.close(1008, 'hello refused');
    }
  }

  private subscribe(message: Extract<ListenClientMessage, { type: 'subscribe' }>): void {
    const { subscriptionId } = message;
    if (typeof subscriptionId !== 'string' || subscriptionId === '') throw badRequest('"subscriptionId" must be a non-empty text');
    if (this.subscriptions.has(subscriptionId)) throw badRequest(`Subscription ${JSON.stringify(subscriptionId)} already exists`);
    if (this.subscriptions.size >= this.limits.maxSubscriptionsPerSocket) {
      throw tooMany(`At most ${this.limits.maxSubscriptionsPerSocket} live queries are allowed per connection; unsubscribe from one first`);
    }
    const collection = checkCollection(message.collection);
    const query = parseQuery(checkQueryRequest(message.query ?? {}));
    new GuardedStore(this.ctx.store, this.ctx.rules, this.caller ?? null).checkList(collection, query);
    const prefix = `{"type":"snapshot","subscriptionId":${JSON.stringify(subscriptionId)},"documents":`;
    const changesPrefix = `{"type":"changes","subscriptionId":${JSON.stringify(subscriptionId)},`;
    const stop = this.ctx.hub.subscribe(collection, query, {
      deliver: (documentsJson) => {
        if (this.socket.readyState === this.socket.OPEN) this.socket.send(prefix + documentsJson + '}');
      },
      deliverChanges: (changesJson) => {
        if (this.socket.readyState === this.socket.OPEN) this.socket.send(changesPrefix + changesJson.slice(1));
      },
      fail: (error) => this.sendError(subscriptionId, errorBody(toHttpError(error)).error),
    });
    this.subscriptions.set(subscriptionId, stop);
  }
}

export function registerListenRoute(app: FastifyInstance, ctx: ServerContext, limits: SocketLimits, publicUrl: string | undefined): void {
  const counts = new SocketCounts();
  // Pages of other sites may not open the socket; clients that send no Origin (not browsers) may.
  const checkOrigin = async (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isOwnOrigin(origin, request.headers.host, publicUrl)) {
      throw forbidden(`Live queries are not open to pages of ${JSON.stringify(origin)}`);
    }
  };
  // Messages travel on the socket, checked as they arrive; the upgrade itself is answered 101 or the JSON error.
  app.get(API.listen, { websocket: true, preValidation: checkOrigin, schema: { response: replies({}) } }, (socket, request) => {
    const session = new ListenSession(socket, ctx, limits, counts, request.ip);
    socket.on('message', (data, isBinary) => {
      session.receive(isBinary ? '' : data.toString());
    });
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
  });
}
