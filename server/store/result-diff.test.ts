import { expect, it } from 'vitest';
import { applyResultChanges } from '../../protocol/result-changes';
import { diffResults, type ResultDocument } from './result-diff';

const docs = (spec: string): ResultDocument[] => spec.split('').filter(Boolean).map((c) => ({ id: c.toLowerCase(), json: c }));
const apply = (previous: ResultDocument[], next: ResultDocument[]) => applyResultChanges(previous, diffResults(previous, next));

it.each<[string, string, string, { removed: number; added: number; modified: number }]>([
  ['nothing changed', 'abcd', 'abcd', { removed: 0, added: 0, modified: 0 }],
  ['one changed in place', 'abcd', 'abCd', { removed: 0, added: 0, modified: 1 }],
  ['one added in the middle', 'abcd', 'abxcd', { removed: 0, added: 1, modified: 0 }],
  ['one removed', 'abcd', 'acd', { removed: 1, added: 0, modified: 0 }],
  ['the first moved to the end', 'abcdefgh', 'bcdefgha', { removed: 1, added: 1, modified: 0 }],
  ['the last moved to the front', 'abcdefgh', 'habcdefg', { removed: 1, added: 1, modified: 0 }],
  ['everything replaced', 'abc', 'xyz', { removed: 3, added: 3, modified: 0 }],
  ['from empty', '', 'ab', { removed: 0, added: 2, modified: 0 }],
  ['to empty', 'ab', '', { removed: 2, added: 0, modified: 0 }],
])('%s: the fewest changes, which rebuild the next result', (description, before, after, counts) => {
  const diff = diffResults(docs(before), docs(after));
  expect({ removed: diff.removed.length, added: diff.added.length, modified: diff.modified.length }).toEqual(counts);
  expect(apply(docs(before), docs(after))).toEqual(docs(after));
});

it('rebuilds any next result from any previous one', () => {
  let seed = 7;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const pool = 'abcdefghijklmnopqrstuvwxyz'.split('');
  const pick = () => pool.filter(() => random() < 0.6).sort(() => random() - 0.5).map((c) => (random() < 0.2 ? c.toUpperCase() : c)).join('');
  for (let round = 0; round < 300; round++) {
    const [before, after] = [docs(pick()), docs(pick())];
    expect(apply(before, after)).toEqual(after);
  }
});

it.each([
  ['a removal past the end', { removed: [3], added: [], modified: [] }],
  ['removals not descending', { removed: [0, 1], added: [], modified: [] }],
  ['an insertion past the end', { removed: [], added: [{ index: 5, document: 'x' }], modified: [] }],
  ['a replacement past the end', { removed: [], added: [], modified: [{ index: 3, document: 'x' }] }],
])('refuses changes that do not fit the result: %s', (description, changes) => {
  expect(() => applyResultChanges(['a', 'b', 'c'], changes)).toThrow(RangeError);
});
