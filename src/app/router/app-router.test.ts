import { describe, expect, it } from 'vitest';
import { AppRouter, MAX_REDIRECTS } from './app-router';
import { guard } from './guard';
import { createMemoryHistory } from './history-port';
import { RouteMatcher } from './route-matcher';
import type { RouteDefinition } from './route-table';
import type { NavigationState } from '../../features/auth/presentation/providers/navigation-state';

const Page = () => null;
const table: RouteDefinition[] = [
  '/',
  '/login',
  '/phone-input',
  '/home',
  '/cart',
  '/profile',
  '/order-confirmation/:orderId',
  '/super-admin/tenant/edit/:tenantId',
].map((path) => ({ path, screen: Page }));
const routes = new RouteMatcher(table);

function routerFor(state: NavigationState, initialLocation?: string) {
  return new AppRouter({ routes, redirect: (path) => guard(state, path), initialLocation });
}

const locations = (router: AppRouter) => router.getSnapshot().map((entry) => entry.location);

describe('AppRouter', () => {
  it.each([
    ['loading', '/', '/'],
    ['loading', '/login', '/'],
    [null, '/cart', '/login'],
    ['phoneInput', '/', '/phone-input'],
    ['phoneInput', '/profile', '/profile'],
    ['home', '/', '/home'],
    ['home', '/cart?x=1', '/cart?x=1'],
    ['home', '', '/home'],
  ] as const)('starting in state %s at "%s" opens %s', (state, initial, expected) => {
    expect(locations(routerFor(state, initial))).toEqual([expected]);
  });

  it('a go redirected back to the only page keeps that page', () => {
    const router = routerFor('loading', '/');
    const [splash] = router.getSnapshot();
    router.go('/login');
    expect(router.getSnapshot()).toEqual([splash]);
    expect(router.isShown(splash)).toBe(true);
  });

  it('passes path parameters and the extra object to the page', () => {
    const router = routerFor('home', '/home');
    const outlet = { id: 't1' };
    router.push('/super-admin/tenant/edit/t1', outlet);
    router.push('/order-confirmation/a%20b');
    const [, edit, confirmation] = router.getSnapshot();
    expect(edit.params).toEqual({ tenantId: 't1' });
    expect(edit.extra).toBe(outlet);
    expect(confirmation.params).toEqual({ orderId: 'a b' });
  });

  it.each([
    ['/order/abc', 'no routes for location: /order/abc'],
    ['/order-confirmation/', 'no routes for location: /order-confirmation/'],
    ['/order-confirmation/%E0', 'no routes for location: /order-confirmation/%E0'],
    ['/Cart', 'no routes for location: /Cart'],
  ])('shows the not-found page for %s', (location, error) => {
    const router = routerFor('home', '/home');
    router.push(location);
    expect(router.top).toMatchObject({ location, route: null, error });
  });

  it('runs the guard on go and push alike', () => {
    const router = routerFor('phoneInput', '/phone-input');
    router.push('/home');
    expect(locations(router)).toEqual(['/phone-input', '/phone-input']);
    router.go('/login');
    expect(locations(router)).toEqual(['/phone-input']);
  });

  it('pushes, pops and replaces the whole stack on go', () => {
    const router = routerFor('home', '/');
    const { push } = router;
    push('/cart');
    push('/profile');
    expect(locations(router)).toEqual(['/home', '/cart', '/profile']);
    router.pop();
    expect(locations(router)).toEqual(['/home', '/cart']);
    router.go('/');
    expect(locations(router)).toEqual(['/home']);
    expect(router.canPop()).toBe(false);
    router.pop();
    expect(locations(router)).toEqual(['/home']);
  });

  it('replace keeps the top page for another location of its screen, and replaces it for another screen', () => {
    const tabs = new RouteMatcher([
      { path: '/home', screen: Page },
      { path: '/orders', screen: Page },
      { path: '/cart', screen: () => null },
    ]);
    const history = createMemoryHistory('/home');
    const router = new AppRouter({ routes: tabs, redirect: () => null, initialLocation: '/home' });
    router.attach(history);
    router.push('/orders');
    const orders = router.top;
    router.replace('/home');
    expect(locations(router)).toEqual(['/home', '/home']);
    expect(router.top.key).toBe(orders.key);
    expect(router.isShown(orders)).toBe(true);
    expect(history.entries.map((e) => e.location)).toEqual(['/home', '/home']);
    router.replace('/cart');
    expect(locations(router)).toEqual(['/home', '/cart']);
    expect(router.top.key).not.toBe(orders.key);
    expect(router.isShown(orders)).toBe(false);
  });

  it(`follows at most ${MAX_REDIRECTS} successive redirects`, () => {
    const chain = (limit: number) => (path: string) => {
      const step = Number(path.slice(1));
      return step < limit ? `/${step + 1}` : null;
    };
    const stepRoutes = new RouteMatcher([{ path: '/:step', screen: Page }]);
    const withinLimit = new AppRouter({ routes: stepRoutes, redirect: chain(MAX_REDIRECTS), initialLocation: '/0' });
    expect(withinLimit.top).toMatchObject({ location: `/${MAX_REDIRECTS}`, error: null });
    const loop = new AppRouter({ routes: stepRoutes, redirect: chain(100), initialLocation: '/0' });
    expect(loop.top.route).toBeNull();
    expect(loop.top.error).toBe('too many redirects: /0 => /1 => /2 => /3 => /4 => /5 => /6');
  });
});

describe('AppRouter with a history', () => {
  it('mirrors the stack: the current entry shows the top page and back pops', () => {
    const history = createMemoryHistory('/cart');
    const router = routerFor('home', '/cart');
    router.attach(history);
    router.push('/profile');
    expect(history.entries.map((e) => e.location)).toEqual(['/cart', '/profile']);
    const profile = router.top;
    history.move(-1);
    expect(locations(router)).toEqual(['/cart']);
    expect(router.isShown(profile)).toBe(false);
    router.push('/profile');
    router.pop();
    expect(history.index).toBe(0);
    expect(locations(router)).toEqual(['/cart']);
  });

  it('go replaces the current entry, and back onto an earlier stack keeps the URL on the page shown', () => {
    const history = createMemoryHistory('/home');
    const router = routerFor('home', '/home');
    router.attach(history);
    router.push('/cart');
    router.go('/profile');
    expect(history.entries.map((e) => e.location)).toEqual(['/home', '/profile']);
    history.move(-1);
    expect(locations(router)).toEqual(['/profile']);
    expect(history.entries[history.index].location).toBe('/profile');
  });

  it('back from an only page whose route names where back leads goes there, replacing the entry', () => {
    const backRoutes = new RouteMatcher([...table, { path: '/done/:id', screen: Page, backTo: '/' }]);
    const history = createMemoryHistory('/home');
    const router = new AppRouter({ routes: backRoutes, redirect: (path) => guard('home', path), initialLocation: '/home' });
    router.attach(history);
    router.push('/cart');
    router.go('/done/o1');
    history.move(-1);
    expect(locations(router)).toEqual(['/home']);
    expect(history.entries[history.index].location).toBe('/home');
  });

  it('retires when detached: its pages are no longer shown and it ignores navigation', () => {
    const history = createMemoryHistory('/');
    const router = routerFor('loading', '/');
    const detach = router.attach(history);
    const splash = router.top;
    expect(router.isShown(splash)).toBe(true);
    detach();
    expect(router.isShown(splash)).toBe(false);
    router.go('/login');
    router.push('/login');
    expect(locations(router)).toEqual(['/']);
    expect(history.entries.map((e) => e.location)).toEqual(['/']);
  });
});
