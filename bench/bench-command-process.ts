/**
 * A benchmark server in its own process. The script prints "READY <url>..." once it listens,
 * answers one line per command line on stdin, and stops when stdin closes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

const START_MS = 300_000;

export interface BenchProcess {
  readonly urls: string[];
  /** Sends a command line; resolves with the answer line. */
  ask(command: string): Promise<string>;
  stop(): Promise<void>;
}

export function startBenchProcess(script: string, args: readonly string[]): Promise<BenchProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const answers: ((line: string) => void)[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), START_MS);
    child.once('exit', (code) => reject(new Error(`${script} exited with code ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const ready = /^READY (.+)$/.exec(line);
      if (!ready) return answers.shift()?.(line);
      clearTimeout(timer);
      resolve({
        urls: ready[1].split(' '),
        ask: (command) =>
          new Promise((answer) => {
            answers.push(answer);
            child.stdin!.write(`${command}\n`);
          }),
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
            child.once('exit', () => {
              clearTimeout(kill);
              done();
            });
            child.stdin!.end();
          }),
      });
    });
  });
}

/** The server side of the protocol: answers "cpu" with the process's CPU time in microseconds, and the given commands. */
export function serveBenchCommands(stop: () => Promise<void>, commands: Record<string, () => string> = {}): void {
  createInterface({ input: process.stdin }).on('line', (line) => {
    const command = line.trim();
    if (command === 'cpu') {
      const usage = process.cpuUsage();
      console.log(String(usage.user + usage.system));
    } else if (Object.hasOwn(commands, command)) console.log(commands[command]());
    else console.log(`unknown command ${line}`);
  });
  process.stdin.on('end', () => void stop().then(() => process.exit(0)));
}
