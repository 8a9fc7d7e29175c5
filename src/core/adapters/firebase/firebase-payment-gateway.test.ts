// Online payment through the Firebase factory's payment port: the SDK's callables against the
// createPayment and checkPaymentStatus functions in firebase-tools' Functions emulator, with the Auth
// and Cloud Firestore emulators standing in for Google's hosted services, and the PhonePe stand-in of
// testing/ for PhonePe, which cannot be reached here.
import { deleteApp, getApp } from 'firebase/app';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRuntimeConfig } from '../../../../protocol/runtime-config';
import { fakeGoogleIdToken } from '../../../../testing/auth-emulator';
import { skipWhenMissing } from '../../../../testing/emulator-gate';
import { connectToEmulator } from '../../../../testing/firestore-emulator';
import { FUNCTIONS_EMULATOR_MISSING, emulatorRuntimeConfig, startFunctionsEmulator, type FunctionsEmulator } from '../../../../testing/functions-emulator';
import { twoLineOrder } from '../../../../testing/order-fixtures';
import { startPhonePeStandIn, type PhonePeStandIn } from '../../../../testing/phonepe-stand-in';
import { StoreError } from '../../ports/document-store';
import type { PlatformClients } from '../../ports/platform';
import { toFirestoreData } from './firestore-values';
import { createFirebaseClients } from './index';

const SECRET_NAMES = ['PHONEPE_CLIENT_SECRET', 'PHONEPE_WEBHOOK_PASSWORD'];

describe.skipIf(skipWhenMissing(FUNCTIONS_EMULATOR_MISSING))(`FirebasePaymentGateway ${FUNCTIONS_EMULATOR_MISSING ?? ''}`, () => {
  let standIn: PhonePeStandIn;
  let emulator: FunctionsEmulator;
  let clients: PlatformClients;
  let uid: string;

  beforeAll(async () => {
    standIn = await startPhonePeStandIn();
    const params = Object.fromEntries(Object.entries(standIn.env).filter(([name]) => !SECRET_NAMES.includes(name)));
    const secrets = Object.fromEntries(Object.entries(standIn.env).filter(([name]) => SECRET_NAMES.includes(name)));
    emulator = await startFunctionsEmulator({ params: { ...params, QUICKDINE_APP_URL: 'http://quickdine.test' }, secrets });
    clients = await createFirebaseClients(parseRuntimeConfig(emulatorRuntimeConfig(emulator, { onlinePayment: 'PHONEPE' })));
    const { user } = await clients.identity.signInWithGoogleIdToken(fakeGoogleIdToken({ sub: 'google-payer', email: 'payer@example.com' }));
    uid = user?.uid ?? '';
    const owner = connectToEmulator(emulator.firestore, 'owner');
    await Promise.all(
      ['f-pay', 'f-taken'].map((id) =>
        setDoc(doc(owner.firestore, 'orders', id), toFirestoreData(twoLineOrder(id === 'f-pay' ? uid : 'someone-else', 't1'))),
      ),
    );
    await owner.close();
  }, 180_000);

  afterAll(async () => {
    await deleteApp(getApp()).catch(() => undefined);
    await emulator?.stop();
    await standIn?.close();
  });

  it('starts the payment at PhonePe and reads back the outcome the function settled', async () => {
    const payments = clients.payments!;
    const { redirectUrl } = await payments.startPayment('f-pay');
    expect(redirectUrl.startsWith(`${standIn.origin}/`)).toBe(true);
    expect(await payments.checkPaymentStatus('f-pay')).toBe('pending');
    // Paid on PhonePe's page, no webhook delivered: the status check settles it.
    standIn.settle('f-pay', 'COMPLETED');
    expect(await payments.checkPaymentStatus('f-pay')).toBe('paid');
    expect((await clients.store.get('orders', 'f-pay')).data?.payment_status).toBe('paid');
  });

  it("surfaces a refusal as a StoreError with the function's code", async () => {
    const refusal = (await clients.payments!.startPayment('f-taken').then(() => null, (error: unknown) => error)) as StoreError;
    expect(refusal).toBeInstanceOf(StoreError);
    expect(refusal.code).toBe('permission-denied');
    expect(refusal.message).not.toBe('');
  });
});
