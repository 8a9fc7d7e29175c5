import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One line per request: method, path (without the query text), status and time. Never headers or bodies. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  const path = request.url.split('?')[0];
  return `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
}

export function requestLogger(app: FastifyInstance, log: (line: string) => void): void {
  const answered = new WeakSet<FastifyRequest>();
  app.addHook('onResponse', async (request, reply) => {
    answered.add(request);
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
