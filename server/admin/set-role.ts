import type { DocumentData } from '../../protocol/document-values';
import { AccountBook } from '../auth/accounts';
import type { Db } from '../store/database';
import { DamagedDocumentError, type DocumentStoreDb } from '../store/document-store';
import { AdminError } from './admin-error';

export const ROLES = ['customer', 'shopAdmin', 'superAdmin'] as const;
export type Role = (typeof ROLES)[number];

export function parseRole(text: string | undefined): Role {
  const role = ROLES.find((candidate) => candidate === text);
  if (!role) throw new AdminError(`Unknown role ${JSON.stringify(text ?? '')}; use one of: ${ROLES.join(', ')}`);
  return role;
}

/** Sets "role" in the "users" document of the account with that e-mail address. */
export function setRole(db: Db, store: DocumentStoreDb, email: string | undefined, roleText: string | undefined): string {
  if (!email) throw new AdminError('Give the e-mail address of the user');
  const role = parseRole(roleText);
  const account = new AccountBook(db).findSignedIn(email);
  if (!account) throw new AdminError(`No account with e-mail ${email} has signed in on this server`);
  let existing: DocumentData | undefined;
  try {
    existing = store.get('users', account.uid);
  } catch (error) {
    if (!(error instanceof DamagedDocumentError)) throw error;
    throw new AdminError(`${error.message}\nThe role of ${account.email} (user id ${account.uid}) was not changed.`);
  }
  if (!existing) {
    throw new AdminError(`${account.email} (user id ${account.uid}) has no "users" document yet; sign in through the app first`);
  }
  store.update('users', account.uid, { role });
  return `Set role of ${account.email} (user id ${account.uid}) to ${role}`;
}
