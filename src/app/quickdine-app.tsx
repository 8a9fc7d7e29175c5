import { CssBaseline, ThemeProvider } from '@mui/material';
import { useAtomValue } from 'jotai';
import { Suspense, lazy, useDeferredValue, useEffect } from 'react';
import { authNavigationStateProvider, authStateChangesProvider } from '../features/auth/presentation/providers/auth-providers';
import type { HistoryPort } from './router/history-port';
import { platformClientsAtom } from '../core/providers/platform-providers';
import { prefetchRoutes } from './router/route-prefetch';
import { routerProvider } from './router/router-provider';
import { RouterView } from './router/router-view';
import { NavigatorContext } from '../core/navigation/navigator';
import { useAppTheme } from '../core/theme/use-app-theme';
import { useAfterThisTask } from '../core/widgets/use-after-this-task';
import { useForgetCustomerAtSignOut } from './forget-customer-at-sign-out';

// Announces the signed-in customer's orders that become ready; loaded once someone is signed in.
const OrderReadyBanner = lazy(async () => ({
  default: (await import('../features/order/presentation/widgets/order-ready-banner')).OrderReadyBanner,
}));

// Shown only when the signed-in person's record cannot be read: loaded then.
const AccountErrorScreen = lazy(async () => ({
  default: (await import('../features/auth/presentation/screens/account-error-screen')).AccountErrorScreen,
}));

export const APP_TITLE = 'QuickDine';
export const APP_LOCALE = 'en-US';

/**
 * The application root: the dark theme (in its high-contrast palette when the system asks for more
 * contrast), the title and locale, and the current router, or the account error page while the
 * signed-in person's record cannot be read.
 */
export function QuickDineApp({ history }: { history?: HistoryPort }) {
  // On React, a new router (the account's state changed) is rendered in the background, in slices, while
  // the current pages stay up; on Preact, which the built app runs on, it is rendered at once.
  const router = useDeferredValue(useAtomValue(routerProvider));
  const navigation = useAtomValue(authNavigationStateProvider);
  const identity = useAtomValue(authStateChangesProvider);
  const theme = useAppTheme();
  useForgetCustomerAtSignOut();
  const bannerTurn = useAfterThisTask();
  const identityClient = useAtomValue(platformClientsAtom)?.identity;
  const signedIn = identity.state === 'data' ? identity.value !== null : identityClient?.hasStoredSession?.() === true;
  useEffect(() => {
    // Signed in (or, while that is checked, a session is stored): home most likely comes next, so its code
    // loads beside the session check and the user record. (The login page has fetched the phone-number
    // page's code already; a returning customer has a number.)
    if (signedIn) prefetchRoutes(['/home']);
  }, [signedIn]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ThemeProvider theme={theme} defaultMode="dark" noSsr>
      <CssBaseline enableColorScheme />
      {navigation === 'error' ? (
        <Suspense fallback={null}>
          <AccountErrorScreen />
        </Suspense>
      ) : (
        <RouterView key={router.id} router={router} history={history} />
      )}
      {signedIn && bannerTurn && (
        <NavigatorContext.Provider value={router}>
          <Suspense fallback={null}>
            <OrderReadyBanner />
          </Suspense>
        </NavigatorContext.Provider>
      )}
    </ThemeProvider>
  );
}
