/**
 * Opens and closes the outlets open by schedule on Firebase, run once a minute: each outlet with "openBySchedule"
 * whose hours opened or closed since its last write ("updatedAt") gets "isOpen" (and "updatedAt") written to the
 * hours' state, unless it already holds it, so a close by the staff stays until the next opening and a change a
 * missed run passed over is applied by the next. The same decision as the bundled server's runner
 * (`scheduledSwitch`); the runs keep no record of their own.
 */
import { Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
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

/** Switches the outlets whose hours changed since their last write; each outlet read and written in one transaction. */
export async function applyOpeningHoursIn(db: Firestore, nowMs: number): Promise<OutletSwitch[]> {
  const outlets = await db.collection(OUTLETS).where('openBySchedule', '==', true).get();
  const due = outlets.docs.filter((doc) => switchOf(fromAdminData(doc.data()), nowMs) !== null);
  const switched: OutletSwitch[] = [];
  for (const { ref } of due) {
    const isOpen = await db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const next = snapshot.exists ? switchOf(fromAdminData(snapshot.data() ?? {}), nowMs) : null;
      if (next !== null) transaction.update(ref, { isOpen: next, updatedAt: AdminTimestamp.fromMillis(nowMs) });
      return next;
    });
    if (isOpen !== null) switched.push({ id: ref.id, isOpen });
  }
  return switched;
}
