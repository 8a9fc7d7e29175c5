/**
 * The one start-up path of the emulators the tests run beside the app: each on fresh free ports in a
 * throw-away folder, waited for until it answers, tried again when another process took a port first,
 * and stopped (folder removed) by `stop`. A suite gates on an emulator's `missing` with `skipWhenMissing`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { killOnExit, stopProcess } from './child-processes';
import { freePort } from './free-port';

const START_TIMEOUT_MS = 60_000;
const TRIES = 3;
const PORT_TAKEN = /address already in use|BindException|EADDRINUSE|is not open on/i;

/** An emulator this machine may run. */
export interface Emulator {
  /** "Firestore emulator", in messages. */
  readonly name: string;
  /** Why it cannot run here (Java, jar or CLI missing), or null when it can. */
  readonly missing: string | null;
  /** How it is asked to stop before it is killed. */
  readonly stopSignal: NodeJS.Signals;
  readonly stopGraceMs: number;
}

/** The first reason one of these emulators cannot run here, or null when all can. */
export function missingEmulator(...emulators: readonly Emulator[]): string | null {
  return emulators.find((emulator) => emulator.missing !== null)?.missing ?? null;
}

export interface EmulatorLaunch {
  readonly command: string;
  readonly args: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** Answers 200 once the emulator is ready. */
  readonly readyUrl: string;
}

export interface RunningEmulator {
  /** The free ports the launch was given. */
  readonly ports: readonly number[];
  stop(): Promise<void>;
}

/** "host" or "[host]" for an IPv6 address, as a URL names it. */
export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts `emulator` with `launch(ports, dir)`: `portCount` fresh free ports and a fresh folder as its
 * working directory. Fails with the process's last output when it exits or does not answer in time.
 */
export async function startEmulator(
  emulator: Emulator,
  portCount: number,
  launch: (ports: readonly number[], dir: string) => EmulatorLaunch,
): Promise<RunningEmulator> {
  if (emulator.missing) throw new Error(emulator.missing);
  for (let tries = 1; ; tries += 1) {
    const ports: number[] = [];
    for (let i = 0; i < portCount; i += 1) ports.push(await freePort());
    const dir = mkdtempSync(path.join(tmpdir(), 'quickdine-emulator-'));
    const { command, args, env, readyUrl } = launch(ports, dir);
    const child = spawn(command, args, { cwd: dir, env: env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const release = killOnExit(child);
    let output = '';
    const keep = (chunk: string) => (output = (output + chunk).slice(-8000));
    child.stdout?.setEncoding('utf8').on('data', keep);
    child.stderr?.setEncoding('utf8').on('data', keep);
    const stop = async () => {
      await stopProcess(child, emulator.stopSignal, emulator.stopGraceMs);
      release();
      rmSync(dir, { recursive: true, force: true });
    };
    try {
      await waitUntilAnswering(readyUrl, child, emulator.name);
      return { ports, stop };
    } catch (error) {
      await stop();
      // Another process may have taken a port between choosing and binding it.
      if (tries < TRIES && PORT_TAKEN.test(output)) continue;
      throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
    }
  }
}

/** Waits until `url` answers 200, failing early when the process exits. */
async function waitUntilAnswering(url: string, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The ${name} exited with ${child.exitCode !== null ? `code ${child.exitCode}` : child.signalCode}`);
    }
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The ${name} did not start in time`);
}
