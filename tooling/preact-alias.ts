/**
 * Module aliases that run the app on Preact's React compatibility layer instead of React and ReactDOM:
 * the same components and hooks, in a fraction of ReactDOM's size. Types stay on @types/react; only
 * the bundler's resolution changes. Each entry matches one import path exactly.
 */
import path from 'node:path';
import type { Alias } from 'vite';

const exact = (name: string, replacement: string): Alias => ({
  find: new RegExp(`^${name.replaceAll('/', '\\/')}$`),
  replacement,
});

export const preactAliases: Alias[] = [
  exact('react', 'preact/compat'),
  exact('react-dom', 'preact/compat'),
  exact('react-dom/client', path.resolve(import.meta.dirname, 'preact-client.ts')),
  exact('react/jsx-runtime', 'preact/compat/jsx-runtime'),
  exact('react/jsx-dev-runtime', 'preact/compat/jsx-dev-runtime'),
];
