/** The text that drives the router's guard; null when nobody is signed in or the record is missing. */
export type NavigationState = 'loading' | 'phoneInput' | 'home' | null;
