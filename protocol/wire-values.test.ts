import { describe, expect, it } from 'vitest';
import { GeoPoint, ServerTimestamp, Timestamp, type DocumentData } from './document-values';
import { decodeData, decodeValue, encodeData, WireFormatError } from './wire-values';

describe('tagged JSON', () => {
  it('round-trips every value type through JSON text', () => {
    const data: DocumentData = {
      text: 'a',
      int: 3,
      double: 2.5,
      flag: false,
      none: null,
      when: new Timestamp(1_700_000_000, 123_456_000),
      where: new GeoPoint(12.97, 77.59),
      pending: ServerTimestamp.instance,
      list: [1, 'b', [new GeoPoint(0, 0)]],
      map: { inner: { deep: new Timestamp(0, 0) } },
      lookalike: { $type: 'timestamp', seconds: 'not a tag' },
    };
    const decoded = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(decoded).toEqual(data);
    expect(decoded.when).toBeInstanceOf(Timestamp);
    expect(decoded.pending).toBe(ServerTimestamp.instance);
  });

  it('wraps a map holding a "$type" key so it never reads as a tag', () => {
    expect(encodeData({ m: { $type: 'geopoint' } })).toEqual({ m: { $type: 'map', value: { $type: 'geopoint' } } });
  });

  it.each([
    ['an unknown tag', { $type: 'bytes' }, /Unknown value tag "bytes"/],
    ['a timestamp without numbers', { $type: 'timestamp', seconds: '1', nanoseconds: 0 }, /numeric/],
    ['nanoseconds out of range', { $type: 'timestamp', seconds: 1, nanoseconds: 1e9 }, /Invalid timestamp/],
    ['a latitude out of range', { $type: 'geopoint', latitude: -91, longitude: 0 }, /Latitude/],
    ['a tagged map without a value', { $type: 'map' }, /object "value"/],
    ['nesting too deep', JSON.parse('['.repeat(30) + ']'.repeat(30)), /nested deeper/],
    ['an integer beyond the safe range', 2 ** 53, /safe range/],
    ['a timestamp after the year 9999', { $type: 'timestamp', seconds: 253_402_300_800, nanoseconds: 0 }, /years 1 to 9999/],
    ['a timestamp before the year 1', { $type: 'timestamp', seconds: -62_135_596_801, nanoseconds: 0 }, /years 1 to 9999/],
  ])('refuses %s', (description, value, message) => {
    expect(() => decodeValue(value)).toThrow(WireFormatError);
    expect(() => decodeValue(value)).toThrow(message);
  });

  it('counts a wrapped map as one level, in encoding and decoding alike', () => {
    const nest = (levels: number): DocumentData => (levels === 0 ? { $type: 'x' } : { $type: 'x', inner: nest(levels - 1) });
    for (const levels of [17, 18, 19, 20]) {
      let encoded: unknown;
      try {
        encoded = JSON.parse(JSON.stringify(encodeData({ m: nest(levels) })));
      } catch (error) {
        expect(error).toBeInstanceOf(WireFormatError);
        expect(levels).toBeGreaterThan(18);
        continue;
      }
      expect(levels).toBeLessThanOrEqual(18);
      expect(decodeData(encoded)).toEqual({ m: nest(levels) });
    }
  });

  it('keeps a "__proto__" key as a field', () => {
    const decoded = decodeData(JSON.parse('{"m":{"__proto__":{"polluted":true}}}'));
    expect(Object.keys(decoded.m as object)).toEqual(['__proto__']);
    expect((decoded.m as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses a top-level "$type" field when encoding, as decoding does', () => {
    expect(() => encodeData({ $type: 'x' })).toThrow(/top-level "\$type"/);
  });

  it('refuses data that is not a plain object', () => {
    for (const value of [null, [1], 'x', { $type: 'map', value: {} }]) expect(() => decodeData(value)).toThrow(WireFormatError);
  });
});
