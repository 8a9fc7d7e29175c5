/**
 * Opens and closes the outlets open by schedule on Firebase, run once a minute: each outlet with "openBySchedule"
 * whose hours opened or closed in the run's minute gets "isOpen" (and "updatedAt") written to the hours' state,
 * unless it already holds it, so a close by the staff stays until the next opening. The same decision as the
 * bundled server's runner (`scheduledSwitch`).
 */
import { Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import { scheduledSwitch } from '../../protocol/opening-hours';
import { fromAdminData } from './admin-values';

const OUTLETS = 'tenants';
const MINUTE_MS = 60_000;

export interface OutletSwitch {
  readonly id: string;
  readonly isOpen: boolean;
}

/** The minute a run covers: from a minute before its scheduled time (exclusive) to that time. */
export function runWindow(scheduleTime: string | undefined, nowMs: number): { readonly sinceMs: number; readonly nowMs: number } {
  const scheduled = scheduleTime === undefined ? Number.NaN : Date.parse(scheduleTime);
  const at = Number.isFinite(scheduled) ? scheduled : nowMs;
  return { sinceMs: at - MINUTE_MS, nowMs: at };
}

/** Switches the outlets whose hours changed in (sinceMs, nowMs]; each outlet read and written in one transaction. */
export async function applyOpeningHoursIn(db: Firestore, window: { readonly sinceMs: number; readonly nowMs: number }): Promise<OutletSwitch[]> {
  const { sinceMs, nowMs } = window;
  const outlets = await db.collection(OUTLETS).where('openBySchedule', '==', true).get();
  const due = outlets.docs.filter((doc) => scheduledSwitch(fromAdminData(doc.data()), sinceMs, nowMs) !== null);
  const switched: OutletSwitch[] = [];
  for (const { ref } of due) {
    const isOpen = await db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const next = snapshot.exists ? scheduledSwitch(fromAdminData(snapshot.data() ?? {}), sinceMs, nowMs) : null;
      if (next !== null) transaction.update(ref, { isOpen: next, updatedAt: AdminTimestamp.fromMillis(nowMs) });
      return next;
    });
    if (isOpen !== null) switched.push({ id: ref.id, isOpen });
  }
  return switched;
}
