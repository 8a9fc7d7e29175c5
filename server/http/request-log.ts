import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One line per request: method, path (without the query text), status and time. Never headers or bodies. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const path = request.url.split('?')[0];
  return `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
}

export function requestLogger(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => log(requestLine(request, reply)));
}
