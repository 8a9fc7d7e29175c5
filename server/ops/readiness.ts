/** Whether the server can take writes: the database commits a write (rolled back here) and the disk has room. */
import { statfsSync } from 'node:fs';
import type { Db } from '../store/database';
import type { OpsSettings } from './ops-settings';

export type Readiness = { readonly ready: true } | { readonly ready: false; readonly reason: string };

/** Thrown inside the probe's transaction to roll it back. */
class ProbeRollback extends Error {}

const PROBE_COLLECTION = '__readiness_probe';

export const diskFreeBytes = (dir: string): number => {
  const stats = statfsSync(dir);
  return stats.bavail * stats.bsize;
};

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** The readiness check of one database, with its probe write prepared and its transaction built once, here. */
export function readinessCheck(db: Db, dataDir: string, settings: OpsSettings): () => Readiness {
  const insert = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
  const probe = db.transaction(() => {
    insert.run(PROBE_COLLECTION, 'probe', '{}');
    throw new ProbeRollback();
  });
  return () => checkReadiness(probe, dataDir, settings);
}

function checkReadiness(probe: () => void, dataDir: string, settings: OpsSettings): Readiness {
  try {
    probe();
  } catch (error) {
    if (!(error instanceof ProbeRollback)) return { ready: false, reason: `The database refuses writes: ${(error as Error).message}` };
  }
  let free: number;
  try {
    free = (settings.freeDiskBytes ?? diskFreeBytes)(dataDir);
  } catch (error) {
    return { ready: false, reason: `The data folder's free disk room cannot be read: ${(error as Error).message}` };
  }
  if (free < settings.minFreeDiskBytes) {
    return { ready: false, reason: `The data folder's disk has ${megabytes(free)} free, less than the ${megabytes(settings.minFreeDiskBytes)} required` };
  }
  return { ready: true };
}
