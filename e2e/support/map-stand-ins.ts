/**
 * Local stand-ins for the public OpenStreetMap tile server and the Nominatim geocoder, which the
 * browser tests may not reach. Both listen on 127.0.0.1 and record what they were asked.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour, for tiles and for pictures to upload. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}

export interface StandIn {
  readonly origin: string;
  close(): Promise<void>;
}

async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const closer = (server: Server) => () =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

export interface TileStandIn extends StandIn {
  /** The "{z}/{x}/{y}.png" template for QUICKDINE_TILE_URL. */
  readonly template: string;
  readonly requested: string[];
}

/** Light green 256 px tiles for every z/x/y. */
export async function startTileStandIn(): Promise<TileStandIn> {
  const tile = solidPng(256, 256, [200, 230, 201]);
  const requested: string[] = [];
  const { server, origin } = await listen((request, response) => {
    requested.push(request.url ?? '');
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(request.url ?? '')) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(tile);
  });
  return { origin, template: `${origin}/{z}/{x}/{y}.png`, requested, close: closer(server) };
}

export interface GeocoderRequest {
  readonly latitude: number;
  readonly longitude: number;
  readonly at: number;
}

/**
 * How the geocoder stand-in answers one request: a Nominatim address (after a delay, or once `held`
 * settles, so a test can order the answers), or a failure.
 */
export type GeocoderAnswer =
  | { readonly address: Record<string, string>; readonly name?: string; readonly delayMs?: number; readonly held?: Promise<void> }
  | { readonly status: number };

export interface GeocoderStandIn extends StandIn {
  readonly requests: GeocoderRequest[];
  /** Answers sent so far (after their delay). */
  readonly answered: GeocoderRequest[];
  /** The answers for the next requests, in order; when none is queued, `fallback` answers. */
  readonly queue: GeocoderAnswer[];
  fallback: GeocoderAnswer;
}

/** A Nominatim-compatible reverse geocoder (GET /reverse?format=jsonv2&lat=..&lon=..). */
export async function startGeocoderStandIn(): Promise<GeocoderStandIn> {
  const standIn = { requests: [] as GeocoderRequest[], answered: [] as GeocoderRequest[], queue: [] as GeocoderAnswer[], fallback: { status: 503 } as GeocoderAnswer };
  const { server, origin } = await listen((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    const asked = { latitude: Number(url.searchParams.get('lat')), longitude: Number(url.searchParams.get('lon')), at: Date.now() };
    standIn.requests.push(asked);
    const answer = standIn.queue.shift() ?? standIn.fallback;
    const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
    if (url.pathname !== '/reverse') return void response.writeHead(404, headers).end('{"error":"not found"}');
    if ('status' in answer) {
      standIn.answered.push(asked);
      return void response.writeHead(answer.status, headers).end('{"error":"unavailable"}');
    }
    const delay = new Promise((resolve) => setTimeout(resolve, answer.delayMs ?? 0));
    void Promise.all([delay, answer.held]).then(() => {
      standIn.answered.push(asked);
      response.writeHead(200, headers).end(JSON.stringify({ place_id: 1, name: answer.name ?? '', address: answer.address }));
    });
  });
  return Object.assign(standIn, { origin, close: closer(server) });
}
