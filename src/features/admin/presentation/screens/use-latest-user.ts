import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { currentUserProvider, type User } from '../../../auth';

/** The latest user delivered; loading and a failed lookup keep the one delivered before. */
export function useLatestUser(): User | null {
  const currentUser = useAtomValue(currentUserProvider);
  const [latest, setLatest] = useState<User | null>(null);
  if (currentUser.state === 'data' && currentUser.value !== latest) setLatest(currentUser.value);
  return currentUser.state === 'data' ? currentUser.value : latest;
}
