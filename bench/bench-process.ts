/**
 * A benchmark's server in a process of its own, so the load clients never share its event loop.
 * Its output goes to a log file (as a server's would), and it is ready once that file shows a URL.
 */
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { killOnExit, stopProcess } from '../testing/child-processes';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const URL_PATTERN = /https?:\/\/127\.0\.0\.1:\d+/;
/** Node flags for the server process, space-separated (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"); NODE_OPTIONS refuses the profiler's. */
const NODE_FLAGS = (process.env.BENCH_SERVER_NODE_FLAGS ?? '').split(' ').filter(Boolean);

export interface BenchProcess {
  readonly url: string;
  /** A fresh folder for the process's data; removed on stop. */
  readonly dataDir: string;
  /** Ends the process with SIGTERM (SIGKILL after 10 s) and removes its folder. */
  stop(): Promise<void>;
}

/**
 * Runs `tsx <script>` from the project folder. The environment gets BENCH_DATA_DIR (a fresh folder)
 * besides `env`; the script, or `env` built from the folder, decides how it is used.
 */
export async function startBenchProcess(
  script: string,
  env: (dataDir: string) => Readonly<Record<string, string>> = () => ({}),
): Promise<BenchProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quickdine-bench-'));
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const log = openSync(logFile, 'w');
  const child = spawn(TSX, [...NODE_FLAGS, script], {
    cwd: ROOT,
    env: { ...process.env, BENCH_DATA_DIR: dataDir, ...env(dataDir) },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const release = killOnExit(child);
  const end = async () => {
    await stopProcess(child, 'SIGTERM', STOP_TIMEOUT_MS);
    release();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const deadline = Date.now() + START_TIMEOUT_MS;
      const poll = setInterval(() => {
        const output = readFileSync(logFile, 'utf8');
        const found = URL_PATTERN.exec(output);
        if (found) {
          clearInterval(poll);
          resolve(found[0]);
        } else if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
          clearInterval(poll);
          reject(new Error(`${script} did not start:\n${output}`));
        }
      }, 50);
    });
    return { url, dataDir, stop: end };
  } catch (error) {
    await end();
    throw error;
  }
}
