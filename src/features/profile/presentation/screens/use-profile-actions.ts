import { useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { useConfirmation, type Confirmation } from '../../../../core/widgets/use-confirmation';
import { authRepositoryProvider, invalidateCurrentUserProvider } from '../../../auth';

export interface ProfileActions {
  /** The transient message; the key renews it. */
  readonly snackbar: { readonly key: number; readonly text: string } | null;
  readonly dismissSnackbar: () => void;
  /** Says that an entry is not there yet. */
  readonly comingSoon: (text: string) => void;
  readonly isEditing: boolean;
  readonly startEditing: () => void;
  /** Closes the edit form; a save is confirmed with "Profile updated". */
  readonly finishEditing: (saved: boolean) => void;
  /** The logout question. */
  readonly logoutQuestion: Confirmation<true>;
  /** Asks first; signs out and goes to the login page. */
  readonly logout: () => Promise<void>;
}

/** What the profile page's entries do; the signed-in record is fetched again on opening. */
export function useProfileActions(): ProfileActions {
  const navigator = useNavigator();
  const route = usePageRoute();
  const store = useStore();
  const refreshUser = useSetAtom(invalidateCurrentUserProvider);
  const [snackbar, setSnackbar] = useState<{ key: number; text: string } | null>(null);
  const [isEditing, setEditing] = useState(false);
  const logoutQuestion = useConfirmation<true>();

  // The record may have changed since it was fetched (a role set by an administrator): fetch it
  // again on opening; the page keeps showing the known record until the fresh one arrives.
  useEffect(() => {
    void refreshUser();
  }, [refreshUser]);

  const comingSoon = (text: string) => setSnackbar({ key: Date.now(), text });

  const finishEditing = (saved: boolean) => {
    setEditing(false);
    if (saved && route.isShown()) setSnackbar({ key: Date.now(), text: 'Profile updated' });
  };

  const logout = async () => {
    const yes = await logoutQuestion.ask(true);
    if (!yes || !route.isShown()) return;
    try {
      await store.get(authRepositoryProvider).signOut();
    } catch {
      // A failed sign-out stays on this page; the account state shows whatever changed.
      return;
    }
    if (route.isShown()) navigator.go('/login');
  };

  return {
    snackbar, dismissSnackbar: () => setSnackbar(null), comingSoon, isEditing, startEditing: () => setEditing(true), finishEditing,
    logoutQuestion, logout,
  };
}
