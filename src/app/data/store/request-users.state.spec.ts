/*
 * Drives the request-user state through a store whose HTTP calls are answered by hand: a test
 * dispatches an action, takes the expected call from the bed, flushes an answer and compares the
 * state afterwards. The dispatch has to come before the call is looked for, and its promise is
 * awaited only after the flush, because the action completes with the answer. Time is a faked date
 * moved by the tests, so the 30-second freshness limit can be tried from both sides without
 * waiting. The bed is built anew for every test, so no records carry over.
 */
import { RequestUser } from './models/request-user';
import { RestoreStoredState } from './persistence/store-persistence.actions';
import {
  CreateRequestUsers,
  FindRequestUsersByInviteCode,
  FindRequestUsersByRequestId,
  FindRequestUsersByRequestIdIfStale,
  FindRequestUsersForDocFieldsByRequestId,
  RemoveRequestUsers,
  RequestUsersStateModel,
  UpdateRequestUsers,
  vlmRequestUserState,
} from './request-users.state';
import { done, setUpStore } from './testing/store-test-bed';

/**
 * A null signing order also makes the entry an observer; extra is spread last, so it can override
 * any of the defaults.
 */
const signer = (
  id: string,
  signingOrder: number | null,
  extra: Partial<RequestUser> = {},
): RequestUser => ({
  id,
  requestId: 'r1',
  email: `${id}@example.test`,
  role: signingOrder === null ? 'observer' : 'signer',
  signingOrder,
  status: 'new',
  ...extra,
});

describe('vlmRequestUserState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => {
    // Only Date is replaced: promises and real timers keep running, so the awaits below still
    // settle, while the clock moves only when a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    bed = setUpStore([vlmRequestUserState]);
  });
  afterEach(() => {
    // Fails a test that left a call unexpected. This is what proves the cases in which no call may
    // go out, since those tests expect none explicitly.
    bed.http.verify();
    vi.useRealTimers();
  });

  // Read anew on each use, because a snapshot taken earlier does not show later changes.
  const state = (): RequestUsersStateModel => bed.store.snapshot().RequestUsers;
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // Takes an action already dispatched: its call must be pending by the time expectCall looks for
  // it, and awaiting before the flush would never end.
  async function answer(dispatched: Promise<unknown>, list: RequestUser[]) {
    bed.expectCall('GET', 'request-user').flush(list);
    await dispatched;
  }

  describe('find if stale', () => {
    // The first find is stored at 10:00:00. At 10:00:29 the limit is 09:59:59, so the stored time
    // is still newer and one call suffices; at 10:00:31 the limit is 10:00:01 and a second call is
    // needed. Another request needs its own call whatever the age.
    it.each([
      { why: 'the same request 29 s later', requestId: 'r1', gap: 29_000, calls: 1 },
      { why: 'the same request 31 s later', requestId: 'r1', gap: 31_000, calls: 2 },
      { why: 'another request at once', requestId: 'r2', gap: 0, calls: 2 },
    ])('$why: $calls call(s)', async ({ requestId, gap, calls }) => {
      await answer(done(bed.store.dispatch(new FindRequestUsersByRequestIdIfStale('r1'))), [
        signer('a', 1),
      ]);
      later(gap);
      const second = done(bed.store.dispatch(new FindRequestUsersByRequestIdIfStale(requestId)));
      if (calls === 2) await answer(second, []);
      else await second;
      expect(state().selectedRequestId).toBe(requestId);
    });

    it('a stored time restored as text still counts as fresh', async () => {
      bed.store.dispatch(
        new RestoreStoredState({
          RequestUsers: {
            ...state(),
            selectedRequestId: 'r1',
            selectedRequestUsersLastUpdated: new Date(Date.now() - 10_000).toISOString(),
          },
        }),
      );
      // No answer is flushed here: were the text not understood as a time 10 s old, the find would
      // wait for a call.
      await done(bed.store.dispatch(new FindRequestUsersByRequestIdIfStale('r1')));
    });

    it('a find by invite code does not renew the time', async () => {
      await answer(done(bed.store.dispatch(new FindRequestUsersByRequestId('r1'))), [
        signer('a', 1),
      ]);
      later(20_000);
      const byCode = done(bed.store.dispatch(new FindRequestUsersByInviteCode('r1', 'inv1')));
      const call = bed.expectCall('GET', 'request-user');
      expect(bed.queryOf(call)).toEqual({ requestId: 'r1', inviteCode: 'inv1' });
      call.flush([signer('a', 1)]);
      await byCode;
      later(11_000);
      // The find by id is now 31 s old, so a call is due. Had the find by invite code renewed the
      // time, the age would be 11 s and no call would be found.
      await answer(done(bed.store.dispatch(new FindRequestUsersByRequestIdIfStale('r1'))), [
        signer('a', 1),
      ]);
    });
  });

  it('for fields: signers in signing order, entries without one last', async () => {
    const result = done(bed.store.dispatch(new FindRequestUsersForDocFieldsByRequestId('r1')));
    const call = bed.expectCall('GET', 'request-user');
    expect(bed.queryOf(call)).toEqual({ requestId: 'r1', docFields: 'true' });
    // Sent out of order with the observer in the middle, so neither the server's order nor its
    // reverse would pass.
    call.flush([signer('two', 2), signer('observer', null), signer('one', 1)]);
    await result;
    expect(state().requestUsersForDocFields.map((ru) => ru.id)).toEqual(['one', 'two', 'observer']);
  });

  describe('changes', () => {
    // Leaves two different copies of "a": the created one carries an invite code, the found one
    // does not. "b" exists only in the shown list.
    beforeEach(async () => {
      const created = done(bed.store.dispatch(new CreateRequestUsers(signer('a', 1))));
      bed.expectCall('POST', 'request-user').flush({ ...signer('a', 1), inviteCode: 'inv-a' });
      await created;
      await answer(done(bed.store.dispatch(new FindRequestUsersByRequestId('r1'))), [
        signer('a', 1),
        signer('b', 2),
      ]);
    });

    it('an update is merged into both lists', async () => {
      const result = done(bed.store.dispatch(new UpdateRequestUsers({ id: 'a', archived: true })));
      // The answer holds just the changed member, so the invite code and the email can only come
      // from the copies already in each list.
      bed.expectCall('PATCH', 'request-user/a').flush({ id: 'a', archived: true });
      await result;
      expect(state().RequestUsers[0]).toMatchObject({ inviteCode: 'inv-a', archived: true });
      expect(state().selectedRequestUsers[0]).toMatchObject({
        email: 'a@example.test',
        archived: true,
      });
    });

    it('a move in the signing order leaves both lists exactly as they were', async () => {
      const before = state();
      const result = done(
        bed.store.dispatch(
          new UpdateRequestUsers({
            id: 'b',
            newSigningOrder: 1,
            email: 'b@example.test',
            requestId: 'r1',
          }),
        ),
      );
      bed.expectCall('PATCH', 'request-user/b').flush(signer('b', 1));
      await result;
      // Compares identity, not content: the state must not be patched at all, even though the
      // server answered with a changed entry.
      expect(state()).toBe(before);
    });

    it('a removal leaves the entry in the shown list until the next find', async () => {
      const result = done(bed.store.dispatch(new RemoveRequestUsers({ id: 'a' })));
      bed.expectCall('DELETE', 'request-user/a').flush(signer('a', 1));
      await result;
      expect(state().RequestUsers).toEqual([]);
      expect(state().selectedRequestUsers.map((ru) => ru.id)).toEqual(['a', 'b']);
      // The last created record is likewise untouched by a removal.
      expect(state().lastRequestUserCreated?.id).toBe('a');
    });
  });

  it('entries of one user in one request', async () => {
    const created = done(
      bed.store.dispatch(new CreateRequestUsers(signer('a', 1, { userId: 'u1' }))),
    );
    bed.expectCall('POST', 'request-user').flush(signer('a', 1, { userId: 'u1' }));
    await created;
    const byUser = bed.store.selectSnapshot(vlmRequestUserState.getRequestUserByUserAndRequest);
    expect(byUser('u1', 'r1').map((ru) => ru.id)).toEqual(['a']);
    expect(byUser('u1', 'r2')).toEqual([]);
  });
});
