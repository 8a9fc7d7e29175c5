/**
 * Test support: firebase-tools' Hosting emulator serving a folder with the hosting settings of the
 * project's firebase.json, on free ports with a demo project (no cloud access).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOSTING_EMULATOR, startFirebaseToolsEmulator } from './firebase-tools';

export { HOSTING_EMULATOR } from './firebase-tools';

const PROJECT_CONFIG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../firebase.json');

export interface HostingEmulator {
  /** "http://host:port" */
  readonly url: string;
  stop(): Promise<void>;
}

export async function startHostingEmulator(publicDir: string): Promise<HostingEmulator> {
  const { hosting } = JSON.parse(readFileSync(PROJECT_CONFIG, 'utf8')) as { hosting: object };
  const { url, stop } = await startFirebaseToolsEmulator(HOSTING_EMULATOR, 'hosting', {
    projectId: `demo-quickdine-hosting-${process.pid}`,
    host: '127.0.0.1',
    // The emulator takes "public" relative to the config's folder.
    config: (dir) => ({ hosting: { ...hosting, public: path.relative(dir, publicDir) } }),
  });
  return { url, stop };
}
