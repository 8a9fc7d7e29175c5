/**
 * The text that drives the router's guard; null when nobody is signed in or the record is missing.
 * "error": signed in, but the user record could not be read (an outage); the session is kept.
 */
export type NavigationState = 'loading' | 'phoneInput' | 'home' | 'error' | null;
