import path from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkGroups } from './tooling/chunk-groups.js';
import { inlineStylesheet } from './tooling/inline-stylesheet.js';
import { pageHeadLinks } from './tooling/page-head-links.js';
import { preactAliases } from './tooling/preact-alias.js';
import { pwaOptions } from './tooling/pwa-options.js';
import { precompress } from './tooling/precompress.js';
import { staticSplash } from './tooling/static-splash.js';
import { preloadEntryImports } from './tooling/preload-entry-imports.js';
import { preloadFonts } from './tooling/preload-fonts.js';
import { preloadForStoredSession } from './tooling/preload-for-stored-session.js';

export default defineConfig({
  plugins: [
    // The splash and login screens draw in Poppins 400 and 700, latin subset.
    preloadFonts([/^assets\/poppins-latin-400-normal-[\w-]+\.woff2$/, /^assets\/poppins-latin-700-normal-[\w-]+\.woff2$/]),
    preloadEntryImports(),
    // A returning customer's home: the store's code and home's (chunks named below).
    preloadForStoredSession(['local-document-store', 'home']),
    inlineStylesheet(),
    staticSplash(import.meta.dirname),
    VitePWA(pwaOptions(path.resolve(import.meta.dirname, 'dist'))),
    pageHeadLinks(path.resolve(import.meta.dirname, 'public')),
    precompress(),
  ],
  resolve: { alias: preactAliases },
  build: {
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 1500,
    modulePreload: false,
    // One style sheet, which the page carries inline: a lazily loaded screen then waits for no style sheet request.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: chunkGroups({
            root: import.meta.dirname,
            entry: 'src/main.tsx',
            // The lazily loaded modules, in the order a customer needs them (see src/app/router/route-table.tsx).
            chunks: [
              { name: 'local-document-store', modules: ['src/core/adapters/local/local-document-store.ts'] },
              { name: 'firebase', modules: ['src/core/adapters/firebase/index.ts'] },
              {
                name: 'home',
                modules: ['src/features/home/presentation/screens/main-scaffold.tsx', 'src/features/order/presentation/widgets/order-ready-banner.tsx'],
              },
              {
                name: 'customer',
                modules: [
                  'src/features/auth/presentation/screens/phone-input-screen.tsx',
                  'src/features/cart/presentation/screens/cart-screen.tsx',
                  'src/features/order/presentation/screens/checkout-screen.tsx',
                  'src/features/order/presentation/screens/order-confirmation-screen.tsx',
                  'src/features/order/presentation/screens/order-details-screen.tsx',
                  'src/features/profile/presentation/screens/profile-screen.tsx',
                ],
              },
            ],
          }),
        },
      },
      onwarn(warning, warn) {
        // MUI marks its modules "use client" for React Server Components; a client bundle has no use for it.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/config.json': 'http://127.0.0.1:8080',
      '/storage': 'http://127.0.0.1:8080',
    },
  },
});
