/** Placemarks of a position from a Nominatim-compatible reverse geocoder. */
import { systemClock, type Clock } from './clock';

/** The address parts of one place; absent parts are undefined. */
export interface Placemark {
  readonly name?: string;
  readonly street?: string;
  readonly subLocality?: string;
  readonly locality?: string;
  readonly administrativeArea?: string;
  readonly postalCode?: string;
  readonly country?: string;
}

export class GeocoderError extends Error {
  override readonly name = 'GeocoderError';
}

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ReverseGeocoderOptions {
  readonly fetchFn?: FetchFunction;
  /** Least time between the starts of two requests; the public Nominatim service allows one a second. */
  readonly minIntervalMs?: number;
  /** What the spacing of requests is measured and waited with; the system clock by default. */
  readonly clock?: Clock;
}

interface NominatimAddress {
  readonly [part: string]: string | undefined;
}

const first = (address: NominatimAddress, parts: readonly string[]): string | undefined => {
  for (const part of parts) {
    const value = address[part]?.trim();
    if (value) return value;
  }
  return undefined;
};

/** Maps one Nominatim reverse result (format=jsonv2, addressdetails=1) to a placemark. */
export function placemarkOfNominatim(result: { name?: unknown; address?: unknown }): Placemark {
  const address = (typeof result.address === 'object' && result.address !== null ? result.address : {}) as NominatimAddress;
  const road = first(address, ['road', 'pedestrian', 'footway', 'path', 'cycleway']);
  const number = first(address, ['house_number']);
  const name = typeof result.name === 'string' && result.name.trim() !== '' ? result.name.trim() : undefined;
  return {
    name,
    street: road && number ? `${number} ${road}` : road,
    subLocality: first(address, ['suburb', 'neighbourhood', 'quarter', 'city_district', 'hamlet']),
    locality: first(address, ['city', 'town', 'village', 'municipality']),
    administrativeArea: first(address, ['state', 'region', 'state_district']),
    postalCode: first(address, ['postcode']),
    country: first(address, ['country']),
  };
}

const abortError = () => new DOMException('The lookup was cancelled', 'AbortError');

/**
 * Reverse geocoding over HTTP. Requests start at most once per interval, in call order; a call
 * cancelled while it still waits for its turn sends nothing.
 */
export class ReverseGeocoder {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchFunction;
  private readonly minIntervalMs: number;
  private readonly clock: Clock;
  private nextStart = 0;

  constructor(baseUrl: string, options: ReverseGeocoderOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetchFn ?? ((url, init) => globalThis.fetch(url, init));
    this.minIntervalMs = options.minIntervalMs ?? 1000;
    this.clock = options.clock ?? systemClock;
  }

  /** The placemarks of the point: one for a place the geocoder knows, none where it knows nothing. */
  async placemarkFromCoordinates(latitude: number, longitude: number, signal?: AbortSignal): Promise<Placemark[]> {
    await this.waitForTurn(signal);
    const url = `${this.baseUrl}/reverse?format=jsonv2&addressdetails=1&zoom=18&lat=${latitude}&lon=${longitude}`;
    let response: Response;
    try {
      // A request on its way is not cancelled; its caller decides whether the answer still matters.
      response = await this.fetchFn(url, { headers: { Accept: 'application/json' } });
    } catch (error) {
      throw new GeocoderError(`The geocoder cannot be reached: ${(error as Error).message}`);
    }
    if (!response.ok) throw new GeocoderError(`The geocoder answered HTTP ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new GeocoderError('The geocoder sent an answer that is not JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new GeocoderError('The geocoder sent an unexpected answer');
    // Nominatim answers {"error": "Unable to geocode"} where it knows no place.
    if ('error' in body || !('address' in body)) return [];
    return [placemarkOfNominatim(body)];
  }

  private async waitForTurn(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw abortError();
    const now = this.clock.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + this.minIntervalMs;
    if (start === now) return;
    await new Promise<void>((resolve, reject) => {
      const cancelTimer = this.clock.after(start - now, () => {
        signal?.removeEventListener('abort', cancel);
        resolve();
      });
      const cancel = () => {
        cancelTimer();
        reject(abortError());
      };
      signal?.addEventListener('abort', cancel, { once: true });
    });
  }
}
