import { useRef, useState } from 'react';

export interface Confirmation<T> {
  /** What the dialog asks about; kept after the answer, while the dialog's closing animation runs. */
  readonly subject: T | null;
  readonly open: boolean;
  /** Opens the dialog and resolves with the answer; asking again first answers the earlier question with no. */
  readonly ask: (subject: T) => Promise<boolean>;
  readonly answer: (yes: boolean) => void;
}

/** A yes/no dialog as a promise: a screen awaits `ask`, the dialog calls `answer`. */
export function useConfirmation<T>(): Confirmation<T> {
  const [state, setState] = useState<{ readonly subject: T | null; readonly open: boolean }>({ subject: null, open: false });
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const settle = (yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(yes);
  };

  const ask = (subject: T) =>
    new Promise<boolean>((resolve) => {
      settle(false);
      pending.current = resolve;
      setState({ subject, open: true });
    });

  const answer = (yes: boolean) => {
    setState((shown) => ({ ...shown, open: false }));
    settle(yes);
  };

  return { subject: state.subject, open: state.open, ask, answer };
}
