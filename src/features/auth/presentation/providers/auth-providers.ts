import { atom, type Getter, type Setter } from 'jotai';
import type { GoogleSignInClient } from '../../../../core/ports/identity-client';
import { errorLogProvider } from '../../../../core/error/error-log';
import { documentStoreProvider, identityClientProvider, requiredPlatformClientsAtom, runtimeConfigAtom } from '../../../../core/providers/platform-providers';
import { AsyncValue } from '../../../../core/state/async-value';
import { AuthRemoteDataSourceImpl } from '../../data/datasources/auth-remote-data-source';
import { AuthRepositoryImpl } from '../../data/repositories/auth-repository-impl';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import { AccountStateMachine, type AccountSnapshot } from './account-state-machine';
import type { NavigationState } from './navigation-state';

export type { NavigationState } from './navigation-state';

const initialised = new WeakSet<GoogleSignInClient>();

/** The Google sign-in client; its one-time initialisation starts on first read and is not awaited. */
export const googleSignInProvider = atom((get) => {
  const client = get(requiredPlatformClientsAtom).googleSignIn;
  if (!initialised.has(client)) {
    initialised.add(client);
    const serverClientId = get(runtimeConfigAtom)?.googleServerClientId;
    const logger = get(errorLogProvider);
    client.initialize(serverClientId).catch((error: unknown) => {
      logger.log(`[ERROR] Google Sign-In initialisation failed: ${String(error)}`);
    });
  }
  return client;
});

export const authRemoteDataSourceProvider = atom(
  (get) => new AuthRemoteDataSourceImpl(get(identityClientProvider), get(documentStoreProvider), get(googleSignInProvider)),
);

export const authRepositoryProvider = atom<AuthRepository>((get) => new AuthRepositoryImpl(get(authRemoteDataSourceProvider)));

/** One account state per app store; it lives for the whole run. */
const accountStateMachineAtom = atom((get) => {
  const logger = get(errorLogProvider);
  return new AccountStateMachine(get(authRepositoryProvider), (line) => logger.log(line));
});

const accountSnapshotAtom = atom<AccountSnapshot | null>(null);

/** The account state, connected to the identity stream while anything watches it. */
const accountStateAtom = atom(
  (get): AccountSnapshot => {
    const snapshot = get(accountSnapshotAtom);
    return snapshot ?? get(accountStateMachineAtom).current;
  },
  (get, set) => get(accountStateMachineAtom).attach((snapshot) => set(accountSnapshotAtom, snapshot)),
);
accountStateAtom.onMount = (connect) => connect();

/** The signed-in identity, or null. */
export const authStateChangesProvider = atom((get) => get(accountStateAtom).identity);

/** The signed-in person's record, or null. */
export const currentUserProvider = atom((get) => get(accountStateAtom).user);

/** "loading", "phoneInput", "home" or null: what the router's guard follows. */
export const authNavigationStateProvider = atom((get): NavigationState => get(accountStateAtom).navigation);

/** Invalidates currentUserProvider: it re-fetches and keeps its previous value meanwhile. */
export const invalidateCurrentUserProvider = atom(null, (get) => get(accountStateMachineAtom).refresh());

type Operation = (get: Getter, set: Setter) => Promise<void>;

/** A notifier's state (loading, done or error) and its one operation, which never throws. */
function notifier<Args extends unknown[]>(operation: (...args: Args) => Operation) {
  const stateAtom = atom<AsyncValue<void>>(AsyncValue.data(undefined));
  return atom(
    (get) => get(stateAtom),
    async (get, set, ...args: Args): Promise<void> => {
      set(stateAtom, AsyncValue.loading());
      try {
        await operation(...args)(get, set);
        set(stateAtom, AsyncValue.data(undefined));
      } catch (error) {
        set(stateAtom, AsyncValue.error(error));
      }
    },
  );
}

/** `useSetAtom(googleSignInNotifierProvider)()` signs in with Google. */
export const googleSignInNotifierProvider = notifier(() => async (get, set) => {
  await get(authRepositoryProvider).signInWithGoogle();
  void set(invalidateCurrentUserProvider);
  get(errorLogProvider).log('[DEBUG] Invalidated currentUserProvider after sign-in');
});

/** `useSetAtom(signOutNotifierProvider)()` signs out; the identity stream clears the account state. */
export const signOutNotifierProvider = notifier(() => async (get) => {
  await get(authRepositoryProvider).signOut();
});

/**
 * `useSetAtom(phoneNumberNotifierProvider)(phone, name?)` stores the phone number and, when it
 * differs from the record, the edited name; then it invalidates currentUserProvider.
 */
export const phoneNumberNotifierProvider = notifier((phoneNumber: string, name?: string) => async (get, set) => {
  const current = get(currentUserProvider);
  const record = current.state === 'data' ? current.value : null;
  const changedName = name !== undefined && record !== null && name !== record.name ? name : undefined;
  await get(authRepositoryProvider).updatePhoneNumber(phoneNumber, changedName);
  void set(invalidateCurrentUserProvider);
});

/**
 * `useSetAtom(profileUpdateNotifierProvider)(name, phone)` stores the edited name and phone number,
 * then fetches the record again, so that the profile shows them when it resolves.
 */
export const profileUpdateNotifierProvider = notifier((name: string, phoneNumber: string) => async (get, set) => {
  await get(authRepositoryProvider).updateProfile(name, phoneNumber);
  await set(invalidateCurrentUserProvider);
});
