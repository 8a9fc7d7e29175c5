/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A minimal push stream: each subscribe starts an independent run of the source,
 * which may deliver values and errors (an error does not end it) until unsubscribed.
 */
export class Observable<T> {
  constructor(private readonly source: (observer: Observer<T>) => Unsubscribe) {}

  subscribe(next: (value: T) => void, error: (error: unknown) => void = () => {}): Unsubscribe {
    let active = true;
    const stop = this.source({
      next: (value) => {
        if (active) next(value);
      },
      error: (reason) => {
        if (active) error(reason);
      },
    });
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  /** Resolves with the first value (or rejects with the first error) and stops listening. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let unsubscribe: Unsubscribe | null = null;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        finish();
        unsubscribe?.();
      };
      unsubscribe = this.subscribe(
        (value) => settle(() => resolve(value)),
        (reason) => settle(() => reject(reason)),
      );
      if (settled) unsubscribe();
    });
  }
}
