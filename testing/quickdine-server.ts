/** Test support: the real QuickDine server, its dev sign-in, and direct seeding of its database. */
import { API, type DevTokenResponse, type SessionResponse } from '../protocol/api';
import { openDatabase } from '../server/store/database';
import { DocumentStoreDb } from '../server/store/document-store';
import type { DocumentData } from '../protocol/document-values';

export { startQuickDineServer, type QuickDineServer } from '../server/app';
export { defaultRules, openTestRules, type RulesRegistry } from '../server/rules';
export { startTempServer, type TempServer } from '../server/testing/temp-server';

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${url} answered HTTP ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Signs in through the development account chooser's endpoints and returns the session. */
export async function devSignIn(serverUrl: string, email: string, name = email.split('@')[0]): Promise<SessionResponse> {
  const { idToken } = await postJson<DevTokenResponse>(serverUrl + API.devToken, { email, name });
  return postJson<SessionResponse>(serverUrl + API.session, { idToken });
}

/** Writes documents straight into a data folder's database, past the access rules. */
export function seedDocuments(dataDir: string, documents: readonly { collection: string; id: string; data: DocumentData }[]): void {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStoreDb(db);
    for (const { collection, id, data } of documents) store.set(collection, id, data);
  } finally {
    db.close();
  }
}

/** Reads a document straight from a data folder's database, past the access rules. */
export function readDocument(dataDir: string, collection: string, id: string): DocumentData | undefined {
  const db = openDatabase(dataDir);
  try {
    return new DocumentStoreDb(db).get(collection, id);
  } finally {
    db.close();
  }
}

/** Every document of a collection, straight from a data folder's database, past the access rules. */
export function listDocuments(dataDir: string, collection: string): { id: string; data: DocumentData }[] {
  const db = openDatabase(dataDir);
  try {
    return new DocumentStoreDb(db).query(collection, { kind: 'all' });
  } finally {
    db.close();
  }
}

/** Deletes a document straight from a data folder's database, past the access rules. */
export function deleteDocument(dataDir: string, collection: string, id: string): void {
  const db = openDatabase(dataDir);
  try {
    new DocumentStoreDb(db).delete(collection, id);
  } finally {
    db.close();
  }
}
