import { describe, expect, it } from 'vitest';
import {
  isOpenAt, lastChangeAtOrBefore, openingHoursIssues, openingHoursLabel, readOpeningHours, storedOpeningHours, timeZoneOrDefault,
  type WeeklyHours,
} from './opening-hours';

// 2026-12-21 is a Monday; India has no summer time, New York is at -05:00 in December.
const india = (local: string) => Date.parse(`${local}+05:30`);
const MON = '2026-12-21';
const TUE = '2026-12-22';
const FRI = '2026-12-25';
const SAT = '2026-12-26';

const TWO_RANGES = { monday: '08:00-14:00,17:00-22:00' };
const OVERNIGHT = { friday: '22:00-02:00' };
const CLOSED_TUESDAY = { monday: '09:00-17:00', tuesday: 'closed', wednesday: '09:00-17:00' };
const MALFORMED = { monday: '08:00-14:00, soon ,25:00-26:00', holidays: 'none', tuesday: 5 };

describe('openingHoursLabel', () => {
  it.each([
    ['before the first range', TWO_RANGES, india(`${MON}T07:59`), 'Closed · opens 08:00'],
    ['the opening minute', TWO_RANGES, india(`${MON}T08:00`), 'Open now · closes 14:00'],
    ['between two ranges of a day', TWO_RANGES, india(`${MON}T14:00`), 'Closed · opens 17:00'],
    ['the last open minute', TWO_RANGES, india(`${MON}T21:59`), 'Open now · closes 22:00'],
    ['the closing minute, next opening a week on', TWO_RANGES, india(`${MON}T22:00`), 'Closed · opens Mon 08:00'],
    ['an overnight range before midnight', OVERNIGHT, india(`${FRI}T23:30`), 'Open now · closes Sat 02:00'],
    ['an overnight range after midnight', OVERNIGHT, india(`${SAT}T01:59`), 'Open now · closes 02:00'],
    ['the end of an overnight range', OVERNIGHT, india(`${SAT}T02:00`), 'Closed · opens Fri 22:00'],
    ['a closed day', CLOSED_TUESDAY, india(`${TUE}T10:00`), 'Closed · opens Wed 09:00'],
    ['Sunday night running into Monday', { sunday: '20:00-01:00' }, india(`${MON}T00:30`), 'Open now · closes 01:00'],
    ['a day ending at 24:00 joined to the next', { monday: '18:00-24:00', tuesday: '00:00-03:00' }, india(`${MON}T23:00`), 'Open now · closes Tue 03:00'],
    ['open all week', Object.fromEntries(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, '00:00-24:00'])), india(`${MON}T03:00`), 'Open now'],
    ['malformed ranges and keys left out', MALFORMED, india(`${MON}T10:00`), 'Open now · closes 14:00'],
    ['a map without one range sets no hours', { note: 'call us', monday: 'soon' }, india(`${MON}T10:00`), null],
    ['no hours', null, india(`${MON}T10:00`), null],
  ])('%s', (_, openingHours, instant, label) => {
    // The outlet's "isOpen" follows its hours here, as with "openBySchedule".
    const open = label === null || label.startsWith('Open');
    expect(openingHoursLabel({ isOpen: open, openingHours }, instant)).toBe(label);
    const week = readOpeningHours(openingHours);
    if (week) expect(isOpenAt(week, 'Asia/Kolkata', instant)).toBe(open);
  });

  it('reads closed when the staff closed the outlet, with the next opening of the hours', () => {
    expect(openingHoursLabel({ isOpen: false, openingHours: TWO_RANGES }, india(`${MON}T10:00`))).toBe('Closed · opens 17:00');
    expect(openingHoursLabel({ isOpen: false, openingHours: TWO_RANGES }, india(`${MON}T07:00`))).toBe('Closed · opens 08:00');
  });

  it('reads "Open now" alone when the staff opened outside the hours', () => {
    expect(openingHoursLabel({ isOpen: true, openingHours: TWO_RANGES }, india(`${MON}T15:00`))).toBe('Open now');
  });

  it("reads the hours in the outlet's time zone, the default for an unknown one", () => {
    const instant = Date.parse(`${MON}T13:30Z`); // 08:30 in New York, 19:00 in India
    const hours = { monday: '08:00-14:00' };
    expect(openingHoursLabel({ isOpen: true, openingHours: hours, timeZone: 'America/New_York' }, instant)).toBe('Open now · closes 14:00');
    expect(openingHoursLabel({ isOpen: false, openingHours: hours }, instant)).toBe('Closed · opens Mon 08:00');
    expect(timeZoneOrDefault('Mars/Olympus')).toBe('Asia/Kolkata');
    expect(timeZoneOrDefault(undefined)).toBe('Asia/Kolkata');
  });
});

describe('reading and writing the stored form', () => {
  it('names what the tolerant reading leaves out', () => {
    expect(openingHoursIssues(MALFORMED)).toEqual([
      'Monday: "soon" is not a range like 08:00-14:00',
      'Monday: "25:00-26:00" is not a range like 08:00-14:00',
      '"holidays" is not a weekday',
      'Tuesday: the hours must be text',
    ]);
    expect(openingHoursIssues({ monday: '08:00-14:00,13:00-15:00' })).toEqual(['Monday: ranges overlap']);
    expect(openingHoursIssues(TWO_RANGES)).toEqual([]);
  });

  it('writes each day with ranges in order, closed days left out, and reads it back', () => {
    const week = readOpeningHours({ Friday: '22:00-02:00', monday: '17:00-22:00, 8:00-14:00', sunday: '' }) as WeeklyHours;
    expect(storedOpeningHours(week)).toEqual({ monday: '08:00-14:00,17:00-22:00', friday: '22:00-02:00' });
    expect(storedOpeningHours({ monday: [] })).toBeNull();
  });

  it('finds the last change at or before an instant', () => {
    const week = readOpeningHours(TWO_RANGES) as WeeklyHours;
    expect(lastChangeAtOrBefore(week, 'Asia/Kolkata', india(`${MON}T22:00`) + 30_000)).toBe(india(`${MON}T22:00`));
    expect(lastChangeAtOrBefore(week, 'Asia/Kolkata', india(`${TUE}T09:00`))).toBe(india(`${MON}T22:00`));
    expect(lastChangeAtOrBefore(readOpeningHours({ monday: '00:00-24:00', tuesday: '00:00-24:00', wednesday: '00:00-24:00', thursday: '00:00-24:00', friday: '00:00-24:00', saturday: '00:00-24:00', sunday: '00:00-24:00' }) as WeeklyHours, 'UTC', 0)).toBeNull();
  });
});
