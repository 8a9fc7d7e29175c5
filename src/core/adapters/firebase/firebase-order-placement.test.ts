// Orders placed through the Firebase factory's placement port: the SDK's callable against the
// placeOrder function in firebase-tools' Functions emulator, with the Auth and Cloud Firestore
// emulators standing in for Google's hosted services.
import { deleteApp, getApp } from 'firebase/app';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../../protocol/document-values';
import { parseRuntimeConfig } from '../../../../protocol/runtime-config';
import { fakeGoogleIdToken } from '../../../../testing/auth-emulator';
import { skipWhenMissing } from '../../../../testing/emulator-gate';
import { connectToEmulator } from '../../../../testing/firestore-emulator';
import { FUNCTIONS_EMULATOR_MISSING, emulatorRuntimeConfig, startFunctionsEmulator, type FunctionsEmulator } from '../../../../testing/functions-emulator';
import { catalogueMenus, twoLineOrder } from '../../../../testing/order-fixtures';
import { StoreError } from '../../ports/document-store';
import type { PlatformClients } from '../../ports/platform';
import { toFirestoreData } from './firestore-values';
import { createFirebaseClients } from './index';

describe.skipIf(skipWhenMissing(FUNCTIONS_EMULATOR_MISSING))(`FirebaseOrderPlacement ${FUNCTIONS_EMULATOR_MISSING ?? ''}`, () => {
  let emulator: FunctionsEmulator;
  let clients: PlatformClients;
  let uid: string;

  beforeAll(async () => {
    // A region other than the default, set as a deployment sets it, so the runtime config's must reach the SDK.
    emulator = await startFunctionsEmulator({ region: 'europe-west1' });
    const owner = connectToEmulator(emulator.firestore, 'owner');
    await Promise.all([
      setDoc(doc(owner.firestore, 'tenants', 't1'), { name: 'Noodle Bar', isActive: true, isOpen: true }),
      ...catalogueMenus(['t1']).map(({ collection, id, data }) => setDoc(doc(owner.firestore, collection, id), toFirestoreData(data))),
    ]);
    await owner.close();
    clients = await createFirebaseClients(parseRuntimeConfig(emulatorRuntimeConfig(emulator)));
    const { user } = await clients.identity.signInWithGoogleIdToken(fakeGoogleIdToken({ sub: 'google-placement', email: 'p@example.com' }));
    uid = user?.uid ?? '';
  }, 180_000);

  afterAll(async () => {
    await deleteApp(getApp()).catch(() => undefined);
    await emulator?.stop();
  });

  const orderAt = (totalAmount: number): DocumentData => ({ ...twoLineOrder(uid, 't1'), total_amount: totalAmount });

  it("places a good order through the callable, stored as sent with the server's fields, and resolves with it as stored", async () => {
    const order = orderAt(50);
    const answered = await clients.orders.placeOrder('p-good', order);
    const { exists, data } = await clients.store.get('orders', 'p-good');
    expect(exists).toBe(true);
    expect(answered).toEqual(data);
    const { created_at: _createdAt, ...rest } = data ?? {};
    const { created_at: _sentAt, ...sent } = order;
    expect(rest).toEqual({ ...sent, pickup_token: 'A-001', customer_first_name: '', platform_fee_percentage: 0 });
  });

  it('surfaces a refusal as a StoreError with the function\'s code and message, and stores nothing', async () => {
    const refusal = (await clients.orders.placeOrder('p-total', orderAt(49.99)).then(() => null, (error: unknown) => error)) as StoreError;
    expect(refusal).toBeInstanceOf(StoreError);
    expect([refusal.code, refusal.message]).toEqual(['invalid-argument', 'The field "total_amount" must be 50, the sum of the lines']);
    expect((await clients.store.get('orders', 'p-total')).exists).toBe(false);
  });
});
