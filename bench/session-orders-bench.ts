/**
 * Orders with real sessions: new orders per second through the store API, each request carrying a
 * customer's session token (checked against the session book) and each order checked by the app's
 * own orders rules against its outlet and the catalogue. The QuickDine server runs in a process of its
 * own (bench/session-orders-server.ts), the customers in load processes (bench/load-clients.ts), each
 * client a different signed-in customer. Baseline: a bare Fastify route taking the same requests from the
 * same load processes in the same run (bench/http-floor-server.ts).
 */
import { API, type SessionResponse } from '../protocol/api';
import { encodeData } from '../protocol/wire-values';
import { GeoPoint, Timestamp, type DocumentData } from '../protocol/document-values';
import { devSignIn, seedDocuments } from '../testing/quickdine-server';
import { twoLineOrder } from '../testing/order-fixtures';
import { startBenchProcess } from './bench-process';
import type { BenchModule, BenchRow } from './bench-types';
import { measureHttpFloor } from './http-floor-bench';
import { answeredPerSecond, type JsonRequest } from './load-clients';

/** Clients and the load processes they are spread over. */
const LOADS = [
  { clients: 1, processes: 1 },
  { clients: 50, processes: 1 },
  { clients: 50, processes: 3 },
];
const CUSTOMERS = Math.max(...LOADS.map((load) => load.clients));
const OUTLET = 'bench-outlet';

const outlet = (at: Timestamp): DocumentData => ({
  name: 'Bench Canteen', address: 'Block A', location: new GeoPoint(12.97, 77.59), imageUrl: '', isOpen: true, radiusInMeters: 100,
  ownerIds: [], isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null, cuisineTypes: [],
  openingHours: null, createdAt: at, updatedAt: at,
});

const customer = (name: string, at: Timestamp): DocumentData => ({
  name, email: `${name}@example.com`, phone_number: '9876543210', role: 'customer', tenant_id: null, created_at: at, last_login: at,
});

/** A new order of the customer's, to a path that the load clients make unique per request. */
const orderRequest = (uid: string, token: string, run: string): JsonRequest => ({
  method: 'PUT',
  path: API.document('orders', `session-order-${run}`),
  body: JSON.stringify({ data: encodeData(twoLineOrder(uid, OUTLET)) }),
  headers: { authorization: `Bearer ${token}` },
});

export const sessionOrdersBench: BenchModule = {
  name: 'Orders with real sessions (server in its own process, a signed-in customer per client; baseline: a bare Fastify route)',
  async run(): Promise<BenchRow[]> {
    const server = await startBenchProcess('bench/session-orders-server.ts');
    try {
      const sessions: SessionResponse[] = [];
      for (let i = 0; i < CUSTOMERS; i++) sessions.push(await devSignIn(server.url, `session-buyer${i}@example.com`, `session-buyer${i}`));
      const at = Timestamp.now();
      seedDocuments(server.dataDir, [
        { collection: 'tenants', id: OUTLET, data: outlet(at) },
        ...sessions.map((s, i) => ({ collection: 'users', id: s.identity.uid, data: customer(`session-buyer${i}`, at) })),
      ]);
      const requests = (run: string) => sessions.map((s, i) => orderRequest(s.identity.uid, s.sessionToken, `${run}-${i}`));
      const sample = requests('sample')[0];
      const rows: BenchRow[] = [];
      for (const { clients, processes } of LOADS) {
        const floorRate = (await measureHttpFloor([clients], sample.body, sample.headers, processes)).get(clients)!;
        const perClient = requests(`c${clients}p${processes}`).slice(0, clients);
        const perSecond = await answeredPerSecond(server.url, clients, perClient[0], { uniqueSuffix: true, perClient, processes });
        rows.push({
          measurement: `orders created/s, ${clients} client${clients > 1 ? 's' : ''} in ${processes} load process${processes > 1 ? 'es' : ''}`,
          result: perSecond.toFixed(0),
          baseline: `${floorRate.toFixed(0)} bare Fastify answers/s`,
          ratio: (perSecond / floorRate).toFixed(3),
        });
      }
      return rows;
    } finally {
      await server.stop();
    }
  },
};
