/** The Web Push routes' requests and replies as TypeBox schemas; `push-api.ts` derives the types. */
import { Type } from 'typebox';

/** An endpoint URL is at most this long; the browsers' push services use far shorter ones. */
export const MAX_ENDPOINT_LENGTH = 2048;

export const PushKeyResponseSchema = Type.Object({ publicKey: Type.String() });

/** The browser's PushSubscription.toJSON(): the endpoint and the keys its messages are encrypted for. */
export const PushSubscriptionRequestSchema = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT_LENGTH }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    keys: Type.Object(
      {
        p256dh: Type.String({ minLength: 1, maxLength: 200 }),
        auth: Type.String({ minLength: 1, maxLength: 100 }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

export const PushUnsubscribeRequestSchema = Type.Object(
  { endpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT_LENGTH }) },
  { additionalProperties: false },
);
