import { AuthException, ServerException } from '../../../../core/error/app-exception';
import { StoreError, type DocumentStore, type Unsubscribe } from '../../../../core/ports/document-store';
import { serverTimestamp, type DocumentData } from '../../../../../protocol/document-values';
import {
  IdentityError,
  type GoogleSignInClient,
  type Identity,
  type IdentityClient,
} from '../../../../core/ports/identity-client';
import { DateTime } from '../../../../core/utils/date-time';
import { User, UserRole } from '../../domain/entities/user';

export const USERS_COLLECTION = 'users';

export type IdentityListener = (identity: Identity | null) => void;
export type IdentityErrorListener = (error: Error) => void;

/** The only code that talks to the identity service, Google account selection and "users". */
export interface AuthRemoteDataSource {
  signInWithGoogle(): Promise<User>;
  signOut(): Promise<void>;
  getCurrentUser(uid: string): Promise<User | null>;
  /** Stores the phone number; a given name is stored in the same update. */
  updatePhoneNumber(uid: string, phoneNumber: string, name?: string): Promise<void>;
  /** Stores the edited name and phone number, and nothing else. */
  updateProfile(uid: string, name: string, phoneNumber: string): Promise<void>;
  /** The signed-in identity at once and at every sign-in and sign-out. */
  authStateChanges(next: IdentityListener, error?: IdentityErrorListener): Unsubscribe;
  /** The identity signed in at the moment of the call. */
  currentIdentity(): Identity | null;
}

function toAuthException(error: unknown): AuthException {
  if (error instanceof AuthException) return new AuthException(String(error));
  if (error instanceof IdentityError) return new AuthException(error.message || 'Authentication failed', error.code);
  return new AuthException(String(error));
}

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(
    private readonly identity: IdentityClient,
    private readonly store: DocumentStore,
    private readonly googleSignIn: GoogleSignInClient,
  ) {}

  async signInWithGoogle(): Promise<User> {
    try {
      const account = await this.googleSignIn.authenticate();
      const result = await this.identity.signInWithGoogleIdToken(account.idToken);
      const signedIn = result.user;
      if (!signedIn) throw new AuthException('Failed to sign in');

      const snapshot = await this.store.get(USERS_COLLECTION, signedIn.uid);
      if (!snapshot.exists) {
        const createdAt = DateTime.now();
        const lastLogin = DateTime.now();
        const user = new User({
          uid: signedIn.uid,
          name: signedIn.displayName ?? '',
          email: signedIn.email ?? '',
          phoneNumber: '',
          role: UserRole.customer,
          tenantId: null,
          createdAt,
          lastLogin,
        });
        await this.store.set(USERS_COLLECTION, user.uid, user.toFirestore());
        return user;
      }
      await this.store.update(USERS_COLLECTION, signedIn.uid, { last_login: serverTimestamp() });
      // The record as read: its lastLogin is the previous sign-in.
      return User.fromFirestore(snapshot);
    } catch (error) {
      throw toAuthException(error);
    }
  }

  async signOut(): Promise<void> {
    const results = await Promise.allSettled([this.identity.signOut(), this.googleSignIn.signOut()]);
    if (results.some((result) => result.status === 'rejected')) throw new AuthException('Failed to sign out');
  }

  async getCurrentUser(uid: string): Promise<User | null> {
    let snapshot;
    try {
      snapshot = await this.store.get(USERS_COLLECTION, uid);
    } catch (error) {
      if (error instanceof StoreError) throw new ServerException(error.message || 'Failed to get user', error.code);
      throw error;
    }
    return snapshot.exists ? User.fromFirestore(snapshot) : null;
  }

  async updatePhoneNumber(uid: string, phoneNumber: string, name?: string): Promise<void> {
    const fields: DocumentData = { phone_number: phoneNumber };
    if (name !== undefined) fields.name = name;
    try {
      await this.store.update(USERS_COLLECTION, uid, fields);
    } catch (error) {
      if (error instanceof StoreError) {
        throw new ServerException(error.message || 'Failed to update phone number', error.code);
      }
      throw error;
    }
  }

  async updateProfile(uid: string, name: string, phoneNumber: string): Promise<void> {
    try {
      await this.store.update(USERS_COLLECTION, uid, { name, phone_number: phoneNumber });
    } catch (error) {
      if (error instanceof StoreError) throw new ServerException(error.message || 'Failed to update profile', error.code);
      throw error;
    }
  }

  authStateChanges(next: IdentityListener, error?: IdentityErrorListener): Unsubscribe {
    return this.identity.onAuthStateChanged(next, error);
  }

  currentIdentity(): Identity | null {
    return this.identity.currentUser();
  }
}
