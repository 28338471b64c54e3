/*
 * Holds the signed-in user in the store and keeps it in step with the server. Selectors read the
 * slice, and actions either set it directly (load, logout) or go through the user service and
 * store the answer. Answers pass the reset counter's operator first, so that one arriving after a
 * store reset is not written back. Fetching also compares id and updatedAt with the stored user
 * before it writes.
 */
import { inject, Injectable } from '@angular/core';
import { Action, createSelector, Selector, State, StateContext } from '@ngxs/store';
import { tap } from 'rxjs';
import { createLogger } from '../../shell/log/logger';
import { User } from '../models/user';
import { vlmUserResService } from '../services/vlm-user-res.service';
import { StoreResetCounter } from './persistence/store-reset-counter';

export interface UsersStateModel {
  /** The signed-in user; empty when nobody is signed in. */
  User: User;
}

export class GetUsers {
  static readonly type = '[Users] Get users';
  constructor(readonly payload: Record<string, unknown> = {}) {}
}

export class LoadUser {
  static readonly type = '[Users] Load user';
  constructor(readonly payload: User) {}
}

export class UserLogout {
  static readonly type = '[Users] Logout';
  constructor(readonly payload: Record<string, unknown> = {}) {}
}

export class UpdateUsers {
  static readonly type = '[Users] Update users';
  constructor(readonly payload: User) {}
}

/**
 * Carries the preference keys alone; the handler adds the id of the stored user.
 */
export class UpdateUserPref {
  static readonly type = '[Users] Update user pref';
  constructor(readonly pref: Record<string, unknown>) {}
}

/**
 * The name is this slice's key in the root state, and the empty default user lets selectors read
 * fields without a null check.
 */
@State<UsersStateModel>({ name: 'users', defaults: { User: {} } })
@Injectable()
export class vlmUserState {
  private readonly log = createLogger('vlmUserState');
  private readonly userRes = inject(vlmUserResService);
  private readonly resets = inject(StoreResetCounter);

  @Selector()
  static getUser(state: UsersStateModel): User {
    return state.User;
  }

  @Selector()
  static getUserLang(state: UsersStateModel): string | undefined {
    return state.User.lang;
  }

  /** The preference `key` of the user; null when the user has no preference map. */
  static pref(key: string) {
    // Each call builds a new selector. A map without the key gives undefined, not null.
    return createSelector([vlmUserState], (state: UsersStateModel) =>
      state.User.pref ? state.User.pref[key] : null,
    );
  }

  /**
   * A new GetUsers cancels a run still waiting, so of two overlapping fetches only the later
   * answer is applied.
   */
  @Action(GetUsers, { cancelUncompleted: true })
  getUsers(ctx: StateContext<UsersStateModel>) {
    // Kept for comparison once the answer is in. With nobody signed in it is undefined, and the
    // stored id is then undefined too, so a first fetch passes the check and its user is stored.
    const askedFor = ctx.getState().User.id;
    return this.userRes.get(askedFor).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        // Read again here, because the user may have changed since the request went out.
        const stored = ctx.getState().User;
        // Signed out (or another user loaded) while the call was out: the answer is not this user's.
        if (stored.id !== askedFor)
          return this.log('GetUsers: user changed while the call was out, answer dropped');
        // Only updatedAt decides: an answer with the same stamp but another first name is ignored.
        // Skipping the patch keeps the object identity, so selectors of the user do not emit
        // again.
        if (answer.updatedAt === stored.updatedAt) {
          return this.log('UserState: No changes to user record on GetUser, skip store update');
        }
        ctx.patchState({ User: answer });
      }),
    );
  }

  @Action(LoadUser, { cancelUncompleted: true })
  loadUser(ctx: StateContext<UsersStateModel>, { payload }: LoadUser) {
    ctx.patchState({ User: payload });
  }

  @Action(UserLogout)
  logout(ctx: StateContext<UsersStateModel>) {
    // Replaces the whole slice, where the other handlers patch it.
    ctx.setState({ User: {} });
  }

  @Action(UpdateUsers)
  updateUsers(ctx: StateContext<UsersStateModel>, { payload }: UpdateUsers) {
    return this.saveUser(ctx, payload);
  }

  /** Only the given keys travel; the server merges them into the stored map and answers the whole user. */
  @Action(UpdateUserPref)
  updateUserPref(ctx: StateContext<UsersStateModel>, { pref }: UpdateUserPref) {
    const id = ctx.getState().User.id;
    // Returning without an observable completes the action, so the dispatch succeeds although
    // nothing was sent.
    if (!id) return this.log('updateUserPref, missing userId, cancel');
    return this.saveUser(ctx, { id, pref });
  }

  /**
   * The state changes only on an answer. A failed request skips the tap, leaves the stored user as
   * it was and fails the dispatch.
   */
  private saveUser(ctx: StateContext<UsersStateModel>, body: User) {
    return this.userRes.patch(body).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => ctx.patchState({ User: answer })),
    );
  }
}
