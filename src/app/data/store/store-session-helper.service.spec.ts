/*
 * Checks that a sign-in fills the user and account slices, first from the data passed in and then
 * from the server, and that a reset empties them while the team list stays. The helper is
 * requested through the vlmStoreHelperService token, so the test goes the same way as code that
 * injects it.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/data-test-bed';
import { vlmStoreHelperService } from '../session/vlm-store-helper.service';
import { vlmAccountState } from './accounts.state';
import { vlmStoreSessionHelper } from './store-session-helper.service';
import { FindTeamUsersByParams, vlmTeamUserState } from './team-users.state';
import { done, setUpStore } from './testing/store-test-bed';
import { vlmUserState } from './users.state';

describe('vlmStoreSessionHelper', () => {
  let bed: ReturnType<typeof setUpStore>;
  let helper: vlmStoreHelperService;
  beforeEach(() => {
    bed = setUpStore([vlmUserState, vlmAccountState, vlmTeamUserState], [{ provide: vlmStoreHelperService, useClass: vlmStoreSessionHelper }]);
    helper = TestBed.inject(vlmStoreHelperService);
  });
  afterEach(() => bed.http.verify());

  it('a sign-in puts the user and the account into the store; the reset empties them and keeps the team list', async () => {
    // Loads one team member first, so the reset has something it must leave alone.
    const team = done(bed.store.dispatch(new FindTeamUsersByParams()));
    bed.expectCall('GET', 'team-user').flush([{ id: 't1', email: 'member@example.test' }]);
    await team;

    helper.refreshStoreData({ id: 'u1', updatedAt: '2024-05-01T10:00:00.000Z', first: 'Ann' });
    // The passed user is readable at once, before any server call is answered.
    expect(helper.getStoreUser().first).toBe('Ann');
    // This answer has a later updatedAt and a changed name, so "Anna" below proves it was stored.
    bed.expectCall('GET', 'user/u1').flush({ id: 'u1', updatedAt: '2024-05-02T10:00:00.000Z', first: 'Anna' });
    bed.expectCall('GET', 'account/me').flush({ id: 'acc1' });
    await settle();
    expect([helper.getStoreUser().first, helper.getStoreAccount()]).toEqual(['Anna', { id: 'acc1' }]);

    await helper.resetStoreData();
    const state = bed.store.snapshot();
    expect([state.users, state.accounts, state.teamUsers.TeamUsers.length]).toEqual([{ User: {} }, { Account: {} }, 1]);
  });
});
