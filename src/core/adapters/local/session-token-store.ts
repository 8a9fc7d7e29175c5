/** Holds the QuickDine server's session token, persisted in Web Storage. */
import { SESSION_STORAGE_KEY } from '../../../../protocol/page-scripts';

export { SESSION_STORAGE_KEY };

type TokenListener = (token: string | null) => void;

/** The parts of Web Storage the token store uses. */
export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function defaultStorage(): TokenStorage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Storage access can throw (privacy settings, sandboxed frames): keep the token in memory.
    return null;
  }
}

export class SessionTokenStore {
  private readonly storage: TokenStorage | null;
  private token: string | null;
  private readonly listeners = new Set<TokenListener>();

  constructor(storage: TokenStorage | null = defaultStorage()) {
    this.storage = storage;
    this.token = this.read();
  }

  get(): string | null {
    return this.token;
  }

  /** Stores the token (null signs out) and tells every listener when it changed. */
  set(token: string | null): void {
    const next = token === '' ? null : token;
    this.write(next);
    if (next === this.token) return;
    this.token = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: TokenListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(SESSION_STORAGE_KEY) || null;
    } catch {
      return null;
    }
  }

  private write(token: string | null): void {
    try {
      if (token === null) this.storage?.removeItem(SESSION_STORAGE_KEY);
      else this.storage?.setItem(SESSION_STORAGE_KEY, token);
    } catch {
      // A full or blocked storage leaves the token in memory for this run.
    }
  }
}
