import { atom } from 'jotai';

export interface AdminMessage {
  readonly key: number;
  readonly text: string;
  /** Shown on red. */
  readonly isError: boolean;
}

let nextKey = 0;
const queueAtom = atom<readonly AdminMessage[]>([]);

/**
 * The administration pages' transient messages, one after the other. They outlive the page that
 * showed them, so a form's message stays visible on the dashboard it closed to.
 */
export const adminMessagesProvider = atom(
  (get) => get(queueAtom),
  (get, set, action: { show: string; isError?: boolean } | { dismiss: number }) => {
    if ('show' in action) set(queueAtom, [...get(queueAtom), { key: ++nextKey, text: action.show, isError: action.isError ?? false }]);
    else set(queueAtom, get(queueAtom).filter((message) => message.key !== action.dismiss));
  },
);
