// The throttle on Vitest's fake timers, which the geocoder's default clock reads; the requests go to a
// stand-in fetch that notes when each starts, so only the geocoder's own waiting is measured.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReverseGeocoder } from './reverse-geocoder';

describe('ReverseGeocoder throttle', () => {
  let started: { at: number; lat: string | null }[];
  let geocoder: ReverseGeocoder;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    started = [];
    const fetchFn = async (url: string) => {
      started.push({ at: Date.now() - 1_000_000, lat: new URL(url).searchParams.get('lat') });
      return new Response('{"error":"Unable to geocode"}', { headers: { 'content-type': 'application/json' } });
    };
    geocoder = new ReverseGeocoder('http://geocoder.test', { minIntervalMs: 150, fetchFn });
  });
  afterEach(() => vi.useRealTimers());

  it('starts the first request at once and each later one a full interval after the one before', async () => {
    const lookups = Promise.all([10, 11, 12].map((lat) => geocoder.placemarkFromCoordinates(lat, lat)));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([{ at: 0, lat: '10' }]);
    await vi.advanceTimersByTimeAsync(149);
    expect(started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveLength(2);
    await vi.runAllTimersAsync();
    await lookups;
    expect(started).toEqual([
      { at: 0, lat: '10' },
      { at: 150, lat: '11' },
      { at: 300, lat: '12' },
    ]);
  });

  it('a lookup cancelled while it waits sends nothing and the others keep their order and spacing', async () => {
    const cancelled = new AbortController();
    const lookups = [
      geocoder.placemarkFromCoordinates(10, 10),
      geocoder.placemarkFromCoordinates(11, 11, cancelled.signal),
      geocoder.placemarkFromCoordinates(12, 12),
      geocoder.placemarkFromCoordinates(13, 13),
    ];
    cancelled.abort();
    const results = Promise.allSettled(lookups);
    await vi.runAllTimersAsync();
    expect((await results).map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(started.map((request) => request.lat)).toEqual(['10', '12', '13']);
    for (let i = 1; i < started.length; i++) expect(started[i].at - started[i - 1].at).toBeGreaterThanOrEqual(150);
  });

  it('a lookup cancelled before its call sends nothing, and one after a quiet interval starts at once', async () => {
    await expect(geocoder.placemarkFromCoordinates(1, 1, AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
    await geocoder.placemarkFromCoordinates(10, 10);
    await vi.advanceTimersByTimeAsync(150);
    const later = geocoder.placemarkFromCoordinates(11, 11);
    await vi.advanceTimersByTimeAsync(0);
    await later;
    expect(started).toEqual([
      { at: 0, lat: '10' },
      { at: 150, lat: '11' },
    ]);
  });
});
