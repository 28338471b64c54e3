import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import { lastValueFrom } from 'rxjs';
import { UpdateUserPref, vlmUserState } from '../store/users.state';

/** Single keys of the signed-in user's preference map, which the server keeps with the user. */
@Injectable({ providedIn: 'root' })
export class vlUserPrefService {
  private readonly store = inject(Store);

  getUserPref<T = unknown>(key: string): T | undefined {
    const pref = this.store.selectSnapshot(vlmUserState.getUser)?.pref;
    return pref ? (pref[key] as T | undefined) : undefined;
  }

  /** Only this key travels; completes when the store holds the server's answer. */
  async setUserPref(key: string, value: unknown): Promise<void> {
    await lastValueFrom(this.store.dispatch(new UpdateUserPref({ [key]: value })), {
      defaultValue: undefined,
    });
  }
}
