/**
 * Test support for the access-rules tables: stores acting as each signed-in caller, on a temporary
 * QuickDine server (through its development sign-in) or on the Cloud Firestore emulator loaded with
 * firestore.rules (through mock identity tokens).
 */
import { resolve } from 'node:path';
import type { DocumentStore } from '../src/core/ports/document-store';
import { FirestoreDocumentStore } from '../src/core/adapters/firebase/firestore-document-store';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { connectToEmulator, startFirestoreEmulator, type EmulatorClient } from './firestore-emulator';
import { devSignIn, type TempServer } from './quickdine-server';

export interface LocalCallers<U extends string> {
  readonly uid: (user: U) => string;
  /** A store for each user, signed in once, and one for 'anonymous'; none for any other name. */
  readonly stores: ReadonlyMap<string, DocumentStore>;
}

export async function signInLocalCallers<U extends string>(server: TempServer, users: readonly U[]): Promise<LocalCallers<U>> {
  const uids = new Map<U, string>();
  const stores = new Map<string, DocumentStore>([['anonymous', new LocalDocumentStore(server.url, new SessionTokenStore(null))]]);
  for (const user of users) {
    const session = await devSignIn(server.url, `${user}@example.com`, user);
    const tokens = new SessionTokenStore(null);
    tokens.set(session.sessionToken);
    uids.set(user, session.identity.uid);
    stores.set(user, new LocalDocumentStore(server.url, tokens));
  }
  return { uid: (user) => uids.get(user) as string, stores };
}

export interface RulesEmulator {
  /** A store acting as that identity ('owner' bypasses the rules, null is signed out). */
  connect(identity: Parameters<typeof connectToEmulator>[1]): FirestoreDocumentStore;
  /** The rules-bypassing store, for fixtures and for peeking at what a refused write left. */
  readonly owner: FirestoreDocumentStore;
  close(): Promise<void>;
}

/** The Cloud Firestore emulator with the project's firestore.rules. */
export async function startRulesEmulator(): Promise<RulesEmulator> {
  const emulator = await startFirestoreEmulator({ rulesFile: resolve(__dirname, '../firestore.rules') });
  const clients: EmulatorClient[] = [];
  const connect = (identity: Parameters<typeof connectToEmulator>[1]) => {
    const client = connectToEmulator(emulator, identity);
    clients.push(client);
    return new FirestoreDocumentStore(client.firestore);
  };
  return {
    connect,
    owner: connect('owner'),
    close: async () => {
      for (const client of clients) await client.close();
      await emulator.stop();
    },
  };
}
