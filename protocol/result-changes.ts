/** Applying a live query's change message (ListenServerMessage "changes") to the result a client holds. */

export interface ResultChanges<T> {
  /** Indices of the previous result, descending. */
  readonly removed: readonly number[];
  /** Documents inserted at their new positions, ascending. */
  readonly added: readonly { readonly index: number; readonly document: T }[];
  /** Documents replaced in place, at their new positions. */
  readonly modified: readonly { readonly index: number; readonly document: T }[];
}

/** The next result: a new list; throws when the changes do not fit the previous result. */
export function applyResultChanges<T>(previous: readonly T[], changes: ResultChanges<T>): T[] {
  const next = [...previous];
  let last = Infinity;
  for (const index of changes.removed) {
    if (!Number.isInteger(index) || index >= last || index < 0 || index >= next.length) throw new RangeError(`Cannot remove the result's document ${index}`);
    next.splice(index, 1);
    last = index;
  }
  for (const { index, document } of changes.added) {
    if (!Number.isInteger(index) || index < 0 || index > next.length) throw new RangeError(`Cannot insert a document at ${index}`);
    next.splice(index, 0, document);
  }
  for (const { index, document } of changes.modified) {
    if (!Number.isInteger(index) || index < 0 || index >= next.length) throw new RangeError(`Cannot replace the result's document ${index}`);
    next[index] = document;
  }
  return next;
}
