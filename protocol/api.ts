/** The QuickDine server's HTTP and WebSocket API, shared by the local adapters and the server. */
import type { ResultChanges } from './result-changes';
import type { WireData, WireValue } from './wire-values';

export const API = {
  config: '/config.json',
  /** GET, PUT {data}, PATCH {fields}, DELETE: /api/store/:collection/:id */
  document: (collection: string, id: string) =>
    `/api/store/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
  /** POST QueryRequest -> QueryResponse */
  query: (collection: string) => `/api/store/${encodeURIComponent(collection)}:query`,
  /** WebSocket for live queries. */
  listen: '/api/store/listen',
  /** GET -> DevAccountsResponse; the development account chooser's list. */
  devAccounts: '/api/auth/dev/accounts',
  /** POST DevTokenRequest -> DevTokenResponse: a Google-style ID token for that account. */
  devToken: '/api/auth/dev/token',
  /**
   * POST SessionRequest -> SessionResponse; GET (Bearer) -> SessionResponse for the current session
   * (a fresh token once it is past half its life); DELETE (Bearer) signs out: 204, the session's tokens stop working.
   */
  session: '/api/auth/session',
  /** POST raw bytes (Bearer, image content type) -> UploadResponse */
  upload: (path: string) => `/api/storage/${path.split('/').map(encodeURIComponent).join('/')}`,
  /** Download URLs of uploaded objects start with this. */
  objects: '/storage/',
} as const;

/** Response header with a fresh session token, sent when the request's token is past half its life. */
export const RENEWED_SESSION_HEADER = 'x-quickdine-session-token';

export interface ErrorResponse {
  readonly error: { readonly code: string; readonly message: string };
}

export interface DocumentResponse {
  readonly id: string;
  readonly exists: boolean;
  readonly data?: WireData;
}

export interface SetRequest {
  readonly data: WireData;
}

export interface UpdateRequest {
  readonly fields: WireData;
}

export type QueryRequest =
  | Record<string, never>
  | { readonly where: { readonly field: string; readonly equals: WireValue } }
  | { readonly orderBy: string }
  | PageRequest
  | { readonly near: NearRequest; readonly where?: { readonly field: string; readonly equals: WireValue } }
  /** One document: a result of it alone, or none while it does not exist (read under the rules of reading it). */
  | { readonly document: string };

/** A page (src/core/ports/page-query.ts). */
export interface PageRequest {
  readonly where: { readonly field: string; readonly equals: WireValue };
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
  readonly startAfter?: { readonly value: WireValue; readonly id: string };
}

/** The documents nearest to a point (src/core/ports/near-query.ts). */
export interface NearRequest {
  readonly field: string;
  readonly geohashField: string;
  readonly center: { readonly latitude: number; readonly longitude: number };
  readonly radiusM: number;
  readonly limit: number;
}

export type WireDocument = QueryResponse['documents'][number];

export interface QueryResponse {
  readonly documents: { readonly id: string; readonly data: WireData }[];
}

export interface IdentityWire {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface DevAccountsResponse {
  readonly accounts: { readonly email: string; readonly name: string }[];
}

export interface DevTokenRequest {
  readonly email: string;
  readonly name?: string;
}

export interface DevTokenResponse {
  readonly idToken: string;
}

export interface SessionRequest {
  readonly idToken: string;
}

export interface SessionResponse {
  readonly sessionToken: string;
  readonly identity: IdentityWire;
}

export interface UploadResponse {
  readonly url: string;
}

/** Messages from client to server on the listen socket. The first must be "hello". */
export type ListenClientMessage =
  | { readonly type: 'hello'; readonly token: string | null }
  | { readonly type: 'subscribe'; readonly subscriptionId: string; readonly collection: string; readonly query: QueryRequest }
  | { readonly type: 'unsubscribe'; readonly subscriptionId: string };

/** Messages from server to client on the listen socket. */
export type ListenServerMessage =
  | { readonly type: 'ready' }
  /** The whole result: the first message of a subscription. */
  | { readonly type: 'snapshot'; readonly subscriptionId: string; readonly documents: QueryResponse['documents'] }
  /** What changed since the subscription's previous result. */
  | ({ readonly type: 'changes'; readonly subscriptionId: string } & ResultChanges<WireDocument>)
  | { readonly type: 'error'; readonly subscriptionId: string | null; readonly error: ErrorResponse['error'] };

/** Error codes, named as the cloud store names them. */
export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'payload-too-large'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'failed-precondition'
  | 'out-of-range'
  | 'aborted'
  | 'unavailable'
  | 'data-loss'
  | 'internal';
