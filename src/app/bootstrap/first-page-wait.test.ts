// @vitest-environment happy-dom
import { atom, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigationState } from '../../features/auth/presentation/providers/navigation-state';
import { waitForFirstPage } from './first-page-wait';

function setUp() {
  const store = createStore();
  const state = atom<NavigationState>('loading');
  let mounted = 0;
  state.onMount = () => {
    mounted += 1;
    return () => void (mounted -= 1);
  };
  const loads: NavigationState[] = [];
  let codeLoaded: () => void = () => undefined;
  const loadPageCode = (settled: NavigationState) => {
    loads.push(settled);
    return new Promise<void>((resolve) => (codeLoaded = resolve));
  };
  return { store, state, loads, loadPageCode, codeLoaded: () => codeLoaded(), mounted: () => mounted };
}

const resolvedYet = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('waitForFirstPage', () => {
  it("waits for the settled state and its page's code, and keeps the state connected until released", async () => {
    vi.useFakeTimers();
    const { store, state, loads, loadPageCode, codeLoaded, mounted } = setUp();
    const waiting = waitForFirstPage(store, state, { loadPageCode, capMs: 5000 });
    expect(mounted()).toBe(1);
    expect(await resolvedYet(waiting)).toBe(false);
    store.set(state, 'home');
    expect(await resolvedYet(waiting)).toBe(false);
    expect(loads).toEqual(['home']);
    codeLoaded();
    expect(await resolvedYet(waiting)).toBe(true);
    expect(mounted()).toBe(1);
    (await waiting)();
    expect(mounted()).toBe(0);
  });

  it.each([
    ['the cap is reached', async () => void (await vi.advanceTimersByTimeAsync(5000))],
    ['the browser goes offline', async () => void window.dispatchEvent(new Event('offline'))],
  ])('stops waiting when %s', async (description, interrupt) => {
    vi.useFakeTimers();
    const { store, state, loadPageCode } = setUp();
    const waiting = waitForFirstPage(store, state, { loadPageCode, capMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(await resolvedYet(waiting)).toBe(false);
    await interrupt();
    expect(await resolvedYet(waiting)).toBe(true);
  });

  it('does not wait at all while the browser is offline', async () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { store, state, loadPageCode } = setUp();
    expect(await resolvedYet(waitForFirstPage(store, state, { loadPageCode, capMs: 5000 }))).toBe(true);
  });
});
