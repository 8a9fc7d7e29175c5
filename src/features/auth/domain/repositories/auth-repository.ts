import type { Unsubscribe } from '../../../../core/ports/document-store';
import type { Identity } from '../../../../core/ports/identity-client';
import type { User } from '../entities/user';

/** Account operations the rest of the app uses. */
export interface AuthRepository {
  signInWithGoogle(): Promise<User>;
  signOut(): Promise<void>;
  /** The signed-in person's record; null when nobody is signed in or there is no document. */
  getCurrentUser(): Promise<User | null>;
  /** Stores the phone number (and an edited name, when given) of the signed-in person. */
  updatePhoneNumber(phoneNumber: string, name?: string): Promise<void>;
  /** Stores the signed-in person's edited name and phone number. */
  updateProfile(name: string, phoneNumber: string): Promise<void>;
  authStateChanges(next: (identity: Identity | null) => void, error?: (error: Error) => void): Unsubscribe;
}
