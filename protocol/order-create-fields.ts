/**
 * The fields the server gives a new order in the create's own transaction: a short pickup token counted
 * per outlet and outlet-local day, the customer's first name and the outlet's platform fee rate of the
 * moment. Both backends run `orderCreateFields` on what that transaction read.
 */
import type { DocumentData } from './document-values';
import { localDate, timeZoneOrDefault } from './time-zone';

/** The fields a client never sends on a new order. */
export const SERVER_ASSIGNED_ORDER_FIELDS = ['pickup_token', 'customer_first_name', 'platform_fee_percentage'] as const;

/** Where the per-outlet-per-day counters live; the rules refuse clients everything there. */
export const PICKUP_COUNTERS_COLLECTION = 'pickup_counters';

const NUMBERS_PER_LETTER = 999;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** How many distinct tokens a day has: "A-001" to "Z-999". */
export const PICKUP_TOKENS_PER_DAY = NUMBERS_PER_LETTER * LETTERS.length;

/**
 * The token of the day's `sequence`-th order (from 1): "A-001" … "A-999", "B-001" … "Z-999", then "A-001"
 * again (an outlet's 25,975th order of a day shares the first one's token).
 */
export function pickupToken(sequence: number): string {
  const index = (Math.max(1, Math.trunc(sequence)) - 1) % PICKUP_TOKENS_PER_DAY;
  const letter = LETTERS[Math.floor(index / NUMBERS_PER_LETTER)];
  return `${letter}-${String((index % NUMBERS_PER_LETTER) + 1).padStart(3, '0')}`;
}

/** The outlet's own day ("YYYY-MM-DD") at the instant: in its "timeZone" when that names a known zone, else Asia/Kolkata's. */
export const pickupDay = (outlet: DocumentData | undefined, millis: number): string => localDate(timeZoneOrDefault(outlet?.timeZone), millis);

/** The counter of an outlet's day: "<tenantId>_<YYYY-MM-DD>". */
export const pickupCounterId = (tenantId: string, day: string): string => `${tenantId}_${day}`;

/** The first word of a profile's "name"; "" when there is none. */
export function firstNameOf(user: DocumentData | undefined): string {
  const name = user?.name;
  return typeof name === 'string' ? (name.trim().split(/\s+/u)[0] ?? '') : '';
}

/** The outlet's "platformFeePercentage" where "platformFeeEnabled" is true and the rate is from 0 to 100; else 0. */
export function platformFeeOf(outlet: DocumentData | undefined): number {
  const rate = outlet?.platformFeePercentage;
  if (outlet?.platformFeeEnabled !== true || typeof rate !== 'number' || !Number.isFinite(rate)) return 0;
  return rate >= 0 && rate <= 100 ? rate : 0;
}

/** What the create's transaction read: the order's outlet, the customer's profile and the day's counter. */
export interface OrderCreateReads {
  readonly outlet: DocumentData | undefined;
  readonly user: DocumentData | undefined;
  readonly counter: DocumentData | undefined;
}

/** The day's counter document: how many orders the outlet has had that day. */
export interface PickupCounter {
  readonly tenant_id: string;
  readonly day: string;
  readonly count: number;
}

/** The server's fields for a new order of `tenantId` on the outlet's `day` (pickupDay), and the day's counter to write back. */
export function orderCreateFields(tenantId: string, day: string, reads: OrderCreateReads): { fields: DocumentData; counter: PickupCounter } {
  const last = reads.counter?.count;
  const count = (typeof last === 'number' && Number.isSafeInteger(last) && last > 0 ? last : 0) + 1;
  return {
    fields: {
      pickup_token: pickupToken(count),
      customer_first_name: firstNameOf(reads.user),
      platform_fee_percentage: platformFeeOf(reads.outlet),
    },
    counter: { tenant_id: tenantId, day, count },
  };
}
