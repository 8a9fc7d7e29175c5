import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type User as FirebaseUser,
} from 'firebase/auth';
import type { Unsubscribe } from '../../ports/document-store';
import { IdentityError, type Identity, type IdentityClient, type SignInResult } from '../../ports/identity-client';

const toIdentity = (user: FirebaseUser | null): Identity | null =>
  user ? { uid: user.uid, displayName: user.displayName, email: user.email } : null;

/** Identity over Firebase Authentication with Google credentials. */
export class FirebaseIdentityClient implements IdentityClient {
  constructor(private readonly auth: Auth) {}

  currentUser(): Identity | null {
    return toIdentity(this.auth.currentUser);
  }

  onAuthStateChanged(next: (identity: Identity | null) => void, error?: (error: Error) => void): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (user) => next(toIdentity(user)),
      (failure) => error?.(failure),
    );
  }

  async signInWithGoogleIdToken(idToken: string): Promise<SignInResult> {
    try {
      const credential = await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken));
      return { user: toIdentity(credential.user) };
    } catch (error) {
      if (error instanceof FirebaseError) throw new IdentityError(error.code, error.message);
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}
