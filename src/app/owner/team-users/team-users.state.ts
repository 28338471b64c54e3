/*
 * Keeps the list of team members in an NGXS store slice and brings it in line with the server.
 * Each action goes to the team-user resource first, and the list changes only when the answer
 * arrives. A failed request therefore leaves the list as it was and passes the error to whoever
 * dispatched the action. The selectors read the same list, so counts and rows cannot drift apart.
 */
import { inject, Injectable } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { Observable, tap } from 'rxjs';
import { QueryParams } from '../../data/models/server';
import { vlmTeamUserService } from '../../data/services/resource-services';
import { TeamUser } from '../../data/store/models/team-user';
import { mergeById, removeById } from '../../data/store/list-updates';

export interface TeamUsersStateModel {
  TeamUsers: TeamUser[];
}

export class FindTeamUsersByParams {
  /**
   * NGXS finds the handler by this string, so it has to stay unique among the actions of the
   * store.
   */
  static readonly type = '[TeamUsers] Find teamUsers by params';
  constructor(readonly params: QueryParams = {}) {}
}

export class CreateTeamUser {
  static readonly type = '[TeamUsers] Create teamUser';
  constructor(readonly payload: TeamUser) {}
}

export class UpdateTeamUsers {
  static readonly type = '[TeamUsers] Update teamUsers';
  /**
   * The payload needs its id, which addresses the record in the PATCH; the other fields are the
   * changes to send.
   */
  constructor(readonly payload: TeamUser) {}
}

export class RemoveTeamUser {
  static readonly type = '[TeamUsers] Remove teamUser';
  constructor(readonly payload: { id: string }) {}
}

/** The team list survives logout: team pages read it from the server whenever they open. */
@State<TeamUsersStateModel>({ name: 'teamUsers', defaults: { TeamUsers: [] } })
@Injectable()
export class vlmTeamUserState {
  private readonly teamUserRes = inject(vlmTeamUserService);

  @Selector()
  static getTeamUsers(state: TeamUsersStateModel): TeamUser[] {
    return state.TeamUsers;
  }

  @Selector()
  static getActiveTeamUserCount(state: TeamUsersStateModel): number {
    // Strict comparison: a member without an active field is not counted, whatever the status
    // says.
    return state.TeamUsers.filter((member) => member.active === true).length;
  }

  @Selector()
  static getTeamUserCount(state: TeamUsersStateModel): number {
    return state.TeamUsers.length;
  }

  /**
   * A newer find cancels one still running, so a slow older answer cannot overwrite the newer
   * list.
   */
  @Action(FindTeamUsersByParams, { cancelUncompleted: true })
  find(ctx: StateContext<TeamUsersStateModel>, { params }: FindTeamUsersByParams) {
    // The constructor's default covers a missing argument; the fallback here also covers an
    // explicit null.
    return (this.teamUserRes.find<TeamUser[]>(params ?? {}) as Observable<TeamUser[]>).pipe(
      tap((answer) => ctx.setState({ TeamUsers: answer })),
    );
  }

  @Action(CreateTeamUser)
  create(ctx: StateContext<TeamUsersStateModel>, { payload }: CreateTeamUser) {
    // A shallow copy is sent, so a field added to it further down, such as an id, does not appear
    // in the action's payload. The state is read only when the answer arrives, which keeps changes
    // made in the meantime.
    return (this.teamUserRes.create({ ...payload }) as Observable<TeamUser>).pipe(
      tap((answer) => ctx.setState({ TeamUsers: [...ctx.getState().TeamUsers, answer] })),
    );
  }

  @Action(UpdateTeamUsers)
  update(ctx: StateContext<TeamUsersStateModel>, { payload }: UpdateTeamUsers) {
    // Merges the server's answer, not the payload, so request-only flags such as destroyUserData
    // stay out of the list.
    return (this.teamUserRes.patch(payload) as Observable<TeamUser>).pipe(
      tap((answer) => ctx.setState({ TeamUsers: mergeById(ctx.getState().TeamUsers, answer) })),
    );
  }

  @Action(RemoveTeamUser)
  remove(ctx: StateContext<TeamUsersStateModel>, { payload }: RemoveTeamUser) {
    // The row is dropped by the id that was asked for; the content of the answer is not used.
    return this.teamUserRes
      .remove(payload.id)
      .pipe(
        tap(() => ctx.setState({ TeamUsers: removeById(ctx.getState().TeamUsers, payload.id) })),
      );
  }
}
