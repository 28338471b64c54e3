// The editor's continuous page list: every page of every document under one global index,
// laid out top to bottom, with conversions between scroll offsets and page positions.

/** The page gap under every page, in CSS px. */
export const PAGE_GAP = 2;

/** What the page list needs of a document record. */
export interface PageListDoc {
  id?: string;
  requestId?: string;
  /** The page count the server knows; beats the PDF's own count when above 0. */
  pages?: number;
}

/** The size of a page at scale 1, in PDF units. */
export interface PageViewport {
  width: number;
  height: number;
}

/** One page of the list. */
export interface PageEntry<PageObject = unknown> {
  docId: string;
  requestId?: string;
  /** Within its document, from 1. */
  page: number;
  /** Across all documents, from 0. */
  pageIndex: number;
  loaded: boolean;
  loadedHighRes: boolean;
  pageData?: PageObject;
  viewport?: PageViewport;
  aspectRatio?: number;
  pageWidth?: number;
  pageHeight?: number;
  pageScaleForContainer?: number;
  viewerPageHeight?: number;
  pageScrollTop?: number;
}

export interface PageOffsets {
  docsTotalPageCount: number;
  priorPageCountByDocId: Record<string, number>;
}

const positive = (n: number | undefined | null): n is number => typeof n === 'number' && n > 0;

/**
 * Running page totals per document, in display order. The server's count wins over the PDF's;
 * a document with neither adds nothing, and is reported so that a broken file is noticed.
 */
export function pageOffsets(
  docs: readonly PageListDoc[],
  pdfPageCount: (docId: string) => number | undefined,
): PageOffsets {
  const priorPageCountByDocId: Record<string, number> = {};
  let total = 0;
  for (const doc of docs) {
    const id = doc.id ?? '';
    priorPageCountByDocId[id] = total;
    const count = positive(doc.pages) ? doc.pages : pdfPageCount(id);
    if (positive(count)) total += count;
    else console.error('loadPDFPageCountData: missing PDF or page count for doc', id);
  }
  return { docsTotalPageCount: total, priorPageCountByDocId };
}

/** Page p (from 1) of a document, as an index over all documents. */
export function globalPageIndex(offsets: PageOffsets, docId: string, page: number): number {
  return (offsets.priorPageCountByDocId[docId] ?? 0) + page - 1;
}

/** One entry per page; a document without any count shows one page. */
export function buildPageEntries<P>(
  docs: readonly PageListDoc[],
  pdfPageCount: (docId: string) => number | undefined,
): PageEntry<P>[] {
  const entries: PageEntry<P>[] = [];
  for (const doc of docs) {
    const id = doc.id ?? '';
    const fromPdf = pdfPageCount(id);
    const n = positive(doc.pages) ? doc.pages : positive(fromPdf) ? fromPdf : 1;
    for (let page = 1; page <= n; page++) {
      entries.push({
        docId: id,
        requestId: doc.requestId,
        page,
        pageIndex: entries.length,
        loaded: false,
        loadedHighRes: false,
      });
    }
  }
  return entries;
}

/** Pages whose size is not known yet take that of a known page meanwhile. */
export function assumeSizes(entries: PageEntry[], like: PageEntry | undefined): void {
  for (const entry of entries) {
    entry.viewport = like?.viewport;
    entry.aspectRatio = like?.aspectRatio;
  }
}

export interface PageListLayout {
  totalPageHeight: number;
  /** Never shorter than the container plus one pixel, so the list can always scroll. */
  contentHeight: number;
  pagesPerScreen: number;
}

/** Fits every page to the container and stacks them; sizes the pages in place. */
export function layoutPages(
  entries: PageEntry[],
  containerWidth: number,
  containerHeight: number,
  sizeFor: (
    width: number,
    height: number,
    aspectRatio: number | undefined,
  ) => { width: number; height: number },
): PageListLayout {
  let total = 0;
  for (const entry of entries) {
    const { width, height } = sizeFor(containerWidth, containerHeight, entry.aspectRatio);
    entry.pageWidth = width;
    entry.pageHeight = height;
    entry.pageScaleForContainer = entry.viewport?.height
      ? height / entry.viewport.height
      : undefined;
    entry.viewerPageHeight = height + PAGE_GAP;
    entry.pageScrollTop = total;
    total += entry.viewerPageHeight;
  }
  const pagesPerScreen = entries.length
    ? Math.round(containerHeight / (total / entries.length) + 0.5)
    : 2;
  return {
    totalPageHeight: total,
    contentHeight: Math.max(total, containerHeight + 1),
    pagesPerScreen,
  };
}

/**
 * The page position (fractional index) at a scroll offset of the zoomed list; -1 without pages.
 * Page tops ascend, so a binary search finds the last page that starts at or above the offset.
 */
export function pageByScrollTop(
  entries: readonly PageEntry[],
  scrollTop: number,
  scale: number,
): number {
  const q = scrollTop / (scale || 1);
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((entries[mid]!.pageScrollTop ?? 0) <= q) lo = mid + 1;
    else hi = mid;
  }
  const i = lo - 1;
  const entry = entries[i];
  if (!entry || !entry.viewerPageHeight) return i;
  return i + (q - (entry.pageScrollTop ?? 0)) / entry.viewerPageHeight;
}

/** The unzoomed scroll offset of a page position; undefined for a page that is not in the list. */
export function scrollTopForPage(
  entries: readonly PageEntry[],
  position: number,
): number | undefined {
  const i = Math.floor(position);
  const entry = entries[i];
  if (!entry) {
    console.error('getScrollTopForPage: Invalid pageMetaData[pageIndex]', position);
    return undefined;
  }
  return (entry.pageScrollTop ?? 0) + (entry.pageHeight ?? 0) * (position - i);
}
