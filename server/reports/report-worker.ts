/**
 * The report thread as the server uses it: started with the first report, one job at a time (a job that
 * waits longer than `maxWaitMs` is refused as busy), closed with the app.
 */
import type { Worker } from 'node:worker_threads';
import { startModuleThread } from '../threads/module-thread';
import { JobQueue } from './job-queue';
import type { AnswerMessage, JobMessage, ReportJob, ReportJobResults } from './report-jobs';
import type { ReportThreadData } from './report-thread';

/** How long a report may wait for the thread before it is refused as busy. */
export const REPORT_WAIT_MS = 5_000;
export const REPORTS_BUSY_MESSAGE = 'Reports are busy; try again in a moment';

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

export class ReportWorker {
  private thread: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private readonly queue: JobQueue<ReportJob, unknown>;

  constructor(
    private readonly file: string,
    maxWaitMs = REPORT_WAIT_MS,
  ) {
    this.queue = new JobQueue((job) => this.post(job), maxWaitMs, REPORTS_BUSY_MESSAGE);
  }

  run<J extends ReportJob>(job: J): Promise<ReportJobResults[J['kind']]> {
    return this.queue.run(job) as Promise<ReportJobResults[J['kind']]>;
  }

  /** Refuses what waits and stops the thread (a report under way is abandoned). */
  async close(): Promise<void> {
    this.queue.close();
    const thread = this.thread;
    this.thread = undefined;
    if (thread) await thread.terminate();
    this.failAll(new Error('The server is closing'));
  }

  private post(job: ReportJob): Promise<unknown> {
    const thread = this.thread ?? this.start();
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      thread.postMessage({ id, job } satisfies JobMessage);
    });
  }

  private start(): Worker {
    const thread = startModuleThread<ReportThreadData>(import.meta.url, './report-thread', { file: this.file });
    thread.on('message', (answer: AnswerMessage) => {
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else pending.reject(new Error(answer.message));
    });
    // A thread that fails or stops takes its jobs with it; the next report starts another.
    const lost = (error: Error) => {
      if (this.thread !== thread) return;
      this.thread = undefined;
      this.failAll(error);
    };
    thread.on('error', lost);
    thread.on('exit', (code) => lost(new Error(`The report thread stopped (exit code ${code})`)));
    this.thread = thread;
    return thread;
  }

  private failAll(error: Error): void {
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}
