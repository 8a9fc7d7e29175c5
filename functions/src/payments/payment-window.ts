/** How long an online order may be paid for: "expireAfter" from its creation. */
import { Timestamp, type DocumentData as AdminData } from 'firebase-admin/firestore';
import type { PhonePeSettings } from '../../../server/payments/phonepe-settings';

/** Time allowed beyond a window for clocks that disagree. */
export const EXPIRY_GRACE_MS = 60_000;

const createdAtMs = (order: AdminData): number => (order.created_at instanceof Timestamp ? order.created_at.toMillis() : 0);

/** Until when a new payment attempt may start. */
export const paymentWindowEndMs = (order: AdminData, settings: PhonePeSettings): number =>
  createdAtMs(order) + settings.expireAfterSeconds * 1000;

/**
 * When an attempt PhonePe still reports pending has surely expired there: one started at the end of
 * the window lives "expireAfter" more.
 */
export const pendingAttemptEndMs = (order: AdminData, settings: PhonePeSettings): number =>
  paymentWindowEndMs(order, settings) + settings.expireAfterSeconds * 1000 + EXPIRY_GRACE_MS;

/** Whether the order is old enough for the reconciler to ask PhonePe about. */
export const isStale = (order: AdminData, settings: PhonePeSettings, now: number): boolean => createdAtMs(order) <= now - settings.reconcileAfterMs;
