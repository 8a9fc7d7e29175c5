/** Push subscriptions on the QuickDine server, which sends the messages itself (Web Push). */
import { PUSH_API, type PushKeyResponse, type PushSubscriptionRequest } from '../../../../protocol/push-api';
import type { BrowserPushSubscription, PushSubscriptions } from '../../ports/push-subscriptions';
import { LocalHttpClient, type FetchFunction } from './local-http';
import type { SessionTokenStore } from './session-token-store';

export class LocalPushSubscriptions implements PushSubscriptions {
  readonly available = true;
  private readonly http: LocalHttpClient;
  private key: Promise<string> | undefined;

  constructor(serverUrl: string, tokens: SessionTokenStore, fetchFn?: FetchFunction) {
    this.http = new LocalHttpClient(serverUrl, tokens, fetchFn);
  }

  serverKey(): Promise<string> {
    // The server's key lasts as long as its data folder: asked for once, again only after a failure.
    this.key ??= this.http.send<PushKeyResponse>({ method: 'GET', path: PUSH_API.key }).then(
      (answer) => answer.publicKey,
      (error: unknown) => {
        this.key = undefined;
        throw error;
      },
    );
    return this.key;
  }

  async register({ endpoint, keys }: BrowserPushSubscription): Promise<void> {
    const json: PushSubscriptionRequest = { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    await this.http.send({ method: 'POST', path: PUSH_API.subscriptions, json, answer: 'ack' });
  }

  async unregister(endpoint: string): Promise<void> {
    await this.http.send({ method: 'DELETE', path: PUSH_API.subscriptions, json: { endpoint }, answer: 'ack' });
  }
}
