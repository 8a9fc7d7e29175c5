/**
 * Runs the queued work of many clients in turn, one item each round, for at most `sliceMs` before
 * yielding to the event loop, so one client's burst cannot hold up everyone else's requests.
 */
import { performance } from 'node:perf_hooks';

export interface QueuedWork {
  /** Whether an item is waiting. */
  hasWork(): boolean;
  /** Does one item; a returned promise holds the worker's next items back until it settles. */
  step(): Promise<void> | void;
}

export class FairScheduler {
  /** Workers with items waiting, in turn order (a Set keeps insertion order). */
  private readonly ready = new Set<QueuedWork>();
  private scheduled = false;

  constructor(private readonly sliceMs = 5) {}

  /** Puts the worker in line, when it has work and is not in line already. */
  wake(worker: QueuedWork): void {
    if (this.ready.has(worker) || !worker.hasWork()) return;
    this.ready.add(worker);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    const end = performance.now() + this.sliceMs;
    for (const worker of this.ready) {
      this.ready.delete(worker);
      const waiting = worker.step();
      if (waiting) void waiting.finally(() => this.wake(worker));
      else if (worker.hasWork()) this.ready.add(worker);
      if (performance.now() >= end) break;
    }
    if (this.ready.size > 0) this.schedule();
  }
}
