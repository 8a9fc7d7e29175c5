/**
 * Runs jobs one at a time, in the order they came. A job still waiting for its turn after `maxWaitMs` is
 * refused with a BusyError rather than left to pile up behind the others.
 */
export class BusyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusyError';
  }
}

interface Waiting<J, R> {
  readonly job: J;
  readonly resolve: (result: R) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: NodeJS.Timeout;
}

export class JobQueue<J, R> {
  private readonly waiting: Waiting<J, R>[] = [];
  private running = false;
  private closed = false;

  constructor(
    private readonly runJob: (job: J) => Promise<R>,
    private readonly maxWaitMs: number,
    private readonly busyMessage: string,
  ) {}

  run(job: J): Promise<R> {
    if (this.closed) return Promise.reject(new BusyError(this.busyMessage));
    return new Promise<R>((resolve, reject) => {
      const timer = setTimeout(() => this.refuse(entry), this.maxWaitMs);
      const entry: Waiting<J, R> = { job, resolve, reject, timer };
      this.waiting.push(entry);
      this.next();
    });
  }

  /** Refuses every job still waiting and every later one; the one running finishes. */
  close(): void {
    this.closed = true;
    for (const entry of this.waiting.splice(0)) {
      clearTimeout(entry.timer);
      entry.reject(new BusyError(this.busyMessage));
    }
  }

  private refuse(entry: Waiting<J, R>): void {
    const at = this.waiting.indexOf(entry);
    if (at < 0) return;
    this.waiting.splice(at, 1);
    entry.reject(new BusyError(this.busyMessage));
  }

  private next(): void {
    if (this.running) return;
    const entry = this.waiting.shift();
    if (!entry) return;
    clearTimeout(entry.timer);
    this.running = true;
    // The next job starts before this one's caller hears back; a job that throws at once fails alone.
    const done = () => {
      this.running = false;
      this.next();
    };
    new Promise<R>((resolve) => resolve(this.runJob(entry.job))).then(
      (result) => {
        done();
        entry.resolve(result);
      },
      (error: unknown) => {
        done();
        entry.reject(error);
      },
    );
  }
}
