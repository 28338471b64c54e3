/*
 * Runs vlmAccountState in a test store with a frozen clock and checks when GetAccount reaches the
 * server and when its answer is stored. A test dispatches first, answers the captured call next
 * and awaits the dispatch last, because a run that calls the server stays open until it is
 * answered. Time moves only through `later`, so the gap between two runs is exact to the
 * millisecond.
 */
import { GetAccount, vlmAccountState } from './accounts.state';
import { ResetStates, STATES_KEPT_AT_LOGOUT } from './persistence/store-persistence.actions';
import { done, serverError, setUpStore } from './testing/store-test-bed';

describe('vlmAccountState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => {
    // Only Date is faked, as the window compares Date.now() values; promises and timers keep
    // running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    bed = setUpStore([vlmAccountState]);
  });
  afterEach(() => {
    bed.http.verify();
    vi.useRealTimers();
  });

  const account = () => bed.store.selectSnapshot((state) => state.accounts.Account);
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // The window excludes its end: 4999 < 5000 skips the second run, while 5000 < 5000 is false and
  // calls the server again.
  it.each([
    { gap: 4999, calls: 1 },
    { gap: 5000, calls: 2 },
  ])('two runs $gap ms apart make $calls server call(s)', async ({ gap, calls }) => {
    const first = done(bed.store.dispatch(new GetAccount()));
    bed.expectCall('GET', 'account/me').flush({ id: 'a1', remoteRequests: 1 });
    await first;
    later(gap);
    const second = done(bed.store.dispatch(new GetAccount()));
    if (calls === 2) bed.expectCall('GET', 'account/me').flush({ id: 'a1', remoteRequests: 2 });
    await second;
    expect(account().remoteRequests).toBe(calls);
    expect(bed.analytics.setAccount).toHaveBeenCalledTimes(calls);
  });

  it('a failed run still starts the window', async () => {
    const first = done(bed.store.dispatch(new GetAccount()));
    serverError(bed.expectCall('GET', 'account/me'), 500, 'server error');
    await expect(first).rejects.toMatchObject({ status: 500 });
    // The start time was noted before the request went out and the failure does not clear it, so
    // 4000 < 5000 skips this run and the default {} remains.
    later(4000);
    await done(bed.store.dispatch(new GetAccount()));
    expect(account()).toEqual({});
  });

  it('a run skipped while the first still waits leaves that first answer to be applied', async () => {
    const first = done(bed.store.dispatch(new GetAccount()));
    // The skipped run returns before it raises lastRun, so the first run still carries the latest
    // number and its answer is accepted.
    later(100);
    await done(bed.store.dispatch(new GetAccount()));
    bed.expectCall('GET', 'account/me').flush({ id: 'a1' });
    await first;
    expect(account()).toEqual({ id: 'a1' });
    expect(bed.analytics.setAccount).toHaveBeenCalledExactlyOnceWith({ id: 'a1' });
  });

  it('logging out and in again within the window leaves the account empty; an answer after the reset is dropped', async () => {
    const first = done(bed.store.dispatch(new GetAccount()));
    bed.store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT));
    bed.expectCall('GET', 'account/me').flush({ id: 'previous-user-account' });
    await first;
    expect(account()).toEqual({});
    // The reset empties the store but not lastStart, a field of the state class, so a run 1000 ms
    // after the first is still skipped.
    later(1000);
    await done(bed.store.dispatch(new GetAccount()));
    expect(account()).toEqual({});
  });
});
