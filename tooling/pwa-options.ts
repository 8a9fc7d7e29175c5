/**
 * The installable app: the web app manifest and a Workbox service worker that precaches the app shell
 * (the page, the entry script and the customer's screens it loads, styles, the latin Poppins files, icons).
 * The Firebase SDK and the administration chunks are cached the first time they are used.
 * A new version waits until every window of the old one is closed: it takes over at the next start.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Must match the cache that public/sw-runtime-config.js fills at install. */
export const CONFIG_CACHE = 'quickdine-config';
const ASSET_CACHE = 'quickdine-assets';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

/** Loaded on demand but never by a customer of the local backend: the Firebase adapters (SDK) and the administration. */
const NOT_IN_SHELL = [/^src\/core\/adapters\/firebase\//, /^src\/features\/admin\//];

/**
 * The entry chunks and everything they import, statically or on demand (the customer's screens, so they
 * work offline too), from Vite's build manifest; what only the Firebase adapters or the administration
 * import is left to be cached on first use.
 */
export function shellScripts(outDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file) || NOT_IN_SHELL.some((pattern) => pattern.test(key))) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
    chunk.dynamicImports?.forEach(visit);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

export function pwaOptions(outDir: string): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // src/app/bootstrap/register-service-worker.ts registers it from the entry script.
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'QuickDine',
      short_name: 'QuickDine',
      description: 'Order fast food from the outlet you are at.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1A1F2E',
      theme_color: '#FF8A00',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,ico,svg,txt}', 'assets/poppins-latin-[0-9]*-normal-*.woff2'],
      globIgnores: ['.vite/**', '**/*.br', '**/*.gz'],
      manifestTransforms: [
        async (entries) => {
          const shell = shellScripts(outDir);
          const isShell = (url: string) => !url.startsWith('assets/') || !url.endsWith('.js') || shell.has(url);
          return { manifest: entries.filter((entry) => isShell(entry.url)) };
        },
      ],
      // Page paths get the app; API, stored images, built files, the settings and Firebase's reserved
      // /__/ paths (its sign-in handler on a custom domain) always go to the network.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/storage\//, /^\/assets\//, /^\/config\.json$/, /^\/__\//],
      importScripts: ['/sw-runtime-config.js', '/sw-push.js'],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      disableDevLogs: true,
      runtimeCaching: [
        {
          // Settings change without a new build: always asked for, the last copy used only without the network.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
          handler: 'NetworkFirst',
          options: { cacheName: CONFIG_CACHE, networkTimeoutSeconds: 5 },
        },
        {
          // Hashed file names: a cached copy is always the right one.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: ASSET_CACHE, expiration: { maxEntries: 100 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  };
}
