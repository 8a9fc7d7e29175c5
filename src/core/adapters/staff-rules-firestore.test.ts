// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import {
  connectToEmulator,
  emulatorSkipReason,
  startFirestoreEmulator,
  type EmulatorClient,
  type FirestoreEmulator,
} from '../../../testing/firestore-emulator';
import type { DocumentStore } from '../ports/document-store';
import { FirestoreDocumentStore } from './firebase/firestore-document-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget, type StaffRulesUser } from './staff-rules.contract';

describe.skipIf(emulatorSkipReason !== null)(`firestore.rules for staff on the emulator ${emulatorSkipReason ?? ''}`, () => {
  let emulator: FirestoreEmulator;
  const clients: EmulatorClient[] = [];
  let target: StaffRulesTarget;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rulesFile: resolve(__dirname, '../../../firestore.rules') });
    const connect = (identity: Parameters<typeof connectToEmulator>[1]) => {
      const client = connectToEmulator(emulator, identity);
      clients.push(client);
      return new FirestoreDocumentStore(client.firestore);
    };
    const uid = (user: string) => `uid-${user}`;
    const owner = connect('owner');
    for (const { collection, id, data } of staffRulesFixture(uid)) await owner.set(collection, id, data);
    const stores = new Map<StaffRulesUser, DocumentStore>();
    for (const user of STAFF_RULES_USERS) stores.set(user, connect({ uid: uid(user), email: `${user}@example.com` }));
    target = {
      uid,
      storeFor: (user) => stores.get(user) as DocumentStore,
      peek: async (collection, id) => (await owner.get(collection, id)).data,
    };
  });
  afterAll(async () => {
    for (const client of clients) await client.close();
    await emulator?.stop();
  });

  describeStaffRules('firestore.rules', () => target);
});
