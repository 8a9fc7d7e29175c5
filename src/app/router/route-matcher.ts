import { match, type MatchFunction } from 'path-to-regexp';
import type { RouteDefinition } from './route-table';

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly params: Readonly<Record<string, string>>;
}

/** Matches paths against a route table: whole path, case-sensitive, no trailing slash, first route wins. */
export class RouteMatcher {
  private readonly compiled: readonly { route: RouteDefinition; test: MatchFunction<Record<string, string>> }[];

  constructor(routes: readonly RouteDefinition[]) {
    this.compiled = routes.map((route) => ({
      route,
      test: match<Record<string, string>>(route.path, { sensitive: true, trailing: false }),
    }));
  }

  match(path: string): RouteMatch | null {
    for (const { route, test } of this.compiled) {
      let result: ReturnType<typeof test>;
      try {
        result = test(path);
      } catch {
        // A malformed percent-escape in a parameter matches nothing.
        continue;
      }
      if (result) return { route, params: { ...result.params } };
    }
    return null;
  }
}

/** The path part of a location: without query and fragment; an empty path counts as "/". */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end === -1 ? location : location.slice(0, end);
  return path === '' ? '/' : path;
}
