import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';

export interface ServerLog {
  /** Writes one line; returns at once. */
  readonly line: (text: string) => void;
  /** Resolves once every line so far is written; for shutdown. */
  readonly flush: () => Promise<void>;
}

/**
 * The server's default log: pino (Fastify's logger) over an asynchronous destination, so a request
 * never waits for its log line to reach stdout. Lines are pino's JSON: level, time and the text as
 * "msg"; "[ERROR]" and "[WARN]" lines go out at those levels.
 */
export function pinoServerLog(fd = 1): ServerLog {
  const stream = pino.destination({ dest: fd, sync: false });
  const logger = pino({ base: undefined }, stream);
  return {
    line: (text) => {
      if (text.startsWith('[ERROR]')) logger.error(text);
      else if (text.startsWith('[WARN]')) logger.warn(text);
      else logger.info(text);
    },
    flush: async () => {
      // A write still in flight must finish first; then what is left goes out at once.
      while ((stream as unknown as { _writing: boolean })._writing) await new Promise((resolve) => setTimeout(resolve, 1));
      stream.flushSync();
    },
  };
}

/** One line per request: method, path (without the query text), status and time. Never headers or bodies. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const path = request.url.split('?')[0];
  return `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route a monitor polls: its successful answers are left out of the request log. */
    quietLog?: boolean;
  }
}

export function requestLogger(app: FastifyInstance, log: (line: string) => void): void {
  const answered = new WeakSet<FastifyRequest>();
  app.addHook('onResponse', async (request, reply) => {
    answered.add(request);
    if (request.routeOptions.config.quietLog === true && reply.statusCode < 400) return;
    log(requestLine(request, reply));
  });
  // An accepted WebSocket upgrade has no HTTP response; its line is written when the socket closes.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.upgrade?.toLowerCase() !== 'websocket') return;
    request.raw.socket.once('close', () => {
      if (answered.has(request)) return;
      const path = request.url.split('?')[0];
      log(`${request.method} ${path} 101 ${reply.elapsedTime.toFixed(1)}ms`);
    });
  });
}
