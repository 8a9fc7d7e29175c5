import type { AccountBook } from '../auth/accounts';
import type { TokenIssuer } from '../auth/tokens';
import type { RulesRegistry } from '../rules';
import type { Db } from '../store/database';
import type { DocumentStoreDb } from '../store/document-store';
import type { ListenerHub } from '../store/listener-hub';

/** What the routes share. */
export interface ServerContext {
  readonly db: Db;
  readonly store: DocumentStoreDb;
  readonly hub: ListenerHub;
  readonly rules: RulesRegistry;
  readonly tokens: TokenIssuer;
  readonly accounts: AccountBook;
  readonly dataDir: string;
  readonly devSignIn: boolean;
}
