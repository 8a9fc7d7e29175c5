/** Start of the emulator processes the tests run beside the app (stopping: child-processes.ts). */
import type { ChildProcess } from 'node:child_process';

const START_TIMEOUT_MS = 60_000;

/** Waits until `url` answers 200, failing early when the process exits. */
export async function waitUntilAnswering(url: string, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The ${name} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The ${name} did not start in time`);
}
