/*
 * Covers the token store's three duties: reading a persisted token at construction, writing and
 * announcing changes, and carrying on in memory when storage fails. Storage is passed in as a
 * small fake, so no browser is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SESSION_STORAGE_KEY, SessionTokenStore, type TokenStorage } from './session-token-store';

function memoryStorage(initial: Record<string, string> = {}): TokenStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Web Storage answers null for a missing key, whereas a Map gives undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('SessionTokenStore', () => {
  it('reads the token persisted by an earlier run', () => {
    const store = new SessionTokenStore(memoryStorage({ [SESSION_STORAGE_KEY]: 'abc' }));
    expect(store.get()).toBe('abc');
  });

  it('persists, clears and notifies only on change', () => {
    const storage = memoryStorage();
    const store = new SessionTokenStore(storage);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);

    store.set('t1');
    // The repeated value must not reach the listener, so the calls below are 't1' and null, not
    // three.
    store.set('t1');
    expect(storage.items.get(SESSION_STORAGE_KEY)).toBe('t1');
    store.set(null);
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(listener.mock.calls).toEqual([['t1'], [null]]);

    unsubscribe();
    store.set('t2');
    // Still the two earlier calls: 't2' is stored, but the removed listener doesn't hear of it.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.get()).toBe('t2');
  });

  it('keeps working in memory when storage throws', () => {
    const failing: TokenStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    };
    const store = new SessionTokenStore(failing);
    // The constructor already reads storage, so this also shows that a throwing `getItem` counts
    // as no token.
    expect(store.get()).toBeNull();
    store.set('t');
    expect(store.get()).toBe('t');
  });
});
