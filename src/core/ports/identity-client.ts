import type { Unsubscribe } from './document-store';

/** The signed-in identity: only these three attributes are used. */
export interface Identity {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface SignInResult {
  readonly user: Identity | null;
}

/** The identity service (Firebase Authentication or the QuickDine server's sessions). */
export interface IdentityClient {
  /** The identity signed in at the moment of the call. */
  currentUser(): Identity | null;
  /**
   * Before the identity is known: whether a stored session makes a signed-in start likely, for loading
   * what a signed-in start needs early. Only a hint; the identity stream decides.
   */
  hasStoredSession?(): boolean;
  /** Delivers the current identity (or null) at once and a new value at every sign-in and sign-out. */
  onAuthStateChanged(next: (identity: Identity | null) => void, error?: (error: Error) => void): Unsubscribe;
  /** Signs in with a Google ID token. Rejects with an IdentityError when the credential is refused. */
  signInWithGoogleIdToken(idToken: string): Promise<SignInResult>;
  signOut(): Promise<void>;
}

/** A rejection by the identity service, with its code. */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export interface GoogleAccount {
  readonly idToken: string;
}

/** Google account selection: the interactive chooser that yields an ID token. */
export interface GoogleSignInClient {
  initialize(serverClientId: string | undefined): Promise<void>;
  /** Rejects when the chooser fails or is cancelled. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

/** The user closed the Google account selection without choosing. Its text form is the message alone. */
export class SignInCancelledError extends Error {
  override readonly name = 'SignInCancelledError';
  constructor() {
    super('Sign-in was cancelled');
  }
  override toString(): string {
    return this.message;
  }
}
