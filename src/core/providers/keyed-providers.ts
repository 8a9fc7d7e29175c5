import { atom, type Atom, type Getter } from 'jotai';
import { AsyncValue } from '../state/async-value';
import type { Observable } from '../state/observable';

/**
 * A keyed future provider: one atom per key, whose value is computed by its first watcher and
 * then kept for the rest of the run.
 */
export function keyedFutureProvider<T>(load: (get: Getter, key: string) => Promise<T>): (key: string) => Atom<AsyncValue<T>> {
  const atoms = new Map<string, Atom<AsyncValue<T>>>();
  return (key) => {
    let provider = atoms.get(key);
    if (!provider) {
      const valueAtom = atom<AsyncValue<T>>(AsyncValue.loading<T>());
      const startedAtom = atom(false);
      const starterAtom = atom(null, (get, set) => {
        if (get(startedAtom)) return;
        set(startedAtom, true);
        load(get, key).then(
          (value) => set(valueAtom, AsyncValue.data(value)),
          (error: unknown) => set(valueAtom, AsyncValue.error(error)),
        );
      });
      starterAtom.onMount = (start) => start();
      provider = atom((get) => {
        get(starterAtom);
        return get(valueAtom);
      });
      atoms.set(key, provider);
    }
    return provider;
  };
}

/**
 * A keyed stream provider: one atom per key, subscribed while watched. A new watcher after a
 * pause sees the last value until the fresh subscription delivers.
 */
export function keyedStreamProvider<T>(watch: (get: Getter, key: string) => Observable<T>): (key: string) => Atom<AsyncValue<T>> {
  const atoms = new Map<string, Atom<AsyncValue<T>>>();
  return (key) => {
    let provider = atoms.get(key);
    if (!provider) {
      const valueAtom = atom<AsyncValue<T>>(AsyncValue.loading<T>());
      const subscriptionAtom = atom(null, (get, set) =>
        watch(get, key).subscribe(
          (value) => set(valueAtom, AsyncValue.data(value)),
          (error) => set(valueAtom, AsyncValue.error(error)),
        ),
      );
      subscriptionAtom.onMount = (subscribe) => subscribe();
      provider = atom((get) => {
        get(subscriptionAtom);
        return get(valueAtom);
      });
      atoms.set(key, provider);
    }
    return provider;
  };
}
