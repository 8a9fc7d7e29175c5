/** Small HTTP helpers for tests against a running QuickDine server, or an app reached without a socket. */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { request as httpRequest } from 'node:http';
import { API, type SessionResponse } from '../../protocol/api';
import type { WireData } from '../../protocol/wire-values';

export interface JsonReply {
  readonly status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test code reads arbitrary reply shapes
  readonly body: any;
}

/** A server's base URL, or an app that answers `inject()` without listening. */
export type Target = string | { inject(options: InjectOptions): Promise<LightMyRequestResponse> };

function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text; // not JSON; keep the text
  }
}

export async function call(
  target: Target,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; rawBody?: string | Uint8Array<ArrayBuffer>; contentType?: string } = {},
): Promise<JsonReply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined = options.rawBody;
  if (options.json !== undefined) body = JSON.stringify(options.json);
  if (body !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  if (typeof target !== 'string') {
    const reply = await target.inject({ method: method as InjectOptions['method'], url: path, headers, ...(body === undefined ? {} : { payload: Buffer.from(body) }) });
    return { status: reply.statusCode, body: parsedBody(reply.body) };
  }
  const response = await fetch(target + path, { method, headers, body });
  return { status: response.status, body: parsedBody(await response.text()) };
}

/** Like call, but sends the path exactly as given (fetch would resolve "." and ".." segments). */
export function callVerbatim(baseUrl: string, method: string, path: string, rawBody?: string): Promise<JsonReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, method, path, headers: rawBody === undefined ? {} : { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body: parsedBody(Buffer.concat(chunks).toString('utf8')) });
      });
    });
    request.on('error', reject);
    request.end(rawBody);
  });
}

/** Signs in through the development account chooser and returns the session. */
export async function devSignIn(target: Target, email: string, name = ''): Promise<SessionResponse> {
  const token = await call(target, 'POST', API.devToken, { json: { email, name } });
  if (token.status !== 200) throw new Error(`devToken failed: ${JSON.stringify(token.body)}`);
  const session = await call(target, 'POST', API.session, { json: { idToken: token.body.idToken } });
  if (session.status !== 200) throw new Error(`session failed: ${JSON.stringify(session.body)}`);
  return session.body as SessionResponse;
}

/** The "users" document written at first sign-in, with the given role. */
export function userDocument(email: string, role = 'customer'): WireData {
  const now = { $type: 'timestamp', seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
  return { name: '', email, phone_number: '', role, tenant_id: null, created_at: now, last_login: now };
}
