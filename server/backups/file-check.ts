/**
 * The database file check on a thread of its own: an integrity check reads every page, seconds for a large
 * database, and the server's event loop goes on meanwhile.
 */
import { startModuleThread } from '../threads/module-thread';
import type { FileCheckData } from './file-check-thread';

/** Why the file cannot be used, or undefined when it passes; rejects only when the thread itself fails. */
export function databaseFileFaultOffThread(file: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const thread = startModuleThread<FileCheckData>(import.meta.url, './file-check-thread', { file });
    let answered = false;
    thread.once('message', ({ fault }: { fault: string | null }) => {
      answered = true;
      resolve(fault ?? undefined);
    });
    thread.once('error', reject);
    thread.once('exit', (code) => {
      if (!answered) reject(new Error(`The file check stopped without an answer (exit code ${code})`));
    });
  });
}
