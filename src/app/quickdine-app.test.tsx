// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authNavigationStateProvider } from '../features/auth/presentation/providers/auth-providers';
import type { NavigationState } from '../features/auth/presentation/providers/navigation-state';
import type { PageRoute } from '../core/navigation/navigator';
import { QuickDineApp } from './quickdine-app';
import { launchLocationAtom } from './router/router-provider';
import { isShown } from '../core/testing/is-shown';

// The navigation state is set directly here; the account providers that derive it are tested on their own.
vi.mock('../features/auth/presentation/providers/auth-providers', async () => {
  const { atom } = await import('jotai');
  const { AsyncValue } = await import('../core/state/async-value');
  // Nobody is signed in for the root's order-ready banner.
  return {
    authNavigationStateProvider: atom<NavigationState>('loading'),
    authStateChangesProvider: atom(AsyncValue.loading()),
    currentUserProvider: atom({ state: 'data', value: null }),
  };
});

const seenRoutes: PageRoute[] = [];

// Stand-in screens: each names its location, keeps a counter, and offers push/pop.
vi.mock('./router/route-table', async () => {
  const { useState } = await import('react');
  const { useNavigator, usePageRoute } = await import('../core/navigation/navigator');
  function TestScreen() {
    const route = usePageRoute();
    const navigator = useNavigator();
    const [count, setCount] = useState(0);
    seenRoutes.push(route);
    return (
      <div>
        <p>{`screen ${route.location}${route.params.orderId ? ` order ${route.params.orderId}` : ''}`}</p>
        <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>
        <button onClick={() => navigator.push('/profile')}>to profile</button>
        <button onClick={() => navigator.pop()}>back</button>
      </div>
    );
  }
  const paths = ['/', '/login', '/phone-input', '/home', '/cart', '/profile', '/order-confirmation/:orderId'];
  return { routeTable: paths.map((path) => ({ path, screen: TestScreen })) };
});

function renderApp(state: NavigationState, launch: string) {
  const store = createStore();
  store.set(authNavigationStateProvider as never, state);
  window.history.replaceState(null, '', launch);
  store.set(launchLocationAtom, launch);
  render(
    <Provider store={store}>
      <QuickDineApp />
    </Provider>,
  );
  return (next: NavigationState) => act(() => store.set(authNavigationStateProvider as never, next));
}

beforeEach(() => {
  seenRoutes.length = 0;
});
afterEach(cleanup);

describe('QuickDineApp', () => {
  it('sets the title and the en-US locale', () => {
    renderApp('loading', '/');
    expect(document.title).toBe('QuickDine');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('shows the not-found page in plain words for an unknown location, whose Home button goes to "/"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp('home', '/order/abc');
    expect(isShown(await screen.findByText('Page Not Found'))).toBe(true);
    expect(screen.getByTestId('not-found-text').textContent).toBe("There's no page at this address. The link may be mistyped or out of date.");
    expect(screen.queryByText(/no routes for location/)).toBeNull();
    // Effects run after the paint on Preact, inside act() on React.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[router] no routes for location: /order/abc'));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(isShown(screen.getByText('screen /home'))).toBe(true);
    expect(window.location.pathname).toBe('/home');
  });

  it('lets a deep link through when the guard allows it, and passes path parameters', () => {
    renderApp('home', '/order-confirmation/o-1');
    expect(isShown(screen.getByText('screen /order-confirmation/o-1 order o-1'))).toBe(true);
  });

  it('keeps a deep link while the account loads and opens it once, when the state first settles', () => {
    const setState = renderApp('loading', '/profile');
    expect(isShown(screen.getByText('screen /'))).toBe(true);
    expect(window.location.pathname).toBe('/');
    setState('home');
    expect(isShown(screen.getByText('screen /profile'))).toBe(true);
    setState(null);
    expect(isShown(screen.getByText('screen /'))).toBe(true);
    setState('home');
    expect(isShown(screen.getByText('screen /home'))).toBe(true);
  });

  it('keeps pages under the top mounted, so popping returns to the same page state', () => {
    renderApp('home', '/home');
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'to profile' }));
    expect(isShown(screen.getByText('screen /profile'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    expect(screen.getByText('screen /home').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(window.location.pathname).toBe('/profile');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(isShown(screen.getByRole('button', { name: 'count 1' }))).toBe(true);
  });

  it('starts a new router at "/" with a fresh stack when the navigation state changes', () => {
    const setState = renderApp('phoneInput', '/phone-input');
    fireEvent.click(screen.getByRole('button', { name: 'to profile' }));
    const profile = seenRoutes.at(-1)!;
    expect(profile.isShown()).toBe(true);
    setState('home');
    expect(isShown(screen.getByText('screen /home'))).toBe(true);
    expect(screen.queryByText('screen /profile')).toBeNull();
    expect(screen.queryByText('screen /phone-input')).toBeNull();
    expect(profile.isShown()).toBe(false);
    expect(window.location.pathname).toBe('/home');
  });

  it('keeps a launch location that waits for sign-in until the visitor is signed in', () => {
    const setState = renderApp(null, '/order-confirmation/o1');
    expect(isShown(screen.getByText('screen /login'))).toBe(true);
    setState('loading');
    setState('home');
    expect(isShown(screen.getByText('screen /order-confirmation/o1 order o1'))).toBe(true);
    // Taken once: the next router starts at "/".
    setState('loading');
    setState('home');
    expect(isShown(screen.getByText('screen /home'))).toBe(true);
  });

  it.each([
    ['loading', '/cart', 'screen /'],
    [null, '/cart', 'screen /login'],
    ['phoneInput', '/home', 'screen /phone-input'],
  ] as const)('in state %s a launch at %s shows the guard\'s choice', (state, launch, text) => {
    renderApp(state, launch);
    expect(isShown(screen.getByText(text))).toBe(true);
  });
});
