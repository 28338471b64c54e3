/*
 * Covers the pure rules for items on the pages: the position taken from a click, the fields a new
 * item gets in each mode, where a copy lands, the limit over all pages, and which unfinished items
 * survive a new list. Positions are fractions of the page, so the expected numbers can be worked
 * out by hand.
 */
import type { DocInput } from '../../data/store/models/doc-field';
import {
  countItems,
  duplicateOf,
  itemLimitReached,
  MAX_DOC_INPUTS,
  newItem,
  positionFromClick,
  withUnchosenItems,
} from './item-rules';

describe('item rules', () => {
  // Zero counts as missing, so a click at x = 0 moves to 0.5 and is logged. The cap is silent:
  // 0.95 becomes 0.9 without an error.
  it.each([
    { case: 'left edge', x: 0, y: 0.3, out: { x: 0.5, y: 0.3 }, logged: true },
    { case: 'far right', x: 0.95, y: 0.3, out: { x: 0.9, y: 0.3 }, logged: false },
    { case: 'missing y', x: 0.2, y: undefined, out: { x: 0.2, y: 0.5 }, logged: true },
    { case: 'inside the page', x: 0.25, y: 0.75, out: { x: 0.25, y: 0.75 }, logged: false },
  ])('a click at the $case', ({ x, y, out, logged }) => {
    // Silences the expected error and counts it; it is restored at the end of the test so that the
    // next row starts from zero calls.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const position = positionFromClick({ x, y, cartY: 0.1, rWidth: 0.2, rHeight: 0.05 });
    expect(position).toEqual({ ...out, cartX: out.x, cartY: 0.1, rWidth: 0.2, rHeight: 0.05 });
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    error.mockRestore();
  });

  // The signer row sets both a user id and prefill mode and still expects no extra fields, because
  // both apply only in the field editor. There, a chosen signer is looked at before prefill mode.
  it.each([
    {
      case: 'a field editor click with a signer chosen',
      fieldEditor: true,
      requestUserId: 'ru1',
      prefillFieldMode: false,
      extra: { requestUserId: 'ru1', template: true },
    },
    {
      case: 'a prefill click',
      fieldEditor: true,
      requestUserId: undefined,
      prefillFieldMode: true,
      extra: { prefill: true, template: true },
    },
    {
      case: 'a signer click',
      fieldEditor: false,
      requestUserId: 'ru1',
      prefillFieldMode: true,
      extra: {},
    },
  ])('$case', ({ fieldEditor, requestUserId, prefillFieldMode, extra }) => {
    const item = newItem(
      { x: 0.1, y: 0.2 },
      {
        docId: 'd',
        requestId: 'r',
        page: 2,
        viewportX: 10,
        viewportY: 20,
        fieldEditor,
        requestTemplate: true,
        requestUserId,
        prefillFieldMode,
      },
    );
    expect(item.id).toMatch(/^[0-9a-f-]{36}$/);
    // The id is random, so its form is checked above and it is left out of the comparison.
    const { id: _id, ...rest } = item;
    expect(rest).toEqual({
      docId: 'd',
      requestId: 'r',
      page: 2,
      data: { x: 0.1, y: 0.2 },
      viewportX: 10,
      viewportY: 20,
      ...extra,
    });
    // An unset fieldType is what marks an item as waiting for its kind; withUnchosenItems relies
    // on it.
    expect(item.fieldType).toBeUndefined();
  });

  // The shift is 1.3 times the height. For y = 0.85 and height 0.03 it is 0.039, and above 0.8 the
  // copy goes up: 0.811, with cartY 1 - 0.811 - 0.03 = 0.159. For y = 0.5 and height 0.45 the sum
  // 1.085 is cut to 1 - 0.45 = 0.55.
  it.each([
    { case: 'low on the page goes up', y: 0.85, rHeight: 0.03, outY: 0.811, cartY: 0.159 },
    { case: 'higher up goes down', y: 0.5, rHeight: 0.03, outY: 0.539, cartY: 0.431 },
    { case: 'without a height moves by 0.07', y: 0.2, rHeight: undefined, outY: 0.27, cartY: 0.73 },
    { case: 'a tall item stays inside its page', y: 0.5, rHeight: 0.45, outY: 0.55, cartY: 0 },
    { case: 'a tall low item stays inside its page', y: 0.81, rHeight: 0.7, outY: 0, cartY: 0.3 },
  ])('a duplicate $case', ({ y, rHeight, outY, cartY }) => {
    const original: DocInput = {
      id: 'a',
      fieldType: 'text',
      value: 'v',
      data: { x: 0.1, y, rHeight },
    };
    const copy = duplicateOf(original);
    expect(copy.data!.y).toBeCloseTo(outY, 10);
    expect(copy.data!.cartY).toBeCloseTo(cartY, 10);
    expect(copy).toMatchObject({ fieldType: 'text', value: 'v', duplicate: true });
    expect(copy.id).not.toBe('a');
    // The copy gets its own data object, so moving it must leave the original where it was.
    expect(original.data!.y).toBe(y);
  });

  it('counts items over all pages and holds the limit', () => {
    // Spreads n items as n - 1, none and one over three pages, so a count of the first page alone
    // would fail. The filled entries are one shared object, which is fine as only lengths are
    // read.
    const pages = (n: number) => [Array(n - 1).fill({}), [], [{}]];
    expect(countItems(pages(MAX_DOC_INPUTS - 1))).toBe(MAX_DOC_INPUTS - 1);
    expect(itemLimitReached(pages(MAX_DOC_INPUTS - 1))).toBe(false);
    expect(itemLimitReached(pages(MAX_DOC_INPUTS))).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without page lists the count is undefined rather than 0, and no limit applies; countItems
    // warns about it, hence the silenced console.
    expect(itemLimitReached([])).toBe(false);
    warn.mockRestore();
  });

  describe('a new list while a chooser is open', () => {
    const unchosen: DocInput = { id: 'new', docId: 'd', page: 2 };
    const saved: DocInput = { id: 's', docId: 'd', page: 1, fieldType: 'text', value: 'old' };
    const samePages = () => true;

    // The pages column lists the expected ids per page. In the last row the new list has one page
    // only, so the item's page at index 1 has to be created.
    it.each([
      {
        case: 'keeps the item still waiting for its kind on its page',
        previous: [[saved], [unchosen]],
        next: [[{ ...saved, value: 'new' }], []],
        pages: [['s'], ['new']],
      },
      {
        case: 'takes a saved item only from the new list',
        previous: [[saved], []],
        next: [[], []],
        pages: [[], []],
      },
      {
        case: 'adds nothing the new list already has',
        previous: [[], [unchosen]],
        next: [[], [{ ...unchosen, fieldType: 'text' }]],
        pages: [[], ['new']],
      },
      {
        case: 'fills a page the new list leaves out',
        previous: [[], [unchosen]],
        next: [[]],
        pages: [[], ['new']],
      },
    ])('$case', ({ previous, next, pages }) => {
      const kept = withUnchosenItems(previous, next as DocInput[][], samePages);
      expect(kept.map((list) => (list ?? []).map((item) => item.id))).toEqual(pages);
    });

    it('drops the item when its page now shows another document, and leaves the new list untouched', () => {
      const next: DocInput[][] = [[], []];
      // Answers false for this item on page 1, as if another document now stood there.
      const kept = withUnchosenItems(
        [[], [unchosen]],
        next,
        (pageIndex, item) => pageIndex !== 1 || item.docId !== 'd',
      );
      // With nothing to keep, the very same array comes back; a copy is made only when the first
      // item is added.
      expect(kept).toBe(next);
      const grown = withUnchosenItems([[], [unchosen]], next, samePages);
      expect(grown).not.toBe(next);
      expect(next).toEqual([[], []]);
      expect(grown[1]![0]).toBe(unchosen);
    });
  });
});
