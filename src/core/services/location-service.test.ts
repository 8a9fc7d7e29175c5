import { describe, expect, it } from 'vitest';
import { LocationPermission, LocationService, type DevicePosition } from './location-service';
import { fakePositionPlatform } from './location-service.fake';

const here = { latitude: 12.9716, longitude: 77.5946 };
const before = { latitude: 12.9, longitude: 77.5 };

describe('LocationService', () => {
  it.each<[PermissionState | undefined, LocationPermission]>([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
    [undefined, LocationPermission.undetermined],
  ])('reads the browser state %s as %s', async (state, expected) => {
    expect(await new LocationService(fakePositionPlatform({ state })).checkPermission()).toBe(expected);
  });

  it.each<[string, Parameters<typeof fakePositionPlatform>[0], DevicePosition | null]>([
    ['granted: the fresh position', { state: 'granted', fresh: here, cached: before }, here],
    ['prompt answered yes: the fresh position', { state: 'prompt', fresh: here }, here],
    ['prompt answered no: none', { state: 'prompt', fresh: 'denied', cached: 'denied' }, null],
    ['denied for good: none, without asking', { state: 'denied', fresh: here, cached: before }, null],
    ['no location service: none', { state: 'granted', geolocation: false }, null],
    ['timeout: the cached position', { state: 'granted', fresh: 'timeout', cached: before }, before],
    ['unavailable: the cached position', { state: 'granted', fresh: 'unavailable', cached: before }, before],
    ['timeout without cache: none', { state: 'granted', fresh: 'timeout', cached: 'timeout' }, null],
  ])('getCurrentLocation, %s', async (label, platform, expected) => {
    expect(await new LocationService(fakePositionPlatform(platform)).getCurrentLocation()).toEqual(expected);
  });

  it('asks for a fresh high-accuracy position within 6 s, then the cached one', async () => {
    const platform = fakePositionPlatform({ state: 'granted', fresh: 'timeout', cached: before });
    await new LocationService(platform).getCurrentLocation();
    expect(platform.requests).toEqual([
      { enableHighAccuracy: true, timeout: 6000, maximumAge: 0 },
      { maximumAge: Infinity, timeout: 0 },
    ]);
  });

  it('asks once when not asked yet, and takes the position the asking request brought', async () => {
    const platform = fakePositionPlatform({ state: 'prompt', fresh: here });
    const service = new LocationService(platform);
    expect(await service.getLastKnownPosition()).toBeNull();
    expect(platform.requests).toEqual([]);
    expect(await service.getCurrentLocation()).toEqual(here);
    expect(platform.requests).toEqual([{ enableHighAccuracy: true, timeout: 6000, maximumAge: 0 }]);
  });

  it.each<[string, Parameters<typeof fakePositionPlatform>[0], DevicePosition | null]>([
    ['the cached position', { state: 'prompt', fresh: 'timeout', cached: before }, before],
    ['none without a cache', { state: 'prompt', fresh: 'timeout', cached: 'timeout' }, null],
  ])('prompt answered yes without a fix: one 6 s limit, then %s', async (label, platform, expected) => {
    const fake = fakePositionPlatform(platform);
    expect(await new LocationService(fake).getCurrentLocation()).toEqual(expected);
    expect(fake.requests).toEqual([
      { enableHighAccuracy: true, timeout: 6000, maximumAge: 0 },
      { maximumAge: Infinity, timeout: 0 },
    ]);
  });

  it('lets a failure of the cached fallback reach the caller', async () => {
    const service = new LocationService(fakePositionPlatform({ state: 'granted', fresh: 'timeout', cached: 'unavailable' }));
    await expect(service.getCurrentLocation()).rejects.toMatchObject({ code: 2 });
  });

  it.each<[string, Parameters<typeof fakePositionPlatform>[0], DevicePosition | null]>([
    ['granted with a cache', { state: 'granted', cached: before }, before],
    ['not asked yet, with a cache: none, without asking', { state: 'prompt', cached: before }, null],
    ['denied', { state: 'denied', cached: before }, null],
    ['no cache', { state: 'granted', cached: 'timeout' }, null],
    ['a failing platform', { state: 'granted', cached: 'unavailable' }, null],
  ])('getLastKnownPosition, %s', async (label, platform, expected) => {
    expect(await new LocationService(fakePositionPlatform(platform)).getLastKnownPosition()).toEqual(expected);
  });
});
