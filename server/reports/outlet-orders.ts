/**
 * An outlet's orders of a period straight from SQLite: one range read over the (tenant_id, created_at) index,
 * each row only the fields the figures or the CSV need (json_extract over the stored JSON), so no document is
 * decoded and nothing but the figures leaves the server.
 */
import type Database from 'better-sqlite3';
import { orderLinesOf } from '../../protocol/report-builder';
import { ORDER_FACT_FIELDS, ORDER_ROW_FIELDS, SETTLEMENT_FACT_FIELDS, toPaise, type OrderFacts, type OrderRow } from '../../protocol/report-figures';
import type { Db } from '../store/database';
import { FIELD_INDEXES, fieldKeys, indexName } from '../store/field-indexes';

const ORDERS = 'orders';
/** The index ranks of texts and of timestamps (field-indexes.ts). */
const TEXT_RANK = 4;
const TIMESTAMP_RANK = 3;
/** Rows read per statement while a CSV streams. */
const CSV_PAGE = 1000;


type Params = [string, bigint, bigint];
type Cursor = [string, bigint, bigint, bigint, string];

/** The fields the figures read, in the order of ORDER_FACT_FIELDS, as one JSON list (SQLite parses each row once). */
interface FactsRow {
  id: string;
  facts: string;
}

/** A CSV line's fields, in the order of ORDER_ROW_FIELDS, as one JSON list. */
interface CsvRow {
  id: string;
  /** Microseconds since the epoch: exact as a number for the years a timestamp may hold here. */
  created_us: number;
  fields: string;
}

const paths = (fields: readonly string[]) => fields.map((field) => `'$."${field}"'`).join(', ');

/** A stored timestamp ({"$type":"timestamp","seconds","nanoseconds"}) in milliseconds; null for anything else. */
function millisOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const { $type: type, seconds, nanoseconds } = value as Record<string, unknown>;
  return type === 'timestamp' && typeof seconds === 'number' && typeof nanoseconds === 'number' ? seconds * 1000 + Math.floor(nanoseconds / 1e6) : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export class OutletOrders {
  private readonly factsStmt: Database.Statement<Params, FactsRow>;
  private readonly moneyStmt: Database.Statement<Params, FactsRow>;
  private readonly csvStmt: Database.Statement<Params, CsvRow>;
  private readonly csvAfterStmt: Database.Statement<Cursor, CsvRow>;

  constructor(db: Db) {
    const index = FIELD_INDEXES.find((i) => i.collection === ORDERS && i.fields.join() === 'tenant_id,created_at');
    if (!index) throw new Error('The orders need their (tenant_id, created_at) index');
    const tenant = fieldKeys('tenant_id');
    const created = fieldKeys('created_at');
    const range =
      `FROM documents INDEXED BY ${indexName(index)} WHERE collection = '${ORDERS}' AND json_valid(data) ` +
      `AND ${tenant.rank} = ${TEXT_RANK} AND ${tenant.value} = ? AND ${created.rank} = ${TIMESTAMP_RANK} AND ${created.value} >= ? AND ${created.value} < ?`;
    // One json_extract of many paths parses the row once; a missing field keeps its place as null.
    const extract = (fields: readonly string[]) => `SELECT id, json_extract(data, ${paths(fields)}) AS facts ${range}`;
    this.factsStmt = db.prepare<Params, FactsRow>(extract(ORDER_FACT_FIELDS));
    this.moneyStmt = db.prepare<Params, FactsRow>(extract(SETTLEMENT_FACT_FIELDS));
    const csvColumns = `SELECT id, ${created.value} AS created_us, json_extract(data, ${paths(ORDER_ROW_FIELDS)}) AS fields ${range}`;
    const order = `ORDER BY ${created.value}, id LIMIT ${CSV_PAGE}`;
    this.csvStmt = db.prepare<Params, CsvRow>(`${csvColumns} ${order}`);
    this.csvAfterStmt = db.prepare<Cursor, CsvRow>(`${csvColumns} AND (${created.value}, id) > (?, ?) ${order}`);
  }

  /** The facts of the outlet's orders placed from `startMs` up to `endMs`. */
  facts(tenantId: string, startMs: number, endMs: number): Generator<OrderFacts> {
    return this.read(this.factsStmt, tenantId, startMs, endMs);
  }

  /** The facts the settlement reads (no times, no lines) of the outlet's orders of the period. */
  moneyFacts(tenantId: string, startMs: number, endMs: number): Generator<OrderFacts> {
    return this.read(this.moneyStmt, tenantId, startMs, endMs);
  }

  private *read(statement: Database.Statement<Params, FactsRow>, tenantId: string, startMs: number, endMs: number): Generator<OrderFacts> {
    for (const row of statement.iterate(tenantId, BigInt(startMs) * 1000n, BigInt(endMs) * 1000n)) {
      const [total, mode, payment, status, fee, refund, created, accepted, ready, items] = JSON.parse(row.facts) as unknown[];
      const refundRupees = number(refund);
      yield {
        id: row.id,
        createdMs: millisOf(created) ?? startMs,
        totalPaise: toPaise(number(total) ?? 0),
        paymentMode: text(mode),
        paymentStatus: text(payment),
        status: text(status),
        acceptedMs: millisOf(accepted),
        readyMs: millisOf(ready),
        feePercentage: number(fee),
        refundPaise: refundRupees === null ? null : toPaise(refundRupees),
        lines: orderLinesOf(items),
      };
    }
  }

  /**
   * The outlet's orders of the period in the order they were placed, a page at a time: the statement is done
   * with before the next page is asked for, so a slow download holds no read open.
   */
  *rows(tenantId: string, startMs: number, endMs: number): Generator<OrderRow[]> {
    const params: Params = [tenantId, BigInt(startMs) * 1000n, BigInt(endMs) * 1000n];
    let page = this.csvStmt.all(...params);
    while (page.length > 0) {
      yield page.map(toOrderRow);
      if (page.length < CSV_PAGE) return;
      const last = page[page.length - 1];
      page = this.csvAfterStmt.all(...params, BigInt(last.created_us), last.id);
    }
  }
}

function toOrderRow(row: CsvRow): OrderRow {
  const [created, token, firstName, total, mode, payment, status, items] = JSON.parse(row.fields) as unknown[];
  return {
    id: row.id,
    createdMs: millisOf(created) ?? 0,
    pickupToken: text(token),
    customerFirstName: text(firstName),
    lines: orderLinesOf(items),
    totalPaise: toPaise(number(total) ?? 0),
    paymentMode: text(mode),
    paymentStatus: text(payment),
    status: text(status),
  };
}
