// Starts a worker thread from TypeScript source: tsx's loader, then the thread's own module.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
