// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../../../../../protocol/document-values';
import { errorLogProvider } from '../../../../core/error/error-log';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import type { DocumentStore, QueryListener, QuerySpec } from '../../../../core/ports/document-store';
import type { IdentityClient } from '../../../../core/ports/identity-client';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { isShown } from '../../../../core/testing/is-shown';
import { SuperAdminMenuScreen } from './super-admin-menu-screen';

afterEach(cleanup);

/** The page for outlet "t1" over fake clients: one signed-in user of the given role; live queries recorded. */
function renderMenuPage(role: string) {
  const listens: { query: QuerySpec; listener: QueryListener }[] = [];
  const store: Partial<DocumentStore> = {
    get: async (_, id) => ({ id, exists: true, data: { name: 'Boss', email: 'boss@example.com', phone_number: '9876543210', role } }),
    listen: vi.fn((query: QuerySpec, listener: QueryListener) => {
      listens.push({ query, listener });
      return () => {};
    }),
  };
  const identity: Partial<IdentityClient> = {
    currentUser: () => ({ uid: 'u1', displayName: 'Boss', email: 'boss@example.com' }),
    onAuthStateChanged(next) {
      queueMicrotask(() => next({ uid: 'u1', displayName: 'Boss', email: 'boss@example.com' }));
      return () => {};
    },
  };
  const jotai = createStore();
  jotai.set(platformClientsAtom, { store, identity, storage: {}, googleSignIn: { initialize: async () => {} } } as unknown as PlatformClients);
  jotai.set(errorLogProvider, { log: () => {} });
  const view = renderRoutedPage(jotai, <SuperAdminMenuScreen />, { location: '/super-admin/menu/t1', params: { tenantId: 't1' } });
  return { ...view, listens };
}

const menuListens = (listens: { query: QuerySpec }[]) => listens.filter(({ query }) => query.collection === 'menu_items').map(({ query }) => query);

describe('SuperAdminMenuScreen', () => {
  it.each(['customer', 'shopAdmin'])('shows a %s only the access-denied view and reads no menu', async (role) => {
    const { listens } = renderMenuPage(role);
    expect(isShown(await screen.findByText('Access Denied'))).toBe(true);
    expect(screen.queryByRole('region', { name: 'Menu' })).toBeNull();
    expect(menuListens(listens)).toEqual([]);
  });

  it("edits the outlet's own menu, named from the live outlet list", async () => {
    const { listens } = renderMenuPage('superAdmin');
    await screen.findByRole('region', { name: 'Menu' });
    await waitFor(() => expect(menuListens(listens)).toEqual([{ collection: 'menu_items', where: { field: 'tenant_id', equals: 't1' } }]));
    const tenants = listens.find(({ query }) => query.collection === 'tenants')!;
    act(() =>
      tenants.listener.next([
        { id: 't1', data: { name: 'Dosa Corner', address: 'x', location: new GeoPoint(1, 2), isActive: true, imageUrl: '', cuisineTypes: [], createdAt: Timestamp.fromMicros(1) } },
      ]),
    );
    expect(isShown(await screen.findByRole('heading', { name: 'Menu of Dosa Corner' }))).toBe(true);
  });
});
