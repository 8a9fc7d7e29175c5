/**
 * The report thread: works out reports from its own read-only connection to the database file, so a long
 * report never holds up the server's event loop. In WAL mode it reads the last commit and does not block writers.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { OrderCounts } from './order-counts';
import { OutletOrders } from './outlet-orders';
import { runReportJob, type AnswerMessage, type JobMessage } from './report-jobs';

export interface ReportThreadData {
  readonly file: string;
}

const port = parentPort;
if (!port) throw new Error('The report thread runs as a worker thread');
const { file } = workerData as ReportThreadData;
const db = new Database(file, { readonly: true, fileMustExist: true });
// As the server's own connection: the indexes of large collections stay in memory between reports.
db.pragma('cache_size = -65536');
const readers = { orders: new OutletOrders(db), counts: new OrderCounts(db) };

port.on('message', ({ id, job }: JobMessage) => {
  let answer: AnswerMessage;
  try {
    answer = { id, ok: true, value: runReportJob(readers, job) };
  } catch (error) {
    answer = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
});
