/*
 * Checks how changes to fields and values leave the editor: which ones become HTTP calls, which
 * stay in the device store, and what happens when a save fails. The mode set first in a test
 * decides the path, since the service reads it at the moment of a change or removal:
 * `docFieldEditor` means a server field, another mode a local value. The HTTP backend is faked, so
 * a save stays open until the test flushes its call. Calls left unanswered fail the test in
 * `afterEach`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { vlmDocFieldState, vlmDocValueState } from '../../data/store';
import type { DocField, DocInput, DocValue } from '../../data/store';
import { done, serverError, setUpStore } from '../../data/store/testing/store-test-bed';
import { FindDocFieldsByParams } from '../../data/store';
import { vlmSignerCoreDocInputService } from './vlm-signer-core-doc-input.service';
import { SetEditorMode, vlmSignerCoreState } from './signer-core.state';

/**
 * Yields ten microtask turns so that chained awaits in the service can run on. It uses no timer,
 * so it also works while fake timers are on.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('vlmSignerCoreDocInputService', () => {
  let bed: ReturnType<typeof setUpStore>;
  let service: vlmSignerCoreDocInputService;
  const toast = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };

  beforeEach(() => {
    toast.create.mockClear();
    bed = setUpStore(
      [vlmDocFieldState, vlmDocValueState, vlmSignerCoreState],
      [{ provide: ToastController, useValue: toast }],
    );
    service = TestBed.inject(vlmSignerCoreDocInputService);
  });
  // Real timers come back here rather than in the test body, so a failed assertion cannot leak
  // fake ones into the next test.
  afterEach(() => {
    vi.useRealTimers();
    bed.http.verify();
  });

  const values = (): DocValue[] => bed.store.snapshot().docValues.DocValues;
  const mode = (editorMode: 'docFieldEditor' | 'remoteSigner') =>
    done(bed.store.dispatch(new SetEditorMode(editorMode)));
  // `viewportX`, `viewportY` and `duplicate` are not among the members the service copies into a
  // field body.
  const placed: DocInput = {
    id: 'f1',
    requestId: 'R',
    docId: 'A',
    page: 1,
    fieldType: 'signF',
    requestUserId: 'ru1',
    data: { x: 0.1, y: 0.2, rWidth: 0.135, rHeight: 0.03 },
    viewportX: 120,
    viewportY: 300,
    duplicate: true,
  };

  it('in the field editor a new field is POSTed without device-only marks, and its next save after the answer is a PATCH', async () => {
    vi.useFakeTimers();
    await mode('docFieldEditor');
    service.createUpdateDocInput({ docInput: placed });
    const post = bed.expectCall('POST', 'doc-field');
    const { viewportX, viewportY, duplicate, ...stored } = placed;
    expect([viewportX, viewportY, duplicate]).toEqual([120, 300, true]);
    expect(post.request.body).toEqual(stored);
    // This change arrives while the POST is still open. It has to wait for the answer even after
    // four seconds, or the server could get a second save for a field it has not confirmed.
    service.createUpdateDocInput({ docInput: { ...placed, data: { ...placed.data, x: 0.4 } } });
    await vi.advanceTimersByTimeAsync(4000);
    bed.http.expectNone(() => true);
    post.flush(post.request.body);
    await settle();
    const patch = bed.expectCall('PATCH', 'doc-field/f1');
    expect((patch.request.body as DocField).data!.x).toBe(0.4);
    patch.flush(patch.request.body);
    await settle();
  });

  it('outside the field editor a change is a value on the device, stored with an empty image on text kinds', async () => {
    await mode('remoteSigner');
    // No call is expected here: a request sent for a value would be caught by `verify`.
    service.createUpdateDocInput({
      docInput: { id: 'v1', requestId: 'R', docId: 'A', page: 1, fieldType: 'text', value: 'Hi' },
    });
    await settle();
    expect(values()).toEqual([
      expect.objectContaining({ id: 'v1', value: 'Hi', image: {}, createdAt: expect.any(Date) }),
    ]);
    await service.removeDocInput({ id: 'v1' });
    expect(values()).toEqual([]);
  });

  it('a failed field save shows a toast and is saved again by flush', async () => {
    await mode('docFieldEditor');
    service.createUpdateDocInput({ docInput: placed });
    serverError(bed.expectCall('POST', 'doc-field'), 503, 'server error');
    await settle();
    expect(toast.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'signer.saveFailed' }),
    );
    // The failed item stays counted as pending, which is what lets `flush` send it again.
    expect(service.pendingSaveCount).toBe(1);
    const flushed = service.flush();
    const retry = bed.expectCall('POST', 'doc-field');
    retry.flush(retry.request.body);
    await flushed;
    expect(service.pendingSaveCount).toBe(0);
  });

  it('removing a field that never reached the server makes no call; a stored one is deleted', async () => {
    await mode('docFieldEditor');
    const found = done(bed.store.dispatch(new FindDocFieldsByParams({ requestId: 'R' })));
    bed.expectCall('GET', 'doc-field').flush([{ ...placed, id: 'stored' }]);
    await found;
    // The POST for `f1` fails, so it is neither in the store's list nor among the saved ids, and
    // its removal ends without a DELETE. `stored` came in through the find and does need one.
    service.createUpdateDocInput({ docInput: placed });
    serverError(bed.expectCall('POST', 'doc-field'), 503, 'server error');
    await settle();
    await service.removeDocInput(placed);
    const removing = service.removeDocInput({ ...placed, id: 'stored' });
    bed.expectCall('DELETE', 'doc-field/stored').flush({});
    await removing;
    // If the removed `f1` were still waiting, this flush would post it again and the test would
    // fail.
    await service.flush();
  });

  it('the preparation stores a value for each unfilled field and places every item on its page', async () => {
    const fields: DocField[] = [
      { id: 'f1', requestId: 'R', docId: 'B', page: 2, fieldType: 'nameF', data: { x: 0.2 } },
      { id: 'f2', requestId: 'R', docId: 'A', page: 1, fieldType: 'checkboxF' },
    ];
    const filled: DocValue = {
      id: 'v2',
      requestId: 'R',
      docId: 'A',
      page: 1,
      docFieldId: 'f2',
      value: 'X',
    };
    const { docValuesMap, docFieldsMap } = await service.prepareUpdateDocInputsWithDocFields(
      [filled],
      fields,
      3,
      { A: 0, B: 1 },
    );
    // `filled` was passed in but not stored, so the store holds just the value made for `f1`.
    expect(values()).toEqual([
      expect.objectContaining({ docFieldId: 'f1', fieldType: 'name', image: {}, data: { x: 0.2 } }),
    ]);
    // Page index is the prior page count plus the page, less one: `f1` gives 1 + 2 - 1 = 2 and
    // `f2` gives 0 + 1 - 1 = 0. The page between them keeps an empty list.
    expect(docValuesMap.map((page) => page.map((item) => item.docFieldId))).toEqual([
      ['f2'],
      [],
      ['f1'],
    ]);
    expect(Object.keys(docFieldsMap)).toEqual(['f1', 'f2']);
  });
});
