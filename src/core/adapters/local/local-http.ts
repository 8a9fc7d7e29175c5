/** HTTP calls to the QuickDine server with the session token and the server's JSON errors. */
import { RENEWED_SESSION_HEADER, type ErrorResponse } from '../../../../protocol/api';
import { StoreError } from '../../ports/document-store';
import type { SessionTokenStore } from './session-token-store';

export type FetchFunction = typeof fetch;

export interface HttpRequest {
  readonly method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST';
  readonly path: string;
  /** A JSON body, or raw bytes with their content type. */
  readonly json?: unknown;
  readonly bytes?: { readonly body: Blob; readonly contentType: string };
  /** Whether the caller reads the answer; an acknowledgement may have an empty body. */
  readonly answer?: 'json' | 'ack';
}

const CODE_BY_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  413: 'payload-too-large',
  429: 'resource-exhausted',
  503: 'unavailable',
  507: 'resource-exhausted',
};

/** What the person is told of a server whose disk is full, whatever its answer's body says. */
export const SERVER_DISK_FULL_MESSAGE = "The QuickDine server's storage is full, so this change was not saved. Try again later.";

export class LocalHttpClient {
  readonly baseUrl: string;

  constructor(
    serverUrl: string,
    private readonly tokens: SessionTokenStore,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.baseUrl = serverUrl.replace(/\/+$/, '');
  }

  /** Sends the request and resolves with the parsed JSON answer; failures reject with a StoreError. */
  async send<T>(request: HttpRequest): Promise<T> {
    const response = await this.exchange(request);
    const text = await response.text().catch(() => '');
    const parsed = parseJson(text);
    if (!response.ok) throw toStoreError(response.status, parsed);
    if (parsed === undefined && request.answer !== 'ack') {
      throw new StoreError('internal', `The QuickDine server sent an answer that is not JSON (HTTP ${response.status})`);
    }
    return parsed as T;
  }

  /** Sends the request and resolves with the answer's bytes (a download); failures reject as `send`'s do. */
  async download(request: HttpRequest): Promise<Blob> {
    const response = await this.exchange(request);
    if (!response.ok) throw toStoreError(response.status, parseJson(await response.text().catch(() => '')));
    return response.blob();
  }

  /** The server's answer to the request, with the session renewed or ended as the answer says. */
  private async exchange(request: HttpRequest): Promise<Response> {
    const headers: Record<string, string> = {};
    const token = this.tokens.get();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.bytes) {
      headers['Content-Type'] = request.bytes.contentType;
      body = request.bytes.body;
    }

    let response: Response;
    try {
      response = await this.fetchFn(this.baseUrl + request.path, { method: request.method, headers, body });
    } catch (error) {
      throw new StoreError('unavailable', `The QuickDine server cannot be reached: ${(error as Error).message}`);
    }

    // A session past half its life comes back renewed; a sign-out meanwhile wins.
    const renewed = response.headers.get(RENEWED_SESSION_HEADER);
    if (renewed && token && this.tokens.get() === token) this.tokens.set(renewed);
    // A refused session (signed out or expired) is over here too, unless another one replaced it meanwhile.
    if (response.status === 401 && token && this.tokens.get() === token) this.tokens.set(null);
    return response;
  }
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The server's {error:{code,message}} in a parsed body, if that is what it holds. */
function errorOfBody(body: unknown): ErrorResponse['error'] | undefined {
  const error = (body as Partial<ErrorResponse> | undefined)?.error;
  return error && typeof error.code === 'string' && typeof error.message === 'string' ? error : undefined;
}

/** Reads the server's JSON error from a failed response; undefined when the body is not one. */
export async function readServerError(response: Response): Promise<ErrorResponse['error'] | undefined> {
  return errorOfBody(parseJson(await response.text().catch(() => '')));
}

function toStoreError(status: number, body: unknown): StoreError {
  if (status === 507) return new StoreError('resource-exhausted', SERVER_DISK_FULL_MESSAGE);
  const error = errorOfBody(body);
  if (error) return new StoreError(error.code, error.message);
  const code = CODE_BY_STATUS[status] ?? (status >= 500 ? 'internal' : 'unknown');
  return new StoreError(code, `The QuickDine server answered HTTP ${status}`);
}
