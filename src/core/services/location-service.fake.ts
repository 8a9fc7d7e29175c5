import type { DevicePosition, PositionPlatform } from './location-service';

export type FakeAnswer = DevicePosition | 'denied' | 'timeout' | 'unavailable';

const codes = { denied: 1, unavailable: 2, timeout: 3 } as const;

/** A browser-like platform: the permission state, and what a fresh and a cached request answer. */
export function fakePositionPlatform(options: {
  state?: PermissionState;
  fresh?: FakeAnswer;
  cached?: FakeAnswer;
  geolocation?: boolean;
}): PositionPlatform & { requests: PositionOptions[] } {
  const requests: PositionOptions[] = [];
  let state = options.state;
  const answer = (value: FakeAnswer, ok: PositionCallback, fail: PositionErrorCallback | null | undefined) => {
    if (typeof value === 'string') {
      // A refusal at the browser's prompt blocks the site from then on; any other failure comes
      // after the prompt was answered yes (the browser starts the time limit only then).
      if (state === 'prompt') state = value === 'denied' ? 'denied' : 'granted';
      fail?.({ code: codes[value], message: value } as GeolocationPositionError);
    } else {
      if (state === 'prompt') state = 'granted';
      ok({ coords: { latitude: value.latitude, longitude: value.longitude } } as GeolocationPosition);
    }
  };
  return {
    requests,
    permissions: state ? { query: async () => ({ state: state as PermissionState }) } : undefined,
    geolocation:
      options.geolocation === false
        ? undefined
        : {
            getCurrentPosition(ok, fail, opts) {
              requests.push(opts ?? {});
              const cachedOnly = opts?.maximumAge === Infinity;
              queueMicrotask(() => answer((cachedOnly ? options.cached : options.fresh) ?? 'timeout', ok, fail));
            },
          },
  };
}

