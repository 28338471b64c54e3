import { TestBed } from '@angular/core/testing';
import { User } from '../models/user';
import { settle, setUpDataTestBed } from '../testing/data-test-bed';
import { vlmStoreHelperService } from './vlm-store-helper.service';

const BASE = 'https://api.example.test/api/';
const T1 = '2024-05-01T10:00:00.000Z';
const T2 = '2024-05-02T10:00:00.000Z';

describe('vlmStoreHelperService', () => {
  let bed: ReturnType<typeof setUpDataTestBed>;
  let helper: vlmStoreHelperService;
  beforeEach(() => {
    bed = setUpDataTestBed();
    helper = TestBed.inject(vlmStoreHelperService);
  });

  /** Signs `user` in and answers the follow-up's two reads. */
  async function refresh(user: User, skip = false, serverCopy: User = user) {
    helper.refreshStoreData(user, skip);
    await settle();
    bed.http.expectOne(`${BASE}user/${helper.getStoreUser().id ?? 'me'}`).flush(serverCopy);
    bed.http.expectOne(`${BASE}account/me`).flush({ id: 'acc1' });
    await settle();
  }

  it.each([
    { why: 'nothing stored', stored: undefined, incoming: { id: 'u1', updatedAt: T1 }, loads: true },
    { why: 'another user stored', stored: { id: 'u2', updatedAt: T2 }, incoming: { id: 'u1', updatedAt: T1 }, loads: true },
    { why: 'stored copy older', stored: { id: 'u1', updatedAt: T1 }, incoming: { id: 'u1', updatedAt: T2 }, loads: true },
    { why: 'stored copy as new', stored: { id: 'u1', updatedAt: T1, first: 'kept' }, incoming: { id: 'u1', updatedAt: T1 }, loads: false },
    { why: 'stored copy newer', stored: { id: 'u1', updatedAt: T2, first: 'kept' }, incoming: { id: 'u1', updatedAt: T1 }, loads: false },
    { why: 'incoming without updatedAt', stored: { id: 'u1', updatedAt: T2 }, incoming: { id: 'u1' }, loads: true },
  ])('$why: user loaded $loads, user and account always re-read', async ({ stored, incoming, loads }) => {
    const loadUser = vi.spyOn(helper as unknown as { loadUser: (u: User) => void }, 'loadUser');
    if (stored) await refresh(stored as User);
    loadUser.mockClear();
    await refresh(incoming as User, false, { ...incoming, first: 'server' } as User);
    expect(loadUser).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(helper.getStoreAccount()).toEqual({ id: 'acc1' });
  });

  it('skipStoreUserUpdate never loads the user', async () => {
    const loadUser = vi.spyOn(helper as unknown as { loadUser: (u: User) => void }, 'loadUser');
    await refresh({ id: 'u1' }, true);
    expect(loadUser).not.toHaveBeenCalled();
  });

  it('reset empties user and account, and a late answer does not bring the user back', async () => {
    await refresh({ id: 'u1', updatedAt: T1 });
    helper.refreshStoreData({ id: 'u1', updatedAt: T1 });
    await settle();
    await helper.resetStoreData();
    bed.http.expectOne(`${BASE}user/u1`).flush({ id: 'u1', updatedAt: T2 });
    bed.http.expectOne(`${BASE}account/me`).flush({ id: 'acc1' });
    await settle();
    expect(helper.getStoreUser()).toEqual({});
  });
});
