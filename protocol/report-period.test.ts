import { describe, expect, it } from 'vitest';
import { feeOf } from './report-figures';
import { LocalClock, reportWindow, type ReportPeriod } from './report-period';

const iso = (ms: number) => new Date(ms).toISOString();

describe('report periods', () => {
  it.each<[string, ReportPeriod, string, string, string, string, string, string]>([
    // At 1 Feb 2026 00:10 IST (31 Jan 18:40 UTC) "today" is already 1 February in Kolkata.
    ['today just past midnight', { period: 'today' }, 'Asia/Kolkata', '2026-01-31T18:40:00Z', '2026-02-01', '2026-02-01', '2026-01-31T18:30:00.000Z', '2026-02-01T18:30:00.000Z'],
    ['the last 7 days across the month', { period: '7d' }, 'Asia/Kolkata', '2026-02-03T06:00:00Z', '2026-01-28', '2026-02-03', '2026-01-27T18:30:00.000Z', '2026-02-03T18:30:00.000Z'],
    ['the last 30 days', { period: '30d' }, 'Asia/Kolkata', '2026-02-03T06:00:00Z', '2026-01-05', '2026-02-03', '2026-01-04T18:30:00.000Z', '2026-02-03T18:30:00.000Z'],
    // The day London's clocks go forward has 23 hours.
    ['a chosen day of a clock change', { period: 'range', from: '2026-03-29', to: '2026-03-29' }, 'Europe/London', '2026-04-10T00:00:00Z', '2026-03-29', '2026-03-29', '2026-03-29T00:00:00.000Z', '2026-03-29T23:00:00.000Z'],
  ])('%s', (_, period, zone, now, from, to, start, end) => {
    const window = reportWindow(period, zone, Date.parse(now));
    expect([window.from, window.to, iso(window.startMs), iso(window.endMs)]).toEqual([from, to, start, end]);
  });

  it('places instants in the local hour of a half-hour zone', () => {
    const hours = new LocalClock('Asia/Kolkata');
    expect(['2026-01-31T18:29:59Z', '2026-01-31T18:30:00Z', '2026-01-31T19:29:59Z', '2026-01-31T19:30:00Z'].map((t) => hours.hourOf(Date.parse(t)))).toEqual([23, 0, 0, 1]);
  });

  it.each([
    [12345, 5, 617],
    [1999, 5, 100],
    [1020, 2.5, 26],
    [1019, 2.5, 25],
    [100, 0.1, 0],
    [500, 0.1, 1],
    [0, 5, 0],
    [1000, 0, 0],
  ])('the fee on %i paise at %f %% is %i paise, halves up', (paise, percentage, fee) => {
    expect(feeOf(paise, percentage)).toBe(fee);
  });
});
