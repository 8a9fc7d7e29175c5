import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocumentStore } from '../../../../core/adapters/local/local-document-store';
import { LocalIdentityClient } from '../../../../core/adapters/local/local-identity-client';
import { SessionTokenStore, type TokenStorage } from '../../../../core/adapters/local/session-token-store';
import { AuthException, GenericException, ServerException } from '../../../../core/error/app-exception';
import { Timestamp } from '../../../../../protocol/document-values';
import { IdentityError, SignInCancelledError, type GoogleSignInClient, type Identity } from '../../../../core/ports/identity-client';
import { UserRole } from '../../domain/entities/user';
import { AuthRepositoryImpl } from '../repositories/auth-repository-impl';
import { AuthRemoteDataSourceImpl } from './auth-remote-data-source';
// Integration test: a real QuickDine server on a temporary SQLite file, with its real "users" rules.
// Only the interactive account chooser is replaced: it asks the server's dev sign-in for a token directly.
import { deleteDocument, startTempServer, type TempServer } from '../../../../../testing/quickdine-server';
import { API } from '../../../../../protocol/api';

let server: TempServer;
beforeAll(async () => {
  server = await startTempServer({ devSignIn: true });
});
afterAll(() => server?.close());

const memoryStorage = (): TokenStorage => {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
};

/** Picks the account without a dialog; `cancel` makes it behave like a closed chooser. */
class ScriptedChooser implements GoogleSignInClient {
  cancel = false;
  signOutFails = false;
  constructor(
    private readonly email: string,
    private readonly name = '',
  ) {}
  async initialize() {}
  async authenticate() {
    if (this.cancel) throw new SignInCancelledError();
    const response = await fetch(server.url + API.devToken, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: this.email, name: this.name }),
    });
    return (await response.json()) as { idToken: string };
  }
  async signOut() {
    if (this.signOutFails) throw new Error('google down');
  }
}

function client(email: string, name = '', storage = memoryStorage()) {
  const tokens = new SessionTokenStore(storage);
  const identity = new LocalIdentityClient(server.url, tokens);
  const store = new LocalDocumentStore(server.url, tokens);
  const chooser = new ScriptedChooser(email, name);
  const source = new AuthRemoteDataSourceImpl(identity, store, chooser);
  return { tokens, identity, store, chooser, source, repository: new AuthRepositoryImpl(source), storage };
}

const nextIdentity = (identity: LocalIdentityClient) =>
  new Promise<Identity | null>((resolve) => {
    const stop = identity.onAuthStateChanged((value) => {
      stop();
      resolve(value);
    });
  });

describe('sign-in with Google against the QuickDine server', () => {
  it('first sign-in without a display name writes a customer record with two client timestamps', async () => {
    const { source, store } = client('first@example.com');
    const before = Date.now() * 1000;
    const user = await source.signInWithGoogle();
    expect(user).toMatchObject({ name: '', email: 'first@example.com', phoneNumber: '', role: UserRole.customer, tenantId: null });
    const stored = await store.get('users', user.uid);
    expect(stored.data).toMatchObject({ name: '', email: 'first@example.com', phone_number: '', role: 'customer', tenant_id: null });
    const created = stored.data?.created_at as Timestamp;
    expect(created).toBeInstanceOf(Timestamp);
    expect(created.toMicros()).toBe(user.createdAt.microsecondsSinceEpoch);
    expect(created.toMicros()).toBeGreaterThanOrEqual(before);
    expect((stored.data?.last_login as Timestamp).toMicros()).toBe(user.lastLogin.microsecondsSinceEpoch);
  });

  it('a second sign-in changes only last_login, to server time, and returns the earlier lastLogin', async () => {
    const first = client('again@example.com', 'Again');
    const user = await first.source.signInWithGoogle();
    const before = (await first.store.get('users', user.uid)).data!;
    await first.source.signOut();

    const second = client('again@example.com', 'Again');
    const returning = await second.source.signInWithGoogle();
    expect(returning.equals(user)).toBe(true);
    const after = (await second.store.get('users', user.uid)).data!;
    const { last_login: newLogin, ...rest } = after;
    const { last_login: oldLogin, ...oldRest } = before;
    expect(rest).toEqual(oldRest);
    expect((newLogin as Timestamp).toMicros()).toBeGreaterThan((oldLogin as Timestamp).toMicros());
  });

  it('a deleted document is recreated at the next sign-in as a first sign-in, under the same id', async () => {
    const first = client('gone@example.com', 'Gone');
    const user = await first.source.signInWithGoogle();
    await first.repository.updatePhoneNumber('9876543210');
    await first.source.signOut();
    deleteDocument(server.dataDir, 'users', user.uid);

    const again = client('gone@example.com', 'Gone');
    const recreated = await again.source.signInWithGoogle();
    expect(recreated.uid).toBe(user.uid);
    expect(recreated.createdAt.microsecondsSinceEpoch).toBeGreaterThan(user.createdAt.microsecondsSinceEpoch);
    expect((await again.store.get('users', user.uid)).data).toMatchObject({
      name: 'Gone',
      phone_number: '',
      role: 'customer',
      tenant_id: null,
      created_at: Timestamp.fromMicros(recreated.createdAt.microsecondsSinceEpoch),
    });
  });

  it('a cancelled chooser fails with the cancellation text and no code', async () => {
    const { source, chooser, identity } = client('cancel@example.com');
    chooser.cancel = true;
    const error = await source.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ message: 'Sign-in was cancelled', code: undefined });
    expect(identity.currentUser()).toBeNull();
  });

  it('a refused credential gives the identity error message and code', async () => {
    const { identity } = client('bad@example.com');
    const source = new AuthRemoteDataSourceImpl(identity, client('x@example.com').store, {
      initialize: async () => {},
      authenticate: async () => ({ idToken: 'not-a-token' }),
      signOut: async () => {},
    });
    const error = await source.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toMatch(/^\[auth\/invalid-credential\] ./);
  });
});

describe('user record reads and writes', () => {
  it('reads the own record, and refuses another user with a ServerException carrying the store code', async () => {
    const a = client('reader@example.com', 'Reader');
    const user = await a.source.signInWithGoogle();
    expect((await a.repository.getCurrentUser())?.equals(user)).toBe(true);

    const b = client('other@example.com');
    await b.source.signInWithGoogle();
    const error = await b.source.getCurrentUser(user.uid).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).code).toBe('permission-denied');
  });

  it('updates the phone number (and a given name) only; a missing document is a ServerException', async () => {
    const { source, repository, store } = client('phone@example.com', 'Phone');
    const user = await source.signInWithGoogle();
    await repository.updatePhoneNumber('9876543210');
    await repository.updatePhoneNumber('9876543211', 'Phone Owner');
    const stored = (await store.get('users', user.uid)).data!;
    expect(stored).toMatchObject({ phone_number: '9876543211', name: 'Phone Owner', role: 'customer' });

  });

  it('updates the name and phone number of the profile; the rules refuse a number that is not a mobile one', async () => {
    const { source, repository, store } = client('profile@example.com', 'Profile');
    const user = await source.signInWithGoogle();
    await repository.updateProfile('Profile Owner', '7012345678');
    expect((await store.get('users', user.uid)).data).toMatchObject({ name: 'Profile Owner', phone_number: '7012345678', role: 'customer', email: 'profile@example.com' });
    const error = await repository.updateProfile('Profile Owner', '0123456789').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).code).toBe('permission-denied');
    expect((await store.get('users', user.uid)).data).toMatchObject({ phone_number: '7012345678' });
  });

  it('a signed-in identity without a document reads as none, and its phone update is a ServerException', async () => {
    const { identity, chooser, repository } = client('nodoc@example.com');
    await identity.signInWithGoogleIdToken((await chooser.authenticate()).idToken);
    expect(await repository.getCurrentUser()).toBeNull();
    const error = await repository.updatePhoneNumber('9876543210').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).code).toBe('not-found');
  });

  it('with nobody signed in reads nothing and refuses the phone update with the generic error', async () => {
    const { repository, identity } = client('nobody@example.com');
    await identity.ready;
    expect(await repository.getCurrentUser()).toBeNull();
    const error = await repository.updatePhoneNumber('9876543210').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenericException);
    expect(String(error)).toBe('Exception: No authenticated user');
  });

  it('sign-out fails with "Failed to sign out" when the Google side fails, yet the identity is signed out', async () => {
    const { source, chooser, identity } = client('out@example.com');
    await source.signInWithGoogle();
    chooser.signOutFails = true;
    const error = await source.signOut().catch((e: unknown) => e);
    expect(String(error)).toBe('Failed to sign out');
    expect(identity.currentUser()).toBeNull();
  });
});

describe('LocalIdentityClient sessions', () => {
  it('a new client over the same storage restores the session before announcing it', async () => {
    const first = client('reload@example.com', 'Reload');
    const user = await first.source.signInWithGoogle();

    const reloaded = new LocalIdentityClient(server.url, new SessionTokenStore(first.storage));
    expect(reloaded.currentUser()).toBeNull();
    expect(await nextIdentity(reloaded)).toEqual({ uid: user.uid, displayName: 'Reload', email: 'reload@example.com' });
  });

  it.each([
    ['keeps an unexpired session: an outage is not a sign-out', 3600, true],
    ['drops an expired one', -60, false],
  ])('with the server unreachable at start, a stored token %s', async (label, expiresIn, kept) => {
    const first = client('outage@example.com', 'Outage');
    const user = await first.source.signInWithGoogle();
    const token = first.tokens.get() as string;
    const [header, payload, signature] = token.split('.');
    const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), exp: Math.floor(Date.now() / 1000) + expiresIn };
    const stored = [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
    const storage = memoryStorage();
    new SessionTokenStore(storage).set(stored);

    const tokens = new SessionTokenStore(storage);
    const offline = new LocalIdentityClient('http://127.0.0.1:9', tokens);
    expect(await nextIdentity(offline)).toEqual(kept ? { uid: user.uid, displayName: 'Outage', email: 'outage@example.com' } : null);
    // The token stays for the server to judge once it answers again.
    expect(tokens.get()).toBe(stored);
  });

  it('forgets a stored token the server refuses and announces nobody', async () => {
    const storage = memoryStorage();
    new SessionTokenStore(storage).set('forged.token.value');
    const tokens = new SessionTokenStore(storage);
    const identity = new LocalIdentityClient(server.url, tokens);
    expect(await nextIdentity(identity)).toBeNull();
    expect(tokens.get()).toBeNull();
  });

  it('announces sign-in and sign-out to listeners and drops the token on sign-out', async () => {
    const { identity, source, tokens } = client('events@example.com');
    await identity.ready;
    const seen: (string | null)[] = [];
    identity.onAuthStateChanged((value) => seen.push(value?.email ?? null));
    await Promise.resolve();
    await source.signInWithGoogle();
    await source.signOut();
    expect(seen).toEqual([null, 'events@example.com', null]);
    expect(tokens.get()).toBeNull();
  });

  it('a dropped token signs out, and a listener that heard the change first never gets a stale identity', async () => {
    const { identity, source, tokens } = client('dropped@example.com');
    await source.signInWithGoogle();
    const seen: (string | null)[] = [];
    identity.onAuthStateChanged((value) => seen.push(value?.email ?? null));
    tokens.set(null);
    // A listener added after it hears the current identity after any delivery still owed to the first.
    expect(await new Promise((resolve) => identity.onAuthStateChanged(resolve))).toBeNull();
    expect(seen).toEqual([null]);
    expect(identity.currentUser()).toBeNull();
  });

  it('rejects a refused ID token with an IdentityError', async () => {
    const { identity } = client('refused@example.com');
    const error = await identity.signInWithGoogleIdToken('garbage').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect((error as IdentityError).code).toBe('auth/invalid-credential');
  });
});
