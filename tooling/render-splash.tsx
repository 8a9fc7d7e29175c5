/** The splash as static HTML with its styles inline, for index.html (see static-splash.ts). */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppPalettes, paletteVariables } from '../src/core/theme/app-colors';
import { AppTheme } from '../src/core/theme/app-theme';
import { MORE_CONTRAST_QUERY } from '../src/core/theme/use-app-theme';
import { STATIC_SPLASH_ATTRIBUTE, SplashView } from '../src/features/auth/presentation/widgets/splash-view';

/** The high-contrast colours the running app sets on :root, for the splash before it runs. */
function highContrastVariables(): string {
  const standard = paletteVariables(AppPalettes.standard);
  const declarations = Object.entries(paletteVariables(AppPalettes.highContrast))
    .filter(([name, color]) => standard[name] !== color)
    .map(([name, color]) => `${name}:${color}`);
  return `@media ${MORE_CONTRAST_QUERY}{:root{${declarations.join(';')}}}`;
}

export function renderSplash(): string {
  // On the server, Emotion writes each style as a <style> element before the element it styles; no
  // vendor prefixes, which the browsers that run the app do without.
  const markup = renderToStaticMarkup(
    <CacheProvider value={createCache({ key: 'splash', stylisPlugins: [] })}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <SplashView />
      </ThemeProvider>
    </CacheProvider>,
  );
  // One style element for all: nothing hydrates this markup, so Emotion's bookkeeping attributes can go.
  const styles: string[] = [];
  const elements = markup.replace(/<style[^>]*>([^<]*)<\/style>/g, (style, css: string) => {
    styles.push(css);
    return '';
  });
  return `<div ${STATIC_SPLASH_ATTRIBUTE}><style>${highContrastVariables()}${styles.join('')}</style>${elements}</div>`;
}
