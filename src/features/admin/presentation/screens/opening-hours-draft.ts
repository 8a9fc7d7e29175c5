/** The outlet form's opening hours as edited: each weekday's ranges as the time fields show them. */
import {
  clockText, openingHoursIssues, parseTimeRange, readOpeningHours, storedOpeningHours, weekdayName, WEEKDAYS, type Weekday,
} from '../../../../../protocol/opening-hours';

export interface RangeDraft {
  readonly start: string;
  readonly end: string;
}

export type HoursDraft = Readonly<Record<Weekday, readonly RangeDraft[]>>;

/** A closed day's first range; a further one starts where the day's last one ends. */
const FIRST_RANGE: RangeDraft = { start: '09:00', end: '17:00' };

/** The draft of the stored hours, as far as they read (the rest is named by `openingHoursIssues`). */
export function hoursDraftOf(stored: unknown): HoursDraft {
  const week = readOpeningHours(stored);
  return Object.fromEntries(
    WEEKDAYS.map((day) => [day, (week?.[day] ?? []).map(({ start, end }) => ({ start: clockText(start), end: clockText(end) }))]),
  ) as unknown as HoursDraft;
}

const withDay = (draft: HoursDraft, day: Weekday, ranges: readonly RangeDraft[]): HoursDraft => ({ ...draft, [day]: ranges });

export function addRange(draft: HoursDraft, day: Weekday): HoursDraft {
  const last = draft[day].at(-1);
  return withDay(draft, day, [...draft[day], last ? { start: last.end, end: '' } : FIRST_RANGE]);
}

export const removeRange = (draft: HoursDraft, day: Weekday, index: number): HoursDraft =>
  withDay(draft, day, draft[day].filter((_, i) => i !== index));

export const setRangeTime = (draft: HoursDraft, day: Weekday, index: number, which: keyof RangeDraft, time: string): HoursDraft =>
  withDay(draft, day, draft[day].map((range, i) => (i === index ? { ...range, [which]: time } : range)));

export type DraftHours = { readonly kind: 'hours'; readonly stored: Record<string, string> | null } | { readonly kind: 'invalid'; readonly message: string };

/** The stored form of the draft, or why it cannot be saved. */
export function storedHoursOfDraft(draft: HoursDraft): DraftHours {
  const texts: Partial<Record<Weekday, string>> = {};
  for (const day of WEEKDAYS) {
    const ranges = draft[day];
    if (ranges.length === 0) continue;
    const name = weekdayName(day);
    for (const { start, end } of ranges) {
      if (start === '' || end === '') return { kind: 'invalid', message: `${name}: set both times of each range` };
      if (start === end) return { kind: 'invalid', message: `${name}: a range opens and closes at the same time` };
      if (parseTimeRange(`${start}-${end}`) === null) return { kind: 'invalid', message: `${name}: ${start}-${end} is not a range of times` };
    }
    texts[day] = ranges.map(({ start, end }) => `${start}-${end}`).join(',');
  }
  const overlap = openingHoursIssues(texts)[0];
  if (overlap !== undefined) return { kind: 'invalid', message: overlap };
  const week = readOpeningHours(texts);
  return { kind: 'hours', stored: week && storedOpeningHours(week) };
}
