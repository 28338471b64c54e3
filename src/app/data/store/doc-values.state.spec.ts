/*
 * Checks the list of locally filled values in vlmDocValueState: replacing, stamping, counting and
 * removing. The state makes no server calls, so a plain store is enough and no requests need
 * answering. Its handlers finish synchronously, which lets a test dispatch and read the snapshot
 * on the next line without awaiting. The clock is frozen so that a creation time can be compared
 * exactly.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngxs/store';
import {
  CreateUpdateDocValues,
  RemoveDocValues,
  RemoveDocValuesForRequest,
  vlmDocValueState,
} from './doc-values.state';
import { DocValue } from './models/doc-field';

describe('vlmDocValueState', () => {
  let store: Store;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    TestBed.configureTestingModule({ providers: [provideStore([vlmDocValueState])] });
    store = TestBed.inject(Store);
  });
  afterEach(() => vi.useRealTimers());

  const values = (): DocValue[] => store.snapshot().docValues.DocValues;
  const put = (value: DocValue) => store.dispatch(new CreateUpdateDocValues(value));

  it('a value with a known id is replaced whole; a new one is stamped unless it has a time', () => {
    put({ id: 'v1', requestId: 'r1', fieldType: 'text', value: 'Ann', data: { x: 0.1 } });
    put({ id: 'v2', requestId: 'r1', fieldType: 'text', createdAt: '2024-04-01T00:00:00.000Z' });
    // The second v1 has no `data`, and the stored one must lose it too: the payload replaces the
    // old value and is not merged into it. It also keeps its place ahead of v2 and gets no
    // createdAt, since only appended values are stamped.
    put({ id: 'v1', requestId: 'r1', fieldType: 'text', value: 'Anna' });
    expect(values()).toEqual([
      { id: 'v1', requestId: 'r1', fieldType: 'text', value: 'Anna' },
      { id: 'v2', requestId: 'r1', fieldType: 'text', createdAt: '2024-04-01T00:00:00.000Z' },
    ]);
    put({ id: 'v3', requestId: 'r1' });
    // The stamp is a Date while a given createdAt may be a string; wrapping it in new Date()
    // accepts both.
    expect(new Date(values()[2]!.createdAt!).toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it.each([
    { why: 'no request id', requestId: undefined, count: 0 },
    {
      why: 'placed freely, text, image; empty, blank and other request excluded',
      requestId: 'r1',
      count: 3,
    },
  ])('count: $why', ({ requestId, count }) => {
    // Of the values for r1, 'free', 'typed' and 'drawn' count, which makes 3; whether a value has
    // a docFieldId plays no part.
    put({ id: 'free', requestId: 'r1', fieldType: 'textX', value: 'X' });
    // a text placed freely and left empty, or typed only with spaces, shows nothing to sign
    put({ id: 'free-empty', requestId: 'r1', fieldType: 'text', value: '' });
    put({ id: 'free-blank', requestId: 'r1', fieldType: 'text', value: '   ' });
    put({ id: 'typed', requestId: 'r1', docFieldId: 'f1', value: 'x' });
    put({
      id: 'drawn',
      requestId: 'r1',
      docFieldId: 'f2',
      image: { imageData: 'data:image/png;base64,AAAA' },
    });
    // An image counts through its imageData alone, so a width without a drawing adds nothing.
    put({ id: 'empty', requestId: 'r1', docFieldId: 'f3', value: '', image: { imageWidth: 10 } });
    put({ id: 'elsewhere', requestId: 'r2', fieldType: 'textX' });
    expect(store.selectSnapshot(vlmDocValueState.getDocValueCountByRequestId)(requestId)).toBe(
      count,
    );
  });

  it('removal of one value and of a request keeps the others', () => {
    put({ id: 'a', requestId: 'r1' });
    put({ id: 'b', requestId: 'r1' });
    put({ id: 'c', requestId: 'r2' });
    store.dispatch(new RemoveDocValues({ id: 'a' }));
    expect(values().map((v) => v.id)).toEqual(['b', 'c']);
    // This removal matches by request id and not by value id, so it takes b and leaves c, which
    // belongs to r2.
    store.dispatch(new RemoveDocValuesForRequest('r1'));
    expect(values().map((v) => v.id)).toEqual(['c']);
  });
});
