import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { Provider, type createStore } from 'jotai';
import type { ReactElement } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { NavigatorContext, PageRouteContext, type Navigator, type PageRoute } from '../navigator';

export interface RecordingNavigator extends Navigator {
  /** Every navigation asked for, as "go /x", "push /x", "replace /x" or "pop". */
  readonly calls: string[];
}

export function recordingNavigator(): RecordingNavigator {
  const calls: string[] = [];
  return {
    calls,
    go: (location) => void calls.push(`go ${location}`),
    push: (location) => void calls.push(`push ${location}`),
    replace: (location) => void calls.push(`replace ${location}`),
    pop: () => void calls.push('pop'),
    canPop: () => false,
  };
}

/** Renders one page inside the app theme, as the router would show it, with a recording navigator. */
export function renderRoutedPage(
  store: ReturnType<typeof createStore>,
  page: ReactElement,
  route: Pick<PageRoute, 'location'> & Partial<PageRoute>,
) {
  const navigator = recordingNavigator();
  const pageRoute: PageRoute = { params: {}, extra: undefined, isShown: () => true, isTop: true, ...route };
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <NavigatorContext.Provider value={navigator}>
          <PageRouteContext.Provider value={pageRoute}>{page}</PageRouteContext.Provider>
        </NavigatorContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...view, navigator };
}
