/**
 * Opens and closes the outlets open by schedule on Firebase, run once a minute: each outlet with "openBySchedule"
 * whose hours opened or closed since its last write ("updatedAt") gets "isOpen" (and "updatedAt") written to the
 * hours' state, unless it already holds it, so a close by the staff stays until the next opening and a change a
 * missed run passed over is applied by the next. The same decision as the bundled server's runner
 * (`scheduledSwitch`); the runs keep no record of their own.
 */
import { Timestamp as AdminTimestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import type { DocumentData } from '../../protocol/document-values';
import { Timestamp } from '../../protocol/document-values';
import { scheduledSwitch, scheduleSince } from '../../protocol/opening-hours';
import { fromAdminData } from './admin-values';

const OUTLETS = 'tenants';

export interface OutletSwitch {
  readonly id: string;
  readonly isOpen: boolean;
}

/** The instant a run stands for: its scheduled time (a late run decides as if on time), else now. */
export function runTime(scheduleTime: string | undefined, nowMs: number): number {
  const scheduled = scheduleTime === undefined ? Number.NaN : Date.parse(scheduleTime);
  return Number.isFinite(scheduled) ? scheduled : nowMs;
}

/** The switch of the outlet at `nowMs`, looking back to its last write; null to leave it. */
function switchOf(data: DocumentData, nowMs: number): boolean | null {
  const updatedAt = data.updatedAt instanceof Timestamp ? data.updatedAt.toMillis() : undefined;
  return scheduledSwitch(data, scheduleSince(updatedAt, nowMs), nowMs);
}

/** The outlet's switch at `nowMs`, read and written in one transaction; null when it no longer falls due. */
function switchInTransaction(db: Firestore, ref: DocumentReference, nowMs: number): Promise<boolean | null> {
  return db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    const next = snapshot.exists ? switchOf(fromAdminData(snapshot.data() ?? {}), nowMs) : null;
    if (next !== null) transaction.update(ref, { isOpen: next, updatedAt: AdminTimestamp.fromMillis(nowMs) });
    return next;
  });
}

/**
 * Switches the outlets whose hours changed since their last write, each in its own transaction; one that fails is
 * logged and left for the next run (its last write still lies before the change), the others are switched.
 */
export async function applyOpeningHoursIn(db: Firestore, nowMs: number, log: (line: string) => void = console.warn): Promise<OutletSwitch[]> {
  const outlets = await db.collection(OUTLETS).where('openBySchedule', '==', true).get();
  const due = outlets.docs.filter((doc) => switchOf(fromAdminData(doc.data()), nowMs) !== null);
  const results = await Promise.allSettled(due.map(({ ref }) => switchInTransaction(db, ref, nowMs)));
  const switched: OutletSwitch[] = [];
  results.forEach((result, index) => {
    const { id } = (due[index] as (typeof due)[number]).ref;
    if (result.status === 'rejected') log(`The opening hours of outlet ${id} could not be applied: ${(result.reason as Error).message}`);
    else if (result.value !== null) switched.push({ id, isOpen: result.value });
  });
  return switched;
}
