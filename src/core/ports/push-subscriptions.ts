/** The browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface BrowserPushSubscription {
  readonly endpoint: string;
  readonly expirationTime?: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * Where the signed-in customer's browsers are registered for push messages about their orders
 * ("Your order is ready"). Failures reject with a StoreError.
 */
export interface PushSubscriptions {
  /** Whether this backend sends push messages; when false, the other operations reject. */
  readonly available: boolean;
  /** The backend's public key (VAPID, base64url), the browser's `applicationServerKey`. */
  serverKey(): Promise<string>;
  /** Registers this browser for the signed-in customer; registering it again is harmless. */
  register(subscription: BrowserPushSubscription): Promise<void>;
  /** Removes the customer's registration of that endpoint, if there is one. */
  unregister(endpoint: string): Promise<void>;
}
