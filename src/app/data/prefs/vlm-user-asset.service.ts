import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import { distinctUntilChanged, map, skip } from 'rxjs';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { vlmUserState } from '../store/users.state';

/** Device storage keys of the last drawn signature and initials (PNG data URLs). */
export const USER_ASSET_KEYS = { signature: 'vlmSignature', initials: 'vlmInitials' } as const;
export type UserAssetKey = (typeof USER_ASSET_KEYS)[keyof typeof USER_ASSET_KEYS];
/** Beside each image: the id of the user who drew it. */
export const USER_ID_SUFFIX = 'UserId';

/**
 * The user's last drawn signature and initials on the device. An image is offered only to the
 * user who drew it: one saved without a signed-in user lives in memory for this session only,
 * so it never reaches the next visitor of a shared device.
 */
@Injectable({ providedIn: 'root' })
export class vlmUserAssetService {
  private readonly storage = inject(vlmStorageService);
  private readonly sessionOnly = new Map<string, string>();

  constructor() {
    // A sign-in or sign-out ends the anonymous session: its images go with it.
    inject(Store)
      .select(vlmUserState.getUser)
      .pipe(
        map((user) => user?.id),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe(() => this.sessionOnly.clear());
  }

  async getDefaultUserAsset(key: string): Promise<string | undefined> {
    return ((await this.storage.get<string>(key)) ?? undefined) || undefined;
  }

  async saveDefaultUserAsset(key: string, value: unknown): Promise<void> {
    await this.storage.set(key, value);
  }

  async removeLocalUserAsset(key: string): Promise<void> {
    await this.storage.remove(key);
  }

  /** The saved image when it was drawn by this user; for no user, only this session's image. */
  async getUserImage(key: UserAssetKey, userId: string | undefined): Promise<string | undefined> {
    if (!userId) return this.sessionOnly.get(key);
    const [image, owner] = await Promise.all([
      this.getDefaultUserAsset(key),
      this.getDefaultUserAsset(key + USER_ID_SUFFIX),
    ]);
    return image && owner === userId ? image : undefined;
  }

  /** Keeps a drawn image with its owner's id; without a user it is kept for this session only. */
  async saveUserImage(key: UserAssetKey, image: string, userId: string | undefined): Promise<void> {
    if (!userId) {
      this.sessionOnly.set(key, image);
      return;
    }
    this.sessionOnly.delete(key);
    await this.saveDefaultUserAsset(key, image);
    await this.saveDefaultUserAsset(key + USER_ID_SUFFIX, userId);
  }
}
