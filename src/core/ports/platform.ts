import type { DocumentStore } from './document-store';
import type { GoogleSignInClient, IdentityClient } from './identity-client';
import type { ObjectStorage } from './object-storage';
import type { OrderPlacement } from './order-placement';
import type { PaymentGateway } from './payment-gateway';
import type { PushSubscriptions } from './push-subscriptions';
import type { ReportsClient } from './reports';

/** The adapters start-up chose for this run. */
export interface PlatformClients {
  readonly store: DocumentStore;
  readonly identity: IdentityClient;
  readonly googleSignIn: GoogleSignInClient;
  readonly storage: ObjectStorage;
  readonly orders: OrderPlacement;
  readonly push: PushSubscriptions;
  readonly reports: ReportsClient;
  /** Online payment, present only where the runtime config names a gateway ("onlinePayment"). */
  readonly payments?: PaymentGateway;
}
