/** The result of a stream or future provider, or the state of a notifier. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly stack: string };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { state: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    return { state: 'error', error, stack };
  },
};

/** The text form of any error: its own toString where it defines one. */
export function errorText(error: unknown): string {
  return String(error);
}
