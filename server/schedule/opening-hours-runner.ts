/**
 * Opens and closes the outlets open by schedule: once a minute, each outlet with "openBySchedule" whose hours
 * opened or closed since the last tick gets "isOpen" (and "updatedAt") written to the hours' state, unless it
 * already holds it. Between two changes nothing is written, so a close by the staff stays until the next opening.
 * The first tick after start takes each outlet's "updatedAt" as its last tick, so a change passed while the
 * server was down is applied then.
 */
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { scheduledSwitch, scheduleSince } from '../../protocol/opening-hours';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';

const TENANTS = 'tenants';
const MINUTE_MS = 60_000;
/** Ticks fall this long after each minute's start, past the change they look for. */
const TICK_OFFSET_MS = 1_000;

export interface OutletSwitch {
  readonly id: string;
  readonly isOpen: boolean;
}

export class OpeningHoursRunner {
  private timer: NodeJS.Timeout | undefined;
  private lastTickMs: number | undefined;
  private running: Promise<OutletSwitch[]> | undefined;
  private stopped = true;

  constructor(
    private readonly store: DocumentStoreDb,
    private readonly commits: GroupCommit,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Ticks now, then a second after each minute's start. */
  start(): void {
    if (!this.stopped) return;
    const run = () =>
      void this.tick()
        .catch((error: unknown) => this.log(`[WARN] The opening hours could not be applied: ${(error as Error).message}`))
        .finally(next);
    const next = () => {
      if (this.stopped) return;
      this.timer = setTimeout(run, MINUTE_MS - (this.now() % MINUTE_MS) + TICK_OFFSET_MS);
      this.timer.unref();
    };
    this.stopped = false;
    run();
  }

  /** Stops the ticks and waits for one under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** One tick: the outlets switched; a tick still under way is joined, not doubled. */
  tick(): Promise<OutletSwitch[]> {
    this.running ??= this.round().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async round(): Promise<OutletSwitch[]> {
    const nowMs = this.now();
    const lastTickMs = this.lastTickMs;
    const sinceOf = (data: DocumentData): number =>
      lastTickMs ?? scheduleSince(data.updatedAt instanceof Timestamp ? data.updatedAt.toMillis() : undefined, nowMs);
    const due = this.store
      .query(TENANTS, { kind: 'where', field: 'openBySchedule', equals: true })
      .filter(({ data }) => scheduledSwitch(data, sinceOf(data), nowMs) !== null);
    // Only a round that read the outlets covers its minutes; after a failed read the next one looks back further.
    this.lastTickMs = nowMs;
    const switched: OutletSwitch[] = [];
    // Submitted together, so outlets switching at the same minute share the group's commits.
    await Promise.all(
      due.map(({ id }) =>
        this.commits
          .submit(() => {
            // Decided again on the stored outlet in the write's own transaction: a staff write since is kept.
            const data = this.store.get(TENANTS, id);
            const isOpen = data && scheduledSwitch(data, sinceOf(data), nowMs);
            if (isOpen === undefined || isOpen === null) return;
            this.store.update(TENANTS, id, { isOpen, updatedAt: Timestamp.fromMillis(nowMs) });
            switched.push({ id, isOpen });
          })
          .catch((error: unknown) => this.log(`[WARN] The outlet ${id} could not be switched by its opening hours: ${(error as Error).message}`)),
      ),
    );
    return switched;
  }
}
