import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { DEFAULT_FUNCTIONS_REGION } from '../../../../protocol/place-order-call';
import type { RuntimeConfig } from '../../../../protocol/runtime-config';
import type { PlatformClients } from '../../ports/platform';
import { FirebaseGoogleSignInClient } from './firebase-google-sign-in-client';
import { FirebaseIdentityClient } from './firebase-identity-client';
import { FirebaseObjectStorage } from './firebase-object-storage';
import { FirebaseOrderPlacement } from './firebase-order-placement';
import { FirebasePaymentGateway } from './firebase-payment-gateway';
import { FirebasePushSubscriptions, messagingTokenSource } from './firebase-push-subscriptions';
import { FirebaseReports } from './firebase-reports';
import { FirestoreDocumentStore } from './firestore-document-store';

/** Splits "host:port" (the emulator setting) into its parts. */
export function parseEmulatorHost(value: string): { host: string; port: number } {
  const match = /^(.+):(\d{1,5})$/.exec(value.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) throw new Error(`Emulator address must be "host:port", got ${JSON.stringify(value)}`);
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port };
}

/** The host as the SDKs join it with ":port": an IPv6 address in brackets. */
const hostForUrl = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/** The default Firebase app; a second start-up attempt reuses the one already made. */
function defaultApp(config: RuntimeConfig): FirebaseApp {
  if (getApps().length > 0) return getApp();
  if (!config.firebase) throw new Error('Runtime config: the firebase backend needs the firebase options');
  return initializeApp(config.firebase);
}

let connected: PlatformClients | undefined;

/** The ports over the Firebase SDK, on the emulators when the config names them. */
export async function createFirebaseClients(config: RuntimeConfig): Promise<PlatformClients> {
  if (connected) return connected;
  const app = defaultApp(config);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  const functions = getFunctions(app, config.functionsRegion ?? DEFAULT_FUNCTIONS_REGION);
  const emulators = config.firebaseEmulators;
  if (emulators?.auth) {
    const { host, port } = parseEmulatorHost(emulators.auth);
    connectAuthEmulator(auth, `http://${hostForUrl(host)}:${port}`, { disableWarnings: true });
  }
  if (emulators?.firestore) {
    const { host, port } = parseEmulatorHost(emulators.firestore);
    connectFirestoreEmulator(firestore, hostForUrl(host), port);
  }
  if (emulators?.storage) {
    const { host, port } = parseEmulatorHost(emulators.storage);
    connectStorageEmulator(storage, hostForUrl(host), port);
  }
  if (emulators?.functions) {
    const { host, port } = parseEmulatorHost(emulators.functions);
    connectFunctionsEmulator(functions, hostForUrl(host), port);
  }
  const store = new FirestoreDocumentStore(firestore);
  connected = {
    store,
    identity: new FirebaseIdentityClient(auth),
    googleSignIn: new FirebaseGoogleSignInClient(auth),
    storage: new FirebaseObjectStorage(storage),
    orders: new FirebaseOrderPlacement(functions),
    push: new FirebasePushSubscriptions(firestore, () => auth.currentUser?.uid, config.firebaseVapidKey, messagingTokenSource(app)),
    reports: new FirebaseReports(functions),
    ...(config.onlinePayment ? { payments: new FirebasePaymentGateway(functions) } : {}),
  };
  return connected;
}
