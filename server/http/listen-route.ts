/** The listen WebSocket: hello with the session token, then subscribe / unsubscribe to live queries. */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ErrorResponse, ListenClientMessage, ListenServerMessage } from '../../protocol/api';
import { API } from '../../protocol/api';
import { closeWhenSessionEnds } from '../auth/socket-session-guard';
import type { Caller } from '../rules';
import { callerFromToken } from './caller';
import { errorBody, toHttpError } from './error-handler';
import { GuardedStore } from './guarded-store';
import { badRequest } from './http-error';
import type { ServerContext } from './server-context';
import { checkCollection, parseQuery } from './validation';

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

class ListenSession {
  private caller: Caller | null | undefined;
  private readonly subscriptions = new Map<string, () => void>();
  private queue: Promise<void> = Promise.resolve();
  private stopSessionGuard = () => {};

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: ServerContext,
  ) {}

  receive(raw: string): void {
    // Handle messages strictly in order, even though hello is asynchronous.
    this.queue = this.queue.then(() => this.handle(raw)).catch(() => undefined);
  }

  close(): void {
    this.stopSessionGuard();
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
        this.caller = await callerFromToken(this.ctx.tokens, message.token);
        this.stopSessionGuard = closeWhenSessionEnds(this.socket, this.ctx.tokens, message.token);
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
    const collection = checkCollection(message.collection);
    const query = parseQuery(message.query);
    new GuardedStore(this.ctx.store, this.ctx.rules, this.caller ?? null).checkList(collection);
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

export function registerListenRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get(API.listen, { websocket: true }, (socket) => {
    const session = new ListenSession(socket, ctx);
    socket.on('message', (data, isBinary) => {
      session.receive(isBinary ? '' : data.toString());
    });
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
  });
}
