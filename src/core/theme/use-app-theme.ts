import { useMediaQuery, type Theme } from '@mui/material';
import { useMemo } from 'react';
import { AppTheme } from './app-theme';

/** The media query of a system that asks for more contrast. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/** The app's theme for the system's contrast preference, following it while the app runs. */
export function useAppTheme(): Theme {
  const moreContrast = useMediaQuery(MORE_CONTRAST_QUERY, { noSsr: true });
  return useMemo(() => (moreContrast ? AppTheme.highContrastTheme : AppTheme.darkTheme), [moreContrast]);
}
