/** The app's metrics, fed from its server, its requests and its store. */
import type { Socket } from 'node:net';
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import type { ReportWorker } from '../reports/report-worker';
import { ServerMetrics, UNMATCHED_ROUTE } from './metrics';

const ORDERS = 'orders';

/**
 * Call before the WebSocket plugin is registered; the listen sockets are read from it when scraped. The orders are
 * counted on the report thread.
 */
export function registerMetricsHooks(app: QuickDineApp, ctx: Pick<ServerContext, 'store' | 'hub'>, reports: ReportWorker): ServerMetrics {
  let openConnections = 0;
  app.server.on('connection', (socket: Socket) => {
    openConnections += 1;
    socket.once('close', () => (openConnections -= 1));
  });
  const metrics = new ServerMetrics({
    ordersByStatus: () => reports.run({ kind: 'orderCounts' }),
    openConnections: () => openConnections,
    listenSockets: () => (app.hasDecorator('websocketServer') ? app.websocketServer.clients.size : 0),
    liveSubscriptions: () => ctx.hub.subscriptionCount,
  });
  app.addHook('onResponse', async (request, reply) => {
    metrics.requestAnswered(request.method, request.routeOptions.url ?? UNMATCHED_ROUTE, reply.statusCode, reply.elapsedTime / 1000);
  });
  const stopListening = ctx.store.onChange((change) => {
    if (change.collection === ORDERS && change.before === undefined && change.after !== undefined) metrics.orderPlaced();
  });
  app.addHook('preClose', async () => {
    stopListening();
  });
  return metrics;
}
