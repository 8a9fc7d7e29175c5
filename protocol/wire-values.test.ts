import { describe, expect, it } from 'vitest';
import { GeoPoint, ServerTimestamp, Timestamp, type DocumentData } from '../src/core/ports/document-values';
import { decodeData, decodeValue, encodeData, WireFormatError } from './wire-values';

describe('tagged JSON', () => {
  it('round-trips every value type through JSON text, including maps that hold a "$type" key', () => {
    const data: DocumentData = {
      text: 'a',
      number: 2.5,
      flag: false,
      nothing: null,
      list: [1, [Timestamp.fromMicros(-1)], { $type: 'timestamp' }],
      at: Timestamp.fromMicros(1_700_000_000_000_001),
      place: new GeoPoint(-33.9, 151.2),
      stamp: ServerTimestamp.instance,
      tricky: { $type: 'geopoint', value: { $type: 'map' } },
    };
    const wire = JSON.parse(JSON.stringify(encodeData(data)));
    expect(wire.tricky).toEqual({ $type: 'map', value: { $type: 'geopoint', value: { $type: 'map', value: { $type: 'map' } } } });
    expect(decodeData(wire)).toStrictEqual(data);
  });

  it.each<[string, unknown]>([
    ['an unknown tag', { $type: 'bytes', value: 'AA==' }],
    ['a timestamp without numbers', { $type: 'timestamp', seconds: '1', nanoseconds: 0 }],
    ['nanoseconds out of range', { $type: 'timestamp', seconds: 1, nanoseconds: 1e9 }],
    ['a latitude out of range', { $type: 'geopoint', latitude: 91, longitude: 0 }],
    ['a tagged map without an object', { $type: 'map', value: [1] }],
    ['nesting deeper than the limit', JSON.parse('['.repeat(30) + ']'.repeat(30))],
  ])('refuses %s', (_, wire) => {
    expect(() => decodeValue(wire)).toThrow(WireFormatError);
  });

  it.each([NaN, Infinity])('refuses to encode the number %s', (value) => {
    expect(() => encodeData({ value })).toThrow(WireFormatError);
  });

  it('refuses document data that is not an object', () => {
    expect(() => decodeData([1])).toThrow(WireFormatError);
    expect(() => decodeData({ $type: 'map', value: {} })).toThrow(WireFormatError);
  });
});
