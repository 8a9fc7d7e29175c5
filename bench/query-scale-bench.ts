/**
 * Live queries as orders pile up: the time from a subscribe message on the listen socket to its first
 * result, for a customer's orders (all 50 of them, and the Orders tab's newest 20) and for an outlet's
 * queue (its 100 orders), with 1,000 / 100,000 / 1,000,000 orders stored. The measured customers and
 * outlets hold the same orders at every size; the rest belong to others. The database is seeded directly
 * (one transaction of prepared inserts) and the server, in this process, builds its indexes when it opens
 * it. Baseline: the same query answered by reading the whole collection, as the store did without indexes
 * (up to 100,000 orders).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { QueryRequest } from '../protocol/api';
import { openDatabase } from '../server/store/database';
import { DocumentStoreDb } from '../server/store/document-store';
import { runQuery } from '../server/store/query';
import { encodeStored } from '../server/store/stored-form';
import { parseQuery } from '../server/http/validation';
import { openListenClient } from '../server/testing/listen-client';
import { Timestamp, type DocumentData } from '../protocol/document-values';
import { startBenchServer } from './bench-server';
import type { BenchModule, BenchRow } from './bench-types';
import { median } from './stats';

const SIZES = [1_000, 100_000, 1_000_000];
/** Sizes at which the whole-collection baseline is measured too. */
const BASELINE_UP_TO = 100_000;
const MEASURED_CUSTOMERS = 20;
const MEASURED_OUTLETS = 10;
/** Orders 0..999 belong to the measured customers (50 each) and outlets (100 each). */
const MEASURED_ORDERS = 1_000;
const ROUNDS = 40;
/** At 1,000,000 orders a subscribe may take at most this factor of its time at 1,000. */
const TARGET_FACTOR = 1.5;

const customer = (i: number) => `measured-customer-${i % MEASURED_CUSTOMERS}`;
const outlet = (i: number) => `measured-outlet-${i % MEASURED_OUTLETS}`;

function orderDocument(i: number): DocumentData {
  const measured = i < MEASURED_ORDERS;
  return {
    tenant_id: measured ? outlet(i) : `outlet-${i % 500}`,
    user_id: measured ? customer(i) : `customer-${i % 50_000}`,
    total_amount: 50,
    payment_mode: 'online',
    payment_status: 'pending',
    payment_provider: 'PHONEPE',
    payment_reference_id: null,
    status: 'created',
    // Spread over a year, in no relation to the id.
    created_at: Timestamp.fromMicros(1_735_000_000_000_000 + ((i * 7_919) % 31_536_000) * 1_000_000),
    items: [
      { menu_item_id: 'item1', name: 'Samosa', quantity: 2, price_snapshot: 20 },
      { menu_item_id: 'item4', name: 'Masala Chai', quantity: 1, price_snapshot: 10 },
    ],
  };
}

const orderData = (i: number): string => encodeStored(orderDocument(i));

function seed(dataDir: string, count: number): void {
  const db = openDatabase(dataDir);
  try {
    const insert = db.prepare<[string, string]>("INSERT INTO documents (collection, id, data) VALUES ('orders', ?, ?)");
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(`order-${String(i).padStart(7, '0')}`, orderData(i));
    })();
  } finally {
    db.close();
  }
}

interface Measured {
  readonly label: string;
  readonly query: (round: number) => QueryRequest;
}

const MEASURED: readonly Measured[] = [
  { label: "a customer's orders (50)", query: (r) => ({ where: { field: 'user_id', equals: customer(r) } }) },
  {
    label: "a customer's newest 20 orders (the Orders tab)",
    query: (r) => ({ where: { field: 'user_id', equals: customer(r) }, orderBy: 'created_at', direction: 'desc', limit: 20 }),
  },
  { label: "an outlet's queue (100 orders)", query: (r) => ({ where: { field: 'tenant_id', equals: outlet(r) } }) },
];

const ms = (value: number) => `${value.toFixed(2)} ms`;
const size = (n: number) => n.toLocaleString('en-US');

interface SizeResult {
  readonly openMs: number;
  readonly subscribeMs: number[];
  readonly baselineMs: (number | undefined)[];
}

async function measureSize(count: number): Promise<SizeResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-bench-query-'));
  try {
    seed(dir, count);
    const opened = performance.now();
    const server = await startBenchServer(dir, ['orders']);
    const openMs = performance.now() - opened;
    try {
      const client = await openListenClient(server.url, null);
      const subscribeMs: number[] = [];
      for (const [m, measured] of MEASURED.entries()) {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const id = `s${m}-${round}`;
          const start = performance.now();
          client.subscribe(id, 'orders', measured.query(round));
          const message = await client.next(id);
          times.push(performance.now() - start);
          if (message.type !== 'snapshot' || message.documents.length === 0) throw new Error(`Unexpected answer: ${JSON.stringify(message).slice(0, 200)}`);
          client.unsubscribe(id);
        }
        subscribeMs.push(median(times));
      }
      client.close();
      return { openMs, subscribeMs, baselineMs: count <= BASELINE_UP_TO ? wholeCollectionBaseline(dir) : MEASURED.map(() => undefined) };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each query answered from a read of the whole collection (the store without indexes), median of 5. */
function wholeCollectionBaseline(dir: string): number[] {
  const db = openDatabase(dir);
  try {
    const store = new DocumentStoreDb(db);
    return MEASURED.map((measured) => {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const start = performance.now();
        runQuery(store.list('orders'), parseQuery(measured.query(round)));
        times.push(performance.now() - start);
      }
      return median(times);
    });
  } finally {
    db.close();
  }
}

const WRITE_BATCHES = 20;
const WRITES_PER_BATCH = 1_000;

/**
 * What the indexes add to a write: orders written in batches of 1,000 per transaction (so the commit's
 * sync does not hide the work), on a store with its indexes and on the same store with them dropped.
 */
function orderWritesPerSecond(withIndexes: boolean): number {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-bench-writes-'));
  const db = openDatabase(dir);
  try {
    const store = new DocumentStoreDb(db);
    if (!withIndexes) {
      const names = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'index' AND name LIKE 'fields_%'").all();
      for (const { name } of names) db.exec(`DROP INDEX ${name}`);
    }
    const order = orderDocument(0);
    const start = performance.now();
    for (let batch = 0; batch < WRITE_BATCHES; batch++) {
      store.batch(() => {
        for (let i = 0; i < WRITES_PER_BATCH; i++) store.set('orders', `w-${batch}-${i}`, { ...order, user_id: `customer-${i}` });
      });
    }
    return (WRITE_BATCHES * WRITES_PER_BATCH) / ((performance.now() - start) / 1000);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const queryScaleBench: BenchModule = {
  name: 'Indexed live queries at 1,000 / 100,000 / 1,000,000 orders (listen socket, server in this process)',
  async run(): Promise<BenchRow[]> {
    const results: SizeResult[] = [];
    for (const count of SIZES) results.push(await measureSize(count));
    const rows: BenchRow[] = [];
    for (const [m, measured] of MEASURED.entries()) {
      const atFirst = results[0].subscribeMs[m];
      for (const [k, count] of SIZES.entries()) {
        const value = results[k].subscribeMs[m];
        const baseline = results[k].baselineMs[m];
        const against =
          k === SIZES.length - 1
            ? { baseline: `${ms(atFirst)} at ${size(SIZES[0])}; target ≤ ${TARGET_FACTOR}×`, ratio: (value / atFirst).toFixed(2) }
            : baseline !== undefined
              ? { baseline: `${ms(baseline)} reading the whole collection`, ratio: (value / baseline).toFixed(3) }
              : {};
        rows.push({ measurement: `${size(count)} orders: subscribe to ${measured.label}, median of ${ROUNDS}`, result: ms(value), ...against });
      }
    }
    for (const [k, count] of SIZES.entries()) {
      rows.push({ measurement: `${size(count)} orders: server start on the seeded folder (builds the indexes the first time)`, result: ms(results[k].openMs) });
    }
    const withIndexes = orderWritesPerSecond(true);
    const without = orderWritesPerSecond(false);
    rows.push({
      measurement: `order writes/s in transactions of ${size(WRITES_PER_BATCH)}, with the indexes`,
      result: `${Math.round(withIndexes).toLocaleString('en-US')}/s`,
      baseline: `${Math.round(without).toLocaleString('en-US')}/s without them`,
      ratio: (withIndexes / without).toFixed(2),
    });
    return rows;
  },
};

if (import.meta.url === `file://${process.argv[1]}`) console.table(await queryScaleBench.run());
