/** The component test files: the `.tsx` tests that opt into happy-dom, which render components. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const HAPPY_DOM = /^\s*\/\/ @vitest-environment happy-dom\b/m;

/** Paths relative to `root`, under `folder`, with forward slashes. */
export function componentTestFiles(root: string, folder = 'src'): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.tsx'))
    .map((file) => path.join(folder, file).split(path.sep).join('/'))
    .filter((file) => HAPPY_DOM.test(readFileSync(path.join(root, file), 'utf8')))
    .sort();
}
