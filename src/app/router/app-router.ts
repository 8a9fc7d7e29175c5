import type { Navigator } from '../../core/navigation/navigator';
import type { HistoryPort } from './history-port';
import { pathOf, type RouteMatcher } from './route-matcher';
import type { RouteDefinition } from './route-table';

/** Successive redirects one navigation may take before it ends on the error page. */
export const MAX_REDIRECTS = 5;

/** One page of the stack. A page with no route is the not-found page, showing `error`. */
export interface PageEntry {
  readonly key: string;
  readonly location: string;
  readonly route: RouteDefinition | null;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly error: string | null;
}

export interface AppRouterOptions {
  readonly routes: RouteMatcher;
  /** Where a navigation to a path goes instead, or null to stay. */
  readonly redirect: (path: string) => string | null;
  readonly initialLocation?: string;
}

let nextRouterId = 0;

/** A page-stack navigator: go replaces the stack, push adds a page, pop removes the top one. */
export class AppRouter implements Navigator {
  readonly id = ++nextRouterId;
  private stack: readonly PageEntry[];
  private nextPageId = 0;
  private readonly listeners = new Set<() => void>();
  private history: HistoryPort | null = null;
  private retired = false;

  constructor(private readonly options: AppRouterOptions) {
    this.stack = [this.resolve(options.initialLocation ?? '/', undefined)];
  }

  readonly getSnapshot = (): readonly PageEntry[] => this.stack;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  // Navigation methods are bound, so screens may pass them around or destructure them.
  readonly go = (location: string, extra?: unknown): void => {
    if (this.retired) return;
    const entry = this.resolve(location, extra);
    // A go that ends where the only page already is keeps that page (and its state).
    const only = this.stack.length === 1 ? this.stack[0] : null;
    if (only && only.location === entry.location && only.extra === entry.extra) return;
    this.setStack([entry]);
    this.history?.replace(entry.location, entry.key);
  };

  readonly push = (location: string, extra?: unknown): void => {
    if (this.retired) return;
    const entry = this.resolve(location, extra);
    this.setStack([...this.stack, entry]);
    this.history?.push(entry.location, entry.key);
  };

  readonly replace = (location: string): void => {
    if (this.retired) return;
    const top = this.top;
    const entry = this.resolve(location, top.extra);
    // The same screen keeps its page (the key), so it stays mounted with its state.
    const next = entry.route !== null && entry.route.screen === top.route?.screen ? { ...entry, key: top.key } : entry;
    this.setStack([...this.stack.slice(0, -1), next]);
    this.history?.replace(next.location, next.key);
  };

  readonly pop = (): void => {
    if (this.retired || !this.canPop()) return;
    this.setStack(this.stack.slice(0, -1));
    this.history?.back();
  };

  readonly canPop = (): boolean => this.stack.length > 1;

  /** Whether the page is on this router's stack and this router is the one shown. */
  isShown(entry: PageEntry): boolean {
    // By key: a page shown at another location of its screen (replace) is still the same page.
    return !this.retired && this.stack.some((page) => page.key === entry.key);
  }

  /**
   * Mirrors the stack in the history from now on: the current entry shows the top page and
   * moving back pops. The returned function detaches and retires the router.
   */
  attach(history: HistoryPort): () => void {
    this.history = history;
    this.retired = false;
    history.replace(this.top.location, this.top.key);
    const unlisten = history.listen((key) => this.onHistoryMove(key));
    return () => {
      unlisten();
      if (this.history === history) this.history = null;
      this.retired = true;
    };
  }

  private onHistoryMove(key: string | null): void {
    const index = key === null ? -1 : this.stack.findIndex((entry) => entry.key === key);
    if (index >= 0) {
      if (index < this.stack.length - 1) this.setStack(this.stack.slice(0, index + 1));
      return;
    }
    // An entry of an earlier stack: step back one page, or go where the only page's route leads back
    // to, or keep the URL on the only page.
    if (this.canPop()) {
      this.setStack(this.stack.slice(0, -1));
      this.history?.replace(this.top.location, this.top.key);
    } else if (this.top.route?.backTo !== undefined) {
      this.go(this.top.route.backTo);
    } else {
      this.history?.push(this.top.location, this.top.key);
    }
  }

  private resolve(requested: string, extra: unknown): PageEntry {
    let location = requested === '' ? '/' : requested;
    const visited = [location];
    for (let redirects = 0; ; redirects++) {
      const target = this.options.redirect(pathOf(location));
      if (target === null) break;
      if (redirects === MAX_REDIRECTS) {
        return this.entry(location, null, {}, extra, `too many redirects: ${[...visited, target].join(' => ')}`);
      }
      location = target;
      visited.push(location);
    }
    const matched = this.options.routes.match(pathOf(location));
    if (!matched) return this.entry(location, null, {}, extra, `no routes for location: ${location}`);
    return this.entry(location, matched.route, matched.params, extra, null);
  }

  private entry(
    location: string,
    route: RouteDefinition | null,
    params: Readonly<Record<string, string>>,
    extra: unknown,
    error: string | null,
  ): PageEntry {
    return { key: `${this.id}.${++this.nextPageId}`, location, route, params, extra, error };
  }

  private setStack(stack: readonly PageEntry[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }
}
