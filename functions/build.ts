/**
 * Bundles the functions with the protocol/ code they share with the app and the server into
 * lib/index.js, which deploys alone; firebase-functions and firebase-admin stay the package's
 * dependencies.
 */
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const FUNCTIONS_DIR = path.dirname(fileURLToPath(import.meta.url));
export const FUNCTIONS_MAIN = path.join(FUNCTIONS_DIR, 'lib/index.js');

/** lib/index.js's contents. */
export async function bundleFunctions(): Promise<Uint8Array> {
  const result = await build({
    entryPoints: [path.join(FUNCTIONS_DIR, 'src/index.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

export async function buildFunctions(): Promise<string> {
  const contents = await bundleFunctions();
  mkdirSync(path.dirname(FUNCTIONS_MAIN), { recursive: true });
  writeFileSync(FUNCTIONS_MAIN, contents);
  return FUNCTIONS_MAIN;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildFunctions();
}
