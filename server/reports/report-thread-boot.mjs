// Starts the report thread from TypeScript source: tsx's loader, then the thread's module.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
