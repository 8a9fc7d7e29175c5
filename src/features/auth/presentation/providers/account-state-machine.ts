import type { Unsubscribe } from '../../../../core/ports/document-store';
import type { Identity } from '../../../../core/ports/identity-client';
import { consoleErrorLog, type ErrorLog } from '../../../../core/error/error-log';
import { AsyncValue } from '../../../../core/state/async-value';
import type { User } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { NavigationState } from './navigation-state';

export interface AccountSnapshot {
  /** The identity stream's value. */
  readonly identity: AsyncValue<Identity | null>;
  /** The signed-in person's record. During a refresh it keeps the previous value. */
  readonly user: AsyncValue<User | null>;
  readonly navigation: NavigationState;
}

export function navigationStateOf(identity: AsyncValue<Identity | null>, user: AsyncValue<User | null>): NavigationState {
  if (identity.state === 'loading') return 'loading';
  if (identity.state === 'error' || identity.value === null) return null;
  if (user.state === 'loading') return 'loading';
  if (user.state === 'error') return 'error';
  if (user.value === null) return null;
  return user.value.phoneNumber !== '' ? 'home' : 'phoneInput';
}

const initialSnapshot: AccountSnapshot = {
  identity: AsyncValue.loading(),
  user: AsyncValue.loading(),
  navigation: 'loading',
};

/**
 * Account state: follows the identity stream and fetches the user record for it.
 * - An identity change recomputes the record and shows loading.
 * - `refresh` (an invalidation) keeps the previous value until the fresh one arrives, and keeps the
 *   last good record when the fresh read fails.
 * - A failed read otherwise becomes the error value (navigation "error"): the identity stays signed in.
 * - Every computation takes a new epoch; a result of an older epoch is dropped.
 */
export class AccountStateMachine {
  private snapshot: AccountSnapshot = initialSnapshot;
  private epoch = 0;
  private unsubscribe: Unsubscribe | null = null;
  private readonly listeners = new Set<(snapshot: AccountSnapshot) => void>();

  constructor(
    private readonly repository: AuthRepository,
    private readonly log: ErrorLog = consoleErrorLog,
  ) {}

  get current(): AccountSnapshot {
    return this.snapshot;
  }

  /** Starts following the identity stream on the first listener; it is never stopped. */
  attach(listener: (snapshot: AccountSnapshot) => void): () => void {
    this.listeners.add(listener);
    listener(this.snapshot);
    if (!this.unsubscribe) {
      this.unsubscribe = this.repository.authStateChanges(
        (identity) => this.onIdentity(AsyncValue.data(identity)),
        (error) => this.onIdentity(AsyncValue.error(error)),
      );
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Invalidates the user record: fetches it again, keeping the previous value meanwhile. */
  refresh(): Promise<void> {
    return this.recompute(false);
  }

  private onIdentity(identity: AsyncValue<Identity | null>): void {
    this.snapshot = { ...this.snapshot, identity };
    void this.recompute(true);
  }

  private async recompute(showLoading: boolean): Promise<void> {
    const epoch = ++this.epoch;
    const identity = this.snapshot.identity;
    if (identity.state === 'loading') return this.publish(AsyncValue.data(null));
    if (identity.state === 'error') {
      this.log(`[ERROR] Auth state error: ${String(identity.error)}`);
      return this.publish(AsyncValue.data(null));
    }
    if (identity.value === null) return this.publish(AsyncValue.data(null));

    if (showLoading) this.publish(AsyncValue.loading());
    let result: AsyncValue<User | null>;
    try {
      const user = await this.repository.getCurrentUser();
      this.log(`[DEBUG] currentUserProvider fetched user: ${user ? user.email : 'null'}`);
      result = AsyncValue.data(user);
    } catch (error) {
      result = AsyncValue.error(error);
      this.log(`[ERROR] Failed to fetch current user: ${String(error)}`);
      this.log(`[ERROR] Stack trace: ${result.state === 'error' ? result.stack : ''}`);
    }
    // A newer computation supersedes this one.
    if (epoch !== this.epoch) return;
    const previous = this.snapshot.user;
    if (!showLoading && result.state === 'error' && previous.state === 'data' && previous.value !== null) return;
    this.publish(result);
  }

  private publish(user: AsyncValue<User | null>): void {
    this.snapshot = { identity: this.snapshot.identity, user, navigation: navigationStateOf(this.snapshot.identity, user) };
    for (const listener of [...this.listeners]) listener(this.snapshot);
  }
}
