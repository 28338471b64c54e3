/*
 * Checks the three pipes by calling transform on plain instances; they inject nothing, so no
 * Angular test bed is needed.
 */
import { describe, expect, it } from 'vitest';
import { vlmShowMorePipe, vlmSplitPipe, vlmToggleArchivePipe } from './owner-pipes';

describe('split', () => {
  const split = new vlmSplitPipe();
  // An undefined separator selects the default, a space. The blank after a comma stays in the
  // piece, and a lone separator gives two empty pieces.
  it.each([
    ['Lease, Addendum', ',', undefined, ['Lease', ' Addendum']],
    ['Lease', ',', undefined, ['Lease']],
    ['a b c', undefined, undefined, ['a', 'b', 'c']],
    ['a,b,c', ',', 2, ['a', 'b']],
    [',', ',', undefined, ['', '']],
  ])('%j cut at %j (limit %j)', (value, separator, limit, pieces) => {
    expect(split.transform(value, separator, limit)).toEqual(pieces);
  });

  it.each([[undefined], [null], [42]])('returns %j unchanged', (value) => {
    // toBe compares identity, so a converted or copied value would fail.
    expect(split.transform(value, ',')).toBe(value);
  });
});

describe('vlmShowMore', () => {
  const showMore = new vlmShowMorePipe();
  // Each entry equals its position: list(3) is [0, 1, 2], which makes a changed order visible.
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Tests both sides of the limit: 26 entries are cut to 25, while 25 stay whole. An undefined
  // limit means 4, so 5 entries become 4.
  it.each([
    [26, false, 25, 25],
    [26, true, 25, 26],
    [25, false, 25, 25],
    [25, true, 25, 25],
    [5, false, undefined, 4],
    [4, false, undefined, 4],
  ])('%i entries, show all %s, limit %j: %i shown', (n, showAll, limit, shown) => {
    expect(showMore.transform(list(n), showAll, limit)?.length).toBe(shown);
  });

  it('keeps the order and passes no list through', () => {
    expect(showMore.transform(list(6), false, 3)).toEqual([0, 1, 2]);
    expect(showMore.transform(undefined, false, 3)).toBeUndefined();
  });
});

describe('toggleArchive', () => {
  const toggle = new vlmToggleArchivePipe();
  type Entry = { id: string; archived?: boolean };
  // Covers true, false and a missing flag; the missing one counts as not archived.
  const entries: Entry[] = [{ id: 'a', archived: true }, { id: 'b', archived: false }, { id: 'c' }];
  const ids = (list: { id: string }[]) => list.map((e) => e.id);

  it('splits by the archived flag', () => {
    expect(ids(toggle.transform(entries, true))).toEqual(['a']);
    expect(ids(toggle.transform(entries, false))).toEqual(['b', 'c']);
  });

  it('a list without archived entries: everything outside the archive, nothing in it', () => {
    expect(ids(toggle.transform<Entry>([{ id: 'x' }, { id: 'y' }], false))).toEqual(['x', 'y']);
    expect(toggle.transform<Entry>([{ id: 'x' }], true)).toEqual([]);
  });

  it('no list gives no entries', () => {
    expect(toggle.transform(undefined, false)).toEqual([]);
    expect(toggle.transform(null, true)).toEqual([]);
  });
});
