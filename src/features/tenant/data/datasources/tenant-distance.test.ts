import { describe, expect, it } from 'vitest';
import type { QueryDocument } from '../../../../core/ports/document-store';
import { GeoPoint } from '../../../../../protocol/document-values';
import { distanceMeters } from '../../../../../protocol/near-query';
import { rankByDistance } from './tenant-distance';

const [lat, lng] = [12.9716, 77.5946];

describe('distanceMeters', () => {
  it.each([
    ['0.01° north', 12.9816, 77.5946, 1111.9],
    ['0.01° east', 12.9716, 77.6046, 1083.5],
    ['0 / 0', 0, 0, 8_660_000],
    ['the same point', lat, lng, 0],
  ])('from the device to %s', (label, lat2, lng2, metres) => {
    const d = distanceMeters({ latitude: lat, longitude: lng }, { latitude: lat2, longitude: lng2 });
    expect(Math.abs(d - metres)).toBeLessThan(metres > 1e6 ? 10_000 : 1);
  });
});

describe('rankByDistance', () => {
  it('measures in whole metres truncated toward zero and sorts nearest first', () => {
    const docs: QueryDocument[] = [
      { id: 'north', data: { name: 'N', location: new GeoPoint(12.9816, 77.5946) } },
      { id: 'nowhere', data: { name: 'No location' } },
      { id: 'east', data: { name: 'E', location: new GeoPoint(12.9716, 77.6046) } },
      { id: 'here', data: { name: 'H', location: new GeoPoint(lat, lng) } },
    ];
    const ranked = rankByDistance(docs, lat, lng);
    expect(ranked.map((t) => t.id)).toEqual(['here', 'east', 'north', 'nowhere']);
    expect(ranked.map((t) => t.distanceInMeters)).toEqual([
      0,
      Math.trunc(distanceMeters({ latitude: lat, longitude: lng }, { latitude: 12.9716, longitude: 77.6046 })),
      1111,
      Math.trunc(distanceMeters({ latitude: lat, longitude: lng }, { latitude: 0, longitude: 0 })),
    ]);
  });
});
