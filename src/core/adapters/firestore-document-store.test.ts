// Cloud Firestore itself is a hosted service; these tests run the same adapter against the
// Cloud Firestore emulator that ships with this machine.
import { afterAll, beforeAll, describe } from 'vitest';
import { expect, it } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import {
  clearEmulatorData,
  connectToEmulator,
  FIRESTORE_EMULATOR,
  startFirestoreEmulator,
  type EmulatorClient,
  type FirestoreEmulator,
} from '../../../testing/firestore-emulator';
import { describeDocumentStoreContract, type ContractTarget } from './document-store.contract';
import { FirestoreDocumentStore } from './firebase/firestore-document-store';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`FirestoreDocumentStore on the emulator ${missing ?? ''}`, () => {
  let emulator: FirestoreEmulator;
  const clients: EmulatorClient[] = [];
  let target: ContractTarget;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    let count = 0;
    target = {
      // A fresh client per test: with firebase 12.19.0 on the emulator, a client whose listener
      // stopped right after a local write to its documents never again delivers an empty result.
      store: () => {
        const client = connectToEmulator(emulator);
        clients.push(client);
        return new FirestoreDocumentStore(client.firestore);
      },
      nextCollection: () => `contract_${(count += 1)}`,
    };
  });
  afterAll(async () => {
    for (const client of clients) await client.close();
    await emulator?.stop();
  });

  describeDocumentStoreContract('Cloud Firestore emulator', () => target);

  it('clears every document between tests on request', async () => {
    const store = target.store();
    await store.set('leftovers', 'a', { n: 1 });
    await clearEmulatorData(emulator);
    expect(await store.query({ collection: 'leftovers' })).toEqual([]);
  });
});
