/** Writes refused because the disk is full: SQLite's SQLITE_FULL, or ENOSPC / EDQUOT from the file system. */
const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}

const MINUTE_MS = 60_000;

/**
 * A log of disk-full refusals that writes at most one line a minute: the first refusal at once, later
 * ones as a count with the next line, so a full disk under load cannot flood the log as well.
 */
export function diskFullLog(log: (line: string) => void, intervalMs = MINUTE_MS, now: () => number = Date.now): (error: unknown) => void {
  let lastLine = -Infinity;
  let unlogged = 0;
  return (error) => {
    const at = now();
    if (at - lastLine < intervalMs) {
      unlogged++;
      return;
    }
    const since = unlogged > 0 ? ` (${unlogged} more refused since the last notice)` : '';
    log(`[ERROR] The disk is full: writes are refused with HTTP 507 until space is freed; reads go on${since}. ${(error as Error).message ?? String(error)}`);
    lastLine = at;
    unlogged = 0;
  };
}
