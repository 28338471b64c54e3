/*
 * Links the password form to the session: it reads the signed-in user, hashes typed text and
 * patches the user resource. patchUser hands its body on as received, so a password in it must
 * have gone through transform first.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import type { PasswordSaver } from '../../shell/widgets/password-input/password-saver';
import type { SignedInUser } from '../../shell/widgets/store-reads';
import { vlmUserResService } from '../services/vlm-user-res.service';
import { vlmUserState } from '../store/users.state';
import { transformPassword } from './password-transform';

/** The shared password form's road to the server: the one transform, then PATCH user/{id}; the store is only read. */
@Injectable({ providedIn: 'root' })
export class vlmPasswordSaver implements PasswordSaver {
  private readonly users = inject(vlmUserResService);
  private readonly store = inject(Store);

  /**
   * A snapshot holds the user at the moment of the call and does not follow later changes.
   */
  signedInUser(): SignedInUser | undefined {
    return this.store.selectSnapshot(vlmUserState.getUser);
  }

  transform(typed: string): Promise<string> {
    return transformPassword(typed);
  }

  async patchUser(body: Record<string, unknown>): Promise<SignedInUser> {
    return (await this.users.patch(body)) as SignedInUser;
  }
}
