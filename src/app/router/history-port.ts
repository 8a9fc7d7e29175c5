/** The browser history as the router uses it: one entry per page of the stack. */
export interface HistoryPort {
  replace(location: string, key: string): void;
  push(location: string, key: string): void;
  back(): void;
  /** Reports every move through the history (back/forward) with the key of the entry reached, null if not ours. */
  listen(onMove: (key: string | null) => void): () => void;
}

const STATE_FIELD = 'quickdinePage';

function keyOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const key = (state as Record<string, unknown>)[STATE_FIELD];
  return typeof key === 'string' ? key : null;
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  return {
    replace: (location, key) => win.history.replaceState({ [STATE_FIELD]: key }, '', location),
    push: (location, key) => win.history.pushState({ [STATE_FIELD]: key }, '', location),
    back: () => win.history.back(),
    listen(onMove) {
      const handler = (event: PopStateEvent) => onMove(keyOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** The location the browser opened the app at (path, query and fragment). */
export function browserLaunchLocation(win: Window = window): string {
  const { pathname, search, hash } = win.location;
  return `${pathname}${search}${hash}`;
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly { location: string; key: string | null }[];
  readonly index: number;
  /** Moves like the browser's back/forward buttons, by `delta` entries. */
  move(delta: number): void;
}

/** An in-memory history for tests; moves are reported synchronously. */
export function createMemoryHistory(initial = '/'): MemoryHistory {
  let entries: { location: string; key: string | null }[] = [{ location: initial, key: null }];
  let index = 0;
  const listeners = new Set<(key: string | null) => void>();
  const history: MemoryHistory = {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    replace(location, key) {
      entries[index] = { location, key };
    },
    push(location, key) {
      entries = [...entries.slice(0, index + 1), { location, key }];
      index = entries.length - 1;
    },
    back: () => history.move(-1),
    move(delta) {
      const next = index + delta;
      if (next < 0 || next >= entries.length) return;
      index = next;
      for (const listener of [...listeners]) listener(entries[index].key);
    },
    listen(onMove) {
      listeners.add(onMove);
      return () => listeners.delete(onMove);
    },
  };
  return history;
}
