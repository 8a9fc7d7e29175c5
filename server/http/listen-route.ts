/** The listen WebSocket: hello with the session token, then subscribe / unsubscribe to live queries. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from '@fastify/websocket';
import type { ErrorResponse, ListenClientMessage, ListenServerMessage, SubscribeMessage } from '../../protocol/api';
import { API } from '../../protocol/api';
import { replies } from '../../protocol/api-schemas';
import { HelloMessageSchema, SubscribeMessageSchema, UnsubscribeMessageSchema } from '../../protocol/listen-schemas';
import { closeWhenSessionEnds } from '../auth/socket-session-guard';
import type { ServerLimits } from '../config/server-limits';
import type { Caller } from '../rules';
import { callerFromToken } from './caller';
import { errorBody, toHttpError } from './error-handler';
import { FairScheduler, type QueuedWork } from './fair-scheduler';
import { GuardedStore } from './guarded-store';
import { HttpError, badRequest, forbidden } from './http-error';
import { isOwnOrigin } from './own-origin';
import type { ServerContext } from './server-context';
import { BucketLevels, TokenBucket, type BucketRate } from './token-bucket';
import { schemaChecker } from './schema-validation';
import { checkCollection, parseQuery } from './validation';

/** Each client message type's check, compiled once; a mismatch names the field. */
const CHECKS = {
  hello: schemaChecker(HelloMessageSchema, 'the "hello" message'),
  subscribe: schemaChecker(SubscribeMessageSchema, 'the "subscribe" message', { query: 'the query' }),
  unsubscribe: schemaChecker(UnsubscribeMessageSchema, 'the "unsubscribe" message'),
} satisfies Record<ListenClientMessage['type'], (message: unknown) => ListenClientMessage>;

type MessageType = keyof typeof CHECKS;

/** A message as it arrived: JSON with a known "type", its fields not checked yet. */
interface Envelope {
  readonly type: MessageType;
  readonly fields: Readonly<Record<string, unknown>>;
}

function parseEnvelope(raw: string): Envelope {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    throw badRequest('The message is not valid JSON');
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message) || typeof (message as { type?: unknown }).type !== 'string') {
    throw badRequest('A message must be a JSON object with a "type"');
  }
  const fields = message as Record<string, unknown>;
  const type = fields.type as string;
  if (!Object.hasOwn(CHECKS, type)) throw badRequest(`Unknown message type ${JSON.stringify(type)}`);
  return { type: type as MessageType, fields };
}

type SocketLimits = Pick<
  ServerLimits,
  'helloTimeoutMs' | 'pingIntervalMs' | 'maxSubscriptionsPerSocket' | 'maxSocketsPerUser' | 'maxSubscriptions' | 'listenMessagesPerSecond' | 'listenMessageBurst'
>;

const POLICY_VIOLATION = 1008;
/** How long a socket closed for its messages may take to finish the closing handshake. */
const CLOSE_GRACE_MS = 1000;
/** Received text one socket may have waiting for its turn. */
const MAX_WAITING_CHARS = 1024 * 1024;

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

/** What the sockets of one server share: socket counts, bucket levels, the live-query total and the turns. */
interface SharedState {
  readonly counts: SocketCounts;
  readonly rate: BucketRate;
  readonly levels: BucketLevels;
  readonly scheduler: FairScheduler;
  /** Live queries of all sockets. */
  subscriptions: number;
}

class ListenSession implements QueuedWork {
  private caller: Caller | null | undefined;
  private readonly subscriptions = new Map<string, () => void>();
  /** Received messages not handled yet, at most a bucket's worth. */
  private inbox: string[] = [];
  private inboxChars = 0;
  private bucket: TokenBucket;
  /** Set once the socket sent more than its bucket allows. */
  private refused = false;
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
    private readonly shared: SharedState,
    private readonly address: string,
  ) {
    this.bucket = new TokenBucket(shared.rate);
    this.helloTimer = setTimeout(() => {
      this.sendError(null, { code: 'deadline-exceeded', message: `No "hello" within ${limits.helloTimeoutMs} ms` });
      this.socket.close(POLICY_VIOLATION, 'hello timeout');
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

  /** Takes a message in, in its turn; a socket that sends more than its bucket allows is told so and closed. */
  receive(raw: string): void {
    if (this.closed || this.refused) return;
    const { listenMessageBurst, listenMessagesPerSecond } = this.limits;
    if (!this.bucket.take()) {
      return this.refuse(`Too many messages on one live-query connection (at most ${listenMessageBurst} at once and ${listenMessagesPerSecond} a second); it is closed`);
    }
    if (this.inboxChars + raw.length > MAX_WAITING_CHARS) {
      return this.refuse('More than 1 MB of messages waiting on one live-query connection; it is closed');
    }
    this.inbox.push(raw);
    this.inboxChars += raw.length;
    this.shared.scheduler.wake(this);
  }

  hasWork(): boolean {
    return this.inbox.length > 0 && !this.closed;
  }

  /** Handles the next message, strictly in order: the hello is asynchronous and holds the rest back. */
  step(): Promise<void> | void {
    const raw = this.inbox.shift();
    if (raw === undefined || this.closed) return;
    this.inboxChars -= raw.length;
    return this.handle(raw);
  }

  close(): void {
    this.stopSessionGuard();
    if (this.closed) return;
    this.closed = true;
    this.clearInbox();
    clearTimeout(this.helloTimer);
    clearInterval(this.pingTimer);
    if (this.countedAs !== undefined) this.shared.counts.release(this.countedAs);
    this.shared.levels.keep(this.countedAs ?? `address:${this.address}`, this.bucket);
    for (const stop of this.subscriptions.values()) stop();
    this.shared.subscriptions -= this.subscriptions.size;
    this.subscriptions.clear();
  }

  private refuse(message: string): void {
    this.refused = true;
    this.clearInbox();
    this.sendError(null, { code: 'resource-exhausted', message });
    this.socket.close(POLICY_VIOLATION, 'too many messages');
    // What the peer sends from now on is not read; a peer that does not finish closing is cut off.
    this.socket.pause();
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  private clearInbox(): void {
    this.inbox = [];
    this.inboxChars = 0;
  }

  private send(message: ListenServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private sendError(subscriptionId: string | null, error: ErrorResponse['error']): void {
    this.send({ type: 'error', subscriptionId, error });
  }

  /** Handles one message; only a hello returns a promise. */
  private handle(raw: string): Promise<void> | void {
    let subscriptionId: string | null = null;
    try {
      const { type, fields } = parseEnvelope(raw);
      if (this.caller === undefined) {
        if (type !== 'hello') throw badRequest('The first message must be "hello"');
        const { token } = CHECKS.hello(fields);
        return this.hello(token).catch((error: unknown) => this.fail(null, error));
      }
      switch (type) {
        case 'hello':
          throw badRequest('"hello" was already sent on this connection');
        case 'subscribe':
          // A subscribe refused for its fields is answered on its subscription, when it names one.
          if (typeof fields.subscriptionId === 'string') subscriptionId = fields.subscriptionId;
          this.subscribe(CHECKS.subscribe(fields));
          return;
        case 'unsubscribe': {
          const message = CHECKS.unsubscribe(fields);
          const stop = this.subscriptions.get(message.subscriptionId);
          if (!stop) return;
          stop();
          this.subscriptions.delete(message.subscriptionId);
          this.shared.subscriptions -= 1;
          return;
        }
      }
    } catch (error) {
      this.fail(subscriptionId, error);
    }
  }

  private async hello(token: string | null): Promise<void> {
    const caller = await callerFromToken(this.ctx.tokens, token);
    if (this.closed) return;
    const key = caller ? `user:${caller.uid}` : `address:${this.address}`;
    if (!this.shared.counts.take(key, this.limits.maxSocketsPerUser)) {
      throw tooMany(`At most ${this.limits.maxSocketsPerUser} live-query connections are allowed per user; close another one first`);
    }
    this.countedAs = key;
    this.caller = caller;
    // A socket starts from the level its user's (or address's) closed ones left; the hello counts.
    this.bucket = this.shared.levels.bucketFor(key);
    this.bucket.take();
    this.stopSessionGuard = closeWhenSessionEnds(this.socket, this.ctx.tokens, token);
    clearTimeout(this.helloTimer);
    this.send({ type: 'ready' });
  }

  private fail(subscriptionId: string | null, error: unknown): void {
    const httpError = toHttpError(error);
    this.sendError(subscriptionId, errorBody(httpError).error);
    if (this.caller !== undefined) return;
    this.clearInbox();
    this.socket.close(POLICY_VIOLATION, 'hello refused');
  }

  private subscribe(message: SubscribeMessage): void {
    const { subscriptionId } = message;
    if (this.subscriptions.has(subscriptionId)) throw badRequest(`Subscription ${JSON.stringify(subscriptionId)} already exists`);
    if (this.subscriptions.size >= this.limits.maxSubscriptionsPerSocket) {
      throw tooMany(`At most ${this.limits.maxSubscriptionsPerSocket} live queries are allowed per connection; unsubscribe from one first`);
    }
    if (this.shared.subscriptions >= this.limits.maxSubscriptions) {
      throw tooMany(`The server holds its most live queries (${this.limits.maxSubscriptions}); try again later`);
    }
    const collection = checkCollection(message.collection);
    const query = parseQuery(message.query ?? {});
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
    this.shared.subscriptions += 1;
  }
}

export function registerListenRoute(app: FastifyInstance, ctx: ServerContext, limits: SocketLimits, publicUrl: string | undefined): void {
  const rate = { perSecond: limits.listenMessagesPerSecond, burst: limits.listenMessageBurst };
  const shared: SharedState = { counts: new SocketCounts(), rate, levels: new BucketLevels(rate), scheduler: new FairScheduler(), subscriptions: 0 };
  // Pages of other sites may not open the socket; clients that send no Origin (not browsers) may.
  const checkOrigin = async (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isOwnOrigin(origin, request.headers.host, publicUrl)) {
      throw forbidden(`Live queries are not open to pages of ${JSON.stringify(origin)}`);
    }
  };
  // Messages travel on the socket, checked as they arrive; the upgrade itself is answered 101 or the JSON error.
  app.get(API.listen, { websocket: true, preValidation: checkOrigin, schema: { response: replies({}) } }, (socket, request) => {
    const session = new ListenSession(socket, ctx, limits, shared, request.ip);
    socket.on('message', (data, isBinary) => {
      session.receive(isBinary ? '' : data.toString());
    });
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
  });
}
