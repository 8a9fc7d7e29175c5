import { StoreError } from '../../core/ports/document-store';

/** What a customer is told about a failed start-up: the cause in plain words, never the internal message. */
export function startUpFailureText(error: unknown, online: boolean): string {
  if (!online) return "You're offline. Connect to the internet, then tap Retry.";
  const unreachable =
    (error instanceof StoreError && error.code === 'unavailable') ||
    // fetch's and a module import's network failures, and a refused or failed settings download.
    error instanceof TypeError ||
    (error instanceof Error && /^Could not load |Failed to fetch|dynamically imported module/.test(error.message));
  if (unreachable) return "We can't reach QuickDine right now. Check your connection, then tap Retry.";
  return 'Something went wrong while starting QuickDine. Tap Retry to try again.';
}
