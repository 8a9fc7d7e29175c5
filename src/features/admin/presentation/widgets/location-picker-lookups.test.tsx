// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Placemark } from '../../../../core/services/reverse-geocoder';
import { LocationPermission } from '../../../../core/services/location-service';
import { useAddressLookup, type PlacemarkSource } from './use-address-lookup';
import { useDevicePosition } from './use-device-position';

afterEach(cleanup);

/** A geocoder whose answers the test gives, one lookup at a time (the real one calls a public server). */
function controlledGeocoder() {
  const calls: { lat: number; signal: AbortSignal; answer: (p: Placemark[]) => Promise<void>; fail: () => Promise<void> }[] = [];
  const geocoder: PlacemarkSource = {
    placemarkFromCoordinates: (lat, lng, signal) =>
      new Promise<Placemark[]>((resolve, reject) => {
        const settle = (action: () => void) => act(async () => action());
        calls.push({ lat, signal: signal!, answer: (p) => settle(() => resolve(p)), fail: () => settle(() => reject(new Error('503'))) });
      }),
  };
  return { geocoder, calls };
}

const place = (name: string): Placemark[] => [{ name, locality: 'Bengaluru' }];

describe('useAddressLookup', () => {
  it("aborts a superseded lookup and ignores its late answer; the newest pin's address wins", async () => {
    const { geocoder, calls } = controlledGeocoder();
    const { result } = renderHook(() => useAddressLookup(geocoder, () => true, null));
    expect(result.current).toMatchObject({ address: '', isResolving: false });
    expect(calls).toHaveLength(0);

    act(() => result.current.lookUp({ lat: 1, lng: 1 }));
    act(() => result.current.lookUp({ lat: 2, lng: 2 }));
    expect(calls.map((call) => [call.lat, call.signal.aborted])).toEqual([[1, true], [2, false]]);
    expect(result.current.isResolving).toBe(true);

    await calls[1].answer(place('Temple Corner'));
    expect(result.current).toMatchObject({ address: 'Temple Corner, Bengaluru', isResolving: false });
    await calls[0].answer(place('Late Place'));
    expect(result.current.address).toBe('Temple Corner, Bengaluru');
  });

  it('clears the address for a new pin, and a failed or empty lookup leaves it empty without hanging', async () => {
    const { geocoder, calls } = controlledGeocoder();
    const { result } = renderHook(() => useAddressLookup(geocoder, () => true, null));
    act(() => result.current.lookUp({ lat: 1, lng: 1 }));
    await calls[0].answer(place('First'));
    act(() => result.current.lookUp({ lat: 2, lng: 2 }));
    expect(result.current).toMatchObject({ address: '', isResolving: true });
    await calls[1].fail();
    expect(result.current).toMatchObject({ address: '', isResolving: false });
    act(() => result.current.lookUp({ lat: 3, lng: 3 }));
    await calls[2].answer([]);
    expect(result.current).toMatchObject({ address: '', isResolving: false });
  });

  it('looks the start pin up on opening, and aborts the running lookup when the page goes away', async () => {
    const { geocoder, calls } = controlledGeocoder();
    let shown = true;
    const { result, unmount } = renderHook(() => useAddressLookup(geocoder, () => shown, { lat: 12.97, lng: 77.59 }));
    expect(result.current.isResolving).toBe(true);
    expect(calls.map((call) => call.lat)).toEqual([12.97]);
    shown = false;
    await calls[0].answer(place('Ignored'));
    expect(result.current.address).toBe('');
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
  });
});

describe('useDevicePosition', () => {
  const position = { latitude: 12.5, longitude: 77.25 };

  it.each<[string, LocationPermission, (() => Promise<typeof position>) | null, boolean]>([
    ['allowed: moves to the position', LocationPermission.whileInUse, () => Promise.resolve(position), true],
    ['not yet allowed: asks nothing', LocationPermission.denied, null, false],
    ['allowed, but no position in time', LocationPermission.always, () => Promise.reject(new Error('timeout')), false],
  ])('%s', async (description, permission, find, moves) => {
    const found: unknown[] = [];
    const asked: number[] = [];
    const { result } = renderHook(() =>
      useDevicePosition(true, { checkPermission: async () => permission }, () => true, (p) => found.push(p), 8000, (limit) => {
        asked.push(limit);
        if (!find) throw new Error('asked for a position without permission');
        return find();
      }),
    );
    expect(result.current).toBe(true);
    await waitFor(() => expect(result.current).toBe(false));
    expect(found).toEqual(moves ? [position] : []);
    expect(asked).toEqual(find ? [8000] : []);
  });

  it('looks for nothing when a start pin is given', () => {
    let checked = false;
    const { result } = renderHook(() =>
      useDevicePosition(false, { checkPermission: async () => ((checked = true), LocationPermission.always) }, () => true, () => {}, 8000),
    );
    expect(result.current).toBe(false);
    expect(checked).toBe(false);
  });
});
