/*
 * Tests when a refresh loads the given user into the store, and what a reset clears. The real user
 * and account states run against a fake HTTP backend: one helper starts a refresh and answers its
 * reads, another records LoadUser actions as they are dispatched. Answers have to be flushed and
 * given time to settle before the store is inspected.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngxs/store';
import { User } from '../models/user';
import { vlmAccountState } from '../store/accounts.state';
import { setUpStore } from '../store/testing/store-test-bed';
import { LoadUser, vlmUserState } from '../store/users.state';
import { settle } from '../testing/data-test-bed';
import { vlmStoreHelperService } from './vlm-store-helper.service';

/** A state the logout keeps, by name ("teamUsers"), as the owner area's team list. */
@State<{ TeamUsers: { id: string }[] }>({ name: 'teamUsers', defaults: { TeamUsers: [] } })
@Injectable()
class KeptTeamList {}

const T1 = '2024-05-01T10:00:00.000Z';
const T2 = '2024-05-02T10:00:00.000Z';

describe('vlmStoreHelperService', () => {
  let bed: ReturnType<typeof setUpStore>;
  let helper: vlmStoreHelperService;
  beforeEach(() => {
    // The team list state is registered too, so that the reset test has a slice that must survive.
    bed = setUpStore([vlmUserState, vlmAccountState, KeptTeamList]);
    helper = TestBed.inject(vlmStoreHelperService);
  });
  afterEach(() => bed.http.verify());

  /** Signs `user` in and answers the follow-up's reads (the account is read at most once per 5 s). */
  async function refresh(user: User, skip = false, serverCopy: User = user) {
    helper.refreshStoreData(user, skip);
    // The reads are issued asynchronously, so they can be answered only after this wait. The
    // second wait lets the answers reach the store.
    await settle();
    bed.expectCall('GET', `user/${helper.getStoreUser().id ?? user.id}`).flush(serverCopy);
    // match accepts zero requests, which is needed when a recent account read suppresses this one.
    bed.http
      .match((req) => req.url.endsWith('account/me'))
      .forEach((call) => call.flush({ id: 'acc1' }));
    await settle();
  }

  function loadUserDispatches(): User[] {
    const store = TestBed.inject(Store);
    const seen: User[] = [];
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end. Each action is still passed on, so the states keep working while LoadUser is
    // recorded.
    const dispatch = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation((action) => {
      if (action instanceof LoadUser) seen.push(action.payload);
      return dispatch(action);
    });
    return seen;
  }

  // The load is skipped only when the same user is stored and that copy is as new or newer. An
  // incoming user without updatedAt cannot be compared and is loaded.
  it.each([
    {
      why: 'nothing stored',
      stored: undefined,
      incoming: { id: 'u1', updatedAt: T1 },
      loads: true,
    },
    {
      why: 'another user stored',
      stored: { id: 'u2', updatedAt: T2 },
      incoming: { id: 'u1', updatedAt: T1 },
      loads: true,
    },
    {
      why: 'stored copy older',
      stored: { id: 'u1', updatedAt: T1 },
      incoming: { id: 'u1', updatedAt: T2 },
      loads: true,
    },
    {
      why: 'stored copy as new',
      stored: { id: 'u1', updatedAt: T1, first: 'kept' },
      incoming: { id: 'u1', updatedAt: T1 },
      loads: false,
    },
    {
      why: 'stored copy newer',
      stored: { id: 'u1', updatedAt: T2, first: 'kept' },
      incoming: { id: 'u1', updatedAt: T1 },
      loads: false,
    },
    {
      why: 'incoming without updatedAt',
      stored: { id: 'u1', updatedAt: T2 },
      incoming: { id: 'u1' },
      loads: true,
    },
  ])(
    '$why: user loaded $loads, user and account always re-read',
    async ({ stored, incoming, loads }) => {
      // Filling the store comes before the spy is installed, so the LoadUser of this preparation
      // is not counted.
      if (stored) await refresh(stored as User);
      const loaded = loadUserDispatches();
      await refresh(incoming as User, false, { ...incoming, first: 'server' } as User);
      expect(loaded.length).toBe(loads ? 1 : 0);
      expect(helper.getStoreAccount()).toEqual({ id: 'acc1' });
    },
  );

  it('skipStoreUserUpdate never loads the user', async () => {
    const loaded = loadUserDispatches();
    helper.refreshStoreData({ id: 'u1' }, true);
    await settle();
    // Answers whatever reads were started, so that afterEach finds none open.
    bed.http.match(() => true).forEach((call) => call.flush({}));
    expect(loaded).toEqual([]);
  });

  it('a sign-in fills user and account; the reset empties them, keeps the team list, and a late answer stays out', async () => {
    // reset replaces the whole state, so the snapshot is spread in to keep the other slices.
    bed.store.reset({ ...bed.store.snapshot(), teamUsers: { TeamUsers: [{ id: 't1' }] } });

    await refresh({ id: 'u1', updatedAt: T1, first: 'Ann' }, false, {
      id: 'u1',
      updatedAt: T2,
      first: 'Anna',
    });
    // The name Anna comes from the server copy, which shows that the re-read replaced the Ann
    // passed in.
    expect([helper.getStoreUser().first, helper.getStoreAccount()]).toEqual([
      'Anna',
      { id: 'acc1' },
    ]);

    // This refresh leaves its reads open while the reset runs. The user answer that follows
    // carries a later updatedAt than the earlier copy, so its age would not be a reason to ignore
    // it, yet the store must stay empty.
    helper.refreshStoreData({ id: 'u1', updatedAt: T2 });
    await settle();
    await helper.resetStoreData();
    bed.expectCall('GET', 'user/u1').flush({ id: 'u1', updatedAt: '2024-05-03T10:00:00.000Z' });
    bed.http
      .match((req) => req.url.endsWith('account/me'))
      .forEach((call) => call.flush({ id: 'acc1' }));
    await settle();
    const state = bed.store.snapshot();
    expect([state.users, state.accounts, state.teamUsers.TeamUsers.length]).toEqual([
      { User: {} },
      { Account: {} },
      1,
    ]);
  });
});
