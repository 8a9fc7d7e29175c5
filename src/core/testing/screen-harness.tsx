import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { renderRoutedPage } from '../navigation/testing/render-routed-page';
import type { DocumentSnapshot, DocumentStore } from '../ports/document-store';
import type { DocumentData } from '../../../protocol/document-values';
import type { GoogleSignInClient, Identity, IdentityClient } from '../ports/identity-client';
import type { PlatformClients } from '../ports/platform';
import { platformClientsAtom } from '../providers/platform-providers';
import { errorLogProvider } from '../error/error-log';

/**
 * Renders a screen over the real account providers with a fake identity service and a fake
 * "users" store, inside the app theme and a recording navigator.
 */
export function renderScreen(
  screen: ReactElement,
  options: { identity?: Identity | null; userDoc?: DocumentData; readError?: Error; signOut?: () => Promise<void> } = {},
) {
  const identity = options.identity === undefined ? { uid: 'u1', displayName: 'Asha', email: 'asha@example.com' } : options.identity;
  let current = identity;
  const listeners = new Set<(value: Identity | null) => void>();
  const identityClient: IdentityClient = {
    currentUser: () => current,
    onAuthStateChanged(next) {
      listeners.add(next);
      queueMicrotask(() => next(current));
      return () => listeners.delete(next) as unknown as void;
    },
    signInWithGoogleIdToken: async () => ({ user: current }),
    signOut:
      options.signOut ??
      (async () => {
        current = null;
        listeners.forEach((next) => next(null));
      }),
  };
  const docs: Partial<DocumentStore> = {
    async get(collection, id): Promise<DocumentSnapshot> {
      if (options.readError) throw options.readError;
      return options.userDoc ? { id, exists: true, data: options.userDoc } : { id, exists: false, data: undefined };
    },
    update: vi.fn(async () => {}),
  };
  const google: GoogleSignInClient = { initialize: async () => {}, authenticate: async () => ({ idToken: 't' }), signOut: async () => {} };
  const store = createStore();
  store.set(platformClientsAtom, { identity: identityClient, store: docs, googleSignIn: google } as unknown as PlatformClients);
  store.set(errorLogProvider, { log: () => {} });

  let shown = true;
  const view = renderRoutedPage(store, screen, { location: '/', isShown: () => shown });
  return { ...view, store, docs, hide: () => (shown = false) };
}
