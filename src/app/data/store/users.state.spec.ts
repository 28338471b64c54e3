/*
 * Runs the user state against a real store and a fake HTTP backend, so each case covers the path
 * from dispatched action through request and answer to the stored user. The usual order is to load
 * a user, dispatch, flush the request by hand and only then await the dispatch, since it cannot
 * settle before the answer. The bed is rebuilt before each case, so no stored user carries over.
 */
import { User } from '../models/user';
import { ResetStates, STATES_KEPT_AT_LOGOUT } from './persistence/store-persistence.actions';
import { done, setUpStore } from './testing/store-test-bed';
import {
  GetUsers,
  LoadUser,
  UpdateUserPref,
  UpdateUsers,
  UserLogout,
  vlmUserState,
} from './users.state';

const T1 = '2024-05-01T10:00:00.000Z';
const T2 = '2024-05-02T10:00:00.000Z';

describe('vlmUserState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => (bed = setUpStore([vlmUserState])));
  // Fails a case that leaves a request unanswered or sends an unexpected one. Cases that expect no
  // call rely on this check.
  afterEach(() => bed.http.verify());

  const user = () => bed.store.selectSnapshot(vlmUserState.getUser);

  describe('[Users] Get users', () => {
    it.each([
      {
        why: 'no stored user asks for "me" and takes the answer',
        stored: {},
        path: 'user/me',
        answer: { id: 'u1', updatedAt: T1, first: 'Ann' },
        replaced: true,
      },
      {
        why: 'a newer copy replaces the stored one',
        stored: { id: 'u1', updatedAt: T1, first: 'Ann' },
        path: 'user/u1',
        answer: { id: 'u1', updatedAt: T2, first: 'Anna' },
        replaced: true,
      },
      {
        why: 'the same updatedAt changes nothing, even when other fields differ',
        stored: { id: 'u1', updatedAt: T1, first: 'Ann' },
        path: 'user/u1',
        answer: { id: 'u1', updatedAt: T1, first: 'Changed' },
        replaced: false,
      },
    ])('$why', async ({ stored, path, answer, replaced }) => {
      // LoadUser finishes synchronously, so the snapshot on the next line already holds the stored
      // user.
      bed.store.dispatch(new LoadUser(stored as User));
      const before = user();
      const result = done(bed.store.dispatch(new GetUsers()));
      bed.expectCall('GET', path).flush(answer);
      await result;
      // A replaced user is compared by content, an unchanged one by identity: toBe proves that the
      // state was not even patched with an equal copy.
      if (replaced) expect(user()).toEqual(answer);
      else expect(user()).toBe(before);
    });

    it('an answer that arrives after logout does not bring the user back', async () => {
      bed.store.dispatch(new LoadUser({ id: 'u1', updatedAt: T1 }));
      const result = done(bed.store.dispatch(new GetUsers()));
      bed.store.dispatch(new UserLogout());
      // Logout and reset both run before the flush, so the answer for u1 meets a state whose user
      // is empty. Its newer T2 would otherwise count as a change and be stored.
      bed.store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT));
      bed.expectCall('GET', 'user/u1').flush({ id: 'u1', updatedAt: T2 });
      await result;
      expect(user()).toEqual({});
    });

    it('a second run while the first waits: only the second answer is applied', async () => {
      bed.store.dispatch(new LoadUser({ id: 'u1', updatedAt: T1 }));
      const first = done(bed.store.dispatch(new GetUsers()));
      const second = done(bed.store.dispatch(new GetUsers()));
      // Both requests have the same verb and path, so expectCall would fail here; match returns
      // the two in the order they were sent.
      const [call1, call2] = bed.http.match((req) => req.url.endsWith('user/u1'));
      call2!.flush({ id: 'u1', updatedAt: T2, first: 'second' });
      await second;
      // The second GetUsers unsubscribes the first run, which aborts its request. The first
      // dispatch still has to settle, and the await below would hang if it did not.
      expect(call1!.cancelled).toBe(true);
      await first;
      expect(user().first).toBe('second');
    });
  });

  describe('[Users] Update user pref', () => {
    it('without a signed-in user: no call, no change, and the dispatch succeeds', async () => {
      // There is no request to flush: the handler returns early without an id, and the check after
      // each case confirms that nothing was sent.
      await done(bed.store.dispatch(new UpdateUserPref({ lang: 'de' })));
      expect(user()).toEqual({});
    });

    it('sends only the given keys and takes the whole user from the answer', async () => {
      bed.store.dispatch(new LoadUser({ id: 'u1', pref: { lang: 'en', dateFormat: 'DD/MM' } }));
      const result = done(bed.store.dispatch(new UpdateUserPref({ lang: 'de' })));
      const call = bed.expectCall('PATCH', 'user/u1');
      // The stored dateFormat stays out of the body. It is in the final user only because the
      // answer carries it.
      expect(call.request.body).toEqual({ id: 'u1', pref: { lang: 'de' } });
      call.flush({ id: 'u1', updatedAt: T2, pref: { lang: 'de', dateFormat: 'DD/MM' } });
      await result;
      expect(user().pref).toEqual({ lang: 'de', dateFormat: 'DD/MM' });
    });
  });

  it('a failed update fails the dispatch and keeps the user', async () => {
    bed.store.dispatch(new LoadUser({ id: 'u1', first: 'Ann' }));
    const result = done(
      bed.store.dispatch(new UpdateUsers({ id: 'u1', email: 'taken@example.test' })),
    );
    // Flushed directly rather than through serverError, since this case sets its own status text.
    // HttpClient puts the body under error, hence the nested code in the expectation below.
    bed
      .expectCall('PATCH', 'user/u1')
      .flush({ code: 409, message: 'Conflict' }, { status: 409, statusText: 'Conflict' });
    await expect(result).rejects.toMatchObject({ status: 409, error: { code: 409 } });
    expect(user()).toEqual({ id: 'u1', first: 'Ann' });
  });

  // Null means the user has no preference map, undefined that the map lacks the key; toBe keeps
  // the two apart.
  it.each([
    { pref: undefined, key: 'lang', expected: null },
    { pref: { lang: 'fr' }, key: 'lang', expected: 'fr' },
    { pref: { lang: 'fr' }, key: 'reqSort', expected: undefined },
  ])('pref($key) of $pref is $expected', ({ pref, key, expected }) => {
    bed.store.dispatch(new LoadUser({ id: 'u1', pref }));
    expect(bed.store.selectSnapshot(vlmUserState.pref(key))).toBe(expected);
  });
});
