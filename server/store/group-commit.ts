/**
 * Group commit: the writes that arrive during one turn of the event loop run in one SQLite
 * transaction, each in its own savepoint, with a single durable commit (one WAL sync) for all of
 * them. Each write's promise settles only after that commit: with its own error if it failed
 * (and was undone alone), or with nothing once it is durable.
 *
 * Under concurrent load the writes gather for up to GATHER_MS, and the group commits as soon as as
 * many writes wait as the last group held: the writers it acknowledged are back, so waiting longer
 * would only leave the server idle.
 */
import type { DocumentStoreDb } from './document-store';

/** The most writes one transaction takes; the rest go into the next one. */
const MAX_GROUP = 1000;
/** How long writes gather while they arrive concurrently, in milliseconds. */
const GATHER_MS = 2;

interface QueuedWrite {
  readonly write: () => void;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class GroupCommit {
  private queue: QueuedWrite[] = [];
  private scheduled = false;
  private gathering: NodeJS.Timeout | undefined;
  /** How many writes the last group held: more than one means writers are waiting on each other. */
  private lastGroup = 0;

  /** `onCommitted` hears each transaction's time in seconds, committed or failed. */
  constructor(
    private readonly store: DocumentStoreDb,
    private readonly onCommitted?: (seconds: number) => void,
  ) {}

  /** Runs the write with the others of this turn; resolves once it is committed. */
  submit(write: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.gathering && this.queue.length >= this.lastGroup) {
      clearTimeout(this.gathering);
      this.gathering = undefined;
      setImmediate(() => this.commit());
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    // Under concurrent load, wait a little longer so that more writes share the commit's sync.
    if (this.lastGroup > 1 && this.queue.length < this.lastGroup) this.gathering = setTimeout(() => this.commit(), GATHER_MS);
    else setImmediate(() => this.commit());
  }

  private commit(): void {
    this.scheduled = false;
    clearTimeout(this.gathering);
    this.gathering = undefined;
    const group = this.queue.splice(0, MAX_GROUP);
    this.lastGroup = group.length;
    if (this.queue.length > 0) this.schedule();
    let outcomes: (Error | undefined)[];
    const started = process.hrtime.bigint();
    try {
      outcomes = this.store.commitTogether(group.map((queued) => queued.write));
    } catch (error) {
      this.onCommitted?.(Number(process.hrtime.bigint() - started) / 1e9);
      // The commit itself failed: nothing of the group was written.
      for (const queued of group) queued.reject(error as Error);
      return;
    }
    this.onCommitted?.(Number(process.hrtime.bigint() - started) / 1e9);
    group.forEach((queued, i) => {
      const error = outcomes[i];
      if (error) queued.reject(error);
      else queued.resolve();
    });
  }
}
