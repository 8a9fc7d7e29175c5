import type { Atom, createStore } from 'jotai';
import type { NavigationState } from '../../features/auth/presentation/providers/navigation-state';

export type Store = ReturnType<typeof createStore>;

export interface FirstPageWaitOptions {
  /** Loads the code of the page a settled state leads to; resolves either way. */
  readonly loadPageCode: (state: NavigationState) => Promise<void>;
  /** The longest wait; then the app renders as it is (the splash, while the account loads). */
  readonly capMs: number;
}

/**
 * With a stored session the first page is known only once the session and the person's record are read.
 * Until then the page's own copy of the splash is on screen, so rendering the splash again only costs
 * the main thread: this waits for the settled state and its page's code instead, so that the first
 * render is that page. It resolves at the latest after `capMs`, and at once when the browser goes
 * offline (the offline bar is part of the render).
 *
 * Returns a release: the store keeps the navigation state (and the account state under it) connected until
 * then, so the state read here is not dropped and fetched again between the wait and the render's own
 * subscription.
 */
export async function waitForFirstPage(
  store: Store,
  navigationState: Atom<NavigationState>,
  { loadPageCode, capMs }: FirstPageWaitOptions,
): Promise<() => void> {
  let settled: (state: NavigationState) => void = () => undefined;
  const state = new Promise<NavigationState>((resolve) => (settled = resolve));
  const check = () => {
    const current = store.get(navigationState);
    if (current !== 'loading') settled(current);
  };
  const release = store.sub(navigationState, check);
  check();

  let interrupt: () => void = () => undefined;
  const interrupted = new Promise<void>((resolve) => (interrupt = resolve));
  const timer = setTimeout(interrupt, capMs);
  window.addEventListener('offline', interrupt);
  if (!navigator.onLine) interrupt();
  try {
    await Promise.race([state.then(loadPageCode), interrupted]);
  } finally {
    clearTimeout(timer);
    window.removeEventListener('offline', interrupt);
  }
  return release;
}
