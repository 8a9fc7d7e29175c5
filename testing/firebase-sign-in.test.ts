import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseIdentityClient } from '../src/core/adapters/firebase/firebase-identity-client';
import { FirestoreDocumentStore } from '../src/core/adapters/firebase/firestore-document-store';
import { AuthException } from '../src/core/error/app-exception';
import { Timestamp } from '../protocol/document-values';
import type { GoogleSignInClient } from '../src/core/ports/identity-client';
import { UserRole } from '../src/features/auth/domain/entities/user';
import { AuthRemoteDataSourceImpl } from '../src/features/auth/data/datasources/auth-remote-data-source';
import { AUTH_EMULATOR, clearAuthAccounts, fakeGoogleIdToken, startAuthEmulator, type AuthEmulator } from './auth-emulator';
import { skipWhenMissing } from './emulator-gate';
import { missingEmulator } from './emulator-process';
import { FIRESTORE_EMULATOR, startFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator';

// The Firebase sign-in path on the Firebase Authentication and Cloud Firestore emulators, which stand
// in for Firebase's hosted services, with the deployed firestore.rules. Google's account chooser is
// replaced by unsigned Google ID tokens, which the Auth emulator accepts.

const RULES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../firestore.rules');
const skip = skipWhenMissing(missingEmulator(AUTH_EMULATOR, FIRESTORE_EMULATOR));

let authEmulator: AuthEmulator;
let firestoreEmulator: FirestoreEmulator;
let clients = 0;
const open: { app: FirebaseApp; firestore: Firestore }[] = [];

beforeAll(async () => {
  if (skip) return;
  [authEmulator, firestoreEmulator] = await Promise.all([
    startAuthEmulator(),
    startFirestoreEmulator({ rulesFile: RULES }),
  ]);
}, 120_000);

afterAll(async () => {
  for (const { app, firestore } of open) {
    await terminate(firestore);
    await deleteApp(app);
  }
  await Promise.all([authEmulator?.stop(), firestoreEmulator?.stop()]);
});

/** A fresh Firebase app (like a fresh browser) on both emulators, signing in with the given Google token. */
function device(idToken: string): { auth: Auth; source: AuthRemoteDataSourceImpl; store: FirestoreDocumentStore } {
  const app = initializeApp({ projectId: firestoreEmulator.projectId, apiKey: 'emulator-api-key' }, `sign-in-${(clients += 1)}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulator.url, { disableWarnings: true });
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, firestoreEmulator.host, firestoreEmulator.port);
  open.push({ app, firestore });
  const google: GoogleSignInClient = {
    initialize: async () => {},
    authenticate: async () => ({ idToken }),
    signOut: async () => {},
  };
  const store = new FirestoreDocumentStore(firestore);
  return { auth, store, source: new AuthRemoteDataSourceImpl(new FirebaseIdentityClient(auth), store, google) };
}

describe.skipIf(skip)('Firebase sign-in path on the emulators', () => {
  it('first sign-in writes the user document the rules accept; a second one changes only last_login', async () => {
    await clearAuthAccounts(authEmulator);
    const token = fakeGoogleIdToken({ sub: 'google-abc', email: 'a@b.c' });
    const first = device(token);
    const before = Date.now() * 1000;
    const user = await first.source.signInWithGoogle();
    expect(user).toMatchObject({ name: '', email: 'a@b.c', phoneNumber: '', role: UserRole.customer, tenantId: null });
    expect(first.auth.currentUser?.uid).toBe(user.uid);

    const stored = await first.store.get('users', user.uid);
    expect(stored.data).toEqual({
      name: '',
      email: 'a@b.c',
      phone_number: '',
      role: 'customer',
      tenant_id: null,
      created_at: Timestamp.fromMicros(user.createdAt.microsecondsSinceEpoch),
      last_login: Timestamp.fromMicros(user.lastLogin.microsecondsSinceEpoch),
    });
    expect(user.createdAt.microsecondsSinceEpoch).toBeGreaterThanOrEqual(before);

    await first.source.signOut();
    expect(first.auth.currentUser).toBeNull();

    const second = device(token);
    const returning = await second.source.signInWithGoogle();
    expect(returning.uid).toBe(user.uid);
    expect(returning.equals(user)).toBe(true);
    const after = (await second.store.get('users', user.uid)).data!;
    expect((after.last_login as Timestamp).toMicros()).toBeGreaterThan(user.lastLogin.microsecondsSinceEpoch);
    expect({ ...after, last_login: null }).toEqual({ ...stored.data, last_login: null });

    await second.source.updatePhoneNumber(user.uid, '9876543210');
    expect((await second.source.getCurrentUser(user.uid))?.phoneNumber).toBe('9876543210');
  });

  it('a credential Firebase Authentication refuses becomes an AuthException with its code', async () => {
    const { source, auth } = device('this is not a token');
    const error = await source.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).code).toMatch(/^auth\//);
    expect(String(error)).toMatch(/^\[auth\/[a-z-]+\] /);
    expect(auth.currentUser).toBeNull();
  });
});
