import { decodeJwt } from 'jose';
import { API, type IdentityWire, type SessionRequest, type SessionResponse } from '../../../../protocol/api';
import type { Unsubscribe } from '../../ports/document-store';
import { IdentityError, type Identity, type IdentityClient, type SignInResult } from '../../ports/identity-client';
import { takeEarlyRead } from './early-reads';
import { readServerError } from './local-http';
import type { SessionTokenStore } from './session-token-store';

type Observer = { next: (identity: Identity | null) => void; error?: (error: Error) => void; heard: boolean };

const toIdentity = (wire: IdentityWire): Identity => ({
  uid: wire.uid,
  displayName: wire.displayName ?? null,
  email: wire.email ?? null,
});

/** The identity a session token names, read without verifying it; null when it is expired or unreadable. */
function identityOfUnexpiredToken(token: string): Identity | null {
  try {
    const claims = decodeJwt(token);
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
    const name = typeof claims.name === 'string' && claims.name !== '' ? claims.name : null;
    return { uid: claims.sub, displayName: name, email: typeof claims.email === 'string' ? claims.email : null };
  } catch {
    return null;
  }
}

async function errorOf(response: Response): Promise<IdentityError> {
  const error = await readServerError(response);
  if (error) return new IdentityError(error.code, error.message);
  return new IdentityError(response.status === 401 ? 'unauthenticated' : 'internal', `Sign-in failed with HTTP ${response.status}`);
}

/**
 * Identity over the QuickDine server's sessions. The session token lives in the token store,
 * so a reload stays signed in; a stored token is checked with the server before anyone hears of it.
 */
export class LocalIdentityClient implements IdentityClient {
  private identity: Identity | null = null;
  private known = false;
  private readonly observers = new Set<Observer>();
  /** Settles once the stored token (if any) has been checked. */
  readonly ready: Promise<void>;

  constructor(
    private readonly serverUrl: string,
    private readonly tokens: SessionTokenStore,
  ) {
    // Another part (for example the store after a refused session) may drop the token.
    this.tokens.subscribe((token) => {
      if (token === null && this.identity !== null) this.change(null);
    });
    this.ready = this.restore();
  }

  currentUser(): Identity | null {
    return this.identity;
  }

  hasStoredSession(): boolean {
    return this.tokens.get() !== null;
  }

  onAuthStateChanged(next: (identity: Identity | null) => void, error?: (error: Error) => void): Unsubscribe {
    const observer: Observer = { next, error, heard: false };
    this.observers.add(observer);
    if (this.known) {
      // The current identity, unless a change reached this observer first.
      queueMicrotask(() => {
        if (this.observers.has(observer) && !observer.heard) {
          observer.heard = true;
          observer.next(this.identity);
        }
      });
    }
    return () => {
      this.observers.delete(observer);
    };
  }

  async signInWithGoogleIdToken(idToken: string): Promise<SignInResult> {
    let response: Response;
    try {
      response = await fetch(this.serverUrl + API.session, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken } satisfies SessionRequest),
      });
    } catch (error) {
      throw new IdentityError('network-request-failed', `Could not reach the sign-in service: ${String(error)}`);
    }
    if (!response.ok) throw await errorOf(response);
    const session = (await response.json()) as SessionResponse;
    const identity = toIdentity(session.identity);
    // Set the token first so store calls made on the change already carry it.
    this.identity = identity;
    this.tokens.set(session.sessionToken);
    this.known = true;
    this.notify();
    return { user: identity };
  }

  /** Ends the session on the server, so a copy of the token stops working too, then here. */
  async signOut(): Promise<void> {
    const token = this.tokens.get();
    if (token !== null) {
      try {
        await fetch(this.serverUrl + API.session, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
      } catch {
        // Server unreachable: this browser signs out all the same; the session expires on the server by itself.
      }
    }
    this.tokens.set(null);
    this.change(null);
  }

  private async restore(): Promise<void> {
    const token = this.tokens.get();
    if (token !== null) {
      try {
        // The page's inline script may have started this check already.
        const url = this.serverUrl + API.session;
        const response = await (takeEarlyRead(url, token) ?? fetch(url, { headers: { authorization: `Bearer ${token}` } }));
        if (response.ok) {
          const session = (await response.json()) as SessionResponse;
          // A sign-in that finished meanwhile wins over the restored session.
          if (!this.known) {
            this.identity = toIdentity(session.identity);
            this.tokens.set(session.sessionToken);
          }
        } else if (response.status === 401 || response.status === 403) {
          if (!this.known && this.tokens.get() === token) this.tokens.set(null);
        }
      } catch {
        // Server unreachable: an outage is not a sign-out. The stored session stands on its own
        // claims (the server checks the token on every request) until the server answers again.
        if (!this.known) this.identity = identityOfUnexpiredToken(token);
      }
    }
    if (!this.known) {
      this.known = true;
      this.notify();
    }
  }

  private change(identity: Identity | null): void {
    const changed = this.identity?.uid !== identity?.uid || !this.known;
    this.identity = identity;
    this.known = true;
    if (changed) this.notify();
  }

  private notify(): void {
    const current = this.identity;
    for (const observer of [...this.observers]) {
      observer.heard = true;
      observer.next(current);
    }
  }
}
