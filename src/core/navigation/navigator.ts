import { createContext, useContext } from 'react';

/** The page-stack operations screens navigate with. */
export interface Navigator {
  /** Replaces the whole page stack by the target location. */
  go(location: string, extra?: unknown): void;
  /** Puts the target page on top of the stack. */
  push(location: string, extra?: unknown): void;
  /**
   * Shows the top page at another location of the same screen (a tab with its own address), keeping the
   * page and its state; a location of another screen replaces the top page.
   */
  replace(location: string): void;
  /** Removes the top page. */
  pop(): void;
  canPop(): boolean;
}

/** What a page was built for. */
export interface PageRoute {
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** Whether this page is still on the current router's stack ("still shown" check after an await). */
  readonly isShown: () => boolean;
  /** Whether this page is the top of the stack right now. */
  readonly isTop: boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const PageRouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside the router');
  return navigator;
}

export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute used outside a routed page');
  return route;
}
