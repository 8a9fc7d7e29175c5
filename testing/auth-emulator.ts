/**
 * Test support: the Firebase Authentication emulator of firebase-tools (pure Node, no Java),
 * started on free ports with its own throw-away config and a demo project (no cloud access).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopProcess } from './child-processes';
import { waitUntilAnswering } from './emulator-process';
import { freePort } from './free-port';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIREBASE_CLI = path.join(ROOT, 'node_modules/.bin/firebase');

/** Why the emulator cannot run here, or null when it can. */
export const authEmulatorSkipReason: string | null = existsSync(FIREBASE_CLI)
  ? null
  : `firebase-tools is not installed (${FIREBASE_CLI} is missing)`;

export interface AuthEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** "http://host:port", for connectAuthEmulator. */
  readonly url: string;
  stop(): Promise<void>;
}

/** `host` is the address to listen on, default 127.0.0.1 ("::1" for IPv6). */
export async function startAuthEmulator(
  projectId = `demo-quickdine-auth-${process.pid}-${Date.now()}`,
  host = '127.0.0.1',
): Promise<AuthEmulator> {
  if (authEmulatorSkipReason) throw new Error(authEmulatorSkipReason);
  if (!projectId.startsWith('demo-')) throw new Error('Use a "demo-" project id so nothing reaches the cloud');
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(tmpdir(), 'quickdine-auth-emulator-'));
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // CI=1 keeps the CLI from fetching its message of the day and update notices.
  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', 'auth', '--project', projectId, '--config', 'firebase.json'], {
    cwd: dir,
    env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output = (output + chunk).slice(-8000)));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output = (output + chunk).slice(-8000)));

  const stop = async () => {
    await stopProcess(child, 'SIGINT', 10_000);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`http://${urlHost}:${port}/`, child, 'Auth emulator');
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  }
  return { host, port, projectId, url: `http://${urlHost}:${port}`, stop };
}

/** Deletes every account in the emulator's project. */
export async function clearAuthAccounts(emulator: AuthEmulator): Promise<void> {
  const response = await fetch(`${emulator.url}/emulator/v1/projects/${emulator.projectId}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the Auth emulator failed: HTTP ${response.status}`);
}

/** An unsigned Google ID token the Auth emulator accepts in place of one from Google. */
export function fakeGoogleIdToken(claims: { sub: string; email?: string; name?: string }): string {
  return JSON.stringify({ email_verified: true, ...claims });
}
