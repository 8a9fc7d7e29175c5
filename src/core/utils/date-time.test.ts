import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';

describe('DateTime', () => {
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  it.each([
    ['milliseconds only', local(2025, 1, 31, 9, 5, 7, 250) * 1000, '2025-01-31T09:05:07.250'],
    ['with microseconds', local(2025, 1, 31, 9, 5, 7, 250) * 1000 + 42, '2025-01-31T09:05:07.250042'],
    ['zero fraction', local(2024, 12, 1, 23, 59, 59, 0) * 1000, '2024-12-01T23:59:59.000'],
  ])('writes the local ISO form (%s)', (name, micros, iso) => {
    const value = DateTime.fromMicrosecondsSinceEpoch(micros);
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toString()).toBe(iso.replace('T', ' '));
  });

  it('reads the wall clock', () => {
    const before = Date.now();
    const now = DateTime.now().millisecondsSinceEpoch;
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('never steps back between successive readings', () => {
    let previous = DateTime.now().microsecondsSinceEpoch;
    for (let i = 0; i < 20_000; i++) {
      const next = DateTime.now().microsecondsSinceEpoch;
      expect(next).toBeGreaterThanOrEqual(previous);
      previous = next;
    }
  });

  it('refuses microseconds that are not a whole number', () => {
    expect(() => DateTime.fromMicrosecondsSinceEpoch(1.5)).toThrow(RangeError);
  });
});
