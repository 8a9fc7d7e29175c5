/**
 * Test support for the access-rules tables: stores acting as each signed-in caller, on a temporary
 * QuickDine server (through its development sign-in) or on the Cloud Firestore emulator loaded with
 * firestore.rules (through mock identity tokens).
 */
import { resolve } from 'node:path';
import type { DocumentData } from '../protocol/document-values';
import type { DocumentStore } from '../src/core/ports/document-store';
import { FirestoreDocumentStore } from '../src/core/adapters/firebase/firestore-document-store';
import { LocalDocumentStore } from '../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../src/core/adapters/local/session-token-store';
import { connectToEmulator, startFirestoreEmulator, type EmulatorClient, type EmulatorIdentity } from './firestore-emulator';
import { devSignIn, readDocument, seedDocuments, startTempServer, type TempServer } from './quickdine-server';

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

/** The documents a rules table starts from, given each user's uid. */
export type RulesFixture<U extends string> = (uid: (user: U) => string) => readonly { collection: string; id: string; data: DocumentData }[];

/** Callers of one rules backend loaded with a fixture, shaped for a rules-table target. */
export interface RulesCallers<U extends string> {
  readonly uid: (user: U) => string;
  /** The store acting as that caller; undefined for a caller this backend does not have. */
  storeFor(who: string): DocumentStore | undefined;
  /** What is stored now, read past the rules. */
  peek(collection: string, id: string): Promise<DocumentData | undefined>;
  close(): Promise<void>;
}

/** The uid each user has on the emulator (its mock identity tokens carry any uid). */
export const emulatorUid = (user: string): string => `uid-${user}`;

/**
 * The emulator with the fixture written past the rules, a store for each user, one for 'anonymous'
 * unless `anonymous` is false, and one for each of `others` (a caller name and its identity).
 */
export async function rulesOnEmulator<U extends string>(
  users: readonly U[],
  fixture: RulesFixture<U>,
  { anonymous = true, others = {} }: { anonymous?: boolean; others?: Readonly<Record<string, EmulatorIdentity>> } = {},
): Promise<RulesCallers<U>> {
  const emulator = await startRulesEmulator();
  const { connect, owner } = emulator;
  try {
    for (const { collection, id, data } of fixture(emulatorUid)) await owner.set(collection, id, data);
  } catch (error) {
    await emulator.close();
    throw error;
  }
  const stores = new Map<string, DocumentStore>();
  if (anonymous) stores.set('anonymous', connect(null));
  for (const user of users) stores.set(user, connect({ uid: emulatorUid(user), email: `${user}@example.com` }));
  for (const [who, identity] of Object.entries(others)) stores.set(who, connect(identity));
  return {
    uid: emulatorUid,
    storeFor: (who) => stores.get(who),
    peek: async (collection, id) => (await owner.get(collection, id)).data,
    close: () => emulator.close(),
  };
}

/** A temporary QuickDine server seeded with the fixture, each user signed in once, and 'anonymous'. */
export async function rulesOnServer<U extends string>(users: readonly U[], fixture: RulesFixture<U>): Promise<RulesCallers<U>> {
  const server = await startTempServer();
  try {
    const { uid, stores } = await signInLocalCallers(server, users);
    seedDocuments(server.dataDir, fixture(uid));
    return {
      uid,
      storeFor: (who) => stores.get(who),
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
      close: () => server.close(),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
