export { UserRole } from './domain/entities/user';
export type { User } from './domain/entities/user';
export { authNavigationStateProvider, authRepositoryProvider, currentUserProvider, invalidateCurrentUserProvider, profileUpdateNotifierProvider } from './presentation/providers/auth-providers';
export { signedInUserIdProvider } from './presentation/providers/signed-in-user';
