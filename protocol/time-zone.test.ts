import { describe, expect, it } from 'vitest';
import { localDate, localTime } from './time-zone';

/** The wall clock as Intl gives it, worked out afresh. */
function expected(zone: string, ms: number) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
  }).formatToParts(ms);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute') };
}

describe('local time in a zone', () => {
  // Asked in this order, so that a remembered answer of one zone or second is never taken for another's.
  const midnightIst = Date.UTC(2026, 11, 20, 18, 30); // 00:00 on 21 December in Kolkata
  const asked: [string, number][] = [
    ['Asia/Kolkata', midnightIst - 1],
    ['Asia/Kolkata', midnightIst],
    ['UTC', midnightIst],
    ['Asia/Kolkata', midnightIst + 999],
    ['Asia/Kolkata', midnightIst - 60_001],
    ['America/New_York', Date.UTC(2026, 2, 8, 6, 59, 59, 999)], // the minute before the clocks go forward
    ['America/New_York', Date.UTC(2026, 2, 8, 7)],
    ['Asia/Kathmandu', -1],
  ];

  it.each(asked)('in %s at %d is the wall clock Intl gives', (zone, ms) => {
    expect(localTime(zone, ms)).toEqual(expected(zone, ms));
  });

  it.each<[string, number, ReturnType<typeof localTime>]>([
    ['Asia/Kolkata', midnightIst - 1, { year: 2026, month: 12, day: 20, hour: 23, minute: 59 }],
    ['Asia/Kolkata', midnightIst, { year: 2026, month: 12, day: 21, hour: 0, minute: 0 }],
    ['UTC', midnightIst, { year: 2026, month: 12, day: 20, hour: 18, minute: 30 }],
    ['America/New_York', Date.UTC(2026, 2, 8, 6, 59, 59, 999), { year: 2026, month: 3, day: 8, hour: 1, minute: 59 }],
    ['America/New_York', Date.UTC(2026, 2, 8, 7), { year: 2026, month: 3, day: 8, hour: 3, minute: 0 }],
    ['Asia/Kathmandu', -1, { year: 1970, month: 1, day: 1, hour: 5, minute: 29 }],
  ])('in %s at %d reads %o', (zone, ms, time) => {
    expect(localTime(zone, ms)).toEqual(time);
  });

  it('gives the day of the instant on each side of midnight', () => {
    expect([localDate('Asia/Kolkata', midnightIst - 1), localDate('Asia/Kolkata', midnightIst), localDate('UTC', midnightIst)]).toEqual([
      '2026-12-20',
      '2026-12-21',
      '2026-12-20',
    ]);
  });
});
