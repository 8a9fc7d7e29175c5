import { useCallback, useEffect, useState } from 'react';
import { AsyncValue } from '../../../../core/state/async-value';

/**
 * What `load` resolves with, loaded again whenever `key` changes or `reload` is called; an answer that
 * arrives after a newer request started is dropped.
 */
export function useLoaded<T>(load: () => Promise<T>, key: string): { value: AsyncValue<T>; reload: () => void } {
  const [value, setValue] = useState<AsyncValue<T>>(AsyncValue.loading());
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    setValue(AsyncValue.loading());
    load().then(
      (result) => current && setValue(AsyncValue.data(result)),
      (error: unknown) => current && setValue(AsyncValue.error(error)),
    );
    return () => {
      current = false;
    };
    // `load` is read afresh with each key; a new function with the same key asks nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { value, reload };
}
