// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRouteContext, type PageRoute } from '../../../../core/navigation/navigator';
import { adminMessagesProvider } from '../providers/admin-messages';
import { AdminSnackbar } from './admin-snackbar';

afterEach(cleanup);

/** A page stack as the router draws it, bottom first: every page with its own message bar. */
function renderStack(store: ReturnType<typeof createStore>, stack: readonly string[]) {
  const pages = (current: readonly string[]) => (
    <Provider store={store}>
      {current.map((location, index) => {
        const route: PageRoute = { location, params: {}, extra: undefined, isShown: () => true, isTop: index === current.length - 1 };
        return (
          <PageRouteContext.Provider key={location} value={route}>
            <AdminSnackbar />
          </PageRouteContext.Provider>
        );
      })}
    </Provider>
  );
  const view = render(pages(stack));
  return (next: readonly string[]) => view.rerender(pages(next));
}

const shown = () => screen.queryAllByRole('alert').map((bar) => bar.textContent);

describe('AdminSnackbar', () => {
  it('shows a new message at once in place of the one showing', () => {
    const store = createStore();
    renderStack(store, ['/super-admin']);
    act(() => store.set(adminMessagesProvider, { show: 'Please pick a location on the map', isError: true }));
    act(() => store.set(adminMessagesProvider, { show: 'Tenant created successfully' }));
    expect(shown()).toEqual(['Tenant created successfully']);
  });

  it("a form shows neither the dashboard's earlier message nor brings it back, and its own closes to the dashboard", () => {
    const store = createStore();
    const show = renderStack(store, ['/super-admin']);
    act(() => store.set(adminMessagesProvider, { show: 'Tenant created successfully' }));
    show(['/super-admin', '/super-admin/tenant/edit/t1']);
    expect(shown()).toEqual([]);
    act(() => store.set(adminMessagesProvider, { show: 'Tenant updated successfully' }));
    show(['/super-admin']);
    expect(shown()).toEqual(['Tenant updated successfully']);
  });

  it('lets a message go when its page is covered: it is not shown again on coming back', () => {
    const store = createStore();
    const show = renderStack(store, ['/super-admin', '/super-admin/tenant/new']);
    act(() => store.set(adminMessagesProvider, { show: 'Please pick a location on the map', isError: true }));
    expect(shown()).toEqual(['Please pick a location on the map']);
    show(['/super-admin', '/super-admin/tenant/new', '/super-admin/location-picker']);
    show(['/super-admin', '/super-admin/tenant/new']);
    expect(shown()).toEqual([]);
    act(() => store.set(adminMessagesProvider, { show: 'Tenant created successfully' }));
    show(['/super-admin']);
    expect(shown()).toEqual(['Tenant created successfully']);
  });
});
