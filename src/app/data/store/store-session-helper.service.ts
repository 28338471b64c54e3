/*
 * Adapts the session logic inherited from the base class to the NGXS store. Reads are synchronous
 * snapshots, and changes go out as dispatched actions. The refresh and reset steps return promises
 * that settle with their action, while loading a user and logging out are dispatched without
 * handing back a result.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import { lastValueFrom, Observable } from 'rxjs';
import { Account, User } from '../models/user';
import { vlmStoreHelperService } from '../session/vlm-store-helper.service';
import { GetAccount } from './accounts.state';
import { ResetStates, STATES_KEPT_AT_LOGOUT } from './persistence/store-persistence.actions';
import { GetUsers, LoadUser, UserLogout, vlmUserState } from './users.state';

/**
 * The default value matters because lastValueFrom rejects on a stream that completes empty, as a
 * cancelled action may. Failures still reject.
 */
const done = (result: Observable<unknown>) => lastValueFrom(result, { defaultValue: undefined }).then(() => undefined);

/** The session's refresh and reset, carried out through the store's actions. */
@Injectable()
export class vlmStoreSessionHelper extends vlmStoreHelperService {
  private readonly store = inject(Store);

  override getStoreUser(): User {
    return this.store.selectSnapshot(vlmUserState.getUser);
  }

  override getStoreAccount(): Account {
    // A missing accounts slice or account reads as an empty object.
    return this.store.selectSnapshot((state) => state.accounts?.Account ?? {});
  }

  protected override loadUser(user: User): void {
    this.store.dispatch(new LoadUser(user));
  }

  protected override getUsers(): Promise<void> {
    return done(this.store.dispatch(new GetUsers({})));
  }

  protected override getAccount(): Promise<void> {
    return done(this.store.dispatch(new GetAccount()));
  }

  protected override logoutUser(): void {
    this.store.dispatch(new UserLogout({}));
  }

  protected override resetStates(): Promise<void> {
    return done(this.store.dispatch(new ResetStates(STATES_KEPT_AT_LOGOUT)));
  }
}
