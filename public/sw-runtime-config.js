// Imported by the service worker: keeps a copy of /config.json from the start, so the first start
// without the network finds one (the page fetched its own before the worker existed). The cache name
// is the one of the network-first route for /config.json (tooling/pwa-options.ts).
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('quickdine-config')
      .then((cache) => cache.add('/config.json'))
      .catch(() => undefined),
  );
});
