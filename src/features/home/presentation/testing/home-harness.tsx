import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import type { PageRoute } from '../../../../core/navigation/navigator';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import type { DocumentStore, QueryListener } from '../../../../core/ports/document-store';
import type { DocumentData } from '../../../../../protocol/document-values';
import type { GoogleSignInClient, IdentityClient } from '../../../../core/ports/identity-client';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { LocationService, type PositionPlatform } from '../../../../core/services/location-service';
import { fakePositionPlatform } from '../../../../core/services/location-service.fake';
import { locationServiceProvider } from '../../../tenant';
import { errorLogProvider } from '../../../../core/error/error-log';

export interface HomeHarnessOptions {
  /** The signed-in user's document; undefined keeps the user loading forever. */
  readonly userDoc?: DocumentData;
  readonly readError?: Error;
  /** The browser's position APIs; by default permission is granted and the device is at 0/0. */
  readonly position?: PositionPlatform;
  /** How the router shows the page; by default it is the top page. */
  readonly route?: Partial<PageRoute>;
  /** What a read of an outlet's document finds, by id; absent ids read as missing. */
  readonly outletDocs?: Readonly<Record<string, DocumentData>>;
}

/**
 * Renders a screen over the real providers with fakes of the identity service, the document
 * store (the "users" document, a pushable "tenants" result and "favourites") and the browser's geolocation.
 */
export function renderHome(screen: ReactElement, options: HomeHarnessOptions) {
  const identity = { uid: 'u1', displayName: 'Asha', email: 'asha@example.com' };
  const identityClient: Partial<IdentityClient> = {
    currentUser: () => identity,
    onAuthStateChanged(next) {
      queueMicrotask(() => next(identity));
      return () => {};
    },
  };
  const tenantListeners = new Set<QueryListener>();
  let tenants: { id: string; data: DocumentData }[] = [];
  /** "favourites" documents by user id, as stored; `failWrites` makes writes fail. */
  const favourites = { docs: new Map<string, DocumentData>(), failWrites: false };
  const docs: Partial<DocumentStore> = {
    get: (collection, id) =>
      collection === 'favourites'
        ? Promise.resolve({ id, exists: favourites.docs.has(id), data: favourites.docs.get(id) })
        : collection === 'tenants'
        ? Promise.resolve({ id, exists: options.outletDocs?.[id] !== undefined, data: options.outletDocs?.[id] })
        : options.readError
        ? Promise.reject(options.readError)
        : options.userDoc
          ? Promise.resolve({ id, exists: true, data: options.userDoc })
          : new Promise(() => {}),
    update: async () => {},
    set: async (collection, id, data) => {
      if (collection !== 'favourites') return;
      if (favourites.failWrites) throw new Error('offline');
      favourites.docs.set(id, data);
    },
    listen(query, listener) {
      tenantListeners.add(listener);
      queueMicrotask(() => listener.next(tenants));
      return () => tenantListeners.delete(listener) as unknown as void;
    },
  };
  const store = createStore();
  const googleSignIn: GoogleSignInClient = { initialize: async () => {}, authenticate: async () => ({ idToken: 't' }), signOut: async () => {} };
  store.set(platformClientsAtom, { identity: identityClient, store: docs, googleSignIn } as unknown as PlatformClients);
  store.set(errorLogProvider, { log: () => {} });
  store.set(locationServiceProvider, new LocationService(options.position ?? fakePositionPlatform({ state: 'granted', fresh: { latitude: 0, longitude: 0 } })));

  const view = renderRoutedPage(store, screen, { location: '/home', ...options.route });
  /** Delivers a new "tenants" result to every live query. */
  const pushTenants = (next: { id: string; data: DocumentData }[]) => {
    tenants = next;
    tenantListeners.forEach((listener) => listener.next(next));
  };
  return { ...view, store, pushTenants, favourites };
}
