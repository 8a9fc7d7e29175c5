// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerTimestamp, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { catalogueMenuDocuments, checkMenuItemFields } from '../../../../../protocol/menu-item-document';
import { errorLogProvider } from '../../../../core/error/error-log';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import { StoreError, type DocumentStore, type QueryListener } from '../../../../core/ports/document-store';
import type { PlatformClients } from '../../../../core/ports/platform';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { isShown } from '../../../../core/testing/is-shown';
import { MenuEditor } from './menu-editor';

// Unmounts the rendered page after each test, so that queries in the next one cannot find the old
// elements.
afterEach(cleanup);

/** A promise the test settles by hand. */
function deferred() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nothing settles on its own: a test can look at the screen while a write is pending, then
  // choose success or failure.
  return { promise, resolve, reject };
}

/** A store holding three built-in dishes of "t1"; writes wait for the test unless it says otherwise. */
function renderEditor() {
  // Maps document id to data. The map keeps insertion order, and replacing a document's data
  // leaves it in its place.
  const docs = new Map(catalogueMenuDocuments('t1', Timestamp.fromMillis(1_700_000_000_000)).slice(0, 3).map(({ id, data }) => [id, data]));
  const listeners = new Set<QueryListener>();
  // Hands every listener the whole collection as it stands now, in a fresh array.
  const deliver = () => listeners.forEach((listener) => listener.next([...docs].map(([id, data]) => ({ id, data }))));
  // Each write is recorded in call order together with the promise that the editor is waiting for.
  const writes: { kind: string; id: string; data?: DocumentData; done: ReturnType<typeof deferred> }[] = [];
  // A write does not touch `docs`. Even after it resolves, the menu shows the old data until the
  // test calls `change`, which separates "stored" from "delivered".
  const write = (kind: string) => (_: string, id: string, data?: DocumentData) => {
    const done = deferred();
    writes.push({ kind, id, data, done });
    return done.promise;
  };
  // Only the methods the editor needs are present; the cast below lets this partial store stand
  // for the full client.
  const store: Partial<DocumentStore> = {
    listen: (_, listener) => {
      listeners.add(listener);
      // The first delivery waits for a microtask, so `listen` has returned its cancel function
      // before the listener is called. This is why the tests begin by awaiting a dish.
      queueMicrotask(deliver);
      return () => listeners.delete(listener) as unknown as void;
    },
    set: vi.fn(write('set')),
    update: vi.fn(write('update')),
    delete: vi.fn(write('delete')),
  };
  const jotai = createStore();
  jotai.set(platformClientsAtom, { store, storage: { upload: vi.fn(), deleteByUrl: vi.fn() } } as unknown as PlatformClients);
  jotai.set(errorLogProvider, { log: () => {} });
  renderRoutedPage(jotai, <MenuEditor tenantId="t1" />, { location: '/shop-admin' });
  // Plays a change arriving from the server: merges the fields into a document that already exists
  // and delivers the menu. `act` lets React finish rendering before the next assertion.
  const change = (id: string, fields: DocumentData) => {
    docs.set(id, { ...docs.get(id)!, ...fields });
    act(deliver);
  };
  // A test reads what the editor asked for from `writes` and plays the server's side with
  // `change`.
  return { writes, change };
}

/**
 * Finds the switch by its label, which includes the dish's name. It is looked up anew on each
 * call, so the result reflects the current page.
 */
const soldOut = (name: string) => screen.getByLabelText(`Sold out: ${name}`) as HTMLInputElement;

describe('the "Sold out" switch', () => {
  it('shows a tap at once and puts it back, with the reason, when the write fails', async () => {
    const { writes } = renderEditor();
    await screen.findByRole('article', { name: 'Samosa' });
    fireEvent.click(soldOut('Samosa'));
    // The write is still pending here, so the checked state can only come from the local tap.
    expect(soldOut('Samosa').checked).toBe(true);
    // The switch and the field are opposites: switching "Sold out" on stores `is_available` as
    // false.
    expect(writes.map(({ kind, id, data }) => [kind, id, data?.is_available])).toEqual([['update', 't1_item1', false]]);
    // The update time is left for the server to fill in, not taken from the device's clock.
    expect(writes[0].data?.updated_at).toBe(ServerTimestamp.instance);

    // Rejecting inside an async `act` lets the failure handler and the render it causes finish
    // before the switch is read.
    await act(async () => writes[0].done.reject(new StoreError('permission-denied', 'Missing or insufficient permissions')));
    expect(soldOut('Samosa').checked).toBe(false);
    expect(isShown(screen.getByText('Could not mark sold out Samosa: [permission-denied] Missing or insufficient permissions'))).toBe(true);
  });

  it('keeps a stored tap until the menu delivers it, then follows the menu', async () => {
    const { writes, change } = renderEditor();
    await screen.findByRole('article', { name: 'Samosa' });
    fireEvent.click(soldOut('Samosa'));
    await act(async () => writes[0].done.resolve());
    // The menu still says the dish is available, so dropping the tap as soon as the write succeeds
    // would make the switch flicker back.
    expect(soldOut('Samosa').checked).toBe(true);
    // The menu now agrees with the tap, and from here on it must decide alone. If the tap were
    // kept, the next change would stay hidden.
    change('t1_item1', { is_available: false });
    expect(soldOut('Samosa').checked).toBe(true);
    // Another editor puts it back on sale.
    change('t1_item1', { is_available: true });
    expect(soldOut('Samosa').checked).toBe(false);
    // Another dish's switch was not affected by any of this.
    expect(soldOut('Bread Pakora').checked).toBe(false);
  });
});

describe('the dish form', () => {
  // Searches inside the dialog only, leaving out the labels of the rows behind it.
  const field = (label: string) => within(screen.getByRole('dialog')).getByLabelText(label) as HTMLInputElement;
  // Material UI builds the helper text's id from the input's id. Without a message there is no
  // such element, and the result is null.
  const helper = (label: string) => document.getElementById(`${field(label).id}-helper-text`)?.textContent ?? null;
  // Matches the exact name "Save", so it finds nothing while the button is labelled "Saving".
  const save = () => within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' });

  it('explains each wrong field under it and writes nothing; the messages follow the typing after a try', async () => {
    const { writes } = renderEditor();
    await screen.findByRole('article', { name: 'Samosa' });
    fireEvent.click(screen.getByRole('button', { name: 'Add dish' }));
    // The name is left empty, so one click on "Save" has two fields to report.
    fireEvent.input(field('Price *'), { target: { value: '10.005' } });
    fireEvent.click(save());
    expect([helper('Name *'), helper('Price *')]).toEqual(['Name is required', 'Use at most 2 decimals']);
    // After the first try, typing alone renews the check: 100001 has valid decimals but is over
    // the limit, so the message changes without another click.
    fireEvent.input(field('Price *'), { target: { value: '100001' } });
    expect(helper('Price *')).toBe('Price must be at most ₹100,000');
    fireEvent.input(field('Name *'), { target: { value: 'Masala Dosa' } });
    expect(helper('Name *')).toBeNull();
    // No attempt reached the store, as the price was still too high at the end.
    expect(writes).toEqual([]);
  });

  it('adds a valid dish after the last, with Save disabled while it is stored', async () => {
    const { writes } = renderEditor();
    await screen.findByRole('article', { name: 'Samosa' });
    fireEvent.click(screen.getByRole('button', { name: 'Add dish' }));
    fireEvent.input(field('Name *'), { target: { value: ' Masala Dosa ' } });
    fireEvent.input(field('Price *'), { target: { value: '45.50' } });
    // A new dish starts as vegetarian, so one click makes it false.
    fireEvent.click(field('Vegetarian'));
    fireEvent.click(save());
    // Submitting is asynchronous, so the write may not have been recorded when the click returns.
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: /Saving/ })).toHaveProperty('disabled', true);
    const { kind, data } = writes[0];
    expect(kind).toBe('set');
    // The name is stored trimmed, and "45.50" as the number 45.5. The category was not touched and
    // remains the first built-in one.
    expect(data).toMatchObject({ tenant_id: 't1', name: 'Masala Dosa', price: 45.5, category_id: 'cat1', is_veg: false, is_available: true, sort_order: 30 });
    // Runs the protocol's own check on the written fields, with real timestamps put in for the two
    // times.
    expect(checkMenuItemFields({ ...data, created_at: Timestamp.now(), updated_at: Timestamp.now() })).toBeNull();

    await act(async () => writes[0].done.resolve());
    // The dialog closes only after the store has confirmed the write.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isShown(screen.getByText('Masala Dosa added'))).toBe(true);
  });

  it('keeps the dialog and its input when the write fails', async () => {
    const { writes } = renderEditor();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Veg Puff' }));
    // A stored price of 25 is whole, so the field shows it without decimals.
    expect(field('Price *').value).toBe('25');
    fireEvent.input(field('Price *'), { target: { value: '27' } });
    fireEvent.click(save());
    await waitFor(() => expect(writes).toHaveLength(1));
    // Saving an edit updates the existing document by its id instead of setting a new one.
    expect(writes[0]).toMatchObject({ kind: 'update', id: 't1_item3', data: { price: 27, name: 'Veg Puff' } });
    await act(async () => writes[0].done.reject(new StoreError('unavailable', 'The server cannot be reached')));
    expect(isShown(screen.getByText('Error: [unavailable] The server cannot be reached'))).toBe(true);
    expect(field('Price *').value).toBe('27');
    // Finding "Save" enabled again shows that the user can retry without typing anything twice.
    expect(save()).toHaveProperty('disabled', false);
  });
});

describe('deleting a dish', () => {
  it('asks first: "Cancel" deletes nothing, "Delete" deletes the dish', async () => {
    const { writes } = renderEditor();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Samosa' }));
    // The dialog's accessible name is its title.
    const dialog = screen.getByRole('dialog', { name: 'Delete dish?' });
    expect(dialog.textContent).toContain('Are you sure you want to delete "Samosa"? This action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(writes).toEqual([]);
    // An open Material UI dialog hides the rest of the page from role queries, so the row's button
    // can be found again only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Delete Samosa' }));
    // The exact name "Delete" inside the dialog is its confirming button, while the row's button
    // is called "Delete Samosa".
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete dish?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(writes.map(({ kind, id }) => [kind, id])).toEqual([['delete', 't1_item1']]));
  });
});
