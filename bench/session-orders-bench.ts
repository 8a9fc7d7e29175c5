/**
 * Orders with real sessions: new orders per second through the store API, each request carrying a
 * customer's session token (checked against the session book) and each order checked by the app's
 * own orders rules against its outlet and the outlet's stored menu. The QuickDine server runs in a
 * process of its own (bench/session-orders-server.ts), the customers in load processes
 * (bench/load-clients.ts), each client a different signed-in customer. Each order gets its pickup token,
 * counted on the outlet's day in the write's transaction; the run checks afterwards that every order
 * got its own. Baseline: a bare Fastify route taking the same requests from the same load processes in
 * the same run (bench/http-floor-server.ts).
 */
import { API, type SessionResponse } from '../protocol/api';
import { encodeData } from '../protocol/wire-values';
import { GeoPoint, Timestamp, type DocumentData } from '../protocol/document-values';
import { PICKUP_COUNTERS_COLLECTION, PICKUP_TOKENS_PER_DAY } from '../protocol/order-create-fields';
import { devSignIn, listDocuments, seedDocuments } from '../testing/quickdine-server';
import { catalogueMenus, twoLineOrder } from '../testing/order-fixtures';
import { startBenchProcess } from './bench-process';
import type { BenchModule, BenchRow } from './bench-types';
import { measureHttpFloor } from './http-floor-bench';
import { answeredPerSecond, type JsonRequest } from './load-clients';

/** Clients and the load processes they are spread over. */
export interface OrderLoad {
  readonly clients: number;
  readonly processes: number;
}

const LOADS: readonly OrderLoad[] = [
  { clients: 1, processes: 1 },
  { clients: 50, processes: 1 },
  { clients: 50, processes: 3 },
];
export const BENCH_OUTLET = 'bench-outlet';

export const benchOutlet = (name: string, at: Timestamp): DocumentData => ({
  name, address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100,
  ownerIds: [], isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [],
  openingHours: null, createdAt: at, updatedAt: at,
});

const customer = (name: string, at: Timestamp): DocumentData => ({
  name, email: `${name}@example.com`, phone_number: '9876543210', role: 'customer', tenant_id: null, created_at: at, last_login: at,
});

/** What one order-rate run seeds and sends. */
export interface OrderRun {
  readonly loads: readonly OrderLoad[];
  /** Outlets and their menus, written past the rules before the customers order; BENCH_OUTLET among them. */
  readonly seed: (at: Timestamp) => { collection: string; id: string; data: DocumentData }[];
  /** A new order of the customer's at BENCH_OUTLET. */
  readonly order: (uid: string) => DocumentData;
  /** What the row says was measured, for one load. */
  readonly measurement: (load: OrderLoad) => string;
}

/** A new order of the customer's, to a path that the load clients make unique per request. */
const orderRequest = (order: DocumentData, token: string, run: string): JsonRequest => ({
  method: 'PUT',
  path: API.document('orders', `session-order-${run}`),
  body: JSON.stringify({ data: encodeData(order) }),
  headers: { authorization: `Bearer ${token}` },
});

/**
 * Throws unless the days' counters counted every stored order and each order holds a token no other order of
 * its outlet's day holds, until the day has used every token (a run of the bench can place more orders than that).
 */
export function checkPickupTokens(dataDir: string): void {
  const orders = listDocuments(dataDir, 'orders');
  const counters = listDocuments(dataDir, PICKUP_COUNTERS_COLLECTION).map((doc) => Number(doc.data.count));
  const counted = counters.reduce((sum, count) => sum + count, 0);
  const tokens = new Set(orders.map((order) => `${String(order.data.tenant_id)} ${String(order.data.pickup_token)}`));
  const untokened = orders.filter((order) => typeof order.data.pickup_token !== 'string').length;
  const distinct = counters.reduce((sum, count) => sum + Math.min(count, PICKUP_TOKENS_PER_DAY), 0);
  if (untokened > 0 || tokens.size !== distinct || counted !== orders.length) {
    throw new Error(`Pickup tokens: ${orders.length} orders, ${tokens.size} distinct tokens, ${untokened} without one, ${counted} counted`);
  }
}

/** New orders per second for each load, beside the bare Fastify route's answers per second under the same load. */
export async function measureOrderRates({ loads, seed, order, measurement }: OrderRun): Promise<BenchRow[]> {
  const server = await startBenchProcess('bench/session-orders-server.ts');
  try {
    const customers = Math.max(...loads.map((load) => load.clients));
    const sessions: SessionResponse[] = [];
    for (let i = 0; i < customers; i++) sessions.push(await devSignIn(server.url, `session-buyer${i}@example.com`, `session-buyer${i}`));
    const at = Timestamp.now();
    seedDocuments(server.dataDir, [
      ...seed(at),
      ...sessions.map((s, i) => ({ collection: 'users', id: s.identity.uid, data: customer(`session-buyer${i}`, at) })),
    ]);
    // Each order is stamped with the moment it is sent, as the app does, so the orders' "created_at" grows.
    const requests = (run: string) => sessions.map((s, i) => orderRequest(order(s.identity.uid), s.sessionToken, `${run}-${i}`));
    const rows: BenchRow[] = [];
    for (const load of loads) {
      const { clients, processes } = load;
      const perClient = requests(`c${clients}p${processes}`).slice(0, clients);
      const floorRate = (await measureHttpFloor([clients], perClient[0].body, perClient[0].headers, processes)).get(clients)!;
      const perSecond = await answeredPerSecond(server.url, clients, perClient[0], { uniqueSuffix: true, freshCreatedAt: true, perClient, processes });
      rows.push({
        measurement: measurement(load),
        result: perSecond.toFixed(0),
        baseline: `${floorRate.toFixed(0)} bare Fastify answers/s`,
        ratio: (perSecond / floorRate).toFixed(3),
      });
    }
    checkPickupTokens(server.dataDir);
    return rows;
  } finally {
    await server.stop();
  }
}

export const loadWords = ({ clients, processes }: OrderLoad): string =>
  `${clients} client${clients > 1 ? 's' : ''} in ${processes} load process${processes > 1 ? 'es' : ''}`;

export const sessionOrdersBench: BenchModule = {
  name: 'Orders with real sessions and pickup tokens (server in its own process, a signed-in customer per client; baseline: a bare Fastify route)',
  run: () =>
    measureOrderRates({
      loads: LOADS,
      seed: (at) => [{ collection: 'tenants', id: BENCH_OUTLET, data: benchOutlet('Bench Canteen', at) }, ...catalogueMenus([BENCH_OUTLET], at)],
      order: (uid) => twoLineOrder(uid, BENCH_OUTLET),
      measurement: (load) => `orders created with a pickup token/s, ${loadWords(load)}`,
    }),
};
