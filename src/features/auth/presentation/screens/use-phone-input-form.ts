import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/state/async-value';
import { currentUserProvider, phoneNumberNotifierProvider, signOutNotifierProvider } from '../providers/auth-providers';
import { noProfileErrors, validateProfileFields, type ProfileFieldErrors } from '../../../../core/widgets/profile-fields';

export interface PhoneInputForm {
  readonly name: string;
  readonly phone: string;
  readonly setName: (name: string) => void;
  readonly setPhone: (phone: string) => void;
  readonly errors: ProfileFieldErrors;
  readonly isLoading: boolean;
  /** The last failure's message. */
  readonly snackbar: string | null;
  readonly dismissSnackbar: () => void;
  /** Stores the trimmed name and number and goes home; a failure keeps the form as typed. */
  readonly submit: (event: FormEvent) => Promise<void>;
  readonly switchAccount: () => Promise<void>;
}

/** The profile-completion form: the name starts from the account's, once it is known. */
export function usePhoneInputForm(): PhoneInputForm {
  const navigator = useNavigator();
  const route = usePageRoute();
  const store = useStore();
  const currentUser = useAtomValue(currentUserProvider);
  const updatePhoneNumber = useSetAtom(phoneNumberNotifierProvider);
  const signOut = useSetAtom(signOutNotifierProvider);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<ProfileFieldErrors>(noProfileErrors);
  const [isLoading, setIsLoading] = useState(false);
  const [snackbar, setSnackbar] = useState<string | null>(null);
  const nameLoaded = useRef(false);

  // Once, from the first settled value of the current user.
  useEffect(() => {
    if (nameLoaded.current || currentUser.state === 'loading') return;
    nameLoaded.current = true;
    if (currentUser.state === 'data' && currentUser.value && route.isShown()) setName(currentUser.value.name);
  }, [currentUser, route]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const nextErrors = validateProfileFields(name, phone);
    setErrors(nextErrors);
    if (nextErrors.name || nextErrors.phone) return;

    setIsLoading(true);
    await updatePhoneNumber(phone.trim(), name.trim());
    const result = store.get(phoneNumberNotifierProvider);
    if (!route.isShown()) return;
    if (result.state === 'error') {
      setIsLoading(false);
      setSnackbar(`Error: ${errorText(result.error)}`);
      return;
    }
    navigator.go('/home');
  };

  const switchAccount = async () => {
    await signOut();
    if (route.isShown()) navigator.go('/login');
  };

  return { name, phone, setName, setPhone, errors, isLoading, snackbar, dismissSnackbar: () => setSnackbar(null), submit, switchAccount };
}
