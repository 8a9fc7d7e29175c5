/** A thread that checks one database file (`PRAGMA integrity_check`, the store's tables) and posts the fault, if any. */
import { parentPort, workerData } from 'node:worker_threads';
import { databaseFileFault } from './database-file-fault';

export interface FileCheckData {
  readonly file: string;
}

const port = parentPort;
if (!port) throw new Error('The file check runs as a worker thread');
port.postMessage({ fault: databaseFileFault((workerData as FileCheckData).file) ?? null });
