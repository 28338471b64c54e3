/*
 * Checks reading and writing of single preference keys against the user state with intercepted
 * HTTP calls. The user is loaded into the state first; reads are then answered from it, and a
 * write is followed through its PATCH until the answer can be read back.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../models/user';
import { setUpStore } from '../store/testing/store-test-bed';
import { LoadUser, vlmUserState } from '../store/users.state';
import { vlUserPrefService } from './vl-user-pref.service';

describe('vlUserPrefService', () => {
  function setUp(user: User) {
    const bed = setUpStore([vlmUserState]);
    bed.store.dispatch(new LoadUser(user));
    // Injected after setUpStore, since the service takes its Store from the test bed configured
    // there.
    return { ...bed, prefs: TestBed.inject(vlUserPrefService) };
  }

  it.each([
    ['a saved key', { id: 'u1', pref: { hintEditSetUser: 2 } }, 2],
    ['a key the user never saved', { id: 'u1', pref: { other: true } }, undefined],
    ['a user without a preference map', { id: 'u1' }, undefined],
    ['no user', {}, undefined],
  ])('reads %s', (_label, user, expected) => {
    expect(setUp(user).prefs.getUserPref('hintEditSetUser')).toBe(expected);
  });

  it('sends only the one key and completes once the store holds the answer', async () => {
    const bed = setUp({ id: 'u1', pref: { closeTemp: true, hintEditTemplate: 1 } });
    // Not awaited yet: the promise stays open until the PATCH below is answered, so waiting here
    // would hang.
    const saving = bed.prefs.setUserPref('hintEditTemplate', 2);
    const call = bed.expectCall('PATCH', 'user/u1');
    expect(call.request.body).toEqual({ id: 'u1', pref: { hintEditTemplate: 2 } });
    call.flush({ id: 'u1', pref: { closeTemp: true, hintEditTemplate: 2 } });
    await saving;
    expect(bed.prefs.getUserPref('hintEditTemplate')).toBe(2);
    expect(bed.prefs.getUserPref('closeTemp')).toBe(true);
  });

  it('without a signed-in user sends nothing and succeeds', async () => {
    const bed = setUp({});
    await expect(bed.prefs.setUserPref('addedContact', true)).resolves.toBeUndefined();
    // The matcher accepts any request, so a call of any kind would fail the test.
    bed.http.expectNone(() => true);
  });
});
