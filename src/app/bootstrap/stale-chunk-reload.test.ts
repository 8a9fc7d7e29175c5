// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_KEY, reloadOnStaleChunk } from './stale-chunk-reload';

/** A window with the parts the handler uses: its events, the network state, session storage and reload. */
function fakeWindow(onLine: boolean, storage: Storage | null) {
  const target = new EventTarget();
  const reload = vi.fn();
  const win = Object.defineProperties(target, {
    navigator: { value: { onLine } },
    location: { value: { reload } },
    sessionStorage: {
      get(): Storage {
        if (!storage) throw new DOMException('blocked', 'SecurityError');
        return storage;
      },
    },
  });
  reloadOnStaleChunk(win as unknown as Window);
  /** Dispatches a failed chunk load; true when the handler took it over (the error does not reach the app). */
  const failChunk = () => !win.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
  return { reload, failChunk };
}

describe('reload on a stale chunk', () => {
  it('reloads once, and lets a second failure soon after through', () => {
    sessionStorage.clear();
    const { reload, failChunk } = fakeWindow(true, sessionStorage);
    expect(failChunk()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(RELOAD_KEY)).not.toBeNull();
    expect(failChunk()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline: the chunk is not gone, the network is', false, true],
    ['without session storage: a reload could loop', true, false],
  ])('does not reload %s', (description, onLine, hasStorage) => {
    sessionStorage.clear();
    const { reload, failChunk } = fakeWindow(onLine, hasStorage ? sessionStorage : null);
    expect(failChunk()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(RELOAD_KEY)).toBeNull();
  });
});
