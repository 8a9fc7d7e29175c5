/**
 * Registers the app's service worker (built by vite-plugin-pwa) once the page has loaded, from the entry
 * script rather than a script of its own, which would be one more request before the first screen.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.error(`[ERROR] Service worker registration failed: ${String(error)}`);
    });
  });
}
