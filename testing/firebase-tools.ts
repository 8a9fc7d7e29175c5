/**
 * firebase-tools' emulators (pure Node, no Java), started with their own throw-away firebase.json
 * and a demo project, so nothing reaches the cloud; several may share one process.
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
export const FUNCTIONS_EMULATOR = cliEmulator('Functions emulator');

export interface FirebaseToolsEmulator {
  /** "http://host:port" */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

export interface FirebaseToolsOptions {
  readonly projectId: string;
  readonly host: string;
  /** Adds to firebase.json, whose folder is `dir`. */
  readonly config?: (dir: string) => object;
  /** Added to the CLI's environment (and so the functions'). */
  readonly env?: NodeJS.ProcessEnv;
  /** The path of the first emulator that answers 200 once it is up, default "/". */
  readonly readyPath?: string;
}

/** Emulators firebase-tools starts beside one of `only`, each on a port of its own. */
const COMPANIONS: Readonly<Record<string, readonly string[]>> = { functions: ['eventarc', 'tasks'] };

/** Starts `only` ("auth", "hosting") on `host`. */
export async function startFirebaseToolsEmulator(emulator: Emulator, only: string, options: FirebaseToolsOptions): Promise<FirebaseToolsEmulator> {
  const { urls, ports, stop } = await startFirebaseToolsEmulators(emulator, [only], options);
  return { url: urls[only], port: ports[only], stop };
}

export interface FirebaseToolsEmulators {
  /** "http://host:port" of each emulator named. */
  readonly urls: Readonly<Record<string, string>>;
  readonly ports: Readonly<Record<string, number>>;
  stop(): Promise<void>;
}

/** Starts the emulators of `only` (["functions", "auth"]) in one firebase-tools process on `host`. */
export async function startFirebaseToolsEmulators(
  emulator: Emulator,
  only: readonly string[],
  { projectId, host, config, env, readyPath = '/' }: FirebaseToolsOptions,
): Promise<FirebaseToolsEmulators> {
  if (!projectId.startsWith('demo-')) throw new Error('Use a "demo-" project id so nothing reaches the cloud');
  const names = [...only, ...only.flatMap((name) => COMPANIONS[name] ?? []), 'hub', 'logging'];
  const { ports, stop } = await startEmulator(emulator, names.length, (free, dir) => {
    const emulators = Object.fromEntries(names.map((name, index) => [name, { host, port: free[index] }]));
    writeFileSync(
      path.join(dir, 'firebase.json'),
      JSON.stringify({ ...config?.(dir), emulators: { ...emulators, ui: { enabled: false }, singleProjectMode: true } }),
    );
    return {
      command: FIREBASE_CLI,
      args: ['emulators:start', '--only', only.join(','), '--project', projectId, '--config', 'firebase.json'],
      // CI=1 keeps the CLI from fetching its message of the day and update notices.
      env: { ...process.env, ...env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' },
      readyUrl: `http://${urlHost(host)}:${free[0]}${readyPath}`,
    };
  });
  const url = (port: number) => `http://${urlHost(host)}:${port}`;
  return {
    urls: Object.fromEntries(only.map((name, index) => [name, url(ports[index])])),
    ports: Object.fromEntries(only.map((name, index) => [name, ports[index]])),
    stop,
  };
}
