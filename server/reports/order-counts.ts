/** The stored orders counted by their "status", in one statement over the stored JSON (no document decoded). */
import type Database from 'better-sqlite3';
import type { Db } from '../store/database';

export interface StatusCount {
  /** The stored "status" as SQLite reads it: a text, a number, or null for none or for a list or map. */
  readonly status: string | number | null;
  readonly count: number;
}

export class OrderCounts {
  private readonly byStatusStmt: Database.Statement<[], StatusCount>;

  constructor(db: Db) {
    // Rows that are not JSON are left out, as every read of the store leaves them out.
    this.byStatusStmt = db.prepare<[], StatusCount>(
      "SELECT json_extract(data, '$.status') AS status, count(*) AS count FROM documents WHERE collection = 'orders' AND json_valid(data) GROUP BY 1",
    );
  }

  byStatus(): StatusCount[] {
    return this.byStatusStmt.all();
  }
}
