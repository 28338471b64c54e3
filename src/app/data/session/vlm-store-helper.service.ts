import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { lastValueFrom, Observable } from 'rxjs';
import { createLogger } from '../../shell/log/logger';
import { Account, User } from '../models/user';
import { GetAccount, vlmAccountState } from '../store/accounts.state';
import { ResetStates, STATES_KEPT_AT_LOGOUT } from '../store/persistence/store-persistence.actions';
import { GetUsers, LoadUser, UserLogout, vlmUserState } from '../store/users.state';

const completion = (result: Observable<unknown>) =>
  lastValueFrom(result, { defaultValue: undefined }).then(() => undefined);

/** The session's window onto the store: refresh after a sign-in, reset at sign-out. */
@Injectable({ providedIn: 'root' })
export class vlmStoreHelperService {
  private readonly log = createLogger('vlmStoreHelperService');
  private readonly store = inject(Store);

  /** The store's signed-in user ("users" / User); empty when nobody is signed in. */
  getStoreUser(): User {
    return this.store.selectSnapshot(vlmUserState.getUser) ?? {};
  }

  getStoreAccount(): Account {
    return this.store.selectSnapshot(vlmAccountState.getAccount) ?? {};
  }

  /**
   * Writes the user unless skipped or the store already holds a copy at least as new, then
   * re-reads the user and the account from the server. Runs in the background.
   */
  refreshStoreData(user: User, skipStoreUserUpdate = false): void {
    if (!skipStoreUserUpdate && !this.storeHoldsCurrentCopy(user))
      this.store.dispatch(new LoadUser(user));
    completion(this.store.dispatch(new GetUsers({}))).catch((error) =>
      this.log('refresh user failed: %s', error?.status ?? error),
    );
    completion(this.store.dispatch(new GetAccount())).catch((error) =>
      this.log('refresh account failed: %s', error?.status ?? error),
    );
  }

  /** Empties the user and every state but the team list; resolves once the reset is done. */
  async resetStoreData(): Promise<void> {
    this.store.dispatch(new UserLogout({}));
    await completion(this.store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT)));
  }

  private storeHoldsCurrentCopy(user: User): boolean {
    const stored = this.getStoreUser();
    if (!stored.id || stored.id !== user.id || !stored.updatedAt || !user.updatedAt) return false;
    return new Date(stored.updatedAt).getTime() >= new Date(user.updatedAt).getTime();
  }
}
