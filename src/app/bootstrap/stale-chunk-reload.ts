/**
 * After a new deployment, an open page may ask for a chunk of the build it was loaded from, which
 * is gone. Vite reports that as "vite:preloadError"; the page then reloads once to get the current
 * build. A second failure soon after the reload is real and reaches the app as an error, and so does
 * a failure while the browser is offline: the chunk is not gone, the network is, and reloading would
 * throw away the page (a prefetch that fails in the background would otherwise reload it).
 */
export const RELOAD_KEY = 'quickdine.staleChunkReloadAt';
const GUARD_MS = 10_000;

export function reloadOnStaleChunk(win: Window = window): void {
  win.addEventListener('vite:preloadError', (event) => {
    if (!win.navigator.onLine) return;
    let storage: Storage;
    try {
      storage = win.sessionStorage;
    } catch {
      return; // Without storage a reload could loop: let the error through.
    }
    const last = Number(storage.getItem(RELOAD_KEY));
    if (Number.isFinite(last) && Date.now() - last < GUARD_MS) return;
    storage.setItem(RELOAD_KEY, String(Date.now()));
    event.preventDefault();
    win.location.reload();
  });
}
