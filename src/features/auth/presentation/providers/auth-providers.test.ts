import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AuthException, ServerException } from '../../../../core/error/app-exception';
import { StoreError, type DocumentSnapshot, type DocumentStore } from '../../../../core/ports/document-store';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import type { GoogleSignInClient, Identity, IdentityClient } from '../../../../core/ports/identity-client';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import type { AsyncValue } from '../../../../core/state/async-value';
import { authNavigationStateProvider, currentUserProvider, googleSignInNotifierProvider, invalidateCurrentUserProvider, phoneNumberNotifierProvider, signOutNotifierProvider } from './auth-providers';
import type { NavigationState } from './navigation-state';
import { errorLogProvider } from '../../../../core/error/error-log';

// Fakes for the identity service, Google account selection and the store: each read of "users"
// can be held back, so the order in which fetches finish is under the test's control.

class FakeIdentity implements IdentityClient {
  identity: Identity | null = null;
  private listeners = new Set<{ next: (i: Identity | null) => void; error?: (e: Error) => void }>();
  signInIdentity: Identity = { uid: 'u1', displayName: 'Asha', email: 'asha@example.com' };

  currentUser() {
    return this.identity;
  }
  onAuthStateChanged(next: (i: Identity | null) => void, error?: (e: Error) => void) {
    const listener = { next, error };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener) as unknown as void;
  }
  emit(identity: Identity | null) {
    this.identity = identity;
    for (const l of this.listeners) l.next(identity);
  }
  fail(error: Error) {
    for (const l of this.listeners) l.error?.(error);
  }
  async signInWithGoogleIdToken() {
    this.emit(this.signInIdentity);
    return { user: this.signInIdentity };
  }
  async signOut() {
    this.emit(null);
  }
}

type Gate = { release: () => void };

class FakeStore implements Partial<DocumentStore> {
  docs = new Map<string, DocumentData>();
  holdReads = false;
  held: Gate[] = [];
  failReads: StoreError | null = null;

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    if (this.holdReads) await new Promise<void>((release) => this.held.push({ release }));
    if (this.failReads) throw this.failReads;
    const data = this.docs.get(`${collection}/${id}`);
    return { id, exists: data !== undefined, data: data && { ...data } };
  }
  async set(collection: string, id: string, data: DocumentData) {
    this.docs.set(`${collection}/${id}`, { ...data });
  }
  async update(collection: string, id: string, fields: DocumentData) {
    const key = `${collection}/${id}`;
    const existing = this.docs.get(key);
    if (!existing) throw new StoreError('not-found', `No document to update: ${key}`);
    this.docs.set(key, { ...existing, ...fields });
  }
}

const google: GoogleSignInClient = {
  initialize: async () => {},
  authenticate: async () => ({ idToken: 'token' }),
  signOut: async () => {},
};

const userDoc = (phone: string | undefined, name = 'Asha'): DocumentData => ({
  name,
  email: 'asha@example.com',
  ...(phone === undefined ? {} : { phone_number: phone }),
  role: 'customer',
  tenant_id: null,
  created_at: Timestamp.fromMicros(1_700_000_000_000_000),
  last_login: Timestamp.fromMicros(1_700_000_000_000_000),
});

const asha: Identity = { uid: 'u1', displayName: 'Asha', email: 'asha@example.com' };
// The fakes above settle in promise jobs only, never on a timer: the next task comes after all of them.
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(googleClient: GoogleSignInClient = google) {
  const identity = new FakeIdentity();
  const docs = new FakeStore();
  const lines: string[] = [];
  const store = createStore();
  store.set(platformClientsAtom, { identity, store: docs, googleSignIn: googleClient } as unknown as PlatformClients);
  store.set(errorLogProvider, { log: (line) => lines.push(line) });
  const states: NavigationState[] = [store.get(authNavigationStateProvider)];
  store.sub(authNavigationStateProvider, () => states.push(store.get(authNavigationStateProvider)));
  const user = () => store.get(currentUserProvider);
  return { identity, docs, lines, store, states, user };
}

const userEmail = (value: AsyncValue<unknown>) =>
  value.state === 'data' ? (value.value as { email?: string } | null)?.email ?? null : value.state;

describe('navigation state sequences', () => {
  it('cold start signed out: loading, then none', async () => {
    const { identity, states } = setup();
    identity.emit(null);
    await flush();
    expect(states).toEqual(['loading', null]);
  });

  it('cold start with a record lacking a phone number: loading, then phoneInput, never none between', async () => {
    const { identity, docs, states, lines } = setup();
    docs.docs.set('users/u1', userDoc(undefined));
    identity.emit(asha);
    await flush();
    expect(states).toEqual(['loading', 'phoneInput']);
    expect(lines).toEqual(['[DEBUG] currentUserProvider fetched user: asha@example.com']);
  });

  it('a returning user with a phone number goes from loading straight to home', async () => {
    const { identity, docs, states } = setup();
    docs.docs.set('users/u1', userDoc('9876543210'));
    identity.emit(asha);
    await flush();
    expect(states).toEqual(['loading', 'home']);
  });

  it('an identity whose document was deleted gives none; signing in again recreates it as a first sign-in', async () => {
    const { identity, docs, states, store, lines } = setup();
    identity.emit(asha);
    await flush();
    expect(states).toEqual(['loading', null]);
    expect(lines).toEqual(['[DEBUG] currentUserProvider fetched user: null']);

    await store.set(googleSignInNotifierProvider);
    await flush();
    expect(docs.docs.get('users/u1')).toMatchObject({ name: 'Asha', phone_number: '', role: 'customer', tenant_id: null });
    // The fetch on the identity change runs before the document is written: none, until the refresh.
    expect(states).toEqual(['loading', null, 'loading', null, 'phoneInput']);
    expect(lines).toContain('[DEBUG] Invalidated currentUserProvider after sign-in');
  });

  it('first sign-in from signed out ends on phoneInput; the phone update then goes straight to home', async () => {
    const { identity, docs, states, store, user } = setup();
    identity.emit(null);
    await flush();
    await store.set(googleSignInNotifierProvider);
    await flush();
    expect(states).toEqual(['loading', null, 'loading', null, 'phoneInput']);

    await store.set(phoneNumberNotifierProvider, '9876543210');
    // Until the re-fetch lands the previous record and decision are kept.
    expect(user().state).toBe('data');
    await flush();
    expect(states).toEqual(['loading', null, 'loading', null, 'phoneInput', 'home']);
    expect(docs.docs.get('users/u1')?.phone_number).toBe('9876543210');
    expect(docs.docs.get('users/u1')?.name).toBe('Asha');
  });

  it('stores an edited name together with the phone number, and only when it differs', async () => {
    const { identity, docs, store } = setup();
    docs.docs.set('users/u1', userDoc(''));
    identity.emit(asha);
    await flush();
    const updates: DocumentData[] = [];
    const update = docs.update.bind(docs);
    docs.update = async (c, id, fields) => {
      updates.push(fields);
      return update(c, id, fields);
    };
    await store.set(phoneNumberNotifierProvider, '9876543210', 'Asha');
    await store.set(phoneNumberNotifierProvider, '9876543211', 'Asha Rao');
    expect(updates).toEqual([{ phone_number: '9876543210' }, { phone_number: '9876543211', name: 'Asha Rao' }]);
  });

  it('a store failure while fetching prints the two error lines and gives the error state, still signed in', async () => {
    const { identity, docs, states, lines, user } = setup();
    docs.failReads = new StoreError('unavailable', 'Store offline');
    identity.emit(asha);
    await flush();
    expect(states).toEqual(['loading', 'error']);
    expect(identity.currentUser()).toEqual(asha);
    const value = user();
    expect(value.state === 'error' && value.error).toBeInstanceOf(ServerException);
    expect(lines[0]).toBe('[ERROR] Failed to fetch current user: [unavailable] Store offline');
    expect(lines[1]).toMatch(/^\[ERROR\] Stack trace: ServerException: Store offline\n/);
    expect(lines).toHaveLength(2);
  });

  it('retrying after a failed read stays on the error while the store is down, and reaches home once it is back', async () => {
    const { identity, docs, states, store, user } = setup();
    docs.docs.set('users/u1', userDoc('9876543210'));
    docs.failReads = new StoreError('unavailable', 'Store offline');
    identity.emit(asha);
    await flush();
    await store.set(invalidateCurrentUserProvider);
    expect(states).toEqual(['loading', 'error']);
    docs.failReads = null;
    await store.set(invalidateCurrentUserProvider);
    expect(states).toEqual(['loading', 'error', 'home']);
    expect(userEmail(user())).toBe('asha@example.com');
  });

  it('a refresh that fails keeps the last good record and the navigation state', async () => {
    const { identity, docs, states, store, user, lines } = setup();
    docs.docs.set('users/u1', userDoc('9876543210'));
    identity.emit(asha);
    await flush();
    const before = user();
    docs.failReads = new StoreError('unavailable', 'Store offline');
    await store.set(invalidateCurrentUserProvider);
    expect(states).toEqual(['loading', 'home']);
    expect(user()).toBe(before);
    expect(lines).toContain('[ERROR] Failed to fetch current user: [unavailable] Store offline');
  });

  it('a failing identity stream prints the auth state error and gives none', async () => {
    const { identity, states, lines, user } = setup();
    identity.fail(new Error('stream broke'));
    await flush();
    expect(states).toEqual(['loading', null]);
    expect(user()).toEqual({ state: 'data', value: null });
    expect(lines).toEqual(['[ERROR] Auth state error: Error: stream broke']);
  });

  it('a newer identity supersedes a slower fetch for an older one', async () => {
    const { identity, docs, states, user } = setup();
    docs.docs.set('users/u1', userDoc('9876543210'));
    docs.docs.set('users/u2', { ...userDoc(''), email: 'ravi@example.com' });
    docs.holdReads = true;
    identity.emit(asha);
    await flush();
    identity.emit({ uid: 'u2', displayName: 'Ravi', email: 'ravi@example.com' });
    await flush();
    const [first, second] = docs.held;
    second.release();
    await flush();
    first.release();
    await flush();
    expect(states).toEqual(['loading', 'phoneInput']);
    expect(userEmail(user())).toBe('ravi@example.com');
  });

  it('an identity change shows loading again; a refresh does not', async () => {
    const { identity, docs, states, store, user } = setup();
    docs.docs.set('users/u1', userDoc(''));
    identity.emit(asha);
    await flush();
    docs.holdReads = true;
    await store.set(phoneNumberNotifierProvider, '9876543210');
    await flush();
    expect(user().state).toBe('data');
    expect(states.at(-1)).toBe('phoneInput');
    identity.emit({ ...asha });
    await flush();
    expect(user().state).toBe('loading');
    expect(states.at(-1)).toBe('loading');
    docs.holdReads = false;
    docs.held.forEach((gate) => gate.release());
    await flush();
    expect(states).toEqual(['loading', 'phoneInput', 'loading', 'home']);
  });

  it('sign-out clears the record and the navigation state through the identity stream', async () => {
    const { identity, docs, states, store, user } = setup();
    docs.docs.set('users/u1', userDoc('9876543210'));
    identity.emit(asha);
    await flush();
    await store.set(signOutNotifierProvider);
    await flush();
    expect(states).toEqual(['loading', 'home', null]);
    expect(user()).toEqual({ state: 'data', value: null });
    expect(store.get(signOutNotifierProvider).state).toBe('data');
  });
});

describe('notifiers', () => {
  it('a failed sign-in leaves the notifier in error; starting again clears it to loading', async () => {
    let fail = true;
    const chooser: GoogleSignInClient = {
      ...google,
      authenticate: async () => {
        if (fail) throw Object.assign(new Error('Sign-in was cancelled'), { toString: () => 'Sign-in was cancelled' });
        return { idToken: 't' };
      },
    };
    const { identity, store } = setup(chooser);
    identity.emit(null);
    await store.set(googleSignInNotifierProvider);
    const failed = store.get(googleSignInNotifierProvider);
    expect(failed.state).toBe('error');
    const error = failed.state === 'error' ? failed.error : null;
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe('Sign-in was cancelled');

    fail = false;
    const running = store.set(googleSignInNotifierProvider);
    expect(store.get(googleSignInNotifierProvider).state).toBe('loading');
    await running;
    expect(store.get(googleSignInNotifierProvider).state).toBe('data');
  });

  it('the phone update with nobody signed in ends in the generic error and writes nothing', async () => {
    const { identity, docs, store } = setup();
    identity.emit(null);
    await store.set(phoneNumberNotifierProvider, '9876543210');
    const state = store.get(phoneNumberNotifierProvider);
    expect(state.state === 'error' && String(state.error)).toBe('Exception: No authenticated user');
    expect(docs.docs.size).toBe(0);
  });

  it('a failed sign-out keeps the error in the notifier', async () => {
    const { identity, store } = setup({ ...google, signOut: async () => Promise.reject(new Error('google down')) });
    identity.emit(asha);
    await store.set(signOutNotifierProvider);
    const state = store.get(signOutNotifierProvider);
    expect(state.state === 'error' && String(state.error)).toBe('Failed to sign out');
  });
});
