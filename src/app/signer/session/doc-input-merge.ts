// Pure steps that turn a request's stored fields and values into the editor's per-page lists.
import { v4 as uuidv4 } from 'uuid';
import { DocField, DocInput, DocValue, isFieldKind, valueKindOfField } from '../../data/store';

/** The editor's page data: how many pages all documents have and how many lie before each one. */
export interface EditorPages {
  docsTotalPageCount: number;
  priorPageCountByDocId: Record<string, number>;
}

/** Item lists by page index over all documents. */
export type DocInputsByPage = DocInput[][];
export type DocFieldsMap = Record<string, DocField>;

/** A copy the editor may change without touching the store: `data` and `image` copied too. */
export function copyDocInput<T extends { data?: object; image?: object }>(item: T): T {
  const copy = { ...item };
  if (item.data) copy.data = { ...item.data };
  if (item.image) copy.image = { ...item.image };
  return copy;
}

/** The empty value a signer fills for a field: the field's place and data, none of its settings. */
export function createDocValueForDocField(field: DocField): DocValue {
  const kind = isFieldKind(field.fieldType) ? valueKindOfField(field.fieldType) : undefined;
  return {
    docId: field.docId,
    requestId: field.requestId,
    page: field.page,
    ownerId: field.ownerId,
    data: { ...(field.data ?? {}) },
    docFieldId: field.id,
    fieldType: kind,
    id: uuidv4(),
  };
}

/** Every field without a value gets one; the new values follow the given ones, in field order. */
export function createUpdateDocValuesWithDocFields(
  docValues: DocValue[],
  docFields: readonly DocField[],
): { allDocValues: DocValue[]; newDocValues: DocValue[] } {
  const filled = new Set(docValues.map((value) => value.docFieldId).filter((id) => !!id));
  const newDocValues = docFields
    .filter((field) => !filled.has(field.id))
    .map(createDocValueForDocField);
  return {
    allDocValues: newDocValues.length ? [...docValues, ...newDocValues] : docValues,
    newDocValues,
  };
}

/** Index of an item over all documents, or -1 when its document is not loaded or its page lies outside. */
export function pageIndexOf(item: { docId?: string; page?: number }, pages: EditorPages): number {
  if (!item.docId || !Object.hasOwn(pages.priorPageCountByDocId, item.docId)) return -1;
  const index = pages.priorPageCountByDocId[item.docId]! + (item.page ?? 1) - 1;
  return Number.isInteger(index) && index >= 0 && index < pages.docsTotalPageCount ? index : -1;
}

/**
 * One list per page (an empty list for a page without items). An item whose document is not
 * loaded, or whose page does not exist, is left out rather than put on a page it is not on.
 */
export function prepareDocInputs(items: readonly DocInput[], pages: EditorPages): DocInputsByPage {
  const byPage: DocInputsByPage = Array.from(
    { length: Math.max(0, pages.docsTotalPageCount) },
    () => [],
  );
  for (const item of items) {
    const index = pageIndexOf(item, pages);
    if (index >= 0) byPage[index]!.push(copyDocInput(item));
    else if (item.docId && Object.hasOwn(pages.priorPageCountByDocId, item.docId)) {
      console.error('prepareDocInputs: item outside its document', item.id, item.page);
    }
  }
  return byPage;
}

export function docFieldsMapOf(fields: readonly DocField[]): DocFieldsMap {
  const map: DocFieldsMap = {};
  for (const field of fields) if (field.id) map[field.id] = field;
  return map;
}
