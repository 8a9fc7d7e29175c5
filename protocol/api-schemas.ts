/**
 * The HTTP API's requests and replies as TypeBox schemas: the server validates with them, and `api.ts`
 * derives the TypeScript types from them. The app imports only those types, so no TypeBox code reaches it.
 */
import { Type, type TSchema } from 'typebox';
import type { RuntimeConfig } from './runtime-config';
import type { WireData, WireValue } from './wire-values';

/** A tagged JSON value; what its tags mean is checked where it is decoded. */
export const WireValueSchema = Type.Unsafe<WireValue>(Type.Unknown());
/** A document's fields in the wire form: any JSON object. */
export const WireDataSchema = Type.Unsafe<WireData>(Type.Object({}));

export const ErrorResponseSchema = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

/** The error replies every route may give. */
const errorReplies = {
  '4xx': ErrorResponseSchema,
  '5xx': ErrorResponseSchema,
} as const;

/** A route's replies: the given successes and the JSON error. */
export const replies = <T extends Record<number, TSchema>>(success: T) => ({ ...success, ...errorReplies });

export const OkResponseSchema = Type.Object({ ok: Type.Literal(true) });

/** A document by collection and id; the id is the rest of the path, so that an id with "/" can be refused. */
export const DocumentParamsSchema = Type.Object({ collection: Type.String(), '*': Type.String() });

/** "<collection>:query" */
export const QueryParamsSchema = Type.Object({ target: Type.String() });

/** A path under the objects' folder. */
export const ObjectParamsSchema = Type.Object({ '*': Type.String() });

export const DocumentResponseSchema = Type.Object({
  id: Type.String(),
  exists: Type.Boolean(),
  data: Type.Optional(WireDataSchema),
});

export const SetRequestSchema = Type.Object({ data: WireDataSchema });
/** A document written: "assigned" holds the fields the server added to it, if any (a new order's pickup token…). */
export const SetResponseSchema = Type.Object({ ok: Type.Literal(true), assigned: Type.Optional(WireDataSchema) });

export const UpdateRequestSchema = Type.Object({ fields: WireDataSchema });

export const FilterSchema = Type.Object({ field: Type.String(), equals: WireValueSchema });

/** The documents nearest to a point (near-query.ts); its ranges are checked there. */
export const NearRequestSchema = Type.Object({
  field: Type.String(),
  geohashField: Type.String(),
  center: Type.Object({ latitude: Type.Number(), longitude: Type.Number() }),
  radiusM: Type.Number(),
  limit: Type.Number(),
});

/** A page's cursor: the last document's order value and id (page-query.ts). */
export const PageCursorSchema = Type.Object({ value: WireValueSchema, id: Type.String() });

/**
 * All documents, or those matching "where", or ordered by "orderBy", or a page ("where" and "orderBy" with
 * "direction", "limit" and an optional "startAfter"), or the nearest ("near", with an optional "where"), or one
 * document ("document": a result of it alone, or none while it does not exist, read under the rules of reading it).
 */
export const QueryRequestSchema = Type.Object(
  {
    where: Type.Optional(FilterSchema),
    orderBy: Type.Optional(Type.String()),
    direction: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    limit: Type.Optional(Type.Number()),
    startAfter: Type.Optional(PageCursorSchema),
    near: Type.Optional(NearRequestSchema),
    document: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

export const WireDocumentSchema = Type.Object({ id: Type.String(), data: WireDataSchema });

export const QueryResponseSchema = Type.Object({ documents: Type.Array(WireDocumentSchema) });

export const IdentityWireSchema = Type.Object({
  uid: Type.String(),
  displayName: Type.Union([Type.String(), Type.Null()]),
  email: Type.Union([Type.String(), Type.Null()]),
});

export const DevAccountsResponseSchema = Type.Object({
  accounts: Type.Array(Type.Object({ email: Type.String(), name: Type.String() })),
});

/** The address's form and the name's length are checked by the route, with the texts the chooser shows. */
export const DevTokenRequestSchema = Type.Object({
  email: Type.String(),
  name: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

export const DevTokenResponseSchema = Type.Object({ idToken: Type.String() });

export const SessionRequestSchema = Type.Object({ idToken: Type.String() });

export const SessionResponseSchema = Type.Object({
  sessionToken: Type.String(),
  identity: IdentityWireSchema,
});

export const UploadResponseSchema = Type.Object({ url: Type.String() });

/** The deployment's settings the app reads at start-up (checked where they are read from the environment). */
export const RuntimeConfigSchema = Type.Unsafe<RuntimeConfig>(Type.Object({}));

/** Answers without a body (204). */
export const NoContentSchema = Type.Void();

/** Answers that are not JSON: files and images. */
export const FileReplySchema = Type.Unsafe<unknown>(Type.Unknown());

export const PhonePePayRequestSchema = Type.Object({ orderId: Type.String({ minLength: 1 }) });

export const PhonePePayResponseSchema = Type.Object({ redirectUrl: Type.String() });

export const PaymentStatusResponseSchema = Type.Object({
  paymentStatus: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('failed')]),
});

export const OrderIdParamsSchema = Type.Object({ orderId: Type.String() });

/**
 * A PhonePe webhook: the fields the server reads, the rest of PhonePe's event allowed (its shape grows).
 * Events other than an order's completion or failure are acknowledged and ignored.
 */
export const PhonePeWebhookSchema = Type.Object({
  event: Type.String(),
  payload: Type.Object({
    merchantOrderId: Type.Optional(Type.String()),
    state: Type.Optional(Type.String()),
    amount: Type.Optional(Type.Number()),
    paymentDetails: Type.Optional(Type.Array(Type.Object({ transactionId: Type.Optional(Type.String()), state: Type.Optional(Type.String()) }))),
  }),
});

/** GET /healthz: the process answers. */
export const HealthResponseSchema = Type.Object({ status: Type.Literal('ok') });

/** GET /readyz: 200 when the server can take writes, 503 with the reason when it cannot. */
export const ReadyResponseSchema = Type.Object({ status: Type.Literal('ready') });
export const NotReadyResponseSchema = Type.Object({ status: Type.Literal('unavailable'), reason: Type.String() });

/** GET /metrics: Prometheus text. */
export const MetricsReplySchema = Type.String();
