import type { FastifyInstance } from 'fastify';

/** One line per request: method, path (without the query text), status and time. Never headers or bodies. */
export function requestLogger(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
