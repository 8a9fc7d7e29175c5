/** The documents and live queries of the listener fan-out benchmark, shared by its two processes. */
import type { QueryRequest } from '../protocol/api';
import type { DocumentData } from '../protocol/document-values';

export const FANOUT_COLLECTION = 'bench_fanout';
export const SOCKETS = 100;
export const QUERIES_PER_SOCKET = 50;
/** Documents besides the one that changes; each live query reads the whole collection when computed. */
export const OTHER_DOCUMENTS = 200;
export const CHANGED_ID = 'changed';

/** The changed document is watched by one query on each socket: "watch.s<socket>" == true. */
export function fanoutDocuments(): { id: string; data: DocumentData }[] {
  const watch = Object.fromEntries(Array.from(Array(SOCKETS).keys(), (s) => [`s${s}`, true]));
  return [
    { id: CHANGED_ID, data: { slot: -1, n: -1, watch } },
    ...Array.from(Array(OTHER_DOCUMENTS).keys(), (i) => ({ id: `doc-${i}`, data: { slot: i, name: `Document ${i}` } })),
  ];
}

/** Query 0 of each socket watches the changed document; the others filter on a slot of their own. */
export function fanoutQuery(socket: number, query: number): QueryRequest {
  if (query === 0) return { where: { field: `watch.s${socket}`, equals: true } };
  return { where: { field: 'slot', equals: socket * (QUERIES_PER_SOCKET - 1) + query - 1 } };
}
