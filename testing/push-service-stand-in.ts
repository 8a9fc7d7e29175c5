/**
 * A stand-in for the browser vendors' push services (FCM, Mozilla's autopush, Apple's), which cannot be
 * reached from here: an HTTPS server on 127.0.0.1 with a throwaway self-signed certificate that takes
 * Web Push requests as those services do. It checks each request's VAPID signature, records it, and
 * decrypts its aes128gcm payload (RFC 8291) with the keys of the browser subscriptions it hands out.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeProtectedHeader, importJWK, jwtVerify, type JWTPayload } from 'jose';

export interface StandInSubscription {
  readonly endpoint: string;
  readonly expirationTime: null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface ReceivedPush {
  /** The subscription's name, the last segment of its endpoint. */
  readonly name: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The VAPID public key the request was signed with ("k" of its Authorization header). */
  readonly vapidKey: string;
  readonly claims: JWTPayload;
  /** The decrypted payload, as text. */
  readonly payload: string;
  /** The encrypted body as sent, for handing on to a browser. */
  readonly body: Buffer;
  readonly status: number;
}

export interface PushServiceStandIn {
  readonly origin: string;
  /** Trusts the stand-in's certificate (for an in-process server). */
  readonly agent: Agent;
  /** The certificate's PEM file (NODE_EXTRA_CA_CERTS of a server process). */
  readonly caFile: string;
  /** A new browser subscription at this service, with its own keys. */
  subscribe(name: string): StandInSubscription;
  /** The status this service answers for the subscription from now on (201 unless set: 404 or 410 say it is gone). */
  answer(name: string, status: number): void;
  /** Every push accepted or answered so far, in order of arrival. */
  readonly received: readonly ReceivedPush[];
  /** Resolves once `count` pushes have arrived. */
  waitForPushes(count: number): Promise<readonly ReceivedPush[]>;
  close(): Promise<void>;
}

const PATH_PREFIX = '/push/';

/** A P-256 point in base64url, as a JWK for checking the VAPID signature. */
function publicJwk(key: string) {
  const point = Buffer.from(key, 'base64url');
  return { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') };
}

/** Decrypts one aes128gcm record (RFC 8188 framing, RFC 8291 keys) for the subscriber's key and secret. */
function decryptAes128gcm(body: Buffer, subscriber: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = subscriber.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('The push payload is not one final aes128gcm record');
  return padded.subarray(0, end).toString('utf8');
}

function selfSignedCertificate(dir: string): { key: string; cert: string; caFile: string } {
  const keyFile = join(dir, 'key.pem');
  const caFile = join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', caFile,
  ], { stdio: 'ignore' });
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(caFile, 'utf8'), caFile };
}

export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-push-stand-in-'));
  const { key, cert, caFile } = selfSignedCertificate(dir);
  const subscribers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const answers = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const waiters = new Set<() => void>();

  const handle = async (path: string, headers: ReceivedPush['headers'], body: Buffer): Promise<number> => {
    const name = path.slice(PATH_PREFIX.length);
    const subscriber = subscribers.get(name);
    if (!path.startsWith(PATH_PREFIX) || !subscriber) return 404;
    // "vapid t=<JWT>, k=<public key>" (RFC 8292), checked as a push service checks it.
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(headers.authorization ?? ''));
    if (!match || headers['content-encoding'] !== 'aes128gcm' || headers.ttl === undefined) return 400;
    const [, jwt, vapidKey] = match;
    if (decodeProtectedHeader(jwt).alg !== 'ES256') return 401;
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(jwt, await importJWK(publicJwk(vapidKey), 'ES256'), { audience: origin }));
    } catch {
      return 403;
    }
    const status = answers.get(name) ?? 201;
    const payload = decryptAes128gcm(body, subscriber.ecdh, subscriber.auth);
    received.push({ name, headers, vapidKey, claims, payload, body, status });
    for (const wake of waiters) wake();
    return status;
  };

  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      handle(request.url ?? '', request.headers, Buffer.concat(chunks)).then(
        (status) => response.writeHead(status).end(),
        () => response.writeHead(400).end(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: cert });

  return {
    origin,
    agent,
    caFile,
    received,
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(name, { ecdh, auth });
      return { endpoint: `${origin}${PATH_PREFIX}${name}`, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    answer(name, status) {
      answers.set(name, status);
    },
    waitForPushes(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (received.length < count) return;
          waiters.delete(check);
          resolve(received.slice());
        };
        waiters.add(check);
        check();
      });
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
