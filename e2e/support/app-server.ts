import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exited, killOnExit } from '../../testing/child-processes';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const READY = /QuickDine is running at (\S+)/;
const START_TIMEOUT_MS = 60_000;

export interface AppServerOptions {
  /** An existing data folder to use (left in place); by default a fresh temporary one, removed after. */
  readonly dataDir?: string;
  /** The built app; defaults to dist/ (run `npx vite build` first). */
  readonly distDir?: string;
  /** Extra environment, for example QUICKDINE_DEV_SIGNIN. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface AdminResult {
  readonly stdout: string;
  readonly stderr: string;
}

export interface AppServer {
  readonly url: string;
  readonly dataDir: string;
  /** Runs the admin command line on this server's data folder; rejects when it exits with an error. */
  admin(args: readonly string[]): Promise<AdminResult>;
  /** Ends the server with SIGTERM and waits for it. */
  stop(): Promise<void>;
  /** Ends the server with SIGKILL (no clean shutdown) and waits for it. */
  kill(): Promise<void>;
  /** Everything the server printed so far. */
  output(): string;
}

/** Starts the real QuickDine server (tsx server/main.ts) on 127.0.0.1 and a free port over the built app. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const distDir = options.distDir ?? path.join(ROOT, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run \`npx vite build\` first`);
  }
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'quickdine-e2e-')));
  const env = { ...process.env, ...options.env, HOST: '127.0.0.1', PORT: '0', QUICKDINE_DATA_DIR: dataDir, QUICKDINE_DIST_DIR: distDir };

  // Port 0: the server takes a free port and prints its address, so parallel servers never clash.
  const child = spawn(TSX, ['server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const release = killOnExit(child);
  let log = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));

  const cleanUp = async () => {
    release();
    if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
  };

  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Server did not start within ${START_TIMEOUT_MS} ms:\n${log}`)), START_TIMEOUT_MS);
      const onData = () => {
        const found = READY.exec(log);
        if (found) {
          clearTimeout(timer);
          resolve(found[1].replace(/\/$/, ''));
        }
      };
      child.stdout.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`Server exited (${signal ?? code}) before it was ready:\n${log}`));
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    await exited(child);
    await cleanUp();
    throw error;
  }

  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited(child);
    await cleanUp();
  };

  return {
    url,
    dataDir,
    admin: (args) => runAdmin(args, dataDir),
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
    output: () => log,
  };
}

/** Runs `tsx server/admin/cli.ts <args>` on a data folder. */
export function runAdmin(args: readonly string[], dataDir: string): Promise<AdminResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, ['server/admin/cli.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, QUICKDINE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve({ stdout, stderr });
      else reject(new Error(`admin ${args.join(' ')} failed (${signal ?? code}): ${stderr || stdout}`));
    });
  });
}
