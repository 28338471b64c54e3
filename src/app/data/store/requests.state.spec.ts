/*
 * Runs the requests store through dispatched actions, answers its HTTP calls by hand and checks
 * the slice through selectors. A test that talks to the server dispatches first, picks up the
 * pending call, flushes an answer and then awaits the dispatch, because the dispatch cannot finish
 * before the answer is there. The user is loaded before each test since the sort order of a find
 * depends on that user's preference and creation date. Whether a list was kept or replaced is
 * judged by array identity, not just by content.
 */
import { TestBed } from '@angular/core/testing';
import { vlmRequestService } from '../services/vlm-request.service';
import { Request } from './models/request';
import { GetDefaultReqSort, sortRequestArray } from './request-list';
import {
  CreateRequestSigningLink,
  FindRequests,
  GetRequestByCode,
  GetRequestWithInviteCode,
  RemoveRequests,
  ResetQueryOnStartup,
  SearchRequests,
  SortRequests,
  UpdateRequests,
  vlmRequestState,
} from './requests.state';
import { done, setUpStore } from './testing/store-test-bed';
import { LoadUser, vlmUserState } from './users.state';

/**
 * Two-digit padding keeps the text order equal to the date order: day(9) stays before day(13).
 * day(0) gives "2024-05-00", which as text comes before every real day of the month.
 */
const day = (d: number) => `2024-05-${String(d).padStart(2, '0')}T10:00:00.000Z`;

/** Requests as the server lists them: the owner's own, and another owner's carrying requestUsers. */
const own = (id: string, updated: number, extra: Partial<Request> = {}): Request => ({
  id,
  title: `Request ${id}`,
  status: 'progress',
  mode: 2,
  active: true,
  ownerId: 'u1',
  createdAt: day(1),
  updatedAt: day(updated),
  ...extra,
});
/**
 * The two dates are independent: shared('b', 2, 5) is a request last changed on day 2 whose signer
 * entry changed on day 5. That lets a test move the signer date while the request's own date
 * stands still.
 */
const shared = (id: string, updated: number, signerUpdated: number): Request =>
  own(id, updated, {
    ownerId: 'u2',
    requestUsers: [{ id: `ru-${id}`, requestId: id, userId: 'u1', updatedAt: day(signerUpdated) }],
  });

describe('vlmRequestState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => {
    // The user state is registered too because the requests state reads the current user from it
    // whenever it has to pick a sort order.
    bed = setUpStore([vlmRequestState, vlmUserState]);
    // Newest change first, the default of users created after the legacy day.
    bed.store.dispatch(new LoadUser({ id: 'u1', createdAt: '2023-01-01T00:00:00.000Z' }));
  });
  // Fails a test in which a call went out that no step picked up, so an unexpected extra request
  // cannot go unnoticed.
  afterEach(() => bed.http.verify());

  // Hands back the stored array itself, which is why toBe on two results can tell an untouched
  // list from an equal but new one.
  const requests = () => bed.store.selectSnapshot(vlmRequestState.getRequests);

  async function find(answer: Request[]) {
    // The dispatch is started but not awaited here; awaiting it before the flush would wait for an
    // answer that nobody has given yet.
    const result = done(bed.store.dispatch(new FindRequests()));
    const call = bed.expectCall('GET', 'request');
    // A plain find asks for the whole list, so no query parameters may go out.
    expect(call.request.params.keys()).toEqual([]);
    call.flush(answer);
    await result;
  }

  describe('[Requests] Find requests', () => {
    // Already in newest-first order (day 3, then day 2), so the stored list has the same order as
    // this answer.
    const start = [own('a', 3), shared('b', 2, 2)];

    // `order`: the ids of the stored list after a replacing find, newest change first.
    it.each([
      {
        why: 'the same requests, dates, request users and order',
        answer: [own('a', 3), shared('b', 2, 2)],
        order: null,
      },
      {
        why: 'one request more',
        answer: [own('c', 1), ...start.map((r) => ({ ...r }))],
        order: ['a', 'b', 'c'],
      },
      {
        why: 'a request changed on the server',
        answer: [shared('b', 2, 2), own('a', 4)],
        order: ['a', 'b'],
      },
      {
        why: 'a signer of a shared request signed',
        answer: [own('a', 3), shared('b', 2, 5)],
        order: ['a', 'b'],
      },
      {
        why: 'a request signed on the server while a newer one was created here',
        // "b" changed, but its new time is older than the newest local one ("a", just created).
        local: [own('a', 5), own('b', 2)],
        answer: [own('b', 4, { status: 'complete' }), own('a', 5)],
        order: ['a', 'b'],
      },
    ])('$why: replaced in the order $order', async ({ answer, local, order }) => {
      // The first find fills the store, with the case's own starting list if it has one; the
      // second find is the one under test.
      await find(local ?? start);
      const before = requests();
      await find(answer);
      // A null order stands for "not replaced": the stored array must then be the very same object
      // as before.
      if (order) {
        expect(requests().map((r) => r.id)).toEqual(order);
        // The ids alone do not prove a replacement. When the signer date of "b" moves from day 2
        // to day 5 the order stays a, b, and just the content shows that the new answer was
        // stored.
        expect(requests()).toEqual(expect.arrayContaining(answer));
      } else expect(requests()).toBe(before);
    });

    // The signer date (day 9) lies beyond the newest request date (day 3). If the two kinds of
    // date were compared with each other, an identical answer would look like a change on each
    // find.
    it('a signer updated later than every request does not make every find replace the list', async () => {
      await find([own('a', 3), shared('b', 2, 9)]);
      const before = requests();
      await find([own('a', 3), shared('b', 2, 9)]);
      expect(requests()).toBe(before);
    });

    // Both answers are identical, so the dates give no reason to replace anything. The first find
    // stores alpha, Beta (a, b); after the preference changes, sorting by change date gives day 3,
    // day 2 (b, a), and this difference in id order has to trigger the replacement.
    it('the same dates in another order after sorting replace the list', async () => {
      bed.store.dispatch(new LoadUser({ id: 'u1', pref: { reqSort: 'title' } }));
      await find([own('b', 3, { title: 'Beta' }), own('a', 2, { title: 'alpha' })]);
      expect(requests().map((r) => r.id)).toEqual(['a', 'b']);
      bed.store.dispatch(new LoadUser({ id: 'u1', pref: { reqSort: 'updatedAt' } }));
      await find([own('b', 3, { title: 'Beta' }), own('a', 2, { title: 'alpha' })]);
      expect(requests().map((r) => r.id)).toEqual(['b', 'a']);
    });

    it('a second find while the first waits: the first answer is never applied', async () => {
      const first = done(bed.store.dispatch(new FindRequests()));
      const second = done(bed.store.dispatch(new FindRequests()));
      // Both calls share one URL, so they are collected together in the order they were sent.
      // Dispatching the second find unsubscribes from the first, which cancels its HTTP call; that
      // is why only the second can be flushed.
      const [call1, call2] = bed.http.match((req) => req.url.endsWith('/request'));
      expect(call1!.cancelled).toBe(true);
      call2!.flush([own('second', 1)]);
      // Both dispatches settle, the cancelled one included, so code awaiting the first find is not
      // left hanging.
      await Promise.all([first, second]);
      expect(requests().map((r) => r.id)).toEqual(['second']);
    });
  });

  describe('sorting', () => {
    it.each([
      { created: '2022-07-01T00:00:00.000Z', sort: 'updatedAtAsc' },
      { created: '2022-07-01T00:00:01.000Z', sort: 'updatedAt' },
      { created: undefined, sort: 'updatedAtAsc' },
      { created: 'not a date', sort: 'updatedAtAsc' },
    ])('a user created at $created sorts by $sort by default', ({ created, sort }) => {
      // The boundary itself still belongs to the old default: midnight on 1 July 2022 gives oldest
      // change first, one second later gives newest change first. A missing or unreadable date
      // falls back to the old default as well.
      expect(GetDefaultReqSort(created)).toBe(sort);
    });

    it('the choice of this run wins over the saved preference, and "title" ignores case', async () => {
      // All requests here share the creation day 1, so the saved preference cannot reorder them;
      // any reordering below comes from the title choice.
      bed.store.dispatch(new LoadUser({ id: 'u1', pref: { reqSort: 'createdAt' } }));
      await find([
        own('1', 1, { title: 'Beta' }),
        own('2', 2, { title: 'alpha' }),
        own('3', 3, { title: undefined }),
      ]);
      bed.store.dispatch(new SortRequests('title'));
      // The choice is kept on the service, outside the store slice, and later finds read it from
      // there.
      expect(TestBed.inject(vlmRequestService).selectedRequestSort).toBe('title');
      // The untitled one compares equal with both neighbours and keeps its place.
      expect(requests().map((r) => r.title)).toEqual(['alpha', 'Beta', undefined]);
      // The server order is Beta, alpha, gamma. Sorting by the saved createdAt would leave it so,
      // because the creation dates tie; alpha in first place proves that the choice of this run is
      // still in force.
      await find([
        own('1', 1, { title: 'Beta' }),
        own('2', 2, { title: 'alpha' }),
        own('4', 4, { title: 'gamma' }),
      ]);
      expect(requests().map((r) => r.title)).toEqual(['alpha', 'Beta', 'gamma']);
    });

    describe('each sort choice orders the stored list', () => {
      // Created, changed and titled so that every choice, and its reverse, gives another order.
      const list = [
        own('p', 5, { createdAt: day(11), title: 'beta' }),
        own('q', 2, { createdAt: day(13), title: 'Alpha' }),
        own('r', 9, { createdAt: day(12), title: 'gamma' }),
        own('s', 1, { createdAt: day(14), title: 'Delta' }),
      ];
      // For the titles, ignoring case gives Alpha, beta, Delta, gamma (q, p, s, r). A
      // case-sensitive comparison would put the capitals first and give q, s, p, r, so the
      // expected order tells the two apart.
      it.each([
        { sort: 'updatedAt', why: 'newest change first', order: ['r', 'p', 'q', 's'] },
        { sort: 'updatedAtAsc', why: 'oldest change first', order: ['s', 'q', 'p', 'r'] },
        { sort: 'createdAt', why: 'newest first', order: ['s', 'q', 'r', 'p'] },
        { sort: 'title', why: 'A to Z, ignoring case', order: ['q', 'p', 's', 'r'] },
      ] as const)('$sort: $why', async ({ sort, order }) => {
        await find(list);
        bed.store.dispatch(new SortRequests(sort));
        expect(requests().map((r) => r.id)).toEqual(order);
        // A later answer from the server, in its own order and with one request more, keeps the choice.
        await find([own('t', 0, { createdAt: day(10), title: 'Zeta' }), ...[...list].reverse()]);
        // The added "t" has the oldest change (day 0), the oldest creation date (day 10) and the
        // last title, so it ends up last under every choice except updatedAtAsc, where it comes
        // first.
        expect(requests().map((r) => r.id)).toEqual(
          sort === 'updatedAtAsc' ? ['t', ...order] : [...order, 't'],
        );
      });
    });

    it('an unknown choice keeps the server order, with a warning', () => {
      // Silences the expected message and records it, so its exact arguments can be checked below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const list = [own('1', 1), own('2', 2)];
      expect(sortRequestArray(list, 'size')).toEqual(list);
      expect(error).toHaveBeenCalledWith('sortRequestArray: Unrecognized sort option:', 'size');
    });
  });

  describe('columns and search', () => {
    // Each entry probes one column rule. "emptyList" has a requestUsers array without entries: the
    // array keeps it out of the own columns and the missing first entry out of the others column.
    // "formCopy" is a copy, so not an own request, and its web form mode 3 bars it from the others
    // column too. "template" has status progress but must show up under templates alone.
    const list: Request[] = [
      own('draft', 1, { status: 'draft', title: 'Lease Agreement' }),
      own('progress', 2, { title: 'lease renewal' }),
      own('complete', 3, { status: 'complete', title: 'NDA', archived: true }),
      own('noTitle', 4, { status: 'draft', title: undefined }),
      own('emptyList', 5, { requestUsers: [] }),
      shared('other', 6, 6),
      own('formCopy', 7, { mode: 3, copyRequestId: 'x' }),
      own('signerCopy', 8, { status: 'complete', copyRequestId: 'y' }),
      own('template', 9, { template: true, title: 'Lease template' }),
    ];

    // Reads through the selectors, so a search in the state and the split by archive flag are both
    // reflected in the result.
    const columns = () => ({
      drafts: bed.store.selectSnapshot(vlmRequestState.draftRequests).map((r) => r.id),
      progress: bed.store.selectSnapshot(vlmRequestState.progressRequests).map((r) => r.id),
      complete: bed.store.selectSnapshot(vlmRequestState.completeRequests).map((r) => r.id),
      others: bed.store.selectSnapshot(vlmRequestState.otherUserRequests).map((r) => r.id),
      templates: bed.store.selectSnapshot(vlmRequestState.templateRequests).map((r) => r.id),
      normal: bed.store.selectSnapshot(vlmRequestState.requestColNormal),
      archived: bed.store.selectSnapshot(vlmRequestState.requestColArchived),
    });

    // The user loaded above sorts by newest change, which is why "noTitle" (day 4) comes before
    // "draft" (day 1) in the expectations.
    beforeEach(() => find(list));

    it('sorts every request into its column', () => {
      // "emptyList" and "formCopy" appear nowhere. The sole complete request is archived, so that
      // column counts for the archive (1) and not for the normal page, where drafts, progress,
      // others and templates make 4.
      expect(columns()).toEqual({
        drafts: ['noTitle', 'draft'],
        progress: ['progress'],
        complete: ['complete'],
        others: ['signerCopy', 'other'],
        templates: ['template'],
        normal: 4,
        archived: 1,
      });
    });

    // The text is trimmed, lowercased and split at single spaces, so the double space leaves an
    // empty term, which matches any title. All terms must be found: "lease renewal" fails for lack
    // of "agreement". An empty query filters nothing, so the untitled draft stays, whereas the
    // search for "lease" drops it.
    it.each([
      {
        query: '  LEASE  agreement ',
        terms: ['lease', '', 'agreement'],
        drafts: ['draft'],
        progress: [],
        templates: [],
      },
      {
        query: 'lease',
        terms: ['lease'],
        drafts: ['draft'],
        progress: ['progress'],
        templates: ['template'],
      },
      {
        query: '',
        terms: [''],
        drafts: ['noTitle', 'draft'],
        progress: ['progress'],
        templates: ['template'],
      },
    ])('search $query', ({ query, terms, drafts, progress, templates }) => {
      bed.store.dispatch(new SearchRequests(query));
      expect(bed.store.selectSnapshot((s) => s.requests.queryTerms)).toEqual(terms);
      expect(columns()).toMatchObject({ drafts, progress, templates });
    });

    it('reset on start-up clears a search, and only a search', () => {
      bed.store.dispatch(new SearchRequests('nda'));
      bed.store.dispatch(new ResetQueryOnStartup());
      expect(bed.store.selectSnapshot((s) => [s.requests.query, s.requests.queryTerms])).toEqual([
        null,
        null,
      ]);
      // The empty text counts as no search, so the reset has nothing to clear and leaves it as it
      // is instead of turning it into null.
      bed.store.dispatch(new SearchRequests(''));
      bed.store.dispatch(new ResetQueryOnStartup());
      expect(bed.store.selectSnapshot(vlmRequestState.getQuery)).toBe('');
    });
  });

  describe('lookups and changes', () => {
    it.each([
      { answer: [own('a', 1)], selected: 'a', complaint: false },
      { answer: [], selected: null, complaint: true },
      { answer: [own('a', 1), own('b', 1)], selected: null, complaint: true },
    ])(
      'by code with $answer.length result(s) selects $selected',
      async ({ answer, selected, complaint }) => {
        // Two of the cases log an error on purpose; the mock keeps the output quiet and lets the
        // test look for the complaint.
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const result = done(bed.store.dispatch(new GetRequestByCode('abc123')));
        const call = bed.expectCall('GET', 'request');
        expect(bed.queryOf(call)).toEqual({ requestCode: 'abc123' });
        call.flush(answer);
        await result;
        // An empty selection yields undefined after the optional access; it is turned into null to
        // match the table.
        expect(bed.store.selectSnapshot(vlmRequestState.getSelectedRequest)?.id ?? null).toBe(
          selected,
        );
        expect(error.mock.calls.some(([text]) => text === 'GetRequestByCode returned:')).toBe(
          complaint,
        );
        // A lookup by code sets the selection and leaves the list alone, even when exactly one
        // request came back.
        expect(requests()).toEqual([]);
      },
    );

    it('by invite code asks with the id and the code', async () => {
      const result = done(bed.store.dispatch(new GetRequestWithInviteCode('r1', 'inv9')));
      const call = bed.expectCall('GET', 'request');
      expect(bed.queryOf(call)).toEqual({ id: 'r1', inviteCode: 'inv9' });
      call.flush([own('r1', 1)]);
      await result;
      expect(bed.store.selectSnapshot(vlmRequestState.getSelectedRequest)?.id).toBe('r1');
    });

    // The page may work on a request that was never listed. Its update must not add it to the
    // owner's list, yet the page needs the new data, hence the selection.
    it('an update of a request not in the list leaves the list and selects the answer', async () => {
      await find([own('a', 1)]);
      const result = done(bed.store.dispatch(new UpdateRequests({ id: 'zz', title: 'Renamed' })));
      bed.expectCall('PATCH', 'request/zz').flush(own('zz', 2, { title: 'Renamed' }));
      await result;
      expect(requests().map((r) => r.id)).toEqual(['a']);
      expect(bed.store.selectSnapshot(vlmRequestState.getSelectedRequest)?.title).toBe('Renamed');
    });

    it('removing the selected request keeps it selected', async () => {
      await find([own('a', 1), own('b', 2)]);
      const update = done(bed.store.dispatch(new UpdateRequests({ id: 'a', archived: true })));
      // The answer carries three fields only. The title still being there afterwards shows that
      // the answer is merged into the stored request and does not replace it.
      bed.expectCall('PATCH', 'request/a').flush({ id: 'a', archived: true, updatedAt: day(3) });
      await update;
      expect(requests().find((r) => r.id === 'a')).toMatchObject({
        title: 'Request a',
        archived: true,
      });
      const removal = done(bed.store.dispatch(new RemoveRequests({ id: 'a' })));
      bed.expectCall('DELETE', 'request/a').flush(own('a', 3));
      await removal;
      expect(requests().map((r) => r.id)).toEqual(['b']);
      // "a" became the selection through the update above; the removal filters the list and does
      // not touch the selection.
      expect(bed.store.selectSnapshot(vlmRequestState.getSelectedRequest)?.id).toBe('a');
    });

    it('a signing link for a web form is asked without sign-in and merged into the request', async () => {
      await find([own('f', 1, { mode: 3 })]);
      const result = done(bed.store.dispatch(new CreateRequestSigningLink({ id: 'f', mode: 3 })));
      const call = bed.expectCall('POST', 'request-link');
      // Mode 3 is the web form: whoever opens the link need not sign in but has to give an email
      // address.
      expect(call.request.body).toEqual({
        requestId: 'f',
        mode: 3,
        authRequired: false,
        emailRequired: true,
      });
      // The answer is the whole request with its new code, so the same object can serve both the
      // list entry and the selection.
      call.flush({
        ...own('f', 2, { mode: 3 }),
        requestCode: 'abc123',
        requestURL: 'https://app.example.test/f/abc123',
      });
      await result;
      expect(requests()[0]).toMatchObject({ requestCode: 'abc123' });
      expect(bed.store.selectSnapshot(vlmRequestState.getSelectedRequest)?.requestCode).toBe(
        'abc123',
      );
    });
  });
});
