import { EARLY_READS_GLOBAL } from '../../../../protocol/page-scripts';

interface EarlyReads {
  readonly token: string;
  readonly reads: Record<string, Promise<Response> | undefined>;
}

/**
 * The answer to a GET the page's inline script started before the code loaded (protocol/page-scripts.ts),
 * taken once: only for the same absolute URL and while the same session token is stored, so a sign-in
 * meanwhile or a server on another origin reads afresh.
 */
export function takeEarlyRead(url: string, token: string | null): Promise<Response> | undefined {
  if (typeof window === 'undefined' || token === null) return undefined;
  const early = (window as unknown as Record<string, EarlyReads | undefined>)[EARLY_READS_GLOBAL];
  if (early?.token !== token) return undefined;
  let absolute: string;
  try {
    absolute = new URL(url, window.location.href).href;
  } catch {
    return undefined;
  }
  const read = early.reads[absolute];
  delete early.reads[absolute];
  return read;
}

/** A fetch that takes the page's early answer to the same GET with the same token, else fetches. */
export function fetchTakingEarlyRead(token: string | null, fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)): typeof fetch {
  return (input, init) => {
    const early = (init?.method ?? 'GET') === 'GET' && typeof input === 'string' ? takeEarlyRead(input, token) : undefined;
    return early ?? fetchFn(input, init);
  };
}
