/**
 * The server's Prometheus metrics, in a registry of its own (one per app, so several apps in one process
 * keep apart). Counts that happen in the server are counted as they happen; connection, socket, subscription
 * and order figures are read when scraped.
 */
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { OrderStatus } from '../../protocol/order-status';
import type { StatusCount } from '../reports/order-counts';

/** What the metrics read at scrape time. */
export interface MetricsSources {
  /** Every stored order counted by status, read off the event loop (a count over the whole collection). */
  readonly ordersByStatus: () => Promise<readonly StatusCount[]>;
  readonly openConnections: () => number;
  readonly listenSockets: () => number;
  readonly liveSubscriptions: () => number;
}

/** Route label of a request that matched no route, so unknown paths do not each make a series. */
export const UNMATCHED_ROUTE = 'unmatched';
/** Status label of orders whose stored status is none the app knows. */
const OTHER_STATUS = 'other';

export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'quickdine_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'quickdine_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly ordersPlaced = new Counter({
    name: 'quickdine_orders_placed_total',
    help: 'Orders placed since the server started',
    registers: [this.registry],
  });
  private readonly writeTransactions = new Histogram({
    name: 'quickdine_write_transaction_duration_seconds',
    help: 'Time of each write transaction (a group of writes committed together)',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [this.registry],
  });
  private readonly rateLimitRefusals = new Counter({
    name: 'quickdine_rate_limit_refusals_total',
    help: 'Requests refused by the rate limits, by the limit that refused them',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });

  constructor(sources: MetricsSources) {
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(read());
        },
      });
    gauge('quickdine_open_connections', 'Open HTTP connections, WebSockets among them', sources.openConnections);
    gauge('quickdine_listen_sockets', 'Open live-query WebSockets', sources.listenSockets);
    gauge('quickdine_live_subscriptions', 'Live-query subscriptions being kept up to date', sources.liveSubscriptions);
    const statuses: readonly string[] = Object.values(OrderStatus);
    const known = new Set<unknown>(statuses);
    new Gauge({
      name: 'quickdine_orders',
      help: 'Stored orders by status',
      labelNames: ['status'] as const,
      registers: [this.registry],
      async collect() {
        let rows: readonly StatusCount[];
        try {
          rows = await sources.ordersByStatus();
        } catch {
          // The report thread is busy or gone: the scrape shows the last counts rather than failing.
          return;
        }
        const counts = new Map<string, number>([...statuses, OTHER_STATUS].map((status) => [status, 0]));
        for (const row of rows) {
          const status = known.has(row.status) ? String(row.status) : OTHER_STATUS;
          counts.set(status, (counts.get(status) ?? 0) + row.count);
        }
        for (const [status, count] of counts) this.set({ status }, count);
      },
    });
  }

  requestAnswered(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.latency.observe(labels, seconds);
  }

  orderPlaced(): void {
    this.ordersPlaced.inc();
  }

  writeTransaction(seconds: number): void {
    this.writeTransactions.observe(seconds);
  }

  rateLimitRefused(limit: 'address' | 'user'): void {
    this.rateLimitRefusals.inc({ limit });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
