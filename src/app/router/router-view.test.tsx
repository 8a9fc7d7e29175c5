// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { createMemoryHistory } from './history-port';
import { RouteMatcher } from './route-matcher';
import { RouterView } from './router-view';

afterEach(cleanup);

const Page = () => <div style={{ height: 3000 }} />;
const routes = new RouteMatcher(['/home', '/profile'].map((path) => ({ path, screen: Page })));

it('gives a covered page back its scroll offset, also when the page was pushed before the scroll event came', async () => {
  const router = new AppRouter({ routes, redirect: () => null, initialLocation: '/home' });
  render(<RouterView router={router} history={createMemoryHistory('/home')} />);
  // The scroll and the tap in one go: the browser has not told the page of the scroll yet.
  act(() => {
    window.scrollTo(0, 1200);
    router.push('/profile');
  });
  expect(window.scrollY).toBe(0);
  act(() => router.pop());
  expect(window.scrollY).toBe(1200);
});
