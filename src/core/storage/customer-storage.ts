import { atom } from 'jotai';

/** The part of the Web Storage API the app keeps a customer's things in (localStorage in the browser). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage kept in memory: the default of every state container, so tests and a storage-less browser share nothing. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The browser's localStorage, or null where the page may not use it (blocked cookies, some private modes). */
export function browserLocalStorage(): KeyValueStorage | null {
  try {
    const storage = window.localStorage;
    storage.getItem('quickdine');
    return storage;
  } catch {
    return null;
  }
}

const PREFIX = 'quickdine';

/**
 * The key of one thing kept for a signed-in person: "quickdine/<user>/<kind>[/<part>...]", each piece
 * percent-encoded, so one person's keys share a prefix no other person's key starts with.
 */
export function customerKey(userId: string, kind: string, ...parts: string[]): string {
  return [PREFIX, userId, kind, ...parts].map(encodeURIComponent).join('/');
}

/** Reads a key; a storage that refuses counts as holding nothing. */
export function readItem(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a key, or removes it for null; a full or refusing storage keeps the state in memory only. */
export function writeItem(storage: KeyValueStorage, key: string, value: string | null): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch {
    // Nothing to do: the in-memory state stays right for this run.
  }
}

/** Removes everything kept for the person (every outlet's cart, the chosen outlet). */
export function forgetCustomer(storage: KeyValueStorage, userId: string): void {
  const prefix = `${[PREFIX, userId].map(encodeURIComponent).join('/')}/`;
  try {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // A storage that refuses holds nothing we could remove.
  }
}

const storageOverrideAtom = atom<KeyValueStorage | null>(null);
const memoryStorageAtom = atom(() => new MemoryStorage());

/** Where a customer's cart and chosen outlet are kept: start-up puts the browser's localStorage here. */
export const customerStorageProvider = atom(
  (get): KeyValueStorage => get(storageOverrideAtom) ?? get(memoryStorageAtom),
  (get, set, storage: KeyValueStorage) => set(storageOverrideAtom, storage),
);
