// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../../core/ports/document-store';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import { authNavigationStateProvider } from '../../../auth';
import { renderScreen } from '../../../../core/testing/screen-harness';
import { ProfileScreen } from './profile-screen';
import { isShown } from '../../../../core/testing/is-shown';

afterEach(cleanup);

const doc = (fields: Partial<Record<'name' | 'phone_number' | 'role', string>>): DocumentData => ({
  name: 'Asha',
  email: 'asha@example.com',
  phone_number: '9876543210',
  role: 'customer',
  tenant_id: null,
  created_at: Timestamp.fromMicros(1),
  last_login: Timestamp.fromMicros(1),
  ...fields,
});

describe('ProfileScreen', () => {
  it.each([
    ['customer', 'Customer', [], ['ADMIN', 'Super Admin Dashboard', 'Shop Admin Dashboard']],
    ['shopAdmin', 'Shop Admin', ['ADMIN', 'Shop Admin Dashboard'], ['Super Admin Dashboard']],
    ['SUPERADMIN', 'Super Admin', ['ADMIN', 'Super Admin Dashboard', 'Manage tenants, users & platform'], ['Shop Admin Dashboard']],
  ])('role %s shows the badge %s and only its admin entries', async (role, badge, present, absent) => {
    renderScreen(<ProfileScreen />, { userDoc: doc({ role }) });
    expect((await screen.findByTestId('role-badge')).textContent).toBe(badge);
    for (const text of present) expect(isShown(screen.getByText(text))).toBe(true);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('fetches the record again when opened, so a role changed since shows without a sign-in', async () => {
    const record = doc({});
    const { store, unmount } = renderScreen(<ProfileScreen />, { userDoc: record });
    // The router keeps the account state followed while pages come and go.
    store.sub(authNavigationStateProvider, () => {});
    expect((await screen.findByTestId('role-badge')).textContent).toBe('Customer');
    unmount();

    record.role = 'superAdmin';
    renderRoutedPage(store, <ProfileScreen />, { location: '/profile' });
    expect(screen.getByTestId('role-badge').textContent).toBe('Customer');
    await waitFor(() => expect(screen.getByTestId('role-badge').textContent).toBe('Super Admin'));
    expect(isShown(screen.getByText('Super Admin Dashboard'))).toBe(true);
    expect(store.get(authNavigationStateProvider)).toBe('home');
  });

  it('opening it while reads fail keeps the known record and the session', async () => {
    const { store, unmount, docs } = renderScreen(<ProfileScreen />, { userDoc: doc({}) });
    store.sub(authNavigationStateProvider, () => {});
    expect((await screen.findByTestId('role-badge')).textContent).toBe('Customer');
    unmount();

    const failedRead = vi.fn(async () => {
      throw new StoreError('unavailable', 'Store offline');
    });
    docs.get = failedRead;
    renderRoutedPage(store, <ProfileScreen />, { location: '/profile' });
    await waitFor(() => expect(failedRead).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.getByTestId('role-badge').textContent).toBe('Customer');
    expect(isShown(screen.getByText('asha@example.com'))).toBe(true);
    expect(store.get(authNavigationStateProvider)).toBe('home');
  });

  it.each([
    ['', 'U'],
    ['ravi', 'R'],
  ])('a name %j shows the avatar letter %s', async (name, letter) => {
    renderScreen(<ProfileScreen />, { userDoc: doc({ name, phone_number: '' }) });
    expect(isShown(await screen.findByText(letter))).toBe(true);
    expect(screen.queryByText('9876543210')).toBeNull();
  });

  it.each(['Saved Addresses', 'Notifications', 'Help & Support', 'Privacy Policy'])(
    '"%s" announces it is coming soon and navigates nowhere',
    async (entry) => {
      const { navigator } = renderScreen(<ProfileScreen />, { userDoc: doc({}) });
      fireEvent.click(await screen.findByText(entry));
      expect(isShown(await screen.findByText(`${entry} - Coming Soon!`))).toBe(true);
      expect(navigator.calls).toEqual([]);
    },
  );

  it('the shop admin entry pushes the shop dashboard; the super admin entry pushes the dashboard', async () => {
    const shop = renderScreen(<ProfileScreen />, { userDoc: doc({ role: 'shopAdmin' }) });
    fireEvent.click(await screen.findByText('Shop Admin Dashboard'));
    expect(shop.navigator.calls).toEqual(['push /shop-admin']);
    cleanup();

    const superAdmin = renderScreen(<ProfileScreen />, { userDoc: doc({ role: 'superAdmin' }) });
    fireEvent.click(await screen.findByText('Super Admin Dashboard'));
    expect(superAdmin.navigator.calls).toEqual(['push /super-admin']);
  });

  it('shows "Please sign in" with nobody signed in, and the error text when the record fails', async () => {
    renderScreen(<ProfileScreen />, { identity: null });
    expect(isShown(await screen.findByText('Please sign in'))).toBe(true);
    cleanup();
    renderScreen(<ProfileScreen />, { readError: new StoreError('unavailable', 'Store offline') });
    expect(isShown(await screen.findByText('Error: [unavailable] Store offline'))).toBe(true);
  });

  it('closing the logout dialog by Escape or "Cancel" signs nobody out; "Logout" signs out and goes to /login', async () => {
    const signOut = vi.fn(async () => {});
    const { navigator } = renderScreen(<ProfileScreen />, { userDoc: doc({}), signOut });
    fireEvent.click(await screen.findByText('Logout'));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByText('Logout'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(signOut).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Logout'));
    const dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(dialog.querySelectorAll('button')[1]));
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(navigator.calls).toEqual(['go /login']));
  });

  it('a failed logout stays on the page without navigating', async () => {
    const { navigator } = renderScreen(<ProfileScreen />, { userDoc: doc({}), signOut: async () => Promise.reject(new Error('x')) });
    fireEvent.click(await screen.findByText('Logout'));
    const dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(dialog.querySelectorAll('button')[1]));
    expect(navigator.calls).toEqual([]);
    expect(isShown(screen.getByText('Asha'))).toBe(true);
  });

  describe('Edit Profile', () => {
    const field = (label: string) => screen.getByLabelText(label, { exact: false, selector: 'input' }) as HTMLInputElement;
    const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
    const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));

    async function openForm(record: DocumentData) {
      const view = renderScreen(<ProfileScreen />, { userDoc: record });
      view.store.sub(authNavigationStateProvider, () => {});
      fireEvent.click(await screen.findByText('Edit Profile'));
      await screen.findByRole('dialog', { name: 'Edit Profile' });
      return view;
    }

    it('opens with the record, refuses what the phone-number screen refuses, and stores nothing then', async () => {
      const { docs } = await openForm(doc({ name: 'Asha' }));
      expect([field('Full Name').value, field('Phone Number').value]).toEqual(['Asha', '9876543210']);
      for (const [name, phone, message] of [
        ['Asha', '0123456789', 'Please enter a valid 10-digit phone number'],
        ['Asha', '98765', 'Please enter a valid 10-digit phone number'],
        ['Asha', '', 'Phone number is required'],
        ['   ', '9876543210', 'Please enter your name'],
      ]) {
        type('Full Name', name);
        type('Phone Number', phone);
        await save();
        expect(isShown(screen.getByText(message))).toBe(true);
      }
      expect(docs.update).not.toHaveBeenCalled();
      expect(isShown(screen.getByRole('dialog', { name: 'Edit Profile' }))).toBe(true);
    });

    it('stores the name and number only, and the profile shows them when the form closes', async () => {
      const record = doc({ name: 'Asha' });
      const { docs } = await openForm(record);
      const update = vi.fn(async (collection: string, id: string, fields: DocumentData) => void Object.assign(record, fields));
      docs.update = update;
      type('Full Name', '  Asha Rao ');
      type('Phone Number', '+91 91234 56789');
      expect(field('Phone Number').value).toBe('9191234567');
      type('Phone Number', '9123456789');
      await save();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull());
      expect(update.mock.calls).toEqual([['users', 'u1', { name: 'Asha Rao', phone_number: '9123456789' }]]);
      expect(document.querySelector('h1')?.textContent).toBe('Asha Rao');
      expect(isShown(screen.getByText('9123456789'))).toBe(true);
      expect(isShown(screen.getByText('Profile updated'))).toBe(true);
    });

    it('keeps the form and its values when the store refuses, saying why', async () => {
      const { docs } = await openForm(doc({ name: 'Asha' }));
      docs.update = vi.fn(async () => {
        throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
      });
      type('Full Name', 'Asha Rao');
      await save();
      expect((await screen.findByRole('alert')).textContent).toBe('Error: [permission-denied] Missing or insufficient permissions.');
      expect(field('Full Name').value).toBe('Asha Rao');
      expect(document.querySelector('h1')?.textContent).toBe('Asha');
    });

    it('"Cancel" stores nothing', async () => {
      const { docs } = await openForm(doc({}));
      type('Full Name', 'Someone Else');
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull());
      expect(docs.update).not.toHaveBeenCalled();
      expect(document.querySelector('h1')?.textContent).toBe('Asha');
    });
  });
});
