/**
 * firebase-tools' emulators (pure Node, no Java), each started alone with its own throw-away
 * firebase.json and a demo project, so nothing reaches the cloud.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulator, urlHost, type Emulator } from './emulator-process';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIREBASE_CLI = path.join(ROOT, 'node_modules/.bin/firebase');

const cliMissing = existsSync(FIREBASE_CLI) ? null : `firebase-tools is not installed (${FIREBASE_CLI} is missing)`;

/** firebase-tools shuts its emulators down cleanly on SIGINT. */
const cliEmulator = (name: string): Emulator => ({ name, missing: cliMissing, stopSignal: 'SIGINT', stopGraceMs: 10_000 });
export const AUTH_EMULATOR = cliEmulator('Auth emulator');
export const HOSTING_EMULATOR = cliEmulator('Hosting emulator');

export interface FirebaseToolsEmulator {
  /** "http://host:port" */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Starts `only` ("auth", "hosting") on `host`; `config(dir)` adds to firebase.json, whose folder
 * is `dir`.
 */
export async function startFirebaseToolsEmulator(
  emulator: Emulator,
  only: string,
  { projectId, host, config }: { projectId: string; host: string; config?: (dir: string) => object },
): Promise<FirebaseToolsEmulator> {
  if (!projectId.startsWith('demo-')) throw new Error('Use a "demo-" project id so nothing reaches the cloud');
  const { ports, stop } = await startEmulator(emulator, 3, ([port, hubPort, loggingPort], dir) => {
    writeFileSync(
      path.join(dir, 'firebase.json'),
      JSON.stringify({
        ...config?.(dir),
        emulators: {
          [only]: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    return {
      command: FIREBASE_CLI,
      args: ['emulators:start', '--only', only, '--project', projectId, '--config', 'firebase.json'],
      // CI=1 keeps the CLI from fetching its message of the day and update notices.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' },
      readyUrl: `http://${urlHost(host)}:${port}/`,
    };
  });
  return { url: `http://${urlHost(host)}:${ports[0]}`, port: ports[0], stop };
}
