/*
 * Drives the submissions state through dispatched actions and a test HTTP back end, then checks
 * both the requests sent and the state left behind. Each test dispatches an action, answers its
 * open request by hand and only then awaits the action, because the promise cannot settle before
 * the answer is flushed. The store is built anew for each test, so list, total and page size start
 * from their defaults.
 */
import { RequestUser } from '../../data/store/models/request-user';
import {
  FindQueryRequestUsersByRequestId,
  LoadMoreQueryRequestUsers,
  RemoveRequestUserSubmissions,
  RequestUserQueryStateModel,
  SetQueryPageSize,
  vlmRequestUserQueryState,
} from './request-user-query.state';
import { done, setUpStore } from '../../data/store/testing/store-test-bed';

/**
 * 25 entries make two full pages of ten and a last one of five, so the short page is covered too.
 */
const submissions = Array.from({ length: 25 }, (_, i): RequestUser => ({
  id: `s${i}`,
  requestId: 'form1',
  status: 'signed',
  refId: String(1000 + i),
  signedDate: '2024-05-01T10:00:00.000Z',
}));

describe('vlmRequestUserQueryState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => (bed = setUpStore([vlmRequestUserQueryState])));
  // Fails a test that leaves a request unanswered, which also catches an action that sends more
  // requests than expected.
  afterEach(() => bed.http.verify());

  const state = (): RequestUserQueryStateModel => bed.store.snapshot().RequestUserQuery;

  /** Answers the open page request as the server would from `all`; returns the query it carried. */
  async function servePage(dispatched: Promise<unknown>, all = submissions) {
    const call = bed.expectCall('GET', 'request-user');
    const query = bed.queryOf(call);
    const skip = Number(query['skip$']);
    // Cuts the page out as the query asks: skip 20 with limit 10 gives the last five entries, and
    // skip 25 gives an empty page.
    call.flush({ total: all.length, data: all.slice(skip, skip + Number(query['limit$'])) });
    await dispatched;
    return query;
  }

  it('pages through 25 submissions ten at a time, and "load more" at the end asks past what it has', async () => {
    bed.store.dispatch(new SetQueryPageSize(10));
    const first = await servePage(
      done(bed.store.dispatch(new FindQueryRequestUsersByRequestId('form1', {}))),
    );
    expect(first).toEqual({ requestId: 'form1', limit$: '10', skip$: '0', status: 'signed' });
    expect([state().queryTotal, state().queryRemaining]).toEqual([25, 15]);

    const skips = [];
    for (let page = 0; page < 3; page++) {
      skips.push(
        (await servePage(done(bed.store.dispatch(new LoadMoreQueryRequestUsers()))))['skip$'],
      );
    }
    // The third load-more starts at 25, the number of entries held, and its empty answer leaves
    // the list unchanged.
    expect(skips).toEqual(['10', '20', '25']);
    expect(state().queryRequestUsers.map((ru) => ru.id)).toEqual(submissions.map((s) => s.id));
    expect(state().queryRemaining).toBe(0);
    expect(state().queryLastUpdate).toEqual(expect.any(String));
  });

  it('page size 0 asks for 10; a find empties the list at once and keeps the page size', async () => {
    bed.store.dispatch(new SetQueryPageSize(5));
    await servePage(done(bed.store.dispatch(new FindQueryRequestUsersByRequestId('form1', {}))));
    const again = done(
      bed.store.dispatch(new FindQueryRequestUsersByRequestId('form1', { view: 'detailed' })),
    );
    // Checked while the second find is still unanswered: the reset happens during dispatch, not
    // when the page arrives.
    expect(state()).toMatchObject({
      queryRequestUsers: [],
      queryTotal: null,
      queryRemaining: null,
      pageSize: 5,
      queryParams: { view: 'detailed' },
    });
    await servePage(again);

    bed.store.dispatch(new SetQueryPageSize(0));
    const query = await servePage(
      done(bed.store.dispatch(new FindQueryRequestUsersByRequestId('form1', {}))),
    );
    // 0 is falsy, so the loader falls back to the default of 10.
    expect(query['limit$']).toBe('10');
  });

  // Each case loads three submissions and then lets the server report the removed ids. With s0 and
  // s7 the list loses one entry but the total loses two, 3 - 2 = 1.
  it.each([
    { why: 'all three of three', removed: ['s0', 's1', 's2'], left: [], totalAfter: 0 },
    {
      why: 'ids not loaded still lower the total',
      removed: ['s0', 's7'],
      left: ['s1', 's2'],
      totalAfter: 1,
    },
    {
      why: 'the total never goes below 0',
      removed: ['s0', 's1', 's2', 's3'],
      left: [],
      totalAfter: 0,
    },
  ])('removing submissions: $why', async ({ removed, left, totalAfter }) => {
    await servePage(
      done(bed.store.dispatch(new FindQueryRequestUsersByRequestId('form1', {}))),
      submissions.slice(0, 3),
    );
    const result = done(
      bed.store.dispatch(
        new RemoveRequestUserSubmissions({ requestId: 'form1', action: 'removeRequestUsersAll' }),
      ),
    );
    // A remove-all payload has no id, so the path ends in the word "undefined" and the form is
    // named by the requestId in the body.
    const call = bed.expectCall('PATCH', 'request-user/undefined');
    expect(call.request.body).toEqual({ requestId: 'form1', action: 'removeRequestUsersAll' });
    call.flush(removed);
    await result;
    expect(state().queryRequestUsers.map((ru) => ru.id)).toEqual(left);
    expect(state().queryTotal).toBe(totalAfter);
  });

  it('a removal while the total is null sets it to 0', async () => {
    const result = done(
      bed.store.dispatch(
        new RemoveRequestUserSubmissions({ ...submissions[0]!, action: 'removeRequestUser' }),
      ),
    );
    bed.expectCall('PATCH', 'request-user/s0').flush(['s0']);
    await result;
    // A null total counts as 0, and 0 - 1 is raised back to 0.
    expect(state().queryTotal).toBe(0);
  });
});
