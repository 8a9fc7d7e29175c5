// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import { StoreError, type DocumentStore, type QueryListener } from '../../../../core/ports/document-store';
import type { DocumentData } from '../../../../../protocol/document-values';
import { GeoPoint, Timestamp } from '../../../../../protocol/document-values';
import type { IdentityClient } from '../../../../core/ports/identity-client';
import type { ObjectStorage } from '../../../../core/ports/object-storage';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { SuperAdminScreen } from './super-admin-screen';
import { isShown } from '../../../../core/testing/is-shown';
import { errorLogProvider } from '../../../../core/error/error-log';

afterEach(cleanup);

const outlet = (id: string, name: string, isActive: boolean, extra: DocumentData = {}) => ({
  id,
  data: { name, address: `${name} street`, location: new GeoPoint(1, 2), isActive, imageUrl: '', cuisineTypes: [], createdAt: Timestamp.fromMicros(1), ...extra },
});

/** The dashboard over fake platform clients: one signed-in user of the given role and a live "tenants" list. */
function renderDashboard(role: string, options: { deleteError?: Error } = {}) {
  const listeners: QueryListener[] = [];
  const store: Partial<DocumentStore> = {
    get: async (collection, id) => ({ id, exists: true, data: { name: 'Boss', email: 'boss@example.com', phone_number: '9876543210', role } }),
    update: vi.fn(async () => {}),
    delete: vi.fn(async () => {
      if (options.deleteError) throw options.deleteError;
    }),
    listen: vi.fn((query, listener: QueryListener) => {
      listeners.push(listener);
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
  const storage: ObjectStorage = { upload: vi.fn(), deleteByUrl: vi.fn(async () => {}) };
  const jotai = createStore();
  jotai.set(platformClientsAtom, { store, identity, storage, googleSignIn: { initialize: async () => {} } } as unknown as PlatformClients);
  jotai.set(errorLogProvider, { log: () => {} });
  const view = renderRoutedPage(jotai, <SuperAdminScreen />, { location: '/super-admin' });
  const deliver = (docs: ReturnType<typeof outlet>[]) => act(() => listeners.at(-1)!.next(docs));
  const fail = (error: Error) => act(() => listeners.at(-1)!.error(error));
  return { ...view, store, storage, listeners, deliver, fail };
}

const counters = () => ['Total Tenants', 'Active', 'Inactive'].map((label) => within(screen.getByRole('group', { name: label })).getByTestId('stat-value').textContent);

describe('SuperAdminScreen', () => {
  it.each(['customer', 'shopAdmin'])('shows a %s only the access-denied view, whose button goes home', async (role) => {
    const { navigator } = renderDashboard(role);
    expect(isShown(await screen.findByText('Access Denied'))).toBe(true);
    expect(isShown(screen.getByText('Super Admin access required'))).toBe(true);
    expect(screen.queryByText('Super Admin Dashboard')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(navigator.calls).toEqual(['go /']);
  });

  it('counts, lists and pictures the outlets as the live list delivers them', async () => {
    const { deliver } = renderDashboard('superAdmin');
    await screen.findByText('Super Admin Dashboard');
    expect(isShown(screen.getByRole('progressbar'))).toBe(true);
    await deliver([]);
    expect(counters()).toEqual(['0', '0', '0']);
    expect(isShown(screen.getByText('No Tenants Yet'))).toBe(true);
    expect(isShown(screen.getByText('Add your first food outlet to get started'))).toBe(true);

    await deliver([
      outlet('a', 'Alpha', true, { cuisineTypes: ['Chinese', 'Juices'], imageUrl: 'http://127.0.0.1:9/broken.jpg' }),
      outlet('b', 'Beta', false),
      outlet('c', 'Gamma', true),
      outlet('d', 'Delta', false),
      outlet('e', 'Epsilon', true),
    ]);
    expect(counters()).toEqual(['5', '3', '2']);
    const alpha = screen.getByRole('article', { name: 'Alpha' });
    expect(within(alpha).getByTestId('cuisines').textContent).toBe('Chinese, Juices');
    expect(isShown(within(alpha).getByText('Active'))).toBe(true);
    expect(isShown(within(alpha).getByRole('button', { name: 'Deactivate' }))).toBe(true);
    fireEvent.error(within(alpha).getByRole('img', { name: 'Alpha' }));
    expect(isShown(within(alpha).getByTestId('image-placeholder'))).toBe(true);
    const beta = screen.getByRole('article', { name: 'Beta' });
    expect(within(beta).queryByTestId('cuisines')).toBeNull();
    expect(isShown(within(beta).getByTestId('image-placeholder'))).toBe(true);
    expect(isShown(within(beta).getByText('Inactive'))).toBe(true);
    expect(isShown(within(beta).getByRole('button', { name: 'Activate' }))).toBe(true);
  });

  it('shows a failed list with Retry, which subscribes again and keeps the error until the list arrives', async () => {
    const { fail, deliver, store } = renderDashboard('superAdmin');
    await screen.findByText('Super Admin Dashboard');
    await fail(new StoreError('unavailable', 'The server is down'));
    expect(isShown(screen.getByText(/^Error loading tenants: /))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(store.listen).toHaveBeenCalledTimes(2);
    expect(isShown(screen.getByText(/^Error loading tenants: /))).toBe(true);
    await deliver([outlet('a', 'Alpha', true)]);
    expect(isShown(screen.getByRole('article', { name: 'Alpha' }))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(store.listen).toHaveBeenCalledTimes(3);
    expect(isShown(screen.getByRole('article', { name: 'Alpha' }))).toBe(true);
  });

  it('switches an outlet inactive at once, and pushes the edit form with the outlet', async () => {
    const { deliver, store, navigator } = renderDashboard('superAdmin');
    await screen.findByText('Super Admin Dashboard');
    await deliver([outlet('a', 'Alpha', true)]);
    const alpha = screen.getByRole('article', { name: 'Alpha' });
    fireEvent.click(within(alpha).getByRole('button', { name: 'Deactivate' }));
    expect(store.update).toHaveBeenCalledWith('tenants', 'a', { isActive: false, updatedAt: expect.any(Timestamp) });
    fireEvent.click(within(alpha).getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Tenant' }));
    expect(navigator.calls).toEqual(['push /super-admin/tenant/edit/a', 'push /super-admin/tenant/new']);
  });

  it('deletes only after "Delete" in the dialog, with the name inside quotes, and removes its picture', async () => {
    const { deliver, store, storage } = renderDashboard('superAdmin');
    await screen.findByText('Super Admin Dashboard');
    await deliver([outlet('a', 'The "Best" Dosa', true, { imageUrl: '/storage/tenants/a_1.jpg' })]);
    const card = screen.getByRole('article', { name: 'The "Best" Dosa' });
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Tenant?' });
    expect(dialog.textContent).toContain('Are you sure you want to delete "The "Best" Dosa"? This action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.delete).not.toHaveBeenCalled();

    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(isShown(await screen.findByText('The "Best" Dosa deleted successfully'))).toBe(true);
    expect(store.delete).toHaveBeenCalledWith('tenants', 'a');
    expect(storage.deleteByUrl).toHaveBeenCalledWith('/storage/tenants/a_1.jpg');
  });

  it('reports a failed delete and keeps the picture', async () => {
    const { deliver, storage } = renderDashboard('superAdmin', { deleteError: new StoreError('permission-denied', 'No') });
    await screen.findByText('Super Admin Dashboard');
    await deliver([outlet('a', 'Alpha', true, { imageUrl: '/storage/tenants/a_1.jpg' })]);
    fireEvent.click(within(screen.getByRole('article', { name: 'Alpha' })).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(isShown(await screen.findByText(/^Error deleting tenant: /))).toBe(true);
    expect(storage.deleteByUrl).not.toHaveBeenCalled();
  });
});
