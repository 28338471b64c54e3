/*
 * Keeps the request users of the app in the store and talks to the server for them. Finds replace
 * a list as a whole, while creates, updates and removals adjust what is there once the server has
 * answered; nothing is changed ahead of the answer. Every call passes through the shared reset
 * counter's operator before the step that writes, so an answer dropped there never reaches the
 * state. The find by request id also stores its time, which the "if stale" variant compares with
 * the clock to decide whether a call is needed.
 */
import { inject, Injectable } from '@angular/core';
import { Action, createPropertySelectors, Selector, State, StateContext } from '@ngxs/store';
import { Observable, tap } from 'rxjs';
import { createLogger } from '../../shell/log/logger';
import { QueryParams } from '../models/server';
import { vlmRequestUserService } from '../services/resource-services';
import { RequestUser } from './models/request-user';
import { StoreResetCounter } from './persistence/store-reset-counter';
import { mergeById, removeById, timeOf } from './list-updates';

/**
 * The three lists hold separate copies, so one entry can differ between them. A create touches
 * only RequestUsers, an update merges into RequestUsers and selectedRequestUsers, and
 * requestUsersForDocFields changes only through its own find.
 */
export interface RequestUsersStateModel {
  /** The records created in this app, kept up to date by its updates and removals. */
  RequestUsers: RequestUser[];
  /** The request users of one request as offered while fields are placed, in signing order. */
  requestUsersForDocFields: RequestUser[];
  /** The request users of the request the page shows (last find). */
  selectedRequestUsers: RequestUser[];
  /**
   * Set together with the answer, not at dispatch, so it names the request whose users are in the
   * list even while a find for another is under way.
   */
  selectedRequestId: string | null;
  /**
   * Stays after that record is updated or removed; the next create replaces it.
   */
  lastRequestUserCreated: RequestUser | null;
  /** When the last find by request id was stored (an ISO text after a restart). */
  selectedRequestUsersLastUpdated: Date | string | null;
}

export class FindRequestUsersByRequestId {
  static readonly type = '[RequestUsers] Find requestUsers by requestId';
  constructor(readonly requestId: string) {}
}

/**
 * Completes without a call when the shown list belongs to this request and is fresh enough;
 * otherwise it acts as the plain find by request id.
 */
export class FindRequestUsersByRequestIdIfStale {
  static readonly type = '[RequestUsers] Find requestUsers by requestId if stale';
  constructor(readonly requestId: string) {}
}

export class FindRequestUsersByInviteCode {
  static readonly type = '[RequestUsers] Find requestUsers by inviteCode';
  constructor(
    readonly requestId: string,
    readonly inviteCode: string,
  ) {}
}

export class FindRequestUsersForDocFieldsByRequestId {
  static readonly type = '[RequestUsers] Find requestUsers for docFields by requestId';
  constructor(readonly requestId: string) {}
}

export class CreateRequestUsers {
  static readonly type = '[RequestUsers] Create requestUsers';
  constructor(readonly payload: RequestUser) {}
}

export class UpdateRequestUsers {
  static readonly type = '[RequestUsers] Update requestUsers';
  constructor(readonly payload: RequestUser) {}
}

export class RemoveRequestUsers {
  static readonly type = '[RequestUsers] Remove requestUsers';
  constructor(readonly payload: { id: string }) {}
}

/** A find by request id younger than this is reused by "if stale". */
export const REQUEST_USERS_FRESH_MS = 30_000;

/**
 * Ascending signing order, entries without one (observers) last. Entries are compared only
 * when both carry the member; the sort is stable, so equal entries keep their order.
 */
export function bySigningOrder(a: RequestUser, b: RequestUser): number {
  // Tests for the member itself, so an entry that has it with the value null still takes part in
  // the ordering.
  if (!('signingOrder' in a) || !('signingOrder' in b)) return 0;
  const x = a.signingOrder ?? null;
  const y = b.signingOrder ?? null;
  // Two entries without an order are equal; otherwise the one without goes last. Orders 2, null, 1
  // therefore end as 1, 2, null.
  if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
  return x - y;
}

/**
 * These defaults are also what a reset puts back. With selectedRequestId null no request id
 * matches, so the first "if stale" find goes to the server.
 */
@State<RequestUsersStateModel>({
  name: 'RequestUsers',
  defaults: {
    RequestUsers: [],
    requestUsersForDocFields: [],
    selectedRequestUsers: [],
    selectedRequestId: null,
    lastRequestUserCreated: null,
    selectedRequestUsersLastUpdated: null,
  },
})
@Injectable()
export class vlmRequestUserState {
  private readonly log = createLogger('vlmRequestUserState');
  private readonly requestUserRes = inject(vlmRequestUserService);
  private readonly resets = inject(StoreResetCounter);

  @Selector()
  static getSelectedRequestUsers(state: RequestUsersStateModel): RequestUser[] {
    return state.selectedRequestUsers;
  }

  @Selector()
  static getLastRequestUserCreated(state: RequestUsersStateModel): RequestUser | null {
    return state.lastRequestUserCreated;
  }

  /** A function of (userId, requestId): the created entries of that user in that request. */
  @Selector()
  static getRequestUserByUserAndRequest(state: RequestUsersStateModel) {
    // Filters on each call and returns a new array each time, so results cannot be compared by
    // reference. It sees only entries created here, not those brought in by a find.
    return (userId: string, requestId: string) =>
      state.RequestUsers.filter((ru) => ru.userId === userId && ru.requestId === requestId);
  }

  private find(params: QueryParams): Observable<RequestUser[]> {
    return (this.requestUserRes.find<RequestUser[]>(params) as Observable<RequestUser[]>).pipe(
      this.resets.dropAfterReset(),
    );
  }

  /**
   * A newer dispatch of this action type cancels the one still waiting, so a slow answer for the
   * previous request cannot overwrite the list of the next.
   */
  @Action(FindRequestUsersByRequestId, { cancelUncompleted: true })
  findByRequestId(
    ctx: StateContext<RequestUsersStateModel>,
    { requestId }: FindRequestUsersByRequestId,
  ) {
    return this.findAndSelect(ctx, requestId);
  }

  @Action(FindRequestUsersByRequestIdIfStale, { cancelUncompleted: true })
  findByRequestIdIfStale(
    ctx: StateContext<RequestUsersStateModel>,
    { requestId }: FindRequestUsersByRequestIdIfStale,
  ) {
    // The id must match as well as the time, because one stored time serves whichever request is
    // selected. A time exactly 30 s old no longer counts as fresh.
    const state = ctx.getState();
    const fresh =
      requestId === state.selectedRequestId &&
      timeOf(state.selectedRequestUsersLastUpdated) > Date.now() - REQUEST_USERS_FRESH_MS;
    // Returning no observable completes the action at once and leaves the state as it is.
    if (fresh) return this.log('findRequestUsers: fresh, no call');
    return this.findAndSelect(ctx, requestId);
  }

  private findAndSelect(ctx: StateContext<RequestUsersStateModel>, requestId: string) {
    // List, id and time go in with one patch, so a reader never sees the users of one request
    // under the id of another.
    return this.find({ requestId }).pipe(
      tap((answer) =>
        ctx.patchState({
          selectedRequestUsers: answer,
          selectedRequestId: requestId,
          selectedRequestUsersLastUpdated: new Date(),
        }),
      ),
    );
  }

  @Action(FindRequestUsersByInviteCode, { cancelUncompleted: true })
  findByInviteCode(
    ctx: StateContext<RequestUsersStateModel>,
    { requestId, inviteCode }: FindRequestUsersByInviteCode,
  ) {
    // Leaves the stored time alone: it keeps counting from the last find by request id, so this
    // find does not extend the freshness.
    return this.find({ requestId, inviteCode }).pipe(
      tap((answer) =>
        ctx.patchState({ selectedRequestUsers: answer, selectedRequestId: requestId }),
      ),
    );
  }

  @Action(FindRequestUsersForDocFieldsByRequestId, { cancelUncompleted: true })
  findForDocFields(
    ctx: StateContext<RequestUsersStateModel>,
    { requestId }: FindRequestUsersForDocFieldsByRequestId,
  ) {
    // Sorts a copy, since sort works in place and would reorder the answer itself.
    return this.find({ requestId, docFields: true }).pipe(
      tap((answer) =>
        ctx.patchState({ requestUsersForDocFields: [...answer].sort(bySigningOrder) }),
      ),
    );
  }

  @Action(CreateRequestUsers)
  create(ctx: StateContext<RequestUsersStateModel>, { payload }: CreateRequestUsers) {
    // Creates are not cancelled by later ones. The list is read when the answer arrives, so two
    // creates under way at once both end up in it, in the order of their answers. The shown list
    // gets the new entry only with its next find.
    return (this.requestUserRes.create({ ...payload }) as Observable<RequestUser>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) =>
        ctx.patchState({
          RequestUsers: [...ctx.getState().RequestUsers, answer],
          lastRequestUserCreated: answer,
        }),
      ),
    );
  }

  /** A move in the signing order renumbers the whole request on the server; the page finds again. */
  @Action(UpdateRequestUsers)
  update(ctx: StateContext<RequestUsersStateModel>, { payload }: UpdateRequestUsers) {
    // Both members must be given for this to count as a move. A newSigningOrder of null counts as
    // given, since only undefined is excluded.
    const reordering = payload.newSigningOrder !== undefined && payload.requestId !== undefined;
    return (this.requestUserRes.patch(payload) as Observable<RequestUser>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        // The answer describes one entry while its neighbours may have moved too, so merging it
        // could leave two entries with the same order. The stored time is not cleared either: to
        // see the new order the page needs the plain find, as "if stale" may still reuse the old
        // list.
        if (reordering) return;
        // Read after the answer, not before the call, so changes made in the meantime are kept.
        const state = ctx.getState();
        ctx.patchState({
          RequestUsers: mergeById(state.RequestUsers, answer),
          selectedRequestUsers: mergeById(state.selectedRequestUsers, answer),
        });
      }),
    );
  }

  @Action(RemoveRequestUsers)
  remove(ctx: StateContext<RequestUsersStateModel>, { payload }: RemoveRequestUsers) {
    // Removes by the id of the action, so the content of the answer does not matter. A failed call
    // skips the tap and the entry stays.
    return this.requestUserRes.remove(payload.id).pipe(
      this.resets.dropAfterReset(),
      tap(() =>
        ctx.patchState({ RequestUsers: removeById(ctx.getState().RequestUsers, payload.id) }),
      ),
    );
  }
}

/** One selector per field of "RequestUsers", for readers that take a field as it stands. */
export const selectRequestUsers =
  createPropertySelectors<RequestUsersStateModel>(vlmRequestUserState);
