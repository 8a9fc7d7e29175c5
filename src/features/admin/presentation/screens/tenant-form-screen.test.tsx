// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import { StoreError, type DocumentStore } from '../../../../core/ports/document-store';
import { GeoPoint, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { catalogueMenuDocuments, checkMenuItemFields } from '../../../../../protocol/menu-item-document';
import type { ObjectStorage } from '../../../../core/ports/object-storage';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { DateTime } from '../../../../core/utils/date-time';
import { Tenant } from '../../../tenant';
import { LocationPickerMap } from '../widgets/location-picker-request';
import { TenantFormScreen } from './tenant-form-screen';
import { isShown } from '../../../../core/testing/is-shown';
import { errorLogProvider } from '../../../../core/error/error-log';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const stored = new Tenant({
  id: '8a2d4e6f-1b3c-4a5d-8e7f-9a0b1c2d3e41', name: 'Dosa Corner', address: '14 Temple Street', latitude: 12.97, longitude: 77.59,
  imageUrl: '/storage/tenants/old.jpg', isOpen: false, radiusInMeters: 150, ownerIds: ['o1'], isActive: true, platformFeeEnabled: true,
  platformFeePercentage: 5, description: null, cuisineTypes: ['Mughlai', 'Chinese'], openingHours: { mon: '9-17' },
  createdAt: DateTime.fromMicrosecondsSinceEpoch(1_600_000_000_000_000), updatedAt: DateTime.fromMicrosecondsSinceEpoch(1_600_000_000_000_000),
});

function renderForm(extra: unknown, options: { writeError?: Error | ((collection: string) => Error | undefined) } = {}) {
  const write = vi.fn<(collection: string, id: string, data: DocumentData) => Promise<void>>(async (collection) => {
    const error = typeof options.writeError === 'function' ? options.writeError(collection) : options.writeError;
    if (error) throw error;
  });
  const store: Partial<DocumentStore> = { set: write, update: write };
  const storage: ObjectStorage = { upload: vi.fn(async () => '/storage/tenants/new.jpg'), deleteByUrl: vi.fn(async () => {}) };
  const jotai = createStore();
  jotai.set(platformClientsAtom, { store, storage } as unknown as PlatformClients);
  jotai.set(errorLogProvider, { log: () => {} });
  const view = renderRoutedPage(jotai, <TenantFormScreen />, { location: '/super-admin/tenant/edit/x', extra });
  return { ...view, write, storage };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

describe('TenantFormScreen', () => {
  it('starts a new outlet with radius 100, fee "0" off, active on, no cuisine, no position; without an outlet it creates', async () => {
    const { write, navigator } = renderForm(undefined);
    expect(isShown(screen.getByRole('heading', { name: 'Add Tenant' }))).toBe(true);
    expect(field('Detection Radius *').value).toBe('100');
    expect(screen.queryByLabelText('Platform Fee Percentage')).toBeNull();
    expect(isShown(screen.getByText('Visible to customers'))).toBe(true);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(isShown(screen.getByText('Tap to pick location on map'))).toBe(true);
    expect(isShown(screen.getByText('Tap to select an image'))).toBe(true);
    fireEvent.click(screen.getByLabelText('Enable Platform Fee'));
    expect(field('Platform Fee Percentage').value).toBe('0');

    // A picker result with an empty address keeps the typed address; the position counts as picked.
    vi.spyOn(LocationPickerMap, 'show').mockResolvedValueOnce({ latitude: 12.5, longitude: 77.25, address: '' });
    fireEvent.input(field('Address *'), { target: { value: 'By hand' } });
    fireEvent.click(screen.getByRole('button', { name: /^Tap to pick location on map/ }));
    expect(isShown(await screen.findByText('12.50000, 77.25000'))).toBe(true);
    expect(field('Address *').value).toBe('By hand');
    fireEvent.input(field('Tenant Name *'), { target: { value: 'New Place' } });
    fireEvent.click(screen.getByRole('button', { name: 'Juices' }));
    fireEvent.click(screen.getByRole('button', { name: 'Chinese' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Tenant' }));
    await waitFor(() => expect(navigator.calls).toEqual(['go /super-admin']));
    const [collection, id, data] = write.mock.calls[0];
    expect([collection, data.name, data.address, data.cuisineTypes, data.isOpen, data.imageUrl]).toEqual(['tenants', 'New Place', 'By hand', ['Juices', 'Chinese'], true, '']);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // After the outlet, its built-in menu: one set per dish, under the outlet's own ids.
    const menu = write.mock.calls.slice(1);
    expect(menu.map(([c]) => c)).toEqual(Array(11).fill('menu_items'));
    expect(menu.map(([, dishId]) => dishId)).toEqual(catalogueMenuDocuments(id, Timestamp.now()).map((dish) => dish.id));
    expect(menu.every(([, , dish]) => dish.tenant_id === id && checkMenuItemFields(dish) === null)).toBe(true);
  });

  it('keeps a new outlet whose built-in menu cannot be written, and says so', async () => {
    const { write, navigator } = renderForm(undefined, {
      writeError: (collection) => (collection === 'menu_items' ? new StoreError('permission-denied', 'Missing or insufficient permissions') : undefined),
    });
    vi.spyOn(LocationPickerMap, 'show').mockResolvedValueOnce({ latitude: 12.5, longitude: 77.25, address: 'Picked Road' });
    fireEvent.click(screen.getByRole('button', { name: /^Tap to pick location on map/ }));
    await waitFor(() => expect(field('Address *').value).toBe('Picked Road'));
    fireEvent.input(field('Tenant Name *'), { target: { value: 'New Place' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Tenant' }));
    await waitFor(() => expect(navigator.calls).toEqual(['go /super-admin']));
    expect(isShown(screen.getByText('Tenant created successfully. The built-in menu could not be added: [permission-denied] Missing or insufficient permissions'))).toBe(true);
    expect(write.mock.calls.filter(([collection]) => collection === 'tenants')).toHaveLength(1);
  });

  it('edits the outlet it was opened with, keeping a cuisine outside the options and the stored picture', async () => {
    const { write, storage, navigator } = renderForm(stored);
    expect(isShown(screen.getByRole('heading', { name: 'Edit Tenant' }))).toBe(true);
    expect(field('Platform Fee Percentage').value).toBe('5.0');
    expect(pressed()).toEqual(['Chinese']);
    expect(isShown(screen.getByText('Location Pinned ✓'))).toBe(true);
    expect(isShown(screen.getByText('12.97000, 77.59000'))).toBe(true);
    vi.spyOn(LocationPickerMap, 'show').mockResolvedValueOnce({ latitude: 12.9, longitude: 77.5, address: 'Picked Street, Bengaluru' });
    fireEvent.click(screen.getByRole('button', { name: /^Location Pinned/ }));
    await waitFor(() => expect(field('Address *').value).toBe('Picked Street, Bengaluru'));
    expect(LocationPickerMap.show).toHaveBeenCalledWith(expect.anything(), { initialLatitude: 12.97, initialLongitude: 77.59, radiusInMeters: 150 });
    fireEvent.click(screen.getByRole('button', { name: 'Update Tenant' }));
    await waitFor(() => expect(navigator.calls).toEqual(['go /super-admin']));
    expect(write).toHaveBeenCalledWith('tenants', stored.id, expect.objectContaining({
      imageUrl: '/storage/tenants/old.jpg', cuisineTypes: ['Mughlai', 'Chinese'], ownerIds: ['o1'], openingHours: { mon: '9-17' },
      address: 'Picked Street, Bengaluru', location: new GeoPoint(12.9, 77.5), platformFeePercentage: 5, isOpen: true,
    }));
    expect(storage.upload).not.toHaveBeenCalled();
    expect(storage.deleteByUrl).not.toHaveBeenCalled();
  });

  it('edits the hours per weekday and opens by schedule, saving them in the stored form', async () => {
    const { write, navigator } = renderForm(stored);
    // The stored map's unread key is named, and kept while the hours are not changed.
    expect(isShown(screen.getByText(/"mon" is not a weekday\). They are kept until you change the hours\./))).toBe(true);
    const monday = within(screen.getByRole('group', { name: 'Monday' }));
    expect(isShown(monday.getByText('Closed'))).toBe(true);
    fireEvent.click(screen.getByLabelText(/^Open by schedule/));
    fireEvent.click(screen.getByRole('button', { name: 'Update Tenant' }));
    expect(isShown(await screen.findByText('Set the opening hours to open by schedule'))).toBe(true);

    fireEvent.click(monday.getByRole('button', { name: 'Add hours on Monday' }));
    fireEvent.click(monday.getByRole('button', { name: 'Add hours on Monday' }));
    fireEvent.input(monday.getAllByLabelText('Closes')[1] as HTMLInputElement, { target: { value: '22:00' } });
    fireEvent.input(monday.getAllByLabelText('Opens')[1] as HTMLInputElement, { target: { value: '18:00' } });
    const friday = within(screen.getByRole('group', { name: 'Friday' }));
    fireEvent.click(friday.getByRole('button', { name: 'Add hours on Friday' }));
    fireEvent.input(friday.getByLabelText('Opens'), { target: { value: '22:00' } });
    fireEvent.input(friday.getByLabelText('Closes'), { target: { value: '02:00' } });
    const sunday = within(screen.getByRole('group', { name: 'Sunday' }));
    fireEvent.click(sunday.getByRole('button', { name: 'Add hours on Sunday' }));
    fireEvent.click(sunday.getByRole('button', { name: 'Remove Sunday range 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update Tenant' }));
    await waitFor(() => expect(navigator.calls).toEqual(['go /super-admin']));
    expect(write).toHaveBeenCalledWith('tenants', stored.id, expect.objectContaining({
      openingHours: { monday: '09:00-17:00,18:00-22:00', friday: '22:00-02:00' }, openBySchedule: true, timeZone: 'Asia/Kolkata',
    }));
  });

  it('saves with the previous picture when the new one cannot be prepared or uploaded', async () => {
    // happy-dom cannot decode pictures, so scaling fails as a broken file would.
    const { write, storage } = renderForm(stored);
    fireEvent.change(screen.getByTestId('image-input'), { target: { files: [new File(['not an image'], 'x.png', { type: 'image/png' })] } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Tenant' }));
    expect(isShown(await screen.findByText(/^Tenant updated successfully\. Image upload failed: ./))).toBe(true);
    await waitFor(() => expect(write).toHaveBeenCalledWith('tenants', stored.id, expect.objectContaining({ imageUrl: '/storage/tenants/old.jpg' })));
    expect(storage.upload).not.toHaveBeenCalled();
    expect(storage.deleteByUrl).not.toHaveBeenCalled();
  });

  it('keeps the form open with all input when the save fails', async () => {
    const { navigator } = renderForm(stored, { writeError: new StoreError('not-found', 'No document to update') });
    fireEvent.input(field('Tenant Name *'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Tenant' }));
    expect(isShown(await screen.findByText(/^Error: /))).toBe(true);
    expect(navigator.calls).toEqual([]);
    expect(field('Tenant Name *').value).toBe('Renamed');
    await waitFor(() => expect((screen.getByRole('button', { name: 'Update Tenant' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows every field message and writes nothing when the fields fail, and asks for a position after them', async () => {
    const { write } = renderForm(undefined);
    fireEvent.input(field('Detection Radius *'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Tenant' }));
    for (const message of ['Name is required', 'Address is required', 'Minimum radius is 10 meters']) expect(isShown(screen.getByText(message))).toBe(true);
    fireEvent.input(field('Tenant Name *'), { target: { value: 'A' } });
    fireEvent.input(field('Address *'), { target: { value: 'B' } });
    fireEvent.input(field('Detection Radius *'), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Tenant' }));
    expect(isShown(await screen.findByText('Please pick a location on the map'))).toBe(true);
    expect(write).not.toHaveBeenCalled();
  });
});
