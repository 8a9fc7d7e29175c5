import { useMediaQuery, type Theme } from '@mui/material';
import { AppTheme } from './app-theme';

/** The media query of a system that asks for more contrast. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

// Built once each: building a theme takes milliseconds the first render can do without.
let standardTheme: Theme | undefined;
let highContrastTheme: Theme | undefined;

function appTheme(moreContrast: boolean): Theme {
  if (moreContrast) return (highContrastTheme ??= AppTheme.highContrastTheme);
  return (standardTheme ??= AppTheme.darkTheme);
}

/** Builds the theme of the system's contrast preference now, for example while start-up waits on the network. */
export function prepareAppTheme(): void {
  appTheme(typeof window.matchMedia === 'function' && window.matchMedia(MORE_CONTRAST_QUERY).matches);
}

/** The app's theme for the system's contrast preference, following it while the app runs. */
export function useAppTheme(): Theme {
  return appTheme(useMediaQuery(MORE_CONTRAST_QUERY, { noSsr: true }));
}
