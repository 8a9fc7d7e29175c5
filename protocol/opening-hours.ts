/**
 * An outlet's opening hours as stored in "openingHours": a map from a weekday's name ("monday") to its ranges
 * ("08:00-14:00,17:00-22:00"), times in the outlet's "timeZone". A missing day is closed; a range whose end is not
 * after its start ("22:00-02:00") runs into the next day. Reading is tolerant: unknown keys and malformed ranges
 * are left out (`openingHoursIssues` names them for the form).
 */

export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The weekday as people read it: "Monday". */
export const weekdayName = (day: Weekday): string => day[0]?.toUpperCase() + day.slice(1);

import { localTime, timeZoneOrDefault } from './time-zone';

export { DEFAULT_TIME_ZONE, timeZoneOrDefault } from './time-zone';

/** Minutes after the day's midnight; `end` 1440 is the day's end, and an `end` not after `start` is on the next day. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

export type WeeklyHours = Readonly<Record<Weekday, readonly TimeRange[]>>;

const DAY = 1440;
const WEEK = 7 * DAY;
const MINUTE_MS = 60_000;
const SHORT_DAY = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const RANGE = /^\s*(\d{1,2}):(\d{2})\s*[-–]\s*(\d{1,2}):(\d{2})\s*$/;

/** "08:00-14:00" as minutes, or null when it is not a range (end "24:00" is the day's end). */
export function parseTimeRange(text: string): TimeRange | null {
  const match = RANGE.exec(text);
  if (!match) return null;
  const [h1, m1, h2, m2] = match.slice(1).map(Number) as [number, number, number, number];
  if (h1 > 23 || m1 > 59 || h2 > 24 || m2 > 59 || (h2 === 24 && m2 !== 0)) return null;
  const range = { start: h1 * 60 + m1, end: h2 * 60 + m2 };
  return range.start === range.end ? null : range;
}

const weekdayOf = (key: string): Weekday | undefined => WEEKDAYS.find((day) => day === key.trim().toLowerCase());

/** A day's text: its ranges, or none for a closed day ("", "closed"). */
function dayRanges(text: string): { ranges: TimeRange[]; malformed: string[] } {
  const ranges: TimeRange[] = [];
  const malformed: string[] = [];
  if (text.trim() === '' || text.trim().toLowerCase() === 'closed') return { ranges, malformed };
  for (const part of text.split(',')) {
    const range = parseTimeRange(part);
    if (range) ranges.push(range);
    else malformed.push(part.trim());
  }
  return { ranges, malformed };
}

const isTextMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The week the stored map describes, or null when it sets no hours (absent, not a map, or no range that reads). */
export function readOpeningHours(stored: unknown): WeeklyHours | null {
  if (!isTextMap(stored)) return null;
  const week = Object.fromEntries(WEEKDAYS.map((day) => [day, [] as TimeRange[]])) as Record<Weekday, TimeRange[]>;
  let any = false;
  for (const [key, value] of Object.entries(stored)) {
    const day = weekdayOf(key);
    if (day === undefined || typeof value !== 'string') continue;
    const { ranges } = dayRanges(value);
    week[day].push(...ranges);
    any ||= ranges.length > 0;
  }
  for (const day of WEEKDAYS) week[day].sort((a, b) => a.start - b.start);
  return any ? week : null;
}

/** What the reading leaves out of a stored map, in words: unknown keys, texts that are not ranges, overlaps. */
export function openingHoursIssues(stored: unknown): string[] {
  if (stored === null || stored === undefined) return [];
  if (!isTextMap(stored)) return ['Opening hours must be a map from weekday to ranges'];
  const issues: string[] = [];
  for (const [key, value] of Object.entries(stored)) {
    const day = weekdayOf(key);
    if (day === undefined) {
      issues.push(`"${key}" is not a weekday`);
      continue;
    }
    if (typeof value !== 'string') {
      issues.push(`${weekdayName(day)}: the hours must be text`);
      continue;
    }
    const { ranges, malformed } = dayRanges(value);
    for (const text of malformed) issues.push(`${weekdayName(day)}: "${text}" is not a range like 08:00-14:00`);
    const sorted = [...ranges].sort((a, b) => a.start - b.start);
    for (let i = 1; i < sorted.length; i++) {
      const previous = sorted[i - 1] as TimeRange;
      const end = previous.end > previous.start ? previous.end : previous.end + DAY;
      if ((sorted[i] as TimeRange).start < end) issues.push(`${weekdayName(day)}: ranges overlap`);
    }
  }
  return issues;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Minutes after midnight as "HH:MM" (1440 as "24:00"). */
export const clockText = (minutes: number): string => `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;

export const timeRangeText = (range: TimeRange): string => `${clockText(range.start)}-${clockText(range.end)}`;

/** The stored form of a week: each day with ranges, in order; null when no day has one. */
export function storedOpeningHours(week: Readonly<Partial<Record<Weekday, readonly TimeRange[]>>>): Record<string, string> | null {
  const stored: Record<string, string> = {};
  for (const day of WEEKDAYS) {
    const ranges = [...(week[day] ?? [])].sort((a, b) => a.start - b.start);
    if (ranges.length > 0) stored[day] = ranges.map(timeRangeText).join(',');
  }
  return Object.keys(stored).length > 0 ? stored : null;
}

/** The instant's minute of the local week, Monday 00:00 being 0. */
export function localWeekMinute(instantMs: number, timeZone: string): number {
  const t = localTime(timeZone, instantMs);
  const day = (new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay() + 6) % 7;
  return day * DAY + t.hour * 60 + t.minute;
}

/** The week's open minutes as intervals [from, to) of the week, a range past Sunday's midnight wrapping to Monday. */
function openIntervals(week: WeeklyHours): [number, number][] {
  const intervals: [number, number][] = [];
  WEEKDAYS.forEach((day, index) => {
    for (const { start, end } of week[day]) {
      const from = index * DAY + start;
      const to = index * DAY + (end > start ? end : end + DAY);
      if (to <= WEEK) intervals.push([from, to]);
      else intervals.push([from, WEEK], [0, to - WEEK]);
    }
  });
  return intervals;
}

const openAtMinute = (intervals: readonly [number, number][], minute: number): boolean => {
  const m = ((minute % WEEK) + WEEK) % WEEK;
  return intervals.some(([from, to]) => m >= from && m < to);
};

/** The minutes of the week at which the outlet opens or closes. */
function changeMinutes(intervals: readonly [number, number][]): { minute: number; opens: boolean }[] {
  const candidates = new Set(intervals.flatMap(([from, to]) => [from % WEEK, to % WEEK]));
  return [...candidates]
    .map((minute) => ({ minute, opens: openAtMinute(intervals, minute) }))
    .filter(({ minute, opens }) => opens !== openAtMinute(intervals, minute - 1));
}

/** Whether the hours have the outlet open at the instant. */
export function isOpenAt(week: WeeklyHours, timeZone: string, instantMs: number): boolean {
  return openAtMinute(openIntervals(week), localWeekMinute(instantMs, timeZone));
}

export interface ScheduleChange {
  readonly opens: boolean;
  /** The instant of the change (in a zone with summer time, an hour off across its switch). */
  readonly atMs: number;
  /** The local time, "08:00". */
  readonly time: string;
  /** The local weekday, "Mon". */
  readonly day: string;
  /** Whether it falls on the instant's own local day. */
  readonly today: boolean;
}

const floorMinute = (instantMs: number): number => Math.floor(instantMs / MINUTE_MS) * MINUTE_MS;

/** The first change after the instant (`opens` true: the next opening), or null when the hours never change. */
export function nextChange(week: WeeklyHours, timeZone: string, instantMs: number, opens?: boolean): ScheduleChange | null {
  const now = localWeekMinute(instantMs, timeZone);
  let best: { minute: number; opens: boolean; ahead: number } | null = null;
  for (const change of changeMinutes(openIntervals(week))) {
    if (opens !== undefined && change.opens !== opens) continue;
    const ahead = (((change.minute - now) % WEEK) + WEEK) % WEEK || WEEK;
    if (!best || ahead < best.ahead) best = { ...change, ahead };
  }
  if (!best) return null;
  const minuteOfDay = best.minute % DAY;
  return {
    opens: best.opens,
    atMs: floorMinute(instantMs) + best.ahead * MINUTE_MS,
    time: clockText(minuteOfDay),
    day: SHORT_DAY[Math.floor(best.minute / DAY)] as string,
    today: best.ahead < DAY - (now % DAY),
  };
}

/** The instant of the last change at or before the instant, or null when the hours never change. */
export function lastChangeAtOrBefore(week: WeeklyHours, timeZone: string, instantMs: number): number | null {
  const now = localWeekMinute(instantMs, timeZone);
  const changes = changeMinutes(openIntervals(week));
  if (changes.length === 0) return null;
  const behind = Math.min(...changes.map(({ minute }) => (((now - minute) % WEEK) + WEEK) % WEEK));
  return floorMinute(instantMs) - behind * MINUTE_MS;
}

/** The outlet's fields the hours are read with. */
export interface OutletHours {
  readonly isOpen: boolean;
  readonly openingHours: unknown;
  readonly timeZone?: unknown;
}

const changeText = (change: ScheduleChange): string => (change.today ? change.time : `${change.day} ${change.time}`);

/**
 * What customers read of the hours: "Open now · closes 22:00" or "Closed · opens Mon 08:00"; null when the outlet
 * has no hours. An outlet closed by its staff reads closed whatever the hours say.
 */
export function openingHoursLabel(outlet: OutletHours, instantMs: number): string | null {
  const week = readOpeningHours(outlet.openingHours);
  if (!week) return null;
  const zone = timeZoneOrDefault(outlet.timeZone);
  if (!outlet.isOpen) {
    const opening = nextChange(week, zone, instantMs, true);
    return opening ? `Closed · opens ${changeText(opening)}` : 'Closed';
  }
  const closing = isOpenAt(week, zone, instantMs) ? nextChange(week, zone, instantMs, false) : null;
  return closing ? `Open now · closes ${changeText(closing)}` : 'Open now';
}

/** The fields of an outlet document the schedule switches by. */
export interface ScheduledOutlet {
  readonly isOpen?: unknown;
  readonly openBySchedule?: unknown;
  readonly openingHours?: unknown;
  readonly timeZone?: unknown;
}

/**
 * The "isOpen" to write to an outlet open by schedule when an opening or closing of its hours fell after `sinceMs`
 * and at or before `nowMs`; null to leave it as it is (no change fell in between, so a close by the staff stays
 * until the next opening, or it already holds that state).
 */
export function scheduledSwitch(outlet: ScheduledOutlet, sinceMs: number, nowMs: number): boolean | null {
  if (outlet.openBySchedule !== true) return null;
  const week = readOpeningHours(outlet.openingHours);
  if (!week) return null;
  const zone = timeZoneOrDefault(outlet.timeZone);
  const last = lastChangeAtOrBefore(week, zone, nowMs);
  if (last === null || last <= sinceMs) return null;
  const open = isOpenAt(week, zone, nowMs);
  return outlet.isOpen === open ? null : open;
}

/** How far back a run looks for a change at most: a week holds every change of the hours. */
export const SCHEDULE_CATCH_UP_MS = 8 * 24 * 60 * MINUTE_MS;

/**
 * Since when a run that knows of no earlier run looks for a change of an outlet's hours: the outlet's last write
 * (its "updatedAt" in milliseconds, which a scheduled switch and a close by the staff both set), so a change that
 * a missed run passed over is applied late and a write made since is kept; a minute back when it has none; a week
 * and a day back at most.
 */
export function scheduleSince(updatedAtMs: number | undefined, nowMs: number): number {
  const since = updatedAtMs === undefined || !Number.isFinite(updatedAtMs) ? nowMs - MINUTE_MS : Math.min(updatedAtMs, nowMs);
  return Math.max(since, nowMs - SCHEDULE_CATCH_UP_MS);
}
