import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import type { PageRoute } from '../../../../core/navigation/navigator';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import type { DocumentListener, DocumentStore, QueryListener } from '../../../../core/ports/document-store';
import type { DocumentData } from '../../../../../protocol/document-values';
import type { GoogleSignInClient, IdentityClient } from '../../../../core/ports/identity-client';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { LocationService, type PositionPlatform } from '../../../../core/services/location-service';
import { fakePositionPlatform } from '../../../../core/services/location-service.fake';
import { locationServiceProvider } from '../../../tenant';
import { errorLogProvider } from '../../../../core/error/error-log';
import { menuStoreFake } from '../../../../core/testing/menu-store-fake';
import { catalogueMenuDocuments, MENU_ITEMS_COLLECTION } from '../../../../../protocol/menu-item-document';
import { Timestamp } from '../../../../../protocol/document-values';

export interface HomeHarnessOptions {
  /** The signed-in user's document; undefined keeps the user loading forever. */
  readonly userDoc?: DocumentData;
  readonly readError?: Error;
  /** The browser's position APIs; by default permission is granted and the device is at 0/0. */
  readonly position?: PositionPlatform;
  /** How the router shows the page; by default it is the top page. */
  readonly route?: Partial<PageRoute>;
  /** Outlet documents, by id, beside the pushed "tenants" result (which holds the newer ones); absent ids read as missing. */
  readonly outletDocs?: Readonly<Record<string, DocumentData>>;
  /** The stored dishes of every outlet; by default each outlet sells a copy of the built-in menu. */
  readonly menu?: readonly { id: string; data: DocumentData }[];
}

/**
 * Renders a screen over the real providers with fakes of the identity service, the document
 * store (the "users" document, a pushable "tenants" result, "favourites" and "menu_items") and the browser's geolocation.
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
  const outletDocs = new Map(Object.entries(options.outletDocs ?? {}));
  const outletListeners = new Map<DocumentListener, string>();
  /** An outlet's document as stored: its entry in the last pushed result, else as put. */
  const outletDoc = (id: string) => tenants.find((tenant) => tenant.id === id)?.data ?? outletDocs.get(id);
  const outletSnapshot = (id: string) => ({ id, exists: outletDoc(id) !== undefined, data: outletDoc(id) });
  const notifyOutlets = () => outletListeners.forEach((id, listener) => listener.next(outletSnapshot(id)));
  /** "favourites" documents by user id, as stored; `failWrites` makes writes fail. */
  const favourites = { docs: new Map<string, DocumentData>(), failWrites: false };
  const menu = menuStoreFake(options.menu ?? []);
  const menuSeeded = new Set<string>();
  const docs: Partial<DocumentStore> = {
    get: (collection, id) =>
      collection === 'favourites'
        ? Promise.resolve({ id, exists: favourites.docs.has(id), data: favourites.docs.get(id) })
        : collection === 'tenants'
        ? Promise.resolve(outletSnapshot(id))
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
      if (query.collection === MENU_ITEMS_COLLECTION) {
        const tenantId = 'where' in query && query.where ? String(query.where.equals) : '';
        if (options.menu === undefined && !menuSeeded.has(tenantId)) {
          menuSeeded.add(tenantId);
          for (const dish of catalogueMenuDocuments(tenantId, Timestamp.fromMicros(1))) menu.put(dish.id, dish.data);
        }
        return menu.listen(query, listener);
      }
      tenantListeners.add(listener);
      queueMicrotask(() => listener.next(tenants));
      return () => tenantListeners.delete(listener) as unknown as void;
    },
    listenDocument(collection, id, listener) {
      if (collection !== 'tenants') return () => {};
      outletListeners.set(listener, id);
      queueMicrotask(() => outletListeners.has(listener) && listener.next(outletSnapshot(id)));
      return () => void outletListeners.delete(listener);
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
    notifyOutlets();
  };
  /** Stores an outlet's document (undefined deletes it) outside the pushed result, as its live watch sees it. */
  const putOutlet = (id: string, data: DocumentData | undefined) => {
    if (data === undefined) outletDocs.delete(id);
    else outletDocs.set(id, data);
    notifyOutlets();
  };
  return { ...view, store, pushTenants, putOutlet, favourites, menu };
}
