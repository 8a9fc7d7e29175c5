import { atom } from 'jotai';
import { authNavigationStateProvider } from '../../features/auth/presentation/providers/auth-providers';
import { AppRouter } from './app-router';
import { guard } from './guard';
import { pathOf, RouteMatcher } from './route-matcher';
import type { NavigationState } from '../../features/auth/presentation/providers/navigation-state';
import { routeTable } from './route-table';

let appRoutes: RouteMatcher | undefined;

/** The route table's matcher, compiled on first use (start-up may ask for it early, while it waits). */
export function appRouteMatcher(): RouteMatcher {
  return (appRoutes ??= new RouteMatcher(routeTable));
}

/**
 * The browser's location at launch (a deep link). Routers built while the account is still loading
 * start there (the guard sends them to "/"); the first router of a settled state takes it (unless it
 * waits for sign-in, see takeFor), and every later router starts at "/".
 */
class LaunchLocation {
  private location = '/';

  set(location: string): void {
    this.location = location;
  }

  peek(): string {
    return this.location;
  }

  take(): string {
    const location = this.location;
    this.location = '/';
    return location;
  }

  /**
   * The launch location for the first router of a settled state. One the guard sends to sign-in or to the
   * phone-number page (a link to an outlet opened signed out, say) stays for the router after it, so the
   * visitor lands there once signed in.
   */
  takeFor(state: NavigationState): string {
    const target = guard(state, pathOf(this.location));
    return target === '/login' || target === '/phone-input' ? this.location : this.take();
  }
}

const launchLocationHolderAtom = atom(() => new LaunchLocation());

/** Start-up sets the browser's location here before the first render. */
export const launchLocationAtom = atom(null, (get, set, location: string) => {
  get(launchLocationHolderAtom).set(location);
});

/**
 * The router of the current navigation state. A change of the state builds a new router with a
 * fresh page stack, whose first page the guard picks.
 */
export const routerProvider = atom((get) => {
  const state = get(authNavigationStateProvider);
  const launch = get(launchLocationHolderAtom);
  return new AppRouter({
    routes: appRouteMatcher(),
    redirect: (path) => guard(state, path),
    // While loading or after a failed read of the account the launch location waits for a settled state.
    initialLocation: state === 'loading' || state === 'error' ? launch.peek() : launch.takeFor(state),
  });
});
