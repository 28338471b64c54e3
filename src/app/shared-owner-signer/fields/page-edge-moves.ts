import { DocInput } from '../../data/store/models/doc-field';
import { isCoord, placeData } from '../../data/store/models/doc-input-geometry';

/** One page of the viewer's list over all documents. */
export interface PageMeta {
  docId: string;
  requestId?: string;
  /** Within its document, from 1. */
  page: number;
  pageIndex?: number;
}

/** The viewer's items by global page index. */
export type DocInputsByPage = { [pageIndex: number]: DocInput[] | undefined };

/** Where an item dragged past the bottom or top of the last or first page stops. */
export const BOTTOM_CLAMP = 0.95;
export const TOP_CLAMP = 0.05;

/**
 * An item whose top was dragged below its page moves to the next page in the list, even into the
 * next document; above its page it moves up only within its own document. Where it cannot move it
 * stays near the edge, and its page-move mark goes, or its next placement would jump to the drop point.
 * Returns true when the item moved to another page.
 */
export function processDocInputPageChanges(
  item: DocInput,
  pageIndex: number,
  pageMetaData: readonly PageMeta[],
  docInputs: DocInputsByPage,
): boolean {
  const y = item.data?.y;
  if (!isCoord(y)) return false;
  if (y > 1) {
    if (pageIndex + 1 < pageMetaData.length)
      return !!moveDocInputToNewPage(item, pageIndex, 1, pageMetaData, docInputs);
    clampAt(item, BOTTOM_CLAMP);
  } else if (y < 0) {
    if ((item.page ?? 1) > 1)
      return !!moveDocInputToNewPage(item, pageIndex, -1, pageMetaData, docInputs);
    clampAt(item, TOP_CLAMP);
  }
  return false;
}

function clampAt(item: DocInput, y: number): void {
  item.data = placeData(item.data, { y });
  delete item.movePage;
}

const PLACE_KEYS = ['x', 'y', 'cartX', 'cartY', 'rHeight', 'rWidth'] as const;

/**
 * Hands the item to the page `step` away. Its position is dropped: the page it lands on places it
 * again from the point where it was let go.
 */
export function moveDocInputToNewPage(
  item: DocInput,
  oldPageIndex: number,
  step: 1 | -1,
  pageMetaData: readonly PageMeta[],
  docInputs: DocInputsByPage,
): DocInput | undefined {
  const newPageIndex = oldPageIndex + step;
  const target = pageMetaData[newPageIndex];
  if (!pageMetaData[oldPageIndex] || !target) {
    console.error('moveDocInputToNewPage: Invalid page references, cancel move');
    return undefined;
  }
  if (item.docId !== target.docId) item.docId = target.docId;
  item.page = target.page;
  if (item.data) {
    const data = { ...item.data };
    for (const key of PLACE_KEYS) delete data[key];
    item.data = data;
  }
  const oldList = docInputs[oldPageIndex];
  const at = oldList?.findIndex((other) => other.id === item.id) ?? -1;
  if (oldList && at >= 0) oldList.splice(at, 1);
  (docInputs[newPageIndex] ??= []).push(item);
  return item;
}
