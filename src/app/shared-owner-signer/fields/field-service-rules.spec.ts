/*
 * Exercises the rules behind placed fields without a component: which colour a key gets, what
 * happens to an item dragged over a page edge, and which text labels or fills a field. Colours
 * depend on the order of requests to one book, so each colour test starts its own. The page tests
 * build an item and its page list, run the move, and then inspect both, since the functions change
 * them in place. The date case also relies on a frozen clock and a set locale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocInput } from '../../data/store/models/doc-field';
import { setDateLocale } from '../../shell/pipes/date-locale';
import { FIELD_COLOR_SET, FieldColorBook } from './field-colors';
import { autoFillContent, defaultName, fieldLabel } from './field-content';
import {
  DocInputsByPage,
  moveDocInputToNewPage,
  PageMeta,
  processDocInputPageChanges,
} from './page-edge-moves';

describe('field colours', () => {
  // Sets are given out in order of first request and wrap round: with 13 sets, the key at index 13
  // falls back to set 0.
  it('fourteen keys of one request get sets 1 to 13 and then 1 again', () => {
    const book = new FieldColorBook();
    const given = Array.from({ length: 14 }, (_, i) => book.colorsFor('r1', `ru${i}`, false));
    expect(given).toEqual([...FIELD_COLOR_SET, FIELD_COLOR_SET[0]]);
    expect(given[12]).toEqual({
      focusColor: 'rgba(251, 226, 51, 0.88)',
      blurColor: 'rgba(244, 237, 184, 0.4)',
      focusBorder: '2px solid rgb(219, 195, 7)',
      blurBorder: '1px solid rgb(179, 153, 66)',
    });
    // A known key keeps its set after the wrap, and it is the very same object, so asking again
    // does not use up a further set.
    expect(book.colorsFor('r1', 'ru1', false)).toBe(FIELD_COLOR_SET[1]);
  });

  it('another request starts afresh, and so does going back to the first', () => {
    const book = new FieldColorBook();
    book.colorsFor('r1', 'a', false);
    book.colorsFor('r1', 'b', false);
    expect(book.colorsFor('r2', 'c', false)).toBe(FIELD_COLOR_SET[0]);
    // "b" held the second set before the switch to r2. Returning to r1 finds the earlier
    // assignments gone, so the first key asked for, now "b", gets the first set.
    expect(book.colorsFor('r1', 'b', false)).toBe(FIELD_COLOR_SET[0]);
  });

  it('the prefill flag stands for the key "prefill" only when no key is given', () => {
    const book = new FieldColorBook();
    const byFlag = book.colorsFor('r1', undefined, true);
    expect(book.colorsFor('r1', 'prefill', false)).toBe(byFlag);
    // A key that is given wins over the flag, so ru1 gets a colour of its own here, and the same
    // one when asked again without the flag.
    const signer = book.colorsFor('r1', 'ru1', true);
    expect(signer).not.toBe(byFlag);
    expect(book.colorsFor('r1', 'ru1', false)).toBe(signer);
  });
});

describe('items over a page edge', () => {
  // two documents: A with pages 1-2, B with pages 1-2
  const pages: PageMeta[] = [
    { docId: 'A', page: 1 },
    { docId: 'A', page: 2 },
    { docId: 'B', page: 1 },
    { docId: 'B', page: 2 },
  ];
  const movePage = { viewportX: 10, viewportY: 20, lastWidth: 100, lastHeight: 30 };

  // Builds an item at height y beside a neighbour on the same page. cartY is measured from the
  // other edge, as 1 - y - height, so a clamp has to update both values together. movePage is
  // copied, so deleting or changing it on one item leaves the shared sample alone.
  function setUp(pageIndex: number, y: number) {
    const item: DocInput = {
      id: 'i1',
      docId: pages[pageIndex].docId,
      page: pages[pageIndex].page,
      fieldType: 'signF',
      data: {
        x: 0.3,
        y,
        rWidth: 0.135,
        rHeight: 0.03,
        cartX: 0.3,
        cartY: 1 - y - 0.03,
        fontSize: 12,
      },
      movePage: { ...movePage },
    };
    const other: DocInput = { id: 'other', page: pages[pageIndex].page };
    // The neighbour comes first in the list, so a removal that took the wrong entry or emptied the
    // list would show.
    const docInputs: DocInputsByPage = { [pageIndex]: [other, item] };
    const moved = processDocInputPageChanges(item, pageIndex, pages, docInputs);
    return { item, moved, docInputs, other };
  }

  // from page index, top y, moved, expected doc and page, expected y when kept
  it.each<[string, number, number, boolean, string, number, number | undefined]>([
    ['down within a document', 0, 1.02, true, 'A', 2, undefined],
    ['down into the next document', 1, 1.02, true, 'B', 1, undefined],
    ['down past the last page: clamped', 3, 1.02, false, 'B', 2, 0.95],
    ['up within a document', 3, -0.01, true, 'B', 1, undefined],
    ['up from page 1 of the second document: clamped', 2, -0.01, false, 'B', 1, 0.05],
    ['up from the first page: clamped', 0, -0.3, false, 'A', 1, 0.05],
    ['exactly at the bottom edge', 3, 1, false, 'B', 2, 1],
    ['exactly at the top edge', 0, 0, false, 'A', 1, 0],
  ])('%s', (_, pageIndex, y, expectMoved, docId, page, keptY) => {
    // The two directions differ on purpose in the table. From index 1 an item at 1.02 goes on to
    // page 1 of document B, as the list has a next page. From index 2 at -0.01 a previous list
    // entry exists too, but the item is on page 1 of its document, so it is clamped to 0.05.
    const { item, moved, docInputs, other } = setUp(pageIndex, y);
    expect(moved).toBe(expectMoved);
    expect(item.docId).toBe(docId);
    expect(item.page).toBe(page);
    if (expectMoved) {
      // The step is one list position, not one page number: going down from index 1 leads to index
      // 2, which is page 1 of the next document.
      const target = pageIndex + (y > 1 ? 1 : -1);
      expect(docInputs[pageIndex]).toEqual([other]);
      expect(docInputs[target]).toEqual([item]);
      // placed again from the drop point by its new page
      expect(item.data).toEqual({ fontSize: 12 });
      // The drop point must survive the move, because the position was removed and the new page
      // needs that point to place the item.
      expect(item.movePage).toEqual(movePage);
    } else {
      // At exactly 1 or 0 neither strict comparison holds, so the item keeps its y and its
      // movePage. Only values beyond the edge are clamped, such as 1.02 to 0.95, and those lose
      // the mark.
      expect(docInputs[pageIndex]).toEqual([other, item]);
      expect(item.data?.y).toBe(keptY);
      // Compared with a tolerance, since 1 - 0.95 - 0.03 is not exact in floating point.
      expect(item.data?.cartY).toBeCloseTo(1 - keptY! - 0.03, 12);
      // a clamped item stays where it is: no pending page move
      if (keptY !== y) expect(item.movePage).toBeUndefined();
    }
  });

  // A missing y and NaN both fail the coordinate test, which comes before any list is read, so the
  // empty lists passed here do no harm.
  it('an item without a position or data is left alone', () => {
    const item: DocInput = { id: 'i', page: 1 };
    expect(processDocInputPageChanges(item, 0, pages, {})).toBe(false);
    expect(processDocInputPageChanges({ id: 'j', data: { y: NaN } }, 0, pages, {})).toBe(false);
  });

  it('a move to a page the list lacks is refused and changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const item: DocInput = { id: 'i', docId: 'B', page: 2, data: { x: 0.1, y: 0.2 } };
    const docInputs: DocInputsByPage = { 3: [item] };
    // Index 3 is the last page, so step 1 asks for index 4. The move function is called directly
    // because the page-change function would clamp at this point and not reach the refusal, which
    // comes before anything is written.
    expect(moveDocInputToNewPage(item, 3, 1, pages, docInputs)).toBeUndefined();
    expect(item).toEqual({ id: 'i', docId: 'B', page: 2, data: { x: 0.1, y: 0.2 } });
    expect(docInputs).toEqual({ 3: [item] });
    expect(error).toHaveBeenCalledWith(
      'moveDocInputToNewPage: Invalid page references, cancel move',
    );
    error.mockRestore();
  });
});

describe('labels, default name and autofill', () => {
  // Echoes the kind, so a result shows both that the kind label was used and which kind was asked
  // for.
  const kindLabel = (kind: string) => `label of ${kind}`;

  it.each<[string, Partial<DocInput>, string]>([
    [
      'caption in data first',
      { data: { label: 'Tenant' }, label: 'own', value: 'v', fieldType: 'textF' },
      'Tenant',
    ],
    ['then its own label', { label: 'own', value: 'v', fieldType: 'textF' }, 'own'],
    ['then its value', { value: 'v', fieldType: 'textF' }, 'v'],
    [
      'then its kind',
      { data: { label: '' }, label: '', value: '', fieldType: 'nameF' },
      'label of nameF',
    ],
    ['a value kind has no kind label', { fieldType: 'sign' }, '-'],
    ['nothing at all', {}, '-'],
  ])('%s', (_, item, expected) => {
    expect(fieldLabel(item, kindLabel)).toBe(expected);
  });

  // Half a name does not count: without both parts the remembered name is used, and an empty
  // remembered name gives null, not "".
  it.each([
    [{ first: 'Ann', last: 'Lee' }, 'Typed Name', 'Ann Lee'],
    [{ first: 'Ann' }, 'Typed Name', 'Typed Name'],
    [{ first: 'Ann' }, undefined, null],
    [undefined, '', null],
  ])('user %o with remembered %o is called %o', (user, remembered, expected) => {
    expect(defaultName(user, remembered)).toBe(expected);
  });

  describe('autofill by kind', () => {
    beforeEach(() => {
      // The clock is frozen so that today's date is fixed. Months count from 0 in this
      // constructor, so 2 is March and shows up as 03 in the expected value.
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
      setDateLocale('en');
    });
    afterEach(() => vi.useRealTimers());

    it.each<[string, Partial<DocInput>, { value?: string; data?: object }, string | null, unknown]>(
      [
        [
          'name from the signed-in user',
          { fieldType: 'name' },
          {},
          'Ann Lee',
          { value: 'Ann Lee' },
        ],
        ['name without any', { fieldType: 'name' }, {}, null, null],
        [
          'date signed in the field format',
          { fieldType: 'dateSigned' },
          { data: { dateFormat: 'YYYY-MM-DD' } },
          null,
          { value: '2026-03-05' },
        ],
        [
          'checkbox mark',
          { fieldType: 'checkbox' },
          { data: { checkStyle: '✔' } },
          null,
          { value: '✔' },
        ],
        ['text default', { fieldType: 'text' }, { value: 'Lot 7' }, null, { value: 'Lot 7' }],
        ['text without a default', { fieldType: 'text' }, {}, null, null],
      ],
    )('%s', (_, value, field, name, expected) => {
      // null means the kind can be filled but there is nothing to fill in, and the comparison
      // tells it apart from the undefined of a kind that is not served.
      expect(autoFillContent(value, field, name)).toEqual(expected);
    });

    it('a kind it does not serve gives nothing and is logged', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(autoFillContent({ fieldType: 'sign' }, {}, 'Ann')).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('Unknown field type:', 'sign');
      warn.mockRestore();
    });
  });
});
