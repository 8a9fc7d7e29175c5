import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';
import { IdentityError, SignInCancelledError, type GoogleAccount, type GoogleSignInClient } from '../../ports/identity-client';

const CANCELLED_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Google account selection through Firebase's popup. On the web the popup always uses the OAuth
 * client configured for the Firebase project (Firebase ignores a client_id parameter), so the
 * server client id from the runtime config is only recorded.
 */
export class FirebaseGoogleSignInClient implements GoogleSignInClient {
  serverClientId: string | undefined;

  constructor(private readonly auth: Auth) {}

  async initialize(serverClientId: string | undefined): Promise<void> {
    this.serverClientId = serverClientId;
  }

  async authenticate(): Promise<GoogleAccount> {
    const provider = new GoogleAuthProvider();
    try {
      const result = await signInWithPopup(this.auth, provider);
      const idToken = GoogleAuthProvider.credentialFromResult(result)?.idToken;
      if (!idToken) throw new Error('Google sign-in returned no ID token');
      return { idToken };
    } catch (error) {
      if (!(error instanceof FirebaseError)) throw error;
      if (CANCELLED_CODES.has(error.code)) throw new SignInCancelledError();
      // Firebase Authentication's refusal (a missing auth domain, a blocked popup, ...) keeps its code.
      throw new IdentityError(error.code, error.message);
    }
  }

  async signOut(): Promise<void> {
    // The popup keeps no Google state of its own in the app.
  }
}
