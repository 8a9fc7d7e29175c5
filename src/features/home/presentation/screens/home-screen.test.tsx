// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import type { PositionPlatform } from '../../../../core/services/location-service';
import { fakePositionPlatform } from '../../../../core/services/location-service.fake';
import { nearbyTenantsStreamProvider, selectedTenantProvider, Tenant } from '../../../tenant';
import { renderHome } from '../testing/home-harness';
import { HomeScreen } from './home-screen';
import { isShown } from '../../../../core/testing/is-shown';

afterEach(cleanup);

const user = (name: string): DocumentData => ({
  name,
  email: 'asha@example.com',
  phone_number: '9876543210',
  role: 'customer',
  tenant_id: null,
  created_at: Timestamp.fromMicros(1),
  last_login: Timestamp.fromMicros(1),
});

// The device is at 0/0; 0.00072° of latitude is about 80 m.
const outletDoc = (id: string, latitude: number, radiusInMeters: number) => ({
  id,
  data: { name: `Outlet ${id}`, location: new GeoPoint(latitude, 0), isActive: true, isOpen: true, radiusInMeters },
});

// The screen shows its arrival prompt after the next paint: a frame, then a task. The same steps queued after a
// change of the nearby list end after the prompt that change would have shown.
const afterPromptWouldShow = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('HomeScreen', () => {
  it.each<[string, Parameters<typeof renderHome>[1], string | RegExp]>([
    ['an error', { readError: new Error('boom') }, /^Error: .*boom/],
    ['an empty name', { userDoc: user('') }, '?'],
  ])('shows %s', async (description, options, text) => {
    renderHome(<HomeScreen />, options);
    expect(isShown(await screen.findByText(text))).toBe(true);
  });

  it('shows a progress indicator while the user loads', () => {
    renderHome(<HomeScreen />, {});
    expect(isShown(screen.getByRole('progressbar'))).toBe(true);
  });

  it('greets by first name and pushes /profile from the avatar', async () => {
    const { navigator, store } = renderHome(<HomeScreen />, { userDoc: user('Asha Rao') });
    await screen.findByText('Select a food outlet to view menu');
    expect(screen.queryByRole('searchbox', { name: 'Search Food' })).toBeNull();
    act(() => store.set(selectedTenantProvider, Tenant.fromFirestore({ name: 'Canteen' }, 'c')));
    expect(isShown(await screen.findByText(/^(Morning|Afternoon|Evening), Asha$/))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(navigator.calls).toEqual(['push /profile']);
  });

  it('offers the first in-radius outlet once, and not again after "Not here"', async () => {
    const { pushTenants } = renderHome(<HomeScreen />, { userDoc: user('Asha') });
    act(() => pushTenants([outletDoc('near', 0.00108, 100), outletDoc('far', 0.0036, 500)]));
    const prompt = await screen.findByRole('dialog', { name: 'Are you at' });
    expect(prompt.textContent).toContain('Outlet far');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Not here' })));
    act(() => pushTenants([outletDoc('near', 0.00072, 100)]));
    await afterPromptWouldShow();
    expect(screen.queryByRole('dialog', { name: 'Are you at' })).toBeNull();
  });

  it('does not offer the outlet while another page covers home', async () => {
    const { pushTenants, store } = renderHome(<HomeScreen />, { userDoc: user('Asha'), route: { isTop: false } });
    act(() => pushTenants([outletDoc('near', 0.00072, 100)]));
    // The list holds the outlet once the device position is known.
    await waitFor(() => expect(store.get(nearbyTenantsStreamProvider)).toMatchObject({ state: 'data', value: [{ id: 'near' }] }));
    await afterPromptWouldShow();
    expect(screen.queryByRole('dialog', { name: 'Are you at' })).toBeNull();
  });

  it('does not offer the outlet that is already selected', async () => {
    const { pushTenants, store } = renderHome(<HomeScreen />, { userDoc: user('Asha') });
    // The choice is the signed-in person's: made once they are known.
    await screen.findByText('Select a food outlet to view menu');
    act(() => store.set(selectedTenantProvider, Tenant.fromFirestore({ name: 'Outlet near' }, 'near')));
    act(() => pushTenants([outletDoc('near', 0.00072, 100)]));
    await waitFor(() => expect(isShown(screen.getByText('Outlet near'))).toBe(true));
    await afterPromptWouldShow();
    expect(screen.queryByRole('dialog', { name: 'Are you at' })).toBeNull();
    // A different in-radius outlet nearer still is offered: the flag was not used up.
    act(() => pushTenants([outletDoc('other', 0, 100), outletDoc('near', 0.00072, 100)]));
    expect((await screen.findByRole('dialog', { name: 'Are you at' })).textContent).toContain('Outlet other');
  });
});

describe('outlet list sheet from the home screen', () => {
  // A position request the browser never answers: the device position is still being found.
  const silentPosition: PositionPlatform = {
    permissions: { query: async () => ({ state: 'granted' }) },
    geolocation: { getCurrentPosition: () => {} },
  };

  it.each<[string, Parameters<typeof renderHome>[1], { id: string; data: DocumentData }[], string]>([
    ['while the position is found', { position: silentPosition }, [], 'Getting your location...'],
    ['with no outlets within reach', {}, [], 'No food outlets within 25 km'],
    ['with location refused', { position: fakePositionPlatform({ state: 'denied' }) }, [], 'Location is off'],
    ['without a location service', { position: fakePositionPlatform({ geolocation: false }) }, [], 'Location is off'],
    ['when an outlet cannot be read', {}, [{ id: 'bad', data: { name: 'Bad', isActive: true, radiusInMeters: 250.5 } }], 'Failed to load outlets'],
  ])('shows its state %s', async (description, options, tenants, text) => {
    const { pushTenants } = renderHome(<HomeScreen />, { userDoc: user('Asha'), ...options });
    act(() => pushTenants(tenants));
    fireEvent.click(await screen.findByRole('button', { name: 'Browse Food Outlets' }));
    const sheet = screen.getByRole('dialog', { name: 'Select Food Outlet' });
    expect(isShown(await within(sheet).findByText(text))).toBe(true);
  });

  it('with location refused, offers every active outlet by name with a search, and selects the one tapped', async () => {
    const { pushTenants, store } = renderHome(<HomeScreen />, { userDoc: user('Asha'), position: fakePositionPlatform({ state: 'denied' }) });
    act(() => pushTenants([outletDoc('b', 1, 100), { id: 'a', data: { name: 'Dosa Corner', address: 'MG Road', isActive: true } }]));
    fireEvent.click(await screen.findByRole('button', { name: 'Browse Food Outlets' }));
    const sheet = screen.getByRole('dialog', { name: 'Select Food Outlet' });
    await within(sheet).findByText('Location is off');
    const names = () => within(sheet).queryAllByRole('button', { name: /^(Outlet|Dosa)/ }).map((b) => b.querySelector('.MuiTypography-titleMedium')?.textContent);
    await waitFor(() => expect(names()).toEqual(['Dosa Corner', 'Outlet b']));
    fireEvent.input(within(sheet).getByLabelText('Search outlets'), { target: { value: 'mg road' } });
    expect(names()).toEqual(['Dosa Corner']);
    fireEvent.input(within(sheet).getByLabelText('Search outlets'), { target: { value: 'pizza' } });
    expect(isShown(within(sheet).getByText('No outlets match "pizza"'))).toBe(true);
    fireEvent.input(within(sheet).getByLabelText('Search outlets'), { target: { value: 'dosa' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: /^Dosa Corner/ })));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Food Outlet' })).toBeNull());
    expect(store.get(selectedTenantProvider)?.id).toBe('a');
  });

  it('"Try again" after location is turned on lists the outlets nearby', async () => {
    let allowed = false;
    const position: PositionPlatform = {
      permissions: { query: async () => ({ state: allowed ? 'granted' : 'denied' }) },
      geolocation: {
        getCurrentPosition: (ok, fail) =>
          queueMicrotask(() =>
            allowed ? ok({ coords: { latitude: 0, longitude: 0 } } as GeolocationPosition) : fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
          ),
      },
    };
    const { pushTenants } = renderHome(<HomeScreen />, { userDoc: user('Asha'), position });
    // About 11 km away: listed nearby, far outside its radius, so no arrival prompt.
    act(() => pushTenants([outletDoc('far', 0.1, 100)]));
    fireEvent.click(await screen.findByRole('button', { name: 'Browse Food Outlets' }));
    const sheet = screen.getByRole('dialog', { name: 'Select Food Outlet' });
    await within(sheet).findByText('Location is off');
    allowed = true;
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Try again' })));
    expect((await within(sheet).findByRole('button', { name: /^Outlet far/ })).textContent).toContain('11.1 km away');
    expect(within(sheet).queryByText('Location is off')).toBeNull();
  });

  it('selects a closed outlet that is tapped and closes', async () => {
    const { pushTenants } = renderHome(<HomeScreen />, { userDoc: user('Asha') });
    // Far outside its radius, so no arrival prompt gets in the way.
    const closed = { id: 'shut', data: { name: 'Shut Shop', address: 'Back Lane', location: new GeoPoint(0.1, 0), isActive: true, isOpen: false } };
    act(() => pushTenants([closed]));
    fireEvent.click(await screen.findByRole('button', { name: /Choose food outlet/ }));
    const sheet = screen.getByRole('dialog', { name: 'Select Food Outlet' });
    const item = await within(sheet).findByRole('button', { name: /^Shut Shop/ });
    expect(item.textContent).toContain('Closed');
    await act(async () => fireEvent.click(item));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Food Outlet' })).toBeNull());
    expect(screen.getByRole('button', { name: /Choose food outlet/ }).textContent).toContain('Shut Shop');
    expect(isShown(await screen.findByText('Back Lane'))).toBe(true);
  });
});

describe('the menu of an outlet that takes no orders', () => {
  const canteen = (changes: DocumentData = {}) => ({ id: 'c', data: { ...outletDoc('c', 0.1, 100).data, name: 'Canteen', ...changes } });
  const addButtons = () => screen.queryAllByRole('button', { name: /^Add / });
  const notice = 'Canteen is not taking orders right now';

  it('follows the live list: closing takes ADD away and says so, opening brings it back; a deactivated outlet is read again', async () => {
    const { pushTenants, store } = renderHome(<HomeScreen />, { userDoc: user('Asha'), outletDocs: { c: canteen({ isActive: false }).data } });
    act(() => pushTenants([canteen()]));
    // The choice is the signed-in person's: made once they are known.
    await screen.findByText('Select a food outlet to view menu');
    act(() => store.set(selectedTenantProvider, Tenant.fromFirestore(canteen().data, 'c')));
    await waitFor(() => expect(addButtons().length).toBeGreaterThan(0));
    expect(screen.queryByText(notice)).toBeNull();

    act(() => pushTenants([canteen({ isOpen: false })]));
    expect(isShown(await screen.findByText(notice))).toBe(true);
    expect(addButtons()).toEqual([]);

    act(() => pushTenants([canteen()]));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    expect(addButtons().length).toBeGreaterThan(0);

    // Deactivated: the list of active outlets no longer holds it; its document says why.
    act(() => pushTenants([]));
    expect(isShown(await screen.findByText(notice))).toBe(true);
    expect(addButtons()).toEqual([]);
    expect(store.get(selectedTenantProvider)?.id).toBe('c');
  });

  it('follows an outlet outside the nearby list through its own document: closed, opened, deleted', async () => {
    const { pushTenants, putOutlet, store } = renderHome(<HomeScreen />, { userDoc: user('Asha'), outletDocs: { c: canteen().data } });
    act(() => pushTenants([outletDoc('other', 0.1, 100)]));
    await screen.findByText('Select a food outlet to view menu');
    act(() => store.set(selectedTenantProvider, Tenant.fromFirestore(canteen().data, 'c')));
    await waitFor(() => expect(addButtons().length).toBeGreaterThan(0));

    act(() => putOutlet('c', canteen({ isOpen: false }).data));
    expect(isShown(await screen.findByText(notice))).toBe(true);
    expect(addButtons()).toEqual([]);

    act(() => putOutlet('c', canteen().data));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    expect(addButtons().length).toBeGreaterThan(0);

    act(() => putOutlet('c', undefined));
    expect(isShown(await screen.findByText(notice))).toBe(true);
    expect(addButtons()).toEqual([]);
  });

  it('"Choose another outlet" opens the outlet list', async () => {
    const { pushTenants, store } = renderHome(<HomeScreen />, { userDoc: user('Asha') });
    act(() => pushTenants([canteen({ isOpen: false })]));
    // The choice is the signed-in person's: made once they are known.
    await screen.findByText('Select a food outlet to view menu');
    act(() => store.set(selectedTenantProvider, Tenant.fromFirestore(canteen({ isOpen: false }).data, 'c')));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose another outlet' }));
    expect(isShown(screen.getByRole('dialog', { name: 'Select Food Outlet' }))).toBe(true);
  });
});

describe('menu search and filters on the home screen', () => {
  const cards = () => screen.queryAllByTestId('food-card').map((card) => card.getAttribute('aria-label'));
  const chip = (name: string) => screen.getByRole('button', { name });

  async function openMenu() {
    const view = renderHome(<HomeScreen />, { userDoc: user('Asha') });
    // The choice is the signed-in person's: made once they are known.
    await screen.findByText('Select a food outlet to view menu');
    act(() => view.store.set(selectedTenantProvider, Tenant.fromFirestore({ name: 'Canteen' }, 'c')));
    return { ...view, search: await screen.findByRole('searchbox', { name: 'Search Food' }) };
  }

  it('filters by the typed text together with the chips; "All Items" leaves category and text', async () => {
    const { search } = await openMenu();
    expect(cards()).toHaveLength(11);
    fireEvent.input(search, { target: { value: 'Chai' } });
    expect(cards()).toEqual(['Masala Chai']);
    expect(screen.getByText('1 of 11 items').getAttribute('role')).toBe('status');
    fireEvent.input(search, { target: { value: 'spice' } });
    fireEvent.click(chip('Main Course'));
    expect(cards()).toEqual(['Veg Biryani', 'Dal Tadka']);
    fireEvent.click(chip('Veg Only'));
    fireEvent.click(chip('All Items'));
    expect([chip('All Items'), chip('Main Course')].map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(cards()).toEqual(['Veg Biryani', 'Dal Tadka']);
  });

  it('says when nothing matches, and "Clear filters" clears text, category and diet', async () => {
    const { search } = await openMenu();
    fireEvent.click(chip('Desserts'));
    fireEvent.click(chip('Non-Veg Only'));
    expect(isShown(screen.getByText('No items available in this category'))).toBe(true);
    fireEvent.input(search, { target: { value: 'pizza' } });
    expect(isShown(screen.getByText('No items match "pizza"'))).toBe(true);
    expect(cards()).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear filters' })[0]);
    expect(cards()).toHaveLength(11);
    expect((search as HTMLInputElement).value).toBe('');
    expect([chip('All Items'), chip('Desserts'), chip('Non-Veg Only')].map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('draws no emoji on the chips', async () => {
    await openMenu();
    const rows = ['Dietary filter', 'Category'].map((name) => screen.getByRole('group', { name }));
    const chipTexts = rows.flatMap((row) => within(row).getAllByRole('button')).map((c) => c.textContent ?? '');
    expect(chipTexts).toHaveLength(8);
    expect(chipTexts.join('')).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it('a heart keeps a dish among the favourites, stored for the person, and "Favourites" shows only those', async () => {
    const heart = (name: string) => screen.getByRole('button', { name: `Favourite ${name}` });
    // The stored favourites are read when the menu opens.
    const view = renderHome(<HomeScreen />, { userDoc: user('Asha') });
    view.favourites.docs.set('u1', { menu_item_ids: ['c_item10'] });
    await screen.findByText('Select a food outlet to view menu');
    act(() => view.store.set(selectedTenantProvider, Tenant.fromFirestore({ name: 'Canteen' }, 'c')));
    await waitFor(() => expect(heart('Gulab Jamun').getAttribute('aria-pressed')).toBe('true'));
    await act(async () => fireEvent.click(heart('Masala Chai')));
    expect(heart('Masala Chai').getAttribute('aria-pressed')).toBe('true');
    expect(view.favourites.docs.get('u1')).toEqual({ menu_item_ids: ['c_item10', 'c_item4'] });
    fireEvent.click(chip('Favourites'));
    expect(cards()).toEqual(['Masala Chai', 'Gulab Jamun']);
    await act(async () => fireEvent.click(heart('Gulab Jamun')));
    expect(cards()).toEqual(['Masala Chai']);
    expect(view.favourites.docs.get('u1')).toEqual({ menu_item_ids: ['c_item4'] });
    await act(async () => fireEvent.click(heart('Masala Chai')));
    expect(isShown(screen.getByText('No favourites yet: tap the heart on a dish to keep it here'))).toBe(true);
  });

  it('says so when a favourite cannot be stored, and shows what is stored', async () => {
    const { favourites } = await openMenu();
    const heart = screen.getByRole('button', { name: 'Favourite Samosa' });
    await waitFor(() => expect(favourites.docs.size).toBe(0));
    favourites.failWrites = true;
    await act(async () => fireEvent.click(heart));
    expect(isShown(await screen.findByText('Could not save your favourites. Please try again.'))).toBe(true);
    expect(heart.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('HomeScreen with the outlet\'s live menu', () => {
  const at = Timestamp.fromMicros(1);
  const dish = (name: string, fields: DocumentData = {}): DocumentData => ({
    tenant_id: 'c', name, description: `${name} of the house`, price: 40, category_id: 'cat1', is_veg: true, is_available: true,
    image_url: null, sort_order: 0, created_at: at, updated_at: at, ...fields,
  });
  const cards = () => screen.queryAllByTestId('food-card').map((card) => card.getAttribute('aria-label'));
  const card = (name: string) => within(screen.getByRole('article', { name }));

  async function openMenu(menu?: { id: string; data: DocumentData }[], failFirst = false) {
    const canteen = { name: 'Canteen', isActive: true, isOpen: true };
    const view = renderHome(<HomeScreen />, { userDoc: user('Asha'), menu, outletDocs: { c: canteen } });
    if (failFirst) view.menu.failNextWatch(new Error('The network is down'));
    await screen.findByText('Select a food outlet to view menu');
    act(() => view.store.set(selectedTenantProvider, Tenant.fromFirestore(canteen, 'c')));
    return view;
  }

  it('shows a spinner while the menu loads, then "No items available" for an outlet without dishes', async () => {
    await openMenu([{ id: 'other', data: dish('Dosa', { tenant_id: 'elsewhere' }) }]);
    expect(isShown(screen.getByRole('progressbar', { name: 'Loading the menu' }))).toBe(true);
    expect(isShown(await screen.findByText('No items available'))).toBe(true);
    expect(cards()).toEqual([]);
  });

  it('says when the menu cannot be read, and "Retry" reads it again', async () => {
    await openMenu([{ id: 'd1', data: dish('Samosa') }], true);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Could not load the menu: .*The network is down/);
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(cards()).toEqual(['Samosa']));
  });

  it('shows "Sold out" at once and takes ADD and "Add one" away; a new price and an image show as stored', async () => {
    const view = await openMenu([{ id: 'd1', data: dish('Samosa') }, { id: 'd2', data: dish('Chai', { sort_order: 1 }) }]);
    await waitFor(() => expect(cards()).toEqual(['Samosa', 'Chai']));
    fireEvent.click(card('Chai').getByRole('button', { name: 'Add Chai' }));
    act(() => view.menu.put('d1', dish('Samosa', { is_available: false })));
    act(() => view.menu.put('d2', dish('Chai', { sort_order: 1, is_available: false, price: 45, image_url: '/images/chai.jpg' })));
    expect(isShown(card('Samosa').getByText('Sold out'))).toBe(true);
    expect(card('Samosa').getByRole('button', { name: 'Add Samosa' })).toHaveProperty('disabled', true);
    // Already in the cart: it can be taken out, not added to.
    expect(card('Chai').getByRole('button', { name: 'Add one' })).toHaveProperty('disabled', true);
    expect(card('Chai').getByRole('button', { name: 'Remove one' })).toHaveProperty('disabled', false);
    expect(card('Chai').getByText('₹45')).toBeTruthy();
    expect(screen.getByRole('article', { name: 'Chai' }).querySelector('img')?.getAttribute('src')).toBe('/images/chai.jpg');
    act(() => view.menu.put('d1', dish('Samosa')));
    expect(card('Samosa').queryByText('Sold out')).toBeNull();
    expect(card('Samosa').getByRole('button', { name: 'Add Samosa' })).toHaveProperty('disabled', false);
  });
});

describe('HomeScreen with a long menu', () => {
  it('draws the first dozen cards, and search and filters still reach every dish', async () => {
    const at = Timestamp.fromMicros(1);
    const menu = Array.from({ length: 40 }, (_, n) => ({
      id: `d${n}`,
      data: { tenant_id: 'c', name: `Dish ${n + 1}`, description: '', price: 10, category_id: n === 39 ? 'Specials' : 'cat1', is_veg: true, is_available: true, image_url: null, sort_order: n, created_at: at, updated_at: at },
    }));
    const view = renderHome(<HomeScreen />, { userDoc: user('Asha'), menu });
    await screen.findByText('Select a food outlet to view menu');
    act(() => view.store.set(selectedTenantProvider, Tenant.fromFirestore({ name: 'Canteen' }, 'c')));
    const cards = () => screen.queryAllByTestId('food-card').map((card) => card.getAttribute('aria-label'));
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(cards()).toEqual(Array.from({ length: 12 }, (_, n) => `Dish ${n + 1}`));
    fireEvent.click(screen.getByRole('button', { name: 'Specials' }));
    expect(cards()).toEqual(['Dish 40']);
    expect(isShown(screen.getByText('1 of 40 items'))).toBe(true);
  });
});
