import type { AccountBook } from '../auth/accounts';
import type { GoogleIdTokenVerifier } from '../auth/google-id-token';
import type { TokenIssuer } from '../auth/tokens';
import type { RulesRegistry } from '../rules';
import type { Db } from '../store/database';
import type { DocumentStoreDb } from '../store/document-store';
import type { GroupCommit } from '../store/group-commit';
import type { ListenerHub } from '../store/listener-hub';

/** What the routes share. */
export interface ServerContext {
  readonly db: Db;
  readonly store: DocumentStoreDb;
  readonly hub: ListenerHub;
  /** Store writes from requests go through it, so concurrent ones share one commit. */
  readonly commits: GroupCommit;
  readonly rules: RulesRegistry;
  readonly tokens: TokenIssuer;
  readonly accounts: AccountBook;
  readonly dataDir: string;
  /** Whether the development chooser is offered; each request is still checked (server/auth/dev-signin-policy.ts). */
  readonly devSignIn: boolean;
  /** Google sign-in, when a client id is configured. */
  readonly google?: GoogleIdTokenVerifier;
}
