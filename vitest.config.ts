import { defineConfig } from 'vitest/config';
import { componentTestFiles } from './tooling/component-tests.js';
import { preactAliases } from './tooling/preact-alias.js';

// Unit, component and integration tests. Component tests opt into happy-dom per file; they run twice:
// on React, and on Preact through the aliases the build uses, as the shipped app runs.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'react',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'functions/src/**/*.test.ts', 'testing/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tooling/dom-test-setup.ts'],
        },
      },
      {
        extends: true,
        resolve: {
          // Testing Library's act() comes from react-dom/test-utils when React offers none, as preact/compat does.
          alias: [...preactAliases, { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' }],
          // The packages' ES module builds, whose imports of React the aliases can reach (their CommonJS builds' cannot).
          mainFields: ['module', 'main'],
          conditions: ['module', 'browser', 'development'],
        },
        test: {
          name: 'preact',
          include: componentTestFiles(import.meta.dirname),
          environment: 'node',
          setupFiles: ['tooling/preact-test-setup.ts', 'tooling/dom-test-setup.ts'],
          // Bundled through Vite like the app, so that the libraries' own imports of React meet the aliases too.
          server: { deps: { inline: true } },
        },
      },
    ],
  },
});
