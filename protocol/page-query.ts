/** Paged queries: one equality filter, an order on another field, a limit and a cursor, as both adapters and the server check them. */
import { ServerTimestamp, type DocumentValue } from './document-values';

/** The most documents one page holds. */
export const MAX_PAGE_LIMIT = 500;

/** Where a page starts: after the document with this id and this value of the ordered field (the last of the page before). */
export interface PageCursor {
  readonly value: DocumentValue;
  readonly id: string;
}

export interface PageQueryParts {
  readonly where: { readonly field: string };
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
  readonly startAfter?: PageCursor;
}

/** Why the page query cannot run, or undefined when it is sound. */
export function pageQueryProblem(page: PageQueryParts): string | undefined {
  if (typeof page.orderBy !== 'string' || page.orderBy === '' || page.orderBy === '__name__') return 'a page is ordered by a field ("orderBy")';
  if (page.orderBy === page.where.field) return 'a page is ordered by another field than the one it filters';
  if (page.direction !== 'asc' && page.direction !== 'desc') return 'the direction must be "asc" or "desc"';
  if (!Number.isInteger(page.limit) || page.limit < 1 || page.limit > MAX_PAGE_LIMIT) return `the limit must be a whole number from 1 to ${MAX_PAGE_LIMIT}`;
  const cursor = page.startAfter;
  if (cursor !== undefined) {
    if (typeof cursor.id !== 'string' || cursor.id === '') return 'the cursor needs the id of the document it starts after';
    if (cursor.value === undefined || cursor.value instanceof ServerTimestamp) return 'the cursor needs a stored value of the ordered field';
  }
  return undefined;
}
