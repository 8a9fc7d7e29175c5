// Cloud Firestore itself is a hosted service; these tests run the same adapter against the
// Cloud Firestore emulator that ships with this machine.
import { afterAll, beforeAll, describe } from 'vitest';
import {
  connectToEmulator,
  emulatorSkipReason,
  startFirestoreEmulator,
  type EmulatorClient,
  type FirestoreEmulator,
} from '../../../testing/firestore-emulator';
import { describeDocumentStoreContract, type ContractTarget } from './document-store.contract';
import { FirestoreDocumentStore } from './firebase/firestore-document-store';

describe.skipIf(emulatorSkipReason !== null)(`FirestoreDocumentStore on the emulator ${emulatorSkipReason ?? ''}`, () => {
  let emulator: FirestoreEmulator;
  let client: EmulatorClient;
  let target: ContractTarget;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    client = connectToEmulator(emulator);
    let count = 0;
    target = { store: new FirestoreDocumentStore(client.firestore), nextCollection: () => `contract_${(count += 1)}` };
  });
  afterAll(async () => {
    await client?.close();
    await emulator?.stop();
  });

  describeDocumentStoreContract('Cloud Firestore emulator', () => target);
});
