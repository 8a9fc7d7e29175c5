import { Suspense, lazy, memo, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppRouter, PageEntry } from './app-router';
import { createBrowserHistory, type HistoryPort } from './history-port';
import { NavigatorContext, PageRouteContext, type PageRoute } from '../../core/navigation/navigator';
import { usePrefetchLikelyNext } from './route-prefetch';
import styles from './routed-page.module.css';

// Rarely shown, so its code (and the app bar's) stays out of the entry chunk.
const NotFoundPage = lazy(async () => ({ default: (await import('./not-found-page')).NotFoundPage }));

/** Shows the router's page stack: every page stays mounted, only the top one is visible. */
export function RouterView({ router, history }: { router: AppRouter; history?: HistoryPort }) {
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  useEffect(() => router.attach(history ?? createBrowserHistory()), [router, history]);
  useWindowScrollPerPage(stack[stack.length - 1].key);
  usePrefetchLikelyNext(stack[stack.length - 1].route?.path);
  return (
    <NavigatorContext.Provider value={router}>
      {stack.map((entry, index) => (
        <RoutedPage key={entry.key} router={router} entry={entry} isTop={index === stack.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

const RoutedPage = memo(function RoutedPage({ router, entry, isTop }: { router: AppRouter; entry: PageEntry; isTop: boolean }) {
  const route = useMemo<PageRoute>(
    () => ({
      location: entry.location,
      params: entry.params,
      extra: entry.extra,
      isShown: () => router.isShown(entry),
      isTop,
    }),
    [router, entry, isTop],
  );
  const Screen = entry.route?.screen;
  return (
    <div data-page={entry.location} aria-hidden={isTop ? undefined : true} className={isTop ? styles.page : `${styles.page} ${styles.covered}`}>
      <PageRouteContext.Provider value={route}>{Screen ? (
          <Screen />
        ) : (
          <Suspense fallback={null}>
            <NotFoundPage error={entry.error} />
          </Suspense>
        )}</PageRouteContext.Provider>
    </div>
  );
});

/** Pages share the window's scroll: keep each page's offset while it is covered, start new pages at the top. */
function useWindowScrollPerPage(topKey: string): void {
  const offsets = useRef(new Map<string, number>());
  const shown = useRef<string | null>(null);
  // The covered page's offset, read while rendering: the document still has its height then (the new top
  // page may be shorter, which clamps the offset), and a scroll just before the tap is already in it.
  if (shown.current !== null && shown.current !== topKey && typeof window.scrollTo === 'function') {
    offsets.current.set(shown.current, window.scrollY);
  }
  useEffect(() => {
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  }, []);
  useLayoutEffect(() => {
    if (shown.current === topKey || typeof window.scrollTo !== 'function') return;
    shown.current = topKey;
    window.scrollTo(0, offsets.current.get(topKey) ?? 0);
  }, [topKey]);
}
