// Rules for the items on the editor's pages: where a click puts a new one, how a copy is
// placed, and the limit per signing.
import { v4 as uuidv4 } from 'uuid';
import type { DocInput, DocInputData } from '../../data/store/models/doc-field';

/** Items over all pages of one signing. */
export const MAX_DOC_INPUTS = 400;

const round4 = (n: number) => Math.round(n * 10_000) / 10_000;
const missingOrZero = (n: number | undefined) => !n || Number.isNaN(n);

/** Where a click puts a new item: never so far right that it starts off the page, never at a missing edge. */
export function positionFromClick(relative: {
  x?: number;
  y?: number;
  cartY?: number;
  rWidth?: number;
  rHeight?: number;
}): DocInputData {
  let x = relative.x;
  let y = relative.y;
  if (x !== undefined && x > 0.9) x = 0.9;
  if (missingOrZero(x) || missingOrZero(y)) {
    console.error('addDocInput: Missing data.x or data.y, set to 0.5');
    if (missingOrZero(x)) x = 0.5;
    if (missingOrZero(y)) y = 0.5;
  }
  return {
    x,
    y,
    cartX: x,
    cartY: relative.cartY,
    rWidth: relative.rWidth,
    rHeight: relative.rHeight,
  };
}

export interface NewItemContext {
  docId: string;
  requestId?: string;
  page: number;
  viewportX: number;
  viewportY: number;
  fieldEditor: boolean;
  requestTemplate: boolean;
  requestUserId?: string;
  prefillFieldMode: boolean;
}

/** A new item from a page click; its kind is chosen by its field component. */
export function newItem(position: DocInputData, ctx: NewItemContext): DocInput {
  const item: DocInput = {
    id: uuidv4(),
    docId: ctx.docId,
    requestId: ctx.requestId,
    page: ctx.page,
    data: position,
    viewportX: ctx.viewportX,
    viewportY: ctx.viewportY,
  };
  if (ctx.fieldEditor) {
    if (ctx.requestUserId)
      Object.assign(item, { requestUserId: ctx.requestUserId, template: ctx.requestTemplate });
    else if (ctx.prefillFieldMode)
      Object.assign(item, { prefill: true, template: ctx.requestTemplate });
  }
  return item;
}

/**
 * Items still waiting for their kind live only in the editor, not in the store. A list that comes
 * in while such an item's chooser is open keeps it on its page: otherwise the chosen kind would be
 * dropped with the item. `belongs` says whether the page at an index still shows the item's page.
 */
export function withUnchosenItems(
  previous: readonly (readonly DocInput[] | undefined)[] | undefined,
  next: DocInput[][],
  belongs: (pageIndex: number, item: DocInput) => boolean,
): DocInput[][] {
  const known = new Set(next.flatMap((list) => (list ?? []).map((item) => item.id)));
  let kept = next;
  previous?.forEach((list, pageIndex) => {
    for (const item of list ?? []) {
      if (item.fieldType || known.has(item.id) || !belongs(pageIndex, item)) continue;
      if (kept === next) kept = [...next];
      kept[pageIndex] = [...(kept[pageIndex] ?? []), item];
    }
  });
  return kept;
}

/**
 * A copy just above or below the original (above when it sits low on the page), kept inside
 * its page so that a tall item's copy never lands past the page's bottom or top.
 */
export function duplicateOf<T extends DocInput>(item: T): T {
  const data: DocInputData = { ...(item.data ?? {}) };
  const rHeight = data.rHeight ?? 0;
  const shift = data.rHeight ? 1.3 * data.rHeight : 0.07;
  const y = data.y ?? 0;
  const shifted = y > 0.8 ? y - shift : y + shift;
  data.y = round4(Math.min(Math.max(shifted, 0), Math.max(1 - rHeight, 0)));
  data.cartY = round4(1 - data.y - rHeight);
  return { ...item, data, duplicate: true, id: uuidv4() };
}

/** Items over all pages; undefined when there are no page lists, so that no limit applies. */
export function countItems(
  docInputs: readonly (readonly unknown[] | undefined)[] | undefined,
): number | undefined {
  if (!docInputs || !docInputs.length) {
    console.warn('checkForMaxDocInputs: Missing docInputs');
    return undefined;
  }
  return docInputs.reduce((sum, page) => sum + (page?.length ?? 0), 0);
}

export function itemLimitReached(
  docInputs: readonly (readonly unknown[] | undefined)[] | undefined,
): boolean {
  const count = countItems(docInputs);
  return count !== undefined && count >= MAX_DOC_INPUTS;
}
