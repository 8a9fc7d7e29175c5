/**
 * The change from one live-query result to the next, as the listen socket sends it: the indices of
 * the previous result to remove (descending), then documents to insert at their new positions
 * (ascending), then documents replaced in place (new positions). A document that moved is removed
 * and inserted again; applying the three lists in that order to the previous result gives the next one.
 */
export interface ResultDocument {
  readonly id: string;
  /** The document's wire JSON, `{"id":...,"data":...}`. */
  readonly json: string;
}

export interface ResultDiff {
  readonly removed: number[];
  readonly added: { readonly index: number; readonly document: ResultDocument }[];
  readonly modified: { readonly index: number; readonly document: ResultDocument }[];
}

const same = (a: ResultDocument, b: ResultDocument): boolean => a === b || (a.id === b.id && a.json === b.json);

export function diffResults(previous: readonly ResultDocument[], next: readonly ResultDocument[]): ResultDiff {
  // Only the middle between the unchanged start and end needs diffing: one change to a long result stays cheap.
  let start = 0;
  while (start < previous.length && start < next.length && same(previous[start], next[start])) start++;
  let previousEnd = previous.length;
  let nextEnd = next.length;
  while (previousEnd > start && nextEnd > start && same(previous[previousEnd - 1], next[nextEnd - 1])) {
    previousEnd--;
    nextEnd--;
  }
  if (start === 0 && previousEnd === previous.length && nextEnd === next.length) return diffAll(previous, next);
  const middle = diffAll(previous.slice(start, previousEnd), next.slice(start, nextEnd));
  const shift = (entry: ResultDiff['added'][number]) => ({ index: entry.index + start, document: entry.document });
  return { removed: middle.removed.map((i) => i + start), added: middle.added.map(shift), modified: middle.modified.map(shift) };
}

function diffAll(previous: readonly ResultDocument[], next: readonly ResultDocument[]): ResultDiff {
  const oldIndex = new Map<string, number>();
  previous.forEach((doc, i) => oldIndex.set(doc.id, i));
  // The documents kept in place: a longest run of common documents whose old order the new result keeps.
  const common: { nextIndex: number; oldIndex: number }[] = [];
  next.forEach((doc, nextIndex) => {
    const index = oldIndex.get(doc.id);
    if (index !== undefined) common.push({ nextIndex, oldIndex: index });
  });
  const kept = longestIncreasing(common.map((entry) => entry.oldIndex));
  const keptOld = new Set<number>();
  const keptNext = new Set<number>();
  for (const position of kept) {
    keptOld.add(common[position].oldIndex);
    keptNext.add(common[position].nextIndex);
  }
  const removed: number[] = [];
  for (let i = previous.length - 1; i >= 0; i--) if (!keptOld.has(i)) removed.push(i);
  const added: ResultDiff['added'] = [];
  const modified: ResultDiff['modified'] = [];
  next.forEach((document, index) => {
    if (!keptNext.has(index)) added.push({ index, document });
    else if (previous[oldIndex.get(document.id) as number].json !== document.json) modified.push({ index, document });
  });
  return { removed, added, modified };
}

export const isEmptyDiff = (diff: ResultDiff): boolean =>
  diff.removed.length === 0 && diff.added.length === 0 && diff.modified.length === 0;

/** The diff's wire JSON: `{"removed":[...],"added":[{"index":i,"document":...}],"modified":[...]}`. */
export function diffJson(diff: ResultDiff): string {
  const placed = (list: ResultDiff['added']) => list.map((entry) => `{"index":${entry.index},"document":${entry.document.json}}`).join(',');
  return `{"removed":${JSON.stringify(diff.removed)},"added":[${placed(diff.added)}],"modified":[${placed(diff.modified)}]}`;
}

/** Positions of a longest strictly increasing subsequence (patience sorting, O(n log n)). */
function longestIncreasing(values: readonly number[]): number[] {
  const tails: number[] = [];
  const previous = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]] < values[i]) low = middle + 1;
      else high = middle;
    }
    previous[i] = low > 0 ? tails[low - 1] : -1;
    tails[low] = i;
  }
  const positions: number[] = [];
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) positions.push(i);
  return positions.reverse();
}
