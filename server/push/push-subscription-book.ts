/** The browsers' push subscriptions, per user, in the server's database. */
import type { Db } from '../store/database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_subscriptions_by_user ON push_subscriptions (user_id, created_at);
`;

/** A user keeps at most this many browsers subscribed; registering one more drops the oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 20;

export interface StoredPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export class PushSubscriptionBook {
  private readonly upsertStmt;
  private readonly ofUserStmt;
  private readonly deleteOwnStmt;
  private readonly deleteStmt;
  private readonly trimStmt;
  private readonly save: (userId: string, subscription: StoredPushSubscription, now: number) => void;

  constructor(db: Db) {
    db.exec(SCHEMA);
    // The endpoint is the browser's: registered again by another account, it moves to that account.
    this.upsertStmt = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
    );
    this.ofUserStmt = db.prepare<[string], { endpoint: string; p256dh: string; auth: string }>(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY created_at',
    );
    this.deleteOwnStmt = db.prepare<[string, string]>('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?');
    this.deleteStmt = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?');
    this.trimStmt = db.prepare<[string, string, number]>(
      `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint IN (
         SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, endpoint LIMIT -1 OFFSET ?)`,
    );
    this.save = db.transaction((userId: string, subscription: StoredPushSubscription, now: number) => {
      this.upsertStmt.run(subscription.endpoint, userId, subscription.keys.p256dh, subscription.keys.auth, now);
      this.trimStmt.run(userId, userId, MAX_SUBSCRIPTIONS_PER_USER);
    });
  }

  add(userId: string, subscription: StoredPushSubscription, now = Date.now()): void {
    this.save(userId, subscription, now);
  }

  /** Removes the user's own subscription of that endpoint; returns whether there was one. */
  removeOwn(userId: string, endpoint: string): boolean {
    return this.deleteOwnStmt.run(endpoint, userId).changes > 0;
  }

  /** Removes a subscription the push service says is gone. */
  remove(endpoint: string): void {
    this.deleteStmt.run(endpoint);
  }

  ofUser(userId: string): StoredPushSubscription[] {
    return this.ofUserStmt.all(userId).map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }));
  }
}
