/**
 * An outlet's orders of a period straight from SQLite: one range read over the (tenant_id, created_at) index,
 * each row only the fields the figures or the CSV need (json_extract over the stored JSON), so no document is
 * decoded and nothing but the figures leaves the server.
 */
import type Database from 'better-sqlite3';
import { toPaise, type OrderFacts, type OrderLine } from '../../protocol/report-figures';
import type { Db } from '../store/database';
import { FIELD_INDEXES, fieldKeys, indexName } from '../store/field-indexes';

const ORDERS = 'orders';
/** The index ranks of texts and of timestamps (field-indexes.ts). */
const TEXT_RANK = 4;
const TIMESTAMP_RANK = 3;
/** Rows read per statement while a CSV streams. */
const CSV_PAGE = 1000;

/** One order as a CSV row shows it. */
export interface OrderRow {
  readonly id: string;
  readonly createdMs: number;
  readonly pickupToken: string;
  readonly customerFirstName: string;
  readonly lines: readonly OrderLine[];
  readonly totalPaise: number;
  readonly paymentMode: string;
  readonly paymentStatus: string;
  readonly status: string;
}

type Params = [string, bigint, bigint];
type Cursor = [string, bigint, bigint, bigint, string];

interface FactsRow {
  id: string;
  created_ms: number | null;
  total: unknown;
  mode: unknown;
  payment: unknown;
  status: unknown;
  accepted_ms: number | null;
  ready_ms: number | null;
  fee: unknown;
  refund: unknown;
  items: string | null;
}

interface CsvRow {
  id: string;
  /** Microseconds since the epoch: exact as a number for the years a timestamp may hold here. */
  created_us: number;
  created_ms: number | null;
  token: unknown;
  first_name: unknown;
  total: unknown;
  mode: unknown;
  payment: unknown;
  status: unknown;
  items: string | null;
}

const ms = (field: string) => `(json_extract(data, '$."${field}"."seconds"') * 1000 + json_extract(data, '$."${field}"."nanoseconds"') / 1000000)`;
const at = (field: string) => `json_extract(data, '$."${field}"')`;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The order's lines from the stored "items" (plain JSON maps); lines that are not well formed are left out. */
function linesOf(items: string | null): OrderLine[] {
  if (items === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const lines: OrderLine[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { menu_item_id: menuItemId, name, quantity, price_snapshot: price } = item as Record<string, unknown>;
    const count = number(quantity);
    if (count === null || count <= 0) continue;
    lines.push({ menuItemId: text(menuItemId), name: text(name), quantity: count, pricePaise: toPaise(number(price) ?? 0) });
  }
  return lines;
}

export class OutletOrders {
  private readonly factsStmt: Database.Statement<Params, FactsRow>;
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
    this.factsStmt = db.prepare<Params, FactsRow>(
      `SELECT id, ${ms('created_at')} AS created_ms, ${at('total_amount')} AS total, ${at('payment_mode')} AS mode, ` +
        `${at('payment_status')} AS payment, ${at('status')} AS status, ${ms('accepted_at')} AS accepted_ms, ${ms('ready_at')} AS ready_ms, ` +
        `${at('platform_fee_percentage')} AS fee, ${at('refund_amount')} AS refund, ${at('items')} AS items ${range}`,
    );
    const csvColumns =
      `SELECT id, ${created.value} AS created_us, ${ms('created_at')} AS created_ms, ${at('pickup_token')} AS token, ` +
      `${at('customer_first_name')} AS first_name, ${at('total_amount')} AS total, ${at('payment_mode')} AS mode, ` +
      `${at('payment_status')} AS payment, ${at('status')} AS status, ${at('items')} AS items ${range}`;
    const order = `ORDER BY ${created.value}, id LIMIT ${CSV_PAGE}`;
    this.csvStmt = db.prepare<Params, CsvRow>(`${csvColumns} ${order}`);
    this.csvAfterStmt = db.prepare<Cursor, CsvRow>(`${csvColumns} AND (${created.value}, id) > (?, ?) ${order}`);
  }

  /** The facts of the outlet's orders placed from `startMs` up to `endMs`. */
  *facts(tenantId: string, startMs: number, endMs: number): Generator<OrderFacts> {
    for (const row of this.factsStmt.iterate(tenantId, BigInt(startMs) * 1000n, BigInt(endMs) * 1000n)) {
      const refund = number(row.refund);
      yield {
        id: row.id,
        createdMs: row.created_ms ?? startMs,
        totalPaise: toPaise(number(row.total) ?? 0),
        paymentMode: text(row.mode),
        paymentStatus: text(row.payment),
        status: text(row.status),
        acceptedMs: row.accepted_ms,
        readyMs: row.ready_ms,
        feePercentage: number(row.fee),
        refundPaise: refund === null ? null : toPaise(refund),
        lines: linesOf(row.items),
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
  return {
    id: row.id,
    createdMs: row.created_ms ?? 0,
    pickupToken: text(row.token),
    customerFirstName: text(row.first_name),
    lines: linesOf(row.items),
    totalPaise: toPaise(number(row.total) ?? 0),
    paymentMode: text(row.mode),
    paymentStatus: text(row.payment),
    status: text(row.status),
  };
}
