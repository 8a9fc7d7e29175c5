import { atom } from 'jotai';

export interface AdminMessage {
  /** Rises with every message shown. */
  readonly key: number;
  readonly text: string;
  /** Shown on red. */
  readonly isError: boolean;
}

let lastKey = 0;

/** The key of the newest message so far: a page shows only messages newer than its own start. */
export function lastAdminMessageKey(): number {
  return lastKey;
}

const currentAtom = atom<AdminMessage | null>(null);

/**
 * The administration pages' transient message: a new one replaces the one shown, at once. It
 * outlives the page that showed it, so a form's message shows on the dashboard it closed to.
 */
export const adminMessagesProvider = atom(
  (get) => get(currentAtom),
  (get, set, action: { show: string; isError?: boolean } | { dismiss: number }) => {
    if ('show' in action) set(currentAtom, { key: ++lastKey, text: action.show, isError: action.isError ?? false });
    else if (get(currentAtom)?.key === action.dismiss) set(currentAtom, null);
  },
);
