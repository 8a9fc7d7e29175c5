import { useEffect, type ComponentType } from 'react';
import { isLazyScreen } from './lazy-screen';
import { pathOf } from './route-matcher';
import { appRouteMatcher } from './router-provider';
import { routeTable } from './route-table';

/** The pages most likely opened next from a page: their code is fetched once the page has settled. */
export const likelyNextRoutes: Readonly<Record<string, readonly string[]>> = {
  '/login': ['/home', '/phone-input'],
  '/phone-input': ['/home'],
  '/home': ['/cart'],
  '/cart': ['/checkout'],
  '/checkout': ['/order-confirmation/:orderId'],
};

type IdleScheduler = (run: () => void) => () => void;

/** Half a second after the page shows, when the browser is idle: the page's own requests and paints go first. */
const whenIdle: IdleScheduler = (run) => {
  let idle: number | null = null;
  const timer = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: 3000 });
    else run();
  }, 500);
  return () => {
    window.clearTimeout(timer);
    if (idle !== null) window.cancelIdleCallback(idle);
  };
};

/** Loads a lazy screen's code; resolves once it is here or has failed (its page then loads it again). */
function preloadScreen(screen: ComponentType | undefined): Promise<void> {
  return screen && isLazyScreen(screen) ? screen.preload().catch(() => undefined) : Promise.resolve();
}

/** Loads the code of the screen a location (a deep link, say) opens. */
export function preloadScreenAt(location: string): Promise<void> {
  return preloadScreen(appRouteMatcher().match(pathOf(location))?.route.screen);
}

/** Starts loading the code of the routes' screens; one that fails is loaded when its page opens instead. */
export function prefetchRoutes(paths: readonly string[]): void {
  for (const path of paths) void preloadScreen(routeTable.find((route) => route.path === path)?.screen);
}

/** While the page of the route `path` is on top, prefetches the pages likely to follow it when the browser is idle. */
export function usePrefetchLikelyNext(path: string | undefined, schedule: IdleScheduler = whenIdle): void {
  useEffect(() => {
    const next = path === undefined ? undefined : likelyNextRoutes[path];
    if (!next) return;
    return schedule(() => prefetchRoutes(next));
  }, [path, schedule]);
}
