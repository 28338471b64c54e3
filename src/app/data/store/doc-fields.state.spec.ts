/*
 * Checks how vlmDocFieldState chooses between creating and updating a field, and what finds, saves
 * and removals leave in its list. `findFor` and `save` each dispatch, answer the one expected
 * request and wait for the dispatch to end, so a test can read the list straight after them. The
 * choice depends on ids learned from earlier answers, which makes the order of steps within a test
 * significant.
 */
import {
  CreateUpdateDocField,
  FindDocFieldsByParams,
  RemoveDocFields,
  vlmDocFieldState,
} from './doc-fields.state';
import { DocField } from './models/doc-field';
import { done, setUpStore } from './testing/store-test-bed';

/**
 * `extra` is spread last and so overrides the defaults; the document id follows the request, for
 * example 'A' gives 'A-doc'.
 */
const field = (id: string, requestId: string, extra: Partial<DocField> = {}): DocField => ({
  id,
  requestId,
  docId: `${requestId}-doc`,
  page: 1,
  fieldType: 'signF',
  requestUserId: 'ru1',
  required: true,
  data: { x: 0.1, y: 0.2, rWidth: 0.3, rHeight: 0.05 },
  ...extra,
});

describe('vlmDocFieldState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => (bed = setUpStore([vlmDocFieldState])));
  afterEach(() => bed.http.verify());

  const fields = (): DocField[] => bed.store.snapshot().docFields.DocFields;

  async function findFor(requestId: string, answer: DocField[]) {
    const result = done(bed.store.dispatch(new FindDocFieldsByParams({ requestId })));
    const call = bed.expectCall('GET', 'doc-field');
    expect(bed.queryOf(call)).toEqual({ requestId });
    call.flush(answer);
    await result;
  }

  async function save(payload: DocField, expected: { method: string; path: string }) {
    const result = done(bed.store.dispatch(new CreateUpdateDocField(payload)));
    const call = bed.expectCall(expected.method, expected.path);
    // The answer echoes the request body and adds updatedAt, so finding updatedAt in the list
    // proves that the answer was stored and not just the payload.
    call.flush({ ...call.request.body, updatedAt: '2024-05-01T10:00:00.000Z' });
    await result;
    return call.request.body as DocField;
  }

  it('a find for another request replaces the list', async () => {
    await findFor('A', [field('a1', 'A'), field('a2', 'A')]);
    await findFor('B', [field('b1', 'B')]);
    expect(fields().map((f) => f.id)).toEqual(['b1']);
    expect(bed.store.selectSnapshot(vlmDocFieldState.getDocFieldCount)).toBe(1);
  });

  it.each([
    {
      why: 'a field in the list is updated',
      id: 'a1',
      expected: { method: 'PATCH', path: 'doc-field/a1' },
    },
    {
      why: 'a new field is created under its own id',
      id: 'new1',
      expected: { method: 'POST', path: 'doc-field' },
    },
    {
      why: 'a field known from an earlier find, no longer in the list, is still an update',
      id: 'x1',
      expected: { method: 'PATCH', path: 'doc-field/x1' },
    },
  ])('$why', async ({ id, expected }) => {
    // X must be found before A: the second find drops x1 from the list, so only the remembered ids
    // can turn the save of x1 into a PATCH.
    await findFor('X', [field('x1', 'X')]);
    await findFor('A', [field('a1', 'A')]);
    const body = await save(field(id, id === 'x1' ? 'X' : 'A', { label: 'Sign here' }), expected);
    // For 'new1' this shows that the client's own id is sent with the POST and not left for the
    // server to assign.
    expect(body.id).toBe(id);
    expect(fields().find((f) => f.id === id)).toMatchObject({
      label: 'Sign here',
      updatedAt: expect.any(String),
    });
  });

  it('a field created and removed again is created anew by a later save', async () => {
    await save(field('n1', 'A'), { method: 'POST', path: 'doc-field' });
    // Removal has to forget the id in both the list and the remembered set; if either kept it, the
    // save below would go out as a PATCH.
    const removal = done(bed.store.dispatch(new RemoveDocFields(field('n1', 'A'))));
    bed.expectCall('DELETE', 'doc-field/n1').flush(field('n1', 'A'));
    await removal;
    expect(fields()).toEqual([]);
    await save(field('n1', 'A'), { method: 'POST', path: 'doc-field' });
  });

  it('counts the prefill fields', async () => {
    // Only a strict true counts, so false and a missing prefill are both left out and the result
    // is 1 of 3.
    await findFor('A', [
      field('a1', 'A', { prefill: true }),
      field('a2', 'A', { prefill: false }),
      field('a3', 'A'),
    ]);
    expect(bed.store.selectSnapshot(vlmDocFieldState.getDocFieldCountPrefill)).toBe(1);
  });
});
