import { atom } from 'jotai';
import { AsyncValue } from '../../../../core/state/async-value';
import type { User } from '../../domain/entities/user';
import type { NavigationState } from './navigation-state';

// Skeleton: the accounts work replaces these with the providers derived from the identity stream.
export const currentUserProvider = atom<AsyncValue<User | null>>(AsyncValue.loading());
export const authNavigationStateProvider = atom<NavigationState>('loading');
