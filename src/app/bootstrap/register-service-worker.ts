import { linkInstallFiles } from './install-links';

/**
 * Registers the app's service worker (built by vite-plugin-pwa) once the page has loaded, from the entry
 * script rather than a script of its own, which would be one more request before the first screen.
 * The manifest and home-screen icon are linked once the worker is ready: installing needs all three, and
 * a first visit then fetches the manifest, and the icon Chromium takes from it, after the first screen's
 * files instead of beside them.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) {
    linkInstallFiles();
    return;
  }
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.error(`[ERROR] Service worker registration failed: ${String(error)}`);
    });
  });
  void navigator.serviceWorker.ready.then(() => linkInstallFiles());
}
