import { CssBaseline, ThemeProvider } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';
import { AccountErrorScreen } from '../features/auth/presentation/screens/account-error-screen';
import { authNavigationStateProvider } from '../features/auth/presentation/providers/auth-providers';
import { OrderReadyBanner } from '../features/order/presentation/widgets/order-ready-banner';
import type { HistoryPort } from './router/history-port';
import { routerProvider } from './router/router-provider';
import { RouterView } from './router/router-view';
import { AppTheme } from './theme/app-theme';

export const APP_TITLE = 'QuickDine';
export const APP_LOCALE = 'en-US';

/**
 * The application root: the one dark theme, the title and locale, and the current router, or the
 * account error page while the signed-in person's record cannot be read.
 * (There is a single theme, so no theme-change animation applies.)
 */
export function QuickDineApp({ history }: { history?: HistoryPort }) {
  const router = useAtomValue(routerProvider);
  const navigation = useAtomValue(authNavigationStateProvider);
  const theme = useMemo(() => AppTheme.darkTheme, []);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ThemeProvider theme={theme} defaultMode="dark" noSsr>
      <CssBaseline enableColorScheme />
      {navigation === 'error' ? <AccountErrorScreen /> : <RouterView key={router.id} router={router} history={history} />}
      <OrderReadyBanner />
    </ThemeProvider>
  );
}
