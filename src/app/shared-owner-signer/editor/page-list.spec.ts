/*
 * Checks the page arithmetic of the editor's list on plain numbers, with no PDF and no component.
 * Page counts first become running offsets and list entries; layoutPages then writes sizes and
 * tops into the entries, and the conversions between scroll offset and page position rely on those
 * values. The laidOut helper does that preparation, so a conversion test must start from it. Tests
 * that reach a reported error silence console.error and restore it at the end.
 */
import {
  buildPageEntries,
  globalPageIndex,
  layoutPages,
  pageByScrollTop,
  pageOffsets,
  scrollTopForPage,
  type PageEntry,
} from './page-list';

describe('page list', () => {
  const counts: Record<string, number> = { a: 3, b: 2, c: 4 };
  const docs = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it('numbers the pages of all documents in order', () => {
    const offsets = pageOffsets(docs, (id) => counts[id]);
    expect(offsets).toEqual({ docsTotalPageCount: 9, priorPageCountByDocId: { a: 0, b: 3, c: 5 } });
    // Documents a and b put 5 pages before c, so its page 2 has index 5 + 2 - 1 = 6.
    expect(globalPageIndex(offsets, 'c', 2)).toBe(6);
    const entries = buildPageEntries(docs, (id) => counts[id]);
    expect(entries.map((e) => `${e.docId}${e.page}:${e.pageIndex}`)).toEqual([
      'a1:0',
      'a2:1',
      'a3:2',
      'b1:3',
      'b2:4',
      'c1:5',
      'c2:6',
      'c3:7',
      'c4:8',
    ]);
  });

  it.each([
    { case: "the server's count beats the PDF's", pages: 5, pdf: 7, counted: 5, shown: 5 },
    { case: "0 pages counts the PDF's", pages: 0, pdf: 7, counted: 7, shown: 7 },
    { case: "missing pages counts the PDF's", pages: undefined, pdf: 2, counted: 2, shown: 2 },
    {
      case: 'no count at all adds nothing and shows one page',
      pages: undefined,
      pdf: undefined,
      counted: 0,
      shown: 1,
    },
  ])('$case', ({ pages, pdf, counted, shown }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Document y is the probe: its prior page count is exactly what x added to the running total.
    const list = [
      { id: 'x', pages },
      { id: 'y', pages: 1 },
    ];
    const offsets = pageOffsets(list, (id) => (id === 'x' ? pdf : undefined));
    expect(offsets.priorPageCountByDocId['y']).toBe(counted);
    expect(
      buildPageEntries(list, (id) => (id === 'x' ? pdf : undefined)).filter((e) => e.docId === 'x'),
    ).toHaveLength(shown);
    // Only pageOffsets reports a document without a count; buildPageEntries falls back to one page
    // silently, so a single message is expected from the two calls.
    expect(error).toHaveBeenCalledTimes(counted ? 0 : 1);
    error.mockRestore();
  });

  // The numbers are chosen to come back unchanged: for h = 800 the ratio is 800 / 600, which at
  // width 600 gives a height of 800 again. The viewport is half as high, so every page gets scale
  // 2.
  function laidOut(heights: number[], containerHeight = 1000): PageEntry[] {
    const entries = heights.map((h, i): PageEntry => ({
      docId: 'a',
      page: i + 1,
      pageIndex: i,
      loaded: false,
      loadedHighRes: false,
      viewport: { width: 100, height: h / 2 },
      aspectRatio: h / 600,
    }));
    layoutPages(entries, 600, containerHeight, (w, _h, ratio) => ({
      width: w,
      height: w * ratio!,
    }));
    return entries;
  }

  it('stacks the pages with a 2 px gap and counts the pages a screen holds', () => {
    const entries = laidOut([800, 400, 800]);
    expect(
      entries.map((e) => [e.pageScrollTop, e.viewerPageHeight, e.pageScaleForContainer]),
    ).toEqual([
      [0, 802, 2],
      [802, 402, 2],
      [1204, 802, 2],
    ]);
    // A second layout starts again from a total of 0 and overwrites the same fields, so nothing
    // adds up twice: 802 + 402 + 802 = 2006.
    const layout = layoutPages(entries, 600, 1000, (w, _h, r) => ({ width: w, height: w * r! }));
    expect(layout.totalPageHeight).toBe(2006);
    // 1000 / (2006 / 3) = 1.495…, + 0.5 rounds to 2.
    expect(layout.pagesPerScreen).toBe(2);
    // An empty list has no average page height to divide by, hence the fixed 2; the content is
    // still one pixel taller than the container.
    expect(layoutPages([], 600, 1000, () => ({ width: 0, height: 0 }))).toEqual({
      totalPageHeight: 0,
      contentHeight: 1001,
      pagesPerScreen: 2,
    });
  });

  // Offsets are divided by the scale first, so 1604 at scale 2 is 802, the top of page index 1. An
  // offset past the end is not clamped: it runs on in units of the last page's 802.
  it.each([
    { scrollTop: 0, scale: 1, position: 0 },
    { scrollTop: 401, scale: 1, position: 0.5 },
    { scrollTop: 802, scale: 1, position: 1 },
    { scrollTop: 1604, scale: 2, position: 1 },
    { scrollTop: 1204 + 401, scale: 1, position: 2.5 },
    { scrollTop: 99999, scale: 1, position: 2 + (99999 - 1204) / 802 },
  ])(
    'scroll offset $scrollTop at scale $scale is page position $position',
    ({ scrollTop, scale, position }) => {
      expect(pageByScrollTop(laidOut([800, 400, 800]), scrollTop, scale)).toBeCloseTo(position, 6);
    },
  );

  it('turns a page position back into an offset, and refuses a page that is not there', () => {
    const entries = laidOut([800, 400, 800]);
    // The fraction applies to the page height without its gap: top 802 plus half of 400.
    expect(scrollTopForPage(entries, 1.5)).toBe(802 + 200);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(scrollTopForPage(entries, 3.2)).toBeUndefined();
    // With no entries the search ends at 0, one before which is -1.
    expect(pageByScrollTop([], 10, 1)).toBe(-1);
    error.mockRestore();
  });
});
