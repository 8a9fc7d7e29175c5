/** The monitor's routes: the metrics token and the free disk room below which the server is not ready. */

type Env = Readonly<Record<string, string | undefined>>;

export interface OpsSettings {
  /** Bearer token of GET /metrics; without one the route answers 404. */
  readonly metricsToken?: string;
  /** Free bytes the data folder's disk must have for GET /readyz to answer 200. */
  readonly minFreeDiskBytes: number;
  /** Free bytes of the disk holding `dir`; defaults to statfs. Tests give a reading a real disk cannot be made to show. */
  readonly freeDiskBytes?: (dir: string) => number;
}

export const DEFAULT_MIN_FREE_DISK_MB = 100;
const MB = 1024 * 1024;

/** QUICKDINE_METRICS_TOKEN and QUICKDINE_READY_MIN_FREE_MB; a malformed value stops the start with its name. */
export function opsSettingsFromEnv(env: Env): OpsSettings {
  const token = env.QUICKDINE_METRICS_TOKEN?.trim();
  const text = env.QUICKDINE_READY_MIN_FREE_MB?.trim() || String(DEFAULT_MIN_FREE_DISK_MB);
  const mb = Number(text);
  if (!Number.isFinite(mb) || mb < 0) throw new Error(`QUICKDINE_READY_MIN_FREE_MB must be a number of megabytes, 0 or more, got "${text}"`);
  return { ...(token ? { metricsToken: token } : {}), minFreeDiskBytes: Math.round(mb * MB) };
}
