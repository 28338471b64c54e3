/*
 * Tests the service that keeps a drawn signature or initials on the device, using a real store and
 * a recording fake of the storage. The cases follow an image along its two paths: with a user id
 * it goes to storage next to its owner's id, without one into a map in memory. Reads must give an
 * image back to its owner alone, and a change of the signed-in user must empty the map.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../models/user';
import { setUpStore } from '../store/testing/store-test-bed';
import { LoadUser, UserLogout, vlmUserState } from '../store/users.state';
import { vlmUserAssetService } from './vlm-user-asset.service';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/** The stored values apart from the store's own document. */
const ownKeys = (data: Map<string, unknown>) =>
  Object.fromEntries([...data].filter(([key]) => key !== '@@STATE'));

describe('vlmUserAssetService', () => {
  // Seeds storage and loads the user before injecting the service, whose constructor skips the
  // first user id it sees. The id loaded here is therefore the starting point and counts as no
  // sign-in.
  function setUp(stored: Record<string, unknown> = {}, user: User = {}) {
    const bed = setUpStore([vlmUserState]);
    for (const [key, value] of Object.entries(stored)) bed.storage.data.set(key, value);
    bed.store.dispatch(new LoadUser(user));
    return { ...bed, assets: TestBed.inject(vlmUserAssetService) };
  }

  it('stores, reads and removes a value under its key', async () => {
    const { assets, storage } = setUp();
    await assets.saveDefaultUserAsset('vlmSignature', PNG);
    expect(await assets.getDefaultUserAsset('vlmSignature')).toBe(PNG);
    await assets.removeLocalUserAsset('vlmSignature');
    expect(await assets.getDefaultUserAsset('vlmSignature')).toBeUndefined();
    expect(storage.calls.filter((c) => !c.endsWith('@@STATE'))).toEqual([
      'set vlmSignature',
      'get vlmSignature',
      'remove vlmSignature',
      'get vlmSignature',
    ]);
  });

  it.each([
    ['drawn by this user', { vlmSignature: PNG, vlmSignatureUserId: 'u1' }, 'u1', PNG],
    ['drawn by another user', { vlmSignature: PNG, vlmSignatureUserId: 'u2' }, 'u1', undefined],
    ['saved without a companion', { vlmSignature: PNG }, 'u1', undefined],
    [
      'stored, but nobody is signed in',
      { vlmSignature: PNG, vlmSignatureUserId: 'u1' },
      undefined,
      undefined,
    ],
  ])('a saved signature %s is offered: %s', async (_label, stored, userId, expected) => {
    // The owner id must equal the asking id: "u2" against "u1" fails, and so does a missing
    // companion. Without an asking id the service looks in its map, which is empty here, and
    // leaves storage unread.
    const { assets } = setUp(stored);
    expect(await assets.getUserImage('vlmSignature', userId)).toBe(expected);
  });

  it('saving for a user writes the image with its companion', async () => {
    const { assets, storage } = setUp();
    await assets.saveUserImage('vlmInitials', PNG, 'u1');
    expect(ownKeys(storage.data)).toEqual({ vlmInitials: PNG, vlmInitialsUserId: 'u1' });
    expect(await assets.getUserImage('vlmInitials', 'u1')).toBe(PNG);
  });

  it('without a user the image stays in memory for this session and goes at the next sign-in or sign-out', async () => {
    const { assets, storage, store } = setUp();
    await assets.saveUserImage('vlmSignature', PNG, undefined);
    expect(ownKeys(storage.data)).toEqual({});
    expect(await assets.getUserImage('vlmSignature', undefined)).toBe(PNG);
    expect(await assets.getUserImage('vlmSignature', 'u1')).toBeUndefined();

    // The user loaded by setUp has no id, so "u1" is a change of id and clears the map.
    store.dispatch(new LoadUser({ id: 'u1' }));
    store.dispatch(new UserLogout());
    expect(await assets.getUserImage('vlmSignature', undefined)).toBeUndefined();
  });
});
