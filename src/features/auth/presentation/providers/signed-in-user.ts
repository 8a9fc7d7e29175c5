import { atom } from 'jotai';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { authStateChangesProvider } from './auth-providers';

/** The signed-in person's user id, or null while signed out, while the identity loads, or before start-up set the clients. */
export const signedInUserIdProvider = atom((get): string | null => {
  if (!get(platformClientsAtom)) return null;
  const identity = get(authStateChangesProvider);
  return identity.state === 'data' ? (identity.value?.uid ?? null) : null;
});
