import { dataVersion, type Db } from './database';

/** Notices commits made to the database file by other processes (such as the admin command line). */
export class ExternalWriteWatcher {
  private timer: NodeJS.Timeout | undefined;
  private version: number;

  constructor(
    private readonly db: Db,
    private readonly onChange: () => void,
    private readonly intervalMs: number,
  ) {
    this.version = dataVersion(db);
  }

  start(): void {
    this.timer = setInterval(() => this.check(), this.intervalMs);
    this.timer.unref();
  }

  check(): void {
    const current = dataVersion(this.db);
    if (current === this.version) return;
    this.version = current;
    this.onChange();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
