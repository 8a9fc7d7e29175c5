/** Small HTTP helpers for tests against a running QuickDine server. */
import { request as httpRequest } from 'node:http';
import { API, type SessionResponse } from '../../protocol/api';
import type { WireData } from '../../protocol/wire-values';

export interface JsonReply {
  readonly status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test code reads arbitrary reply shapes
  readonly body: any;
}

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; rawBody?: string | Uint8Array<ArrayBuffer>; contentType?: string } = {},
): Promise<JsonReply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined = options.rawBody;
  if (options.json !== undefined) body = JSON.stringify(options.json);
  if (body !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  const response = await fetch(baseUrl + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON; keep the text
  }
  return { status: response.status, body: parsed };
}

/** Like call, but sends the path exactly as given (fetch would resolve "." and ".." segments). */
export function callVerbatim(baseUrl: string, method: string, path: string, rawBody?: string): Promise<JsonReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, method, path, headers: rawBody === undefined ? {} : { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // not JSON; keep the text
        }
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    request.on('error', reject);
    request.end(rawBody);
  });
}

/** Signs in through the development account chooser and returns the session. */
export async function devSignIn(baseUrl: string, email: string, name = ''): Promise<SessionResponse> {
  const token = await call(baseUrl, 'POST', API.devToken, { json: { email, name } });
  if (token.status !== 200) throw new Error(`devToken failed: ${JSON.stringify(token.body)}`);
  const session = await call(baseUrl, 'POST', API.session, { json: { idToken: token.body.idToken } });
  if (session.status !== 200) throw new Error(`session failed: ${JSON.stringify(session.body)}`);
  return session.body as SessionResponse;
}

/** The "users" document written at first sign-in, with the given role. */
export function userDocument(email: string, role = 'customer'): WireData {
  const now = { $type: 'timestamp', seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
  return { name: '', email, phone_number: '', role, tenant_id: null, created_at: now, last_login: now };
}
