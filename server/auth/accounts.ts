/** Accounts: each e-mail address (case-insensitive) has one stable user id, made at its first completed sign-in. */
import { randomInt } from 'node:crypto';
import type { Db } from '../store/database';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
}

export function newUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

const emailKey = (email: string): string => email.trim().toLowerCase();

export class AccountBook {
  private readonly findStmt;
  private readonly findSignedInStmt;
  private readonly insertStmt;
  private readonly signedInStmt;
  private readonly listStmt;
  private readonly signInTransaction;

  constructor(private readonly db: Db) {
    this.findStmt = db.prepare<[string], Account>('SELECT uid, email, name FROM accounts WHERE email_key = ?');
    this.findSignedInStmt = db.prepare<[string], Account>(
      'SELECT uid, email, name FROM accounts WHERE email_key = ? AND signed_in = 1',
    );
    this.insertStmt = db.prepare<[string, string, string, string]>(
      'INSERT INTO accounts (email_key, email, name, uid) VALUES (?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING',
    );
    this.signedInStmt = db.prepare<[string, string]>('UPDATE accounts SET name = ?, signed_in = 1 WHERE uid = ?');
    this.listStmt = db.prepare<[], Account>('SELECT uid, email, name FROM accounts WHERE signed_in = 1 ORDER BY email_key');
    this.signInTransaction = db.transaction((email: string, name: string): Account => {
      const account = this.findOrCreate(email, name);
      this.recordSignIn(account.uid, name);
      return { ...account, name };
    });
  }

  /** A completed sign-in: the account of that address (made when new), marked signed in, with its latest name. */
  completeSignIn(email: string, name: string): Account {
    return this.signInTransaction(email, name);
  }

  /** The account of that address if it has completed a sign-in. */
  findSignedIn(email: string): Account | undefined {
    return this.findSignedInStmt.get(emailKey(email));
  }

  /** The account of that address, made with a new user id when there is none yet. */
  findOrCreate(email: string, name: string): Account {
    const key = emailKey(email);
    this.insertStmt.run(key, email.trim(), name, newUid());
    return this.findStmt.get(key) as Account;
  }

  /** Marks the account as signed in, so the chooser lists it, and keeps its latest name. */
  recordSignIn(uid: string, name: string): void {
    this.signedInStmt.run(name, uid);
  }

  listSignedIn(): Account[] {
    return this.listStmt.all();
  }
}
