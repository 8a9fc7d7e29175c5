/**
 * The listen socket's messages as TypeBox schemas: the server checks each message from a client against
 * its type's schema, and `api.ts` derives the TypeScript types of both directions from them.
 */
import { Type } from 'typebox';
import { ErrorResponseSchema, QueryRequestSchema, WireDocumentSchema } from './api-schemas';

/** The first message: the session token, or null without a session. */
export const HelloMessageSchema = Type.Object(
  { type: Type.Literal('hello'), token: Type.Union([Type.String(), Type.Null()]) },
  { additionalProperties: false },
);

/** A live query; without "query", all documents of the collection. */
export const SubscribeMessageSchema = Type.Object(
  {
    type: Type.Literal('subscribe'),
    subscriptionId: Type.String({ minLength: 1 }),
    collection: Type.String(),
    query: Type.Optional(QueryRequestSchema),
  },
  { additionalProperties: false },
);

export const UnsubscribeMessageSchema = Type.Object(
  { type: Type.Literal('unsubscribe'), subscriptionId: Type.String() },
  { additionalProperties: false },
);

/** Each message type a client may send, with its schema. */
export const LISTEN_CLIENT_MESSAGES = {
  hello: HelloMessageSchema,
  subscribe: SubscribeMessageSchema,
  unsubscribe: UnsubscribeMessageSchema,
} as const;

export const ReadyMessageSchema = Type.Object({ type: Type.Literal('ready') });

/** The whole result: the first message of a subscription. */
export const SnapshotMessageSchema = Type.Object({
  type: Type.Literal('snapshot'),
  subscriptionId: Type.String(),
  documents: Type.Array(WireDocumentSchema),
});

const PlacedDocumentSchema = Type.Object({ index: Type.Integer(), document: WireDocumentSchema });

/** What changed since the subscription's previous result (result-changes.ts). */
export const ChangesMessageSchema = Type.Object({
  type: Type.Literal('changes'),
  subscriptionId: Type.String(),
  /** Indices of the previous result, descending. */
  removed: Type.Array(Type.Integer()),
  /** Documents inserted at their new positions, ascending. */
  added: Type.Array(PlacedDocumentSchema),
  /** Documents replaced in place, at their new positions. */
  modified: Type.Array(PlacedDocumentSchema),
});

/** An error of one subscription, or of the connection (subscriptionId null). */
export const ListenErrorMessageSchema = Type.Object({
  type: Type.Literal('error'),
  subscriptionId: Type.Union([Type.String(), Type.Null()]),
  error: ErrorResponseSchema.properties.error,
});

export const ListenServerMessageSchema = Type.Union([ReadyMessageSchema, SnapshotMessageSchema, ChangesMessageSchema, ListenErrorMessageSchema]);
