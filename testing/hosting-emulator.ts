/**
 * Test support: firebase-tools' Hosting emulator (pure Node) serving a folder with the hosting
 * settings of the project's firebase.json, on free ports with a demo project (no cloud access).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIREBASE_CLI } from './auth-emulator';
import { stopProcess } from './child-processes';
import { waitUntilAnswering } from './emulator-process';
import { freePort } from './free-port';

export { authEmulatorSkipReason as hostingEmulatorSkipReason } from './auth-emulator';

const PROJECT_CONFIG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../firebase.json');

export interface HostingEmulator {
  /** "http://host:port" */
  readonly url: string;
  stop(): Promise<void>;
}

export async function startHostingEmulator(publicDir: string): Promise<HostingEmulator> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quickdine-hosting-emulator-'));
  // The emulator takes "public" relative to the config's folder.
  const hosting = { ...(JSON.parse(readFileSync(PROJECT_CONFIG, 'utf8')) as { hosting: object }).hosting, public: path.relative(dir, publicDir) };
  const host = '127.0.0.1';
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      hosting,
      emulators: {
        hosting: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    FIREBASE_CLI,
    ['emulators:start', '--only', 'hosting', '--project', `demo-quickdine-hosting-${process.pid}`, '--config', 'firebase.json'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output = (output + chunk).slice(-8000)));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output = (output + chunk).slice(-8000)));
  const stop = async () => {
    await stopProcess(child, 'SIGINT', 10_000);
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://${host}:${port}`;
  try {
    await waitUntilAnswering(`${url}/`, child, 'Hosting emulator');
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  }
  return { url, stop };
}
