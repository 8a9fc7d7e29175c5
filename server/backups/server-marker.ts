/**
 * A running server marks its data folder with a file naming its process; a restore refuses while one is there
 * for a live process, and marks the folder itself so no server starts meanwhile.
 */
import { randomUUID } from 'node:crypto';
import { closeSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SERVER_MARK = /^server-(\d+)-[0-9a-f-]+\.pid$/;
export const RESTORE_MARK = 'restore.pid';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The marks of servers whose process still runs; those of processes gone (a crash) are removed. */
export function runningServerMarks(dataDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return [];
  }
  return names.filter((name) => {
    const match = SERVER_MARK.exec(name);
    if (!match) return false;
    if (isAlive(Number(match[1]))) return true;
    rmSync(join(dataDir, name), { force: true });
    return false;
  });
}

/** A restore is replacing the database: no server may start on the folder. */
export class RestoreInProgressError extends Error {}

/** Marks the folder as used by this process's server; the returned function takes the mark away. */
export function markServerRunning(dataDir: string): () => void {
  const restoring = restoreInProgress(dataDir);
  if (restoring !== undefined) throw new RestoreInProgressError(`A restore (process ${restoring}) is replacing the database in ${dataDir}; start the server when it has finished`);
  const file = join(dataDir, `server-${process.pid}-${randomUUID()}.pid`);
  // Empty (the name says the process), so a server starts on a full disk too.
  closeSync(openSync(file, 'wx', 0o600));
  return () => rmSync(file, { force: true });
}

function restoreInProgress(dataDir: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, RESTORE_MARK), 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && isAlive(pid) ? pid : undefined;
}

/** Marks the folder for a restore, refusing when a server or another restore holds it. */
export function markRestoring(dataDir: string): () => void {
  const servers = runningServerMarks(dataDir);
  if (servers.length > 0) {
    throw new Error(`A QuickDine server is running on ${dataDir} (${servers.join(', ')}); stop it before restoring`);
  }
  const other = restoreInProgress(dataDir);
  if (other !== undefined) throw new Error(`Another restore (process ${other}) is running on ${dataDir}`);
  const file = join(dataDir, RESTORE_MARK);
  writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  // A server that started between the check and the mark.
  if (runningServerMarks(dataDir).length > 0) {
    rmSync(file, { force: true });
    throw new Error(`A QuickDine server started on ${dataDir}; stop it before restoring`);
  }
  return () => rmSync(file, { force: true });
}
