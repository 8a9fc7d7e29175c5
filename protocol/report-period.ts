/**
 * A report's period: whole days in the outlet's time zone, "today", the last 7 or 30 days (today included),
 * or a chosen range of dates. Worked out with the platform's Intl time-zone data.
 */

import { localDate, localTime, timeZoneOrDefault } from './time-zone';

export { DEFAULT_TIME_ZONE, isTimeZone, localDate, localTime } from './time-zone';

/** The longest chosen range, in days. */
export const MAX_RANGE_DAYS = 366;

export const REPORT_PERIODS = ['today', '7d', '30d', 'range'] as const;
export type ReportPeriodKind = (typeof REPORT_PERIODS)[number];

/** What a report is asked for: a period, and for "range" its first and last dates ("YYYY-MM-DD"). */
export interface ReportPeriod {
  readonly period: ReportPeriodKind;
  readonly from?: string;
  readonly to?: string;
}

/** The period as instants: from `startMs` (the first day's midnight) up to, not including, `endMs`. */
export interface ReportWindow {
  readonly from: string;
  readonly to: string;
  readonly startMs: number;
  readonly endMs: number;
}

export class ReportPeriodError extends Error {
  override readonly name = 'ReportPeriodError';
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** The outlet's zone: its "timeZone" when the platform knows it, else the default. */
export const outletTimeZone = timeZoneOrDefault;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The zone's offset from UTC at the instant, in ms (to the minute). */
function offsetMs(zone: string, ms: number): number {
  const t = localTime(zone, ms);
  const minuteMs = Math.floor(ms / 60_000) * 60_000;
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute) - minuteMs;
}

function parseDate(text: string): { year: number; month: number; day: number } {
  const match = DATE.exec(text);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [NaN, NaN, NaN];
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (!match || utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) {
    throw new ReportPeriodError(`"${text}" is not a date of the form YYYY-MM-DD`);
  }
  return { year, month, day };
}

/** The date `days` after the given one. */
export function addDays(date: string, days: number): string {
  const { year, month, day } = parseDate(date);
  const utc = new Date(Date.UTC(year, month - 1, day) + days * DAY_MS);
  return `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

/** The first instant of the date in the zone (its midnight, or the first hour it has when a clock change skips midnight). */
export function startOfLocalDay(zone: string, date: string): number {
  const { year, month, day } = parseDate(date);
  const wall = Date.UTC(year, month - 1, day);
  let ms = wall - offsetMs(zone, wall);
  ms = wall - offsetMs(zone, ms);
  // A midnight the clock skipped: the day starts where its date first shows.
  while (localDate(zone, ms) !== date) ms += 15 * 60_000;
  while (localDate(zone, ms - 15 * 60_000) === date) ms -= 15 * 60_000;
  return ms;
}

const daysBetween = (from: string, to: string): number => {
  const a = parseDate(from);
  const b = parseDate(to);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
};

/** The dates in a zone: from the first one's midnight to the midnight after the last. */
export const datesIn = (zone: string, from: string, to: string): ReportWindow => ({
  from,
  to,
  startMs: startOfLocalDay(zone, from),
  endMs: startOfLocalDay(zone, addDays(to, 1)),
});

/** The period's days and instants in the zone, as of `nowMs`; a bad range is a ReportPeriodError. */
export function reportWindow(request: ReportPeriod, zone: string, nowMs: number): ReportWindow {
  const today = localDate(zone, nowMs);
  let from: string;
  let to: string;
  switch (request.period) {
    case 'today':
      from = to = today;
      break;
    case '7d':
      from = addDays(today, -6);
      to = today;
      break;
    case '30d':
      from = addDays(today, -29);
      to = today;
      break;
    case 'range': {
      if (request.from === undefined || request.to === undefined) throw new ReportPeriodError('A range needs "from" and "to" dates (YYYY-MM-DD)');
      from = request.from;
      to = request.to;
      const days = daysBetween(from, to) + 1;
      if (days < 1) throw new ReportPeriodError(`The range ends (${to}) before it starts (${from})`);
      if (days > MAX_RANGE_DAYS) throw new ReportPeriodError(`A range may span at most ${MAX_RANGE_DAYS} days`);
      break;
    }
    default:
      throw new ReportPeriodError(`Unknown period "${String(request.period)}"`);
  }
  return datesIn(zone, from, to);
}

/**
 * Local clock readings of instants in one zone. Every zone's offset changes only on a quarter hour, so the
 * offset is looked up once per UTC quarter hour and kept; the reading is then plain arithmetic.
 */
export class LocalClock {
  private readonly offsets = new Map<number, number>();

  constructor(private readonly zone: string) {}

  /** The instant's wall-clock time in the zone, as a UTC Date (read it with the getUTC… methods). */
  wall(ms: number): Date {
    const quarter = Math.floor(ms / 900_000);
    let offset = this.offsets.get(quarter);
    if (offset === undefined) {
      offset = offsetMs(this.zone, quarter * 900_000);
      this.offsets.set(quarter, offset);
    }
    return new Date(ms + offset);
  }

  /** The local hour, 0–23. */
  hourOf(ms: number): number {
    return this.wall(ms).getUTCHours();
  }

  /** The local time as "YYYY-MM-DD HH:MM". */
  stamp(ms: number): string {
    const wall = this.wall(ms);
    return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
  }
}
