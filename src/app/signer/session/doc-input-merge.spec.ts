/*
 * Checks how a request's stored fields and values become the editor's per-page lists. The first
 * suite covers the values made for fields: what they take from the field and which fields get one.
 * The second covers placing items on global pages, dropping those that fit nowhere, and copying,
 * so that edits don't reach the source objects.
 */
import type { DocField, DocInput, DocValue } from '../../data/store';
import {
  createDocValueForDocField,
  createUpdateDocValuesWithDocFields,
  docFieldsMapOf,
  prepareDocInputs,
} from './doc-input-merge';

/**
 * Fills in the settings too (label, tooltip, required, link, prefill, default value), so a test
 * can show that they don't pass over to the value made from the field.
 */
const field = (id: string, extra: Partial<DocField> = {}): DocField => ({
  id,
  requestId: 'R',
  docId: 'A',
  page: 1,
  ownerId: 'owner',
  fieldType: 'signF',
  requestUserId: 'ru1',
  required: true,
  tooltip: 'Sign here',
  label: 'Buyer',
  value: 'default text',
  link: true,
  prefill: false,
  data: { x: 0.1, y: 0.2, rWidth: 0.3, rHeight: 0.05, checkStyle: '✔' },
  ...extra,
});

describe('values for fields', () => {
  it.each([
    ['signF', 'sign'],
    ['initialF', 'initial'],
    ['dateSignedF', 'dateSigned'],
    ['nameF', 'name'],
    ['textF', 'text'],
    ['checkboxF', 'checkbox'],
    ['dateF', 'date'],
  ] as const)(
    '%s gets a %s value with the place and data, none of the settings',
    (fieldType, kind) => {
      const source = field('f1', { fieldType });
      const value = createDocValueForDocField(source);
      expect(value).toEqual({
        docId: 'A',
        requestId: 'R',
        page: 1,
        ownerId: 'owner',
        docFieldId: 'f1',
        fieldType: kind,
        data: source.data,
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
      // Changing the new value's data must leave the field's own x at 0.1, which proves that the
      // data object was copied and not shared.
      value.data!.x = 0.9;
      expect(source.data!.x).toBe(0.1);
    },
  );

  it('only fields without a value get one, in field order, after the given values; a second merge adds none', () => {
    // Only f2 is filled here. The free value has no docFieldId, so it counts for no field but
    // still keeps its place at the front.
    const existing: DocValue = { id: 'v1', docFieldId: 'f2', requestId: 'R' };
    const free: DocValue = { id: 'v0', requestId: 'R' };
    const fields = [field('f1'), field('f2'), field('f3')];
    const first = createUpdateDocValuesWithDocFields([free, existing], fields);
    expect(first.newDocValues.map((v) => v.docFieldId)).toEqual(['f1', 'f3']);
    expect(first.allDocValues.map((v) => v.docFieldId ?? v.id)).toEqual(['v0', 'f2', 'f1', 'f3']);

    const again = createUpdateDocValuesWithDocFields(first.allDocValues, fields);
    expect(again.newDocValues).toEqual([]);
    // The same array comes back when nothing was added, so an unchanged list can be recognised by
    // identity.
    expect(again.allDocValues).toBe(first.allDocValues);
  });
});

describe('prepareDocInputs', () => {
  // Document A has 2 pages, B has 3: global pages 0-1 are A's, 2-4 are B's.
  const pages = { docsTotalPageCount: 5, priorPageCountByDocId: { A: 0, B: 2 } };
  const item = (id: string, docId: string, page: number): DocInput => ({
    id,
    docId,
    page,
    data: { x: 0.5 },
    image: { imageData: 'x' },
  });

  it('puts each item on its global page, with an empty list for every page without items', () => {
    const byPage = prepareDocInputs(
      [item('a2', 'A', 2), item('b1', 'B', 1), item('b3', 'B', 3), item('a1', 'A', 1)],
      pages,
    );
    // Pages count from 1 and indexes from 0: b3 lands on 2 + 3 - 1 = 4, a2 on 0 + 2 - 1 = 1.
    // Nothing sits on page 2 of B, so index 3 stays empty.
    expect(byPage.map((list) => list.map((i) => i.id))).toEqual([
      ['a1'],
      ['a2'],
      ['b1'],
      [],
      ['b3'],
    ]);
  });

  it('leaves out items of documents not loaded and pages beyond their document', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Z has no page count. Page 4 of B gives 2 + 4 - 1 = 5, just past the last index 4, and page 0
    // of A gives -1. The last two are logged, hence the silenced console.
    const byPage = prepareDocInputs(
      [item('gone', 'Z', 1), item('beyond', 'B', 4), item('zero', 'A', 0)],
      pages,
    );
    expect(byPage.flat()).toEqual([]);
    spy.mockRestore();
  });

  it('hands out copies the editor may change', () => {
    const source = item('a1', 'A', 1);
    const [[copy]] = prepareDocInputs([source], {
      docsTotalPageCount: 1,
      priorPageCountByDocId: { A: 0 },
    }) as DocInput[][];
    copy!.data!.x = 0.1;
    copy!.image!.imageData = 'changed';
    expect(source.data!.x).toBe(0.5);
    expect(source.image!.imageData).toBe('x');
  });

  it('a request without fields has an empty field map', () => {
    expect(docFieldsMapOf([])).toEqual({});
    expect(Object.keys(docFieldsMapOf([field('f1'), field('f2')]))).toEqual(['f1', 'f2']);
  });
});
