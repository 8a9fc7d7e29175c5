/** The QuickDine server's HTTP and WebSocket API, shared by the local adapters and the server. */
// Types only: the schemas themselves stay out of the app's bundle.
import type { Static } from 'typebox';
import type * as schemas from './api-schemas';
import type * as listen from './listen-schemas';
import type * as reports from './report-schemas';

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
  /** POST PhonePePayRequest (Bearer) -> PhonePePayResponse: the PhonePe page that takes the order's payment. */
  phonePePay: '/api/payments/phonepe/pay',
  /** POST from PhonePe: an order's payment completed or failed (Authorization: SHA-256 of the webhook credentials). */
  phonePeWebhook: '/api/payments/phonepe/webhook',
  /** GET (Bearer) -> PaymentStatusResponse: the order's payment as PhonePe has it, settled on the order. */
  phonePeStatus: (orderId: string) => `/api/payments/phonepe/status/${encodeURIComponent(orderId)}`,
  /** GET ?period (Bearer: the outlet's staff or a super admin) -> OutletReportResponse. */
  outletReport: (tenantId: string) => `/api/reports/outlets/${encodeURIComponent(tenantId)}`,
  /** GET ?period (as outletReport) -> text/csv: the figures, then one row per order. */
  outletReportCsv: (tenantId: string) => `/api/reports/outlets/${encodeURIComponent(tenantId)}/csv`,
  /** GET ?period (Bearer: a super admin) -> SettlementResponse. */
  settlement: '/api/reports/settlement',
  /** GET ?period (as settlement) -> text/csv: one row per outlet and the total. */
  settlementCsv: '/api/reports/settlement/csv',
  /** GET -> HealthResponse: the process answers. */
  healthz: '/healthz',
  /** GET -> ReadyResponse, or 503 NotReadyResponse with the reason. */
  readyz: '/readyz',
  /** GET (Bearer QUICKDINE_METRICS_TOKEN) -> Prometheus text; 404 without the setting. */
  metrics: '/metrics',
} as const;

/** Response header with a fresh session token, sent when the request's token is past half its life. */
export const RENEWED_SESSION_HEADER = 'x-quickdine-session-token';

export type ErrorResponse = Static<typeof schemas.ErrorResponseSchema>;
export type DocumentResponse = Static<typeof schemas.DocumentResponseSchema>;
export type SetRequest = Static<typeof schemas.SetRequestSchema>;
export type SetResponse = Static<typeof schemas.SetResponseSchema>;
export type UpdateRequest = Static<typeof schemas.UpdateRequestSchema>;
/** All documents, a filter, an order, a page, the nearest, or one document: see QueryRequestSchema. */
export type QueryRequest = Static<typeof schemas.QueryRequestSchema>;
/** The documents nearest to a point (near-query.ts). */
export type NearRequest = Static<typeof schemas.NearRequestSchema>;
export type WireDocument = Static<typeof schemas.WireDocumentSchema>;
export type QueryResponse = Static<typeof schemas.QueryResponseSchema>;
export type IdentityWire = Static<typeof schemas.IdentityWireSchema>;
export type DevAccountsResponse = Static<typeof schemas.DevAccountsResponseSchema>;
export type DevTokenRequest = Static<typeof schemas.DevTokenRequestSchema>;
export type DevTokenResponse = Static<typeof schemas.DevTokenResponseSchema>;
export type SessionRequest = Static<typeof schemas.SessionRequestSchema>;
export type SessionResponse = Static<typeof schemas.SessionResponseSchema>;
export type UploadResponse = Static<typeof schemas.UploadResponseSchema>;
export type PhonePePayRequest = Static<typeof schemas.PhonePePayRequestSchema>;
export type PhonePePayResponse = Static<typeof schemas.PhonePePayResponseSchema>;
export type PaymentStatusResponse = Static<typeof schemas.PaymentStatusResponseSchema>;
export type HealthResponse = Static<typeof schemas.HealthResponseSchema>;
export type ReadyResponse = Static<typeof schemas.ReadyResponseSchema>;
export type NotReadyResponse = Static<typeof schemas.NotReadyResponseSchema>;
export type ReportQuery = Static<typeof reports.ReportQuerySchema>;
export type OutletReportResponse = Static<typeof reports.OutletReportResponseSchema>;
export type SettlementResponse = Static<typeof reports.SettlementResponseSchema>;

/** Messages from client to server on the listen socket. The first must be "hello". */
export type HelloMessage = Static<typeof listen.HelloMessageSchema>;
export type SubscribeMessage = Static<typeof listen.SubscribeMessageSchema>;
export type UnsubscribeMessage = Static<typeof listen.UnsubscribeMessageSchema>;
export type ListenClientMessage = HelloMessage | SubscribeMessage | UnsubscribeMessage;

/** Messages from server to client on the listen socket: "ready", a "snapshot", its "changes", or an "error". */
export type ListenServerMessage = Static<typeof listen.ListenServerMessageSchema>;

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
