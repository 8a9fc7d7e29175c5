import { GenericException } from '../../../../core/error/app-exception';
import type { Unsubscribe } from '../../../../core/ports/document-store';
import type { Identity } from '../../../../core/ports/identity-client';
import type { User } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { AuthRemoteDataSource } from '../datasources/auth-remote-data-source';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly remote: AuthRemoteDataSource) {}

  signInWithGoogle(): Promise<User> {
    return this.remote.signInWithGoogle();
  }

  signOut(): Promise<void> {
    return this.remote.signOut();
  }

  async getCurrentUser(): Promise<User | null> {
    const identity = this.remote.currentIdentity();
    if (!identity) return null;
    return this.remote.getCurrentUser(identity.uid);
  }

  async updatePhoneNumber(phoneNumber: string, name?: string): Promise<void> {
    const identity = this.remote.currentIdentity();
    if (!identity) throw new GenericException('No authenticated user');
    return this.remote.updatePhoneNumber(identity.uid, phoneNumber, name);
  }

  async updateProfile(name: string, phoneNumber: string): Promise<void> {
    const identity = this.remote.currentIdentity();
    if (!identity) throw new GenericException('No authenticated user');
    return this.remote.updateProfile(identity.uid, name, phoneNumber);
  }

  authStateChanges(next: (identity: Identity | null) => void, error?: (error: Error) => void): Unsubscribe {
    return this.remote.authStateChanges(next, error);
  }
}
