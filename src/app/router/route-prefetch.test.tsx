// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';
import { isShown } from '../../core/testing/is-shown';

const loads = vi.hoisted(() => ({ home: 0, cart: 0 }));

vi.mock('./route-table', async () => {
  const { lazyScreen } = await import('./lazy-screen');
  const screenFor = (name: 'home' | 'cart') =>
    lazyScreen(async () => {
      loads[name] += 1;
      return () => <p>{name}</p>;
    });
  return {
    routeTable: [
      { path: '/login', screen: () => <p>login</p> },
      { path: '/home', screen: screenFor('home') },
      { path: '/cart', screen: screenFor('cart') },
    ],
  };
});

const { likelyNextRoutes, usePrefetchLikelyNext } = await import('./route-prefetch');

afterEach(cleanup);

describe('lazyScreen', () => {
  it('loads its code once, for preload and page alike, and again after a failed load', async () => {
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return () => <p>loaded</p>;
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen />);
    expect(isShown(await screen.findByText('loaded'))).toBe(true);
    expect(calls).toBe(2);
  });
});

describe('lazyScreen once its code is loaded', () => {
  it('shows a preloaded screen in the first render, and a page that waited for its code keeps it mounted', async () => {
    let mounts = 0;
    function Counted() {
      useEffect(() => void (mounts += 1), []);
      return <p>loaded</p>;
    }
    const Preloaded = lazyScreen(async () => Counted);
    await Preloaded.preload();
    render(<Preloaded />);
    expect(isShown(screen.getByText('loaded'))).toBe(true);
    cleanup();

    mounts = 0;
    const Waited = lazyScreen(async () => Counted);
    const view = render(<Waited />);
    expect(isShown(await screen.findByText('loaded'))).toBe(true);
    view.rerender(<Waited />);
    expect(isShown(screen.getByText('loaded'))).toBe(true);
    expect(mounts).toBe(1);
  });
});

describe('usePrefetchLikelyNext', () => {
  function Page({ path }: { path: string }) {
    usePrefetchLikelyNext(path, (run) => {
      run();
      return () => undefined;
    });
    return null;
  }

  it('loads the code of the pages likely to follow the shown one, and nothing else', async () => {
    expect(likelyNextRoutes['/login']).toContain('/home');
    expect(likelyNextRoutes['/home']).toContain('/cart');
    render(<Page path="/login" />);
    await vi.waitFor(() => expect(loads).toEqual({ home: 1, cart: 0 }));
    render(<Page path="/home" />);
    await vi.waitFor(() => expect(loads).toEqual({ home: 1, cart: 1 }));
    render(<Page path="/cart" />);
    expect(loads).toEqual({ home: 1, cart: 1 });
  });
});
