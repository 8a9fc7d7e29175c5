// The public Nominatim service cannot be reached from the tests: a local HTTP server stands in for it,
// answering in Nominatim's jsonv2 reverse format.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placemarkAddress } from './placemark-address';
import { GeocoderError, ReverseGeocoder } from '../../../../core/services/reverse-geocoder';

interface Answer {
  readonly status?: number;
  readonly body: string;
}

let standIn: Server;
let baseUrl: string;
const answers = new Map<string, Answer>();
const requests: { url: string }[] = [];

beforeAll(async () => {
  standIn = createServer((request, response) => {
    requests.push({ url: request.url ?? '' });
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const answer = answers.get(`${url.searchParams.get('lat')},${url.searchParams.get('lon')}`) ?? { body: '{"error":"Unable to geocode"}' };
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(answer.body);
  });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => standIn.close(resolve)));

const place = (name: string | undefined, address: Record<string, string>) => JSON.stringify({ place_id: 1, name, display_name: 'ignored', address });

describe('ReverseGeocoder against a Nominatim stand-in', () => {
  it.each([
    [
      'a full address',
      place('Cubbon Park', { house_number: '12', road: 'MG Road', suburb: 'Shivajinagar', city: 'Bengaluru', state: 'Karnataka', postcode: '560001', country: 'India' }),
      { name: 'Cubbon Park', street: '12 MG Road', subLocality: 'Shivajinagar', locality: 'Bengaluru', administrativeArea: 'Karnataka', postalCode: '560001', country: 'India' },
      'Cubbon Park, 12 MG Road, Shivajinagar, Bengaluru, Karnataka, 560001',
    ],
    [
      'no street, a town and a neighbourhood',
      place('N', { neighbourhood: 'S', town: 'L', state: 'A', postcode: 'P' }),
      { name: 'N', subLocality: 'S', locality: 'L', administrativeArea: 'A', postalCode: 'P' },
      'N, S, L, A, P',
    ],
    ['a road without number, a village', place('', { road: 'NH 48', village: 'Hosur' }), { street: 'NH 48', locality: 'Hosur' }, 'NH 48, Hosur'],
    ['repeated parts are kept', place('Bengaluru', { city: 'Bengaluru', state: 'Karnataka' }), { name: 'Bengaluru', locality: 'Bengaluru', administrativeArea: 'Karnataka' }, 'Bengaluru, Bengaluru, Karnataka'],
  ])('maps %s to a placemark and its address line', async (description, body, placemark, address) => {
    answers.set('12.9716,77.5946', { body });
    const found = await new ReverseGeocoder(baseUrl, { minIntervalMs: 0 }).placemarkFromCoordinates(12.9716, 77.5946);
    expect(found).toHaveLength(1);
    expect(Object.fromEntries(Object.entries(found[0]).filter(([, v]) => v !== undefined))).toEqual(placemark);
    expect(placemarkAddress(found[0])).toBe(address);
    expect(requests.at(-1)?.url).toMatch(/^\/reverse\?format=jsonv2&addressdetails=1&zoom=18&lat=12\.9716&lon=77\.5946$/);
  });

  it('finds no placemark where the geocoder knows no place', async () => {
    expect(await new ReverseGeocoder(baseUrl, { minIntervalMs: 0 }).placemarkFromCoordinates(0, -160)).toEqual([]);
  });

  it.each([
    ['an HTTP error', { status: 503, body: 'busy' }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['a list', { body: '[]' }],
  ])('fails on %s', async (description, answer) => {
    answers.set('1,2', answer);
    await expect(new ReverseGeocoder(baseUrl, { minIntervalMs: 0 }).placemarkFromCoordinates(1, 2)).rejects.toBeInstanceOf(GeocoderError);
  });

  it('fails when the geocoder cannot be reached', async () => {
    await expect(new ReverseGeocoder('http://127.0.0.1:9', { minIntervalMs: 0 }).placemarkFromCoordinates(1, 2)).rejects.toBeInstanceOf(GeocoderError);
  });

  // The spacing of requests and cancellation while waiting: src/core/services/reverse-geocoder.test.ts, on fake timers.
});
