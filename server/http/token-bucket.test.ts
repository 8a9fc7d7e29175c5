import { describe, expect, it } from 'vitest';
import { BucketLevels, TokenBucket } from './token-bucket';

const rate = { perSecond: 10, burst: 5 };

describe('TokenBucket', () => {
  it.each([
    ['a burst at once', [0, 0, 0, 0, 0, 0], [true, true, true, true, true, false]],
    ['refilled at the rate, never past the burst', [0, 0, 0, 0, 0, 100, 100, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000], [true, true, true, true, true, true, false, true, true, true, true, true, false]],
  ])('%s', (description, times, expected) => {
    const bucket = new TokenBucket(rate, rate.burst, 0);
    expect(times.map((at) => bucket.take(at))).toEqual(expected);
  });
});

describe('BucketLevels', () => {
  it('starts a new socket of a key at the lowest level its closed sockets left, refilled since', () => {
    const levels = new BucketLevels(rate);
    const emptied = new TokenBucket(rate, 0, 0);
    const half = new TokenBucket(rate, 2, 0);
    levels.keep('user:a', half, 0);
    levels.keep('user:a', emptied, 0);
    expect(levels.bucketFor('user:a', 100).level(100)).toBeCloseTo(1);
    expect(levels.bucketFor('user:b', 100).level(100)).toBe(5);
    // A full bucket is not worth keeping.
    levels.keep('user:c', new TokenBucket(rate, 5, 0), 0);
    expect(levels.size).toBe(1);
  });

  it('drops the levels that are full again once it keeps many', () => {
    const levels = new BucketLevels(rate, 3);
    for (const key of ['a', 'b', 'c']) levels.keep(key, new TokenBucket(rate, 0, 0), 0);
    levels.keep('d', new TokenBucket(rate, 0, 10_000), 10_000);
    expect(levels.size).toBe(1);
    expect(levels.bucketFor('d', 10_000).level(10_000)).toBe(0);
  });
});
