import { DocInputData } from './doc-field';

/** A usable coordinate: 0 counts (an item at the page's left or top edge), undefined, null and NaN do not. */
export function isCoord(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * The one way to change an item's rectangle: applies the changes and sets cartX = x and
 * cartY = 1 - y - rHeight again, so the bottom-left copy the PDF uses never goes stale.
 * A cart value whose inputs are missing is dropped rather than left pointing at an old place.
 */
export function placeData(
  data: DocInputData | undefined,
  changes: Partial<DocInputData> = {},
): DocInputData {
  const next: DocInputData = { ...(data ?? {}), ...changes };
  if (isCoord(next.x)) next.cartX = next.x;
  else delete next.cartX;
  if (isCoord(next.y) && isCoord(next.rHeight)) next.cartY = 1 - next.y - next.rHeight;
  else delete next.cartY;
  return next;
}

/** Margin a new item keeps from every page edge. */
export const PAGE_MARGIN = 0.01;

/**
 * Pulls a new item inside its page with a margin; the right and bottom margins win, so an item
 * wider than the page less both margins starts left of the left margin.
 */
export function keepInsidePage(data: DocInputData, margin = PAGE_MARGIN): DocInputData {
  const changes: Partial<DocInputData> = {};
  const rWidth = isCoord(data.rWidth) ? data.rWidth : 0;
  if (isCoord(data.x)) {
    if (data.x + rWidth + margin > 1) changes.x = 1 - rWidth - margin;
    else if (data.x < margin) changes.x = margin;
  }
  if (!isCoord(data.rHeight)) console.error('forceNewDocInputWithinCanvasAndSave: missing rHeight');
  const rHeight = isCoord(data.rHeight) ? data.rHeight : 0;
  if (isCoord(data.y)) {
    if (data.y + rHeight + margin > 1) changes.y = 1 - rHeight - margin;
    else if (data.y < margin) changes.y = margin;
  }
  return placeData(data, changes);
}

export interface PageBox {
  /** Displayed page size at zoom 1, pixels. */
  pageWidth: number;
  pageHeight: number;
  /** Displayed pixels per PDF unit. */
  pageScaleForContainer: number;
}

/**
 * Box of a new text item around its tap point (data.x, data.y): one font size high, one font
 * size per character wide (six for an empty value), starting a little left of the tap and
 * centred on it vertically.
 */
export function textBoxData(
  data: DocInputData,
  fontSize: number,
  page: PageBox,
  value = '',
): DocInputData {
  const s = fontSize * page.pageScaleForContainer;
  const rWidth = (s * (value.length || 6)) / page.pageWidth;
  const rHeight = s / page.pageHeight;
  const changes: Partial<DocInputData> = { rWidth, rHeight, fontSize };
  if (isCoord(data.x)) changes.x = data.x - (0.3 * s) / page.pageWidth;
  if (isCoord(data.y)) changes.y = data.y - 0.5 * rHeight;
  return placeData(data, changes);
}
