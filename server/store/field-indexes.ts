/**
 * SQLite expression indexes over fields of the stored JSON, so the app's filtered and ordered queries
 * read only the rows they return. Each indexed field is seen through two keys that SQLite orders as
 * the store orders values: its type's rank (null < booleans < numbers < timestamps < texts < points <
 * lists < maps) and a value within the rank (0/1 for booleans, the number, a timestamp in microseconds,
 * as the store keeps them, the text, whose BINARY order is UTF-8 byte order). Points, lists and maps have
 * no ordered key: the few rows holding one are read by their rank and placed in JavaScript. What the
 * index reads is checked and ordered again with the store's own comparisons, so a key that matches too
 * much costs a row, never a wrong answer. Rows whose text is not JSON are left out of the indexes (and
 * so of indexed results).
 */
import { Timestamp, type DocumentValue } from '../../protocol/document-values';
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { Db } from './database';
import { DOCUMENT_ID_FIELD, matchesQuery, pageOrder, type PageSpec, type StoreQuery, type StoredDocument } from './query';

/** A declared index: equality on every field but the last, then order by the last (and by id). */
export interface FieldIndex {
  readonly collection: string;
  readonly fields: readonly string[];
}

/** The indexes of the app's queries; a query no index serves reads its whole collection. */
export const FIELD_INDEXES: readonly FieldIndex[] = [
  // A customer's orders (and their newest first, a page at a time), an outlet's queue (and its by time).
  { collection: 'orders', fields: ['user_id', 'created_at'] },
  { collection: 'orders', fields: ['tenant_id', 'created_at'] },
  // The reconciler's pending (and failed) online payments, oldest first.
  { collection: 'orders', fields: ['payment_status', 'created_at'] },
  // Cancelled orders, which the refunds look at when the server starts.
  { collection: 'orders', fields: ['status'] },
  // An outlet's staff, and finding an account by its address.
  { collection: 'users', fields: ['tenant_id'] },
  { collection: 'users', fields: ['email'] },
  // Active outlets, and outlets by name.
  { collection: 'tenants', fields: ['isActive'] },
  { collection: 'tenants', fields: ['name'] },
  // An outlet's menu, and its first page by "sort_order".
  { collection: 'menu_items', fields: ['tenant_id', 'sort_order'] },
];

/** The first rank without an ordered key (points). */
const UNORDERED_RANK = 5;

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export interface FieldKeys {
  readonly rank: string;
  readonly value: string;
}

/** The SQL of a field's two index keys; a query must use these very expressions for SQLite to read its index. */
export function fieldKeys(field: string): FieldKeys {
  if (!NAME.test(field)) throw new Error(`An indexed field must be a plain top-level name: ${field}`);
  const at = `'$."${field}"'`;
  const type = `json_type(data, ${at})`;
  return {
    rank:
      `(CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
      `WHEN 'text' THEN 4 WHEN 'array' THEN 6 WHEN 'object' THEN (CASE json_extract(data, '$."${field}"."$type"') ` +
      `WHEN 'timestamp' THEN 3 WHEN 'geopoint' THEN 5 ELSE 7 END) END)`,
    value:
      `(CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 0 WHEN 'integer' THEN json_extract(data, ${at}) ` +
      `WHEN 'real' THEN json_extract(data, ${at}) WHEN 'text' THEN json_extract(data, ${at}) ` +
      `WHEN 'object' THEN json_extract(data, '$."${field}"."seconds"') * 1000000 + json_extract(data, '$."${field}"."nanoseconds"') / 1000 END)`,
  };
}

/** The two keys of a value of an ordered rank, as SQL parameters; undefined for points, lists and maps. */
function valueKeys(value: DocumentValue): [number, Param] | undefined {
  if (value === null) return [0, 0];
  if (typeof value === 'boolean') return [1, value ? 1 : 0];
  if (typeof value === 'number') return [2, value];
  // Microseconds since the epoch pass 2^53 within the years a timestamp may hold: an exact integer.
  if (value instanceof Timestamp) return [3, BigInt(value.seconds) * 1_000_000n + BigInt(Math.floor(value.nanoseconds / 1000))];
  if (typeof value === 'string') return [4, value];
  return undefined;
}

const quote = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** The rows an index is over: its collection's rows that hold JSON. */
const indexScope = (collection: string): string => `collection = ${quote(collection)} AND json_valid(data)`;

const INDEX_PREFIX = 'fields_';

/** The index's columns, in the order of its fields. */
const indexColumns = (index: FieldIndex): string[] =>
  index.fields.flatMap((field) => {
    const keys = fieldKeys(field);
    return [keys.rank, keys.value];
  });

const indexNames = new WeakMap<FieldIndex, string>();

/**
 * A name that changes with the index's definition, so a changed definition is built anew rather than kept;
 * worked out once per index, as every planned query names its index.
 */
export function indexName(index: FieldIndex): string {
  let name = indexNames.get(index);
  if (name === undefined) {
    const digest = createHash('sha256').update(indexColumns(index).join(',')).digest('hex').slice(0, 8);
    name = `${INDEX_PREFIX}${index.collection}_${index.fields.join('_')}_${digest}`;
    indexNames.set(index, name);
  }
  return name;
}

type Param = number | bigint | string;
type Params = Param[];
type Row = { id: string; data: string };

interface Statement {
  readonly sql: string;
  readonly params: Params;
}

interface Plan {
  readonly statements: readonly Statement[];
  /** The exact check and order applied to what the statements read. */
  readonly finish: (documents: StoredDocument[]) => StoredDocument[];
}

export type RowDecoder = (row: Row) => StoredDocument | undefined;

export class FieldIndexes {
  private readonly statements = new Map<string, Database.Statement<Params, Row>>();

  constructor(
    private readonly db: Db,
    private readonly indexes: readonly FieldIndex[] = FIELD_INDEXES,
  ) {
    // Built over existing rows the first time a data folder is opened with them; indexes of earlier definitions go.
    const wanted = new Set(indexes.map(indexName));
    const existing = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'documents'").all();
    for (const { name } of existing) if (name.startsWith(INDEX_PREFIX) && !wanted.has(name)) db.exec(`DROP INDEX "${name}"`);
    for (const index of indexes) {
      db.exec(`CREATE INDEX IF NOT EXISTS ${indexName(index)} ON documents (${indexColumns(index).join(', ')}, id) WHERE ${indexScope(index.collection)}`);
    }
  }

  /** The query's result through an index, or undefined when no index serves it. */
  query(collection: string, query: StoreQuery, decode: RowDecoder): StoredDocument[] | undefined {
    const plan = this.plan(collection, query);
    if (!plan) return undefined;
    const documents: StoredDocument[] = [];
    for (const statement of plan.statements) {
      for (const row of this.prepared(statement.sql).all(...statement.params)) {
        const doc = decode(row);
        if (doc) documents.push(doc);
      }
    }
    return plan.finish(documents);
  }

  /** Whether an index serves the query. */
  serves(collection: string, query: StoreQuery): boolean {
    return this.plan(collection, query) !== undefined;
  }

  /** The query plan of each statement the query runs (EXPLAIN QUERY PLAN details); undefined when no index serves it. */
  explain(collection: string, query: StoreQuery): string[][] | undefined {
    const plan = this.plan(collection, query);
    return plan?.statements.map((statement) =>
      (this.db.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...statement.params) as { detail: string }[]).map((row) => row.detail),
    );
  }

  private prepared(sql: string): Database.Statement<Params, Row> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<Params, Row>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private plan(collection: string, query: StoreQuery): Plan | undefined {
    if (query.kind === 'where') {
      const filter = valueKeys(query.equals);
      if (!filter) return undefined;
      const exact = (documents: StoredDocument[]) => documents.filter((doc) => matchesQuery(doc.id, doc.data, query));
      if (!query.page) {
        const index = this.indexes.find((i) => i.collection === collection && i.fields[0] === query.field);
        if (!index) return undefined;
        const keys = fieldKeys(query.field);
        const sql = `SELECT id, data FROM documents INDEXED BY ${indexName(index)} WHERE ${indexScope(collection)} AND ${keys.rank} = ? AND ${keys.value} = ? ORDER BY id`;
        return { statements: [{ sql, params: filter }], finish: exact };
      }
      const { page } = query;
      const index = this.indexes.find((i) => i.collection === collection && i.fields.length === 2 && i.fields[0] === query.field && i.fields[1] === page.orderBy);
      if (!index) return undefined;
      const keys = fieldKeys(query.field);
      const equality = { sql: `${keys.rank} = ? AND ${keys.value} = ?`, params: filter };
      return this.orderedPlan(index, equality, page, exact);
    }
    if (query.kind === 'orderBy' && query.field !== DOCUMENT_ID_FIELD) {
      const index = this.indexes.find((i) => i.collection === collection && i.fields.length === 1 && i.fields[0] === query.field);
      if (!index) return undefined;
      const page: PageSpec = { orderBy: query.field, direction: 'asc', limit: Infinity };
      return this.orderedPlan(index, { sql: '1', params: [] }, page, (documents) => documents);
    }
    return undefined;
  }

  /**
   * Reads in the page's order: the rows of ordered ranks straight from the index (from the cursor on,
   * at most the limit), and the rows of unordered ranks, placed in JavaScript, before them for a
   * descending page and after them for an ascending one.
   */
  private orderedPlan(index: FieldIndex, equality: { sql: string; params: Params }, page: PageSpec, exact: (documents: StoredDocument[]) => StoredDocument[]): Plan {
    const keys = fieldKeys(page.orderBy);
    const direction = page.direction === 'desc' ? 'DESC' : 'ASC';
    const base = `SELECT id, data FROM documents INDEXED BY ${indexName(index)} WHERE ${indexScope(index.collection)} AND ${equality.sql}`;
    const unordered: Statement = { sql: `${base} AND ${keys.rank} >= ${UNORDERED_RANK}`, params: equality.params };
    const cursor = page.startAfter;
    const cursorKeys = cursor ? valueKeys(cursor.value) : undefined;
    // A cursor among unordered ranks leaves an ascending page no ordered rows and a descending one all of them;
    // one among ordered ranks leaves a descending page no unordered rows.
    const orderedRows = !(cursor && !cursorKeys && page.direction === 'asc');
    const statements: Statement[] = page.direction === 'desc' && !cursorKeys ? [unordered] : [];
    if (orderedRows) {
      const after = cursor && cursorKeys ? ` AND (${keys.rank}, ${keys.value}, id) ${page.direction === 'desc' ? '<' : '>'} (?, ?, ?)` : '';
      const sql = `${base} AND ${keys.rank} < ${UNORDERED_RANK}${after} ORDER BY ${keys.rank} ${direction}, ${keys.value} ${direction}, id ${direction} LIMIT ?`;
      const params = [...equality.params, ...(cursor && cursorKeys ? [...cursorKeys, cursor.id] : []), Number.isFinite(page.limit) ? page.limit : -1];
      statements.push({ sql, params });
    }
    if (page.direction === 'asc') statements.push(unordered);
    const order = pageOrder(page);
    // Rows of unordered ranks come from their own statement and sort into their place here; the cut follows.
    return { statements, finish: (documents) => exact(documents).sort(order).slice(0, page.limit) };
  }
}

