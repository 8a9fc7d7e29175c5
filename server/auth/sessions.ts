/**
 * Server-side sessions: each signed-in browser holds one session, named by the `sid` claim of its
 * session tokens. A token is good only while its session is in the book; sign-out removes it.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Db } from '../store/database';
import { BoundedMap } from '../support/bounded-map';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

type EndListener = () => void;

/** How many sessions found live are kept in memory; past it the least recently found is forgotten. */
const KNOWN_LIVE_KEPT = 10_000;

/** Times are seconds since the epoch, as in the tokens' `iat` and `exp`. */
export class SessionBook {
  private readonly insertStmt;
  private readonly extendStmt;
  private readonly liveStmt;
  private readonly deleteStmt;
  private readonly purgeStmt;
  private readonly endListeners = new Map<string, Set<EndListener>>();
  private readonly dataVersionStmt: Database.Statement<[], number>;
  /**
   * Sessions found live in the book, with their end, so the next requests of a session skip the read.
   * This process ends sessions through the book only; a commit of another connection (another process)
   * empties the record, which is checked once per turn of the event loop, before the turn's first check.
   */
  private readonly knownLive = new BoundedMap<string, { readonly uid: string; expiresAt: number }>(KNOWN_LIVE_KEPT);
  private knownVersion = -1;
  private versionCheckedThisTurn = false;

  constructor(db: Db) {
    db.exec(SCHEMA);
    this.dataVersionStmt = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.insertStmt = db.prepare<[string, string, number]>('INSERT INTO sessions (sid, uid, expires_at) VALUES (?, ?, ?)');
    this.extendStmt = db.prepare<[number, string]>('UPDATE sessions SET expires_at = MAX(expires_at, ?) WHERE sid = ?');
    this.liveStmt = db.prepare<[string, string, number], { expires_at: number }>(
      'SELECT expires_at FROM sessions WHERE sid = ? AND uid = ? AND expires_at > ?',
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM sessions WHERE sid = ?');
    this.purgeStmt = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Opens a session for the user and returns its id; expired sessions are cleared on the way. */
  start(uid: string, expiresAt: number, now: number): string {
    this.purgeStmt.run(now);
    const sid = randomBytes(24).toString('base64url');
    this.insertStmt.run(sid, uid, expiresAt);
    return sid;
  }

  /** Moves the session's end to `expiresAt` (never earlier). False when the session is gone. */
  extend(sid: string, expiresAt: number): boolean {
    const extended = this.extendStmt.run(expiresAt, sid).changes === 1;
    const known = this.knownLive.get(sid);
    if (known) known.expiresAt = Math.max(known.expiresAt, expiresAt);
    return extended;
  }

  isLive(sid: string, uid: string, now: number): boolean {
    this.forgetOnOutsideCommit();
    const known = this.knownLive.get(sid);
    if (known && known.uid === uid && known.expiresAt > now) return true;
    const row = this.liveStmt.get(sid, uid, now);
    if (!row) return false;
    this.knownLive.set(sid, { uid, expiresAt: row.expires_at });
    return true;
  }

  /** Empties the record of live sessions when another connection has committed since the last look. */
  private forgetOnOutsideCommit(): void {
    if (this.versionCheckedThisTurn) return;
    this.versionCheckedThisTurn = true;
    // Not unref'd: an unref'd immediate waits for the next I/O, whose requests would then go unchecked.
    setImmediate(() => {
      this.versionCheckedThisTurn = false;
    });
    const version = this.dataVersionStmt.get() as number;
    if (version === this.knownVersion) return;
    this.knownVersion = version;
    this.knownLive.clear();
  }

  /** Ends the session: its tokens stop working and whoever watches it hears of it. */
  end(sid: string): void {
    this.knownLive.delete(sid);
    this.deleteStmt.run(sid);
    const listeners = this.endListeners.get(sid);
    this.endListeners.delete(sid);
    for (const listener of listeners ?? []) listener();
  }

  /** Calls `listener` once when the session is ended by sign-out. */
  onEnd(sid: string, listener: EndListener): () => void {
    let listeners = this.endListeners.get(sid);
    if (!listeners) this.endListeners.set(sid, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.endListeners.get(sid) === listeners) this.endListeners.delete(sid);
    };
  }
}
