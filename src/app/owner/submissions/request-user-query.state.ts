/*
 * Holds the signed submissions of one web-form request as a list that grows page by page, with the
 * server's total and the number still to load. A find empties the list and stores the request id,
 * while a load-more keeps both; the two then share one loader that builds its query from the
 * state. The page size therefore has to be set before the find it is meant for. A removal goes to
 * the server first, and the ids it returns are then taken out of the list.
 */
import { inject, Injectable } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { Observable, tap } from 'rxjs';
import { PagedResult } from '../../data/models/server';
import { vlmRequestUserService } from '../../data/services/resource-services';
import { RequestUser } from '../../data/store/models/request-user';
import { StoreResetCounter } from '../../data/store/persistence/store-reset-counter';

export interface RequestUserQueryStateModel {
  /** The signed submissions loaded so far, pages in the order loaded. */
  queryRequestUsers: RequestUser[];
  /**
   * Null from the start of a find until its first page arrives; after that the server's count,
   * lowered by removals.
   */
  queryTotal: number | null;
  /**
   * Total minus loaded entries, worked out when a page arrives. Removing loaded entries does not
   * change it: 25 - 10 and, after two removals, 23 - 8 are both 15.
   */
  queryRemaining: number | null;
  /** The web-form request being listed. */
  requestId: string | null;
  /**
   * May be 0, in which case the loader uses the default size.
   */
  pageSize: number;
  /** Given with the last find; kept, not sent. */
  queryParams: Record<string, unknown>;
  /** Local time of the last page request, formatted for display. */
  queryLastUpdate: string | null;
}

export class FindQueryRequestUsersByRequestId {
  static readonly type = '[RequestUserQuery] Find requestUsers by requestId';
  constructor(
    readonly requestId: string,
    readonly queryParams: Record<string, unknown> = {},
  ) {}
}

export class LoadMoreQueryRequestUsers {
  static readonly type = '[RequestUserQuery] Load more requestUsers by requestId';
}

export class SetQueryPageSize {
  static readonly type = '[RequestUserQuery] Set page size';
  constructor(readonly pageSize: number) {}
}

/** One submission (`action` "removeRequestUser", with its id), or all of a request ("removeRequestUsersAll", no id). */
export class RemoveRequestUserSubmissions {
  static readonly type = '[RequestUserQuery] Remove request user submissions';
  constructor(readonly payload: RequestUser) {}
}

/**
 * Serves both as the initial page size and as the fallback for a page size of 0.
 */
export const DEFAULT_QUERY_PAGE_SIZE = 10;

@State<RequestUserQueryStateModel>({
  name: 'RequestUserQuery',
  defaults: {
    queryRequestUsers: [],
    queryTotal: null,
    queryRemaining: null,
    requestId: null,
    pageSize: DEFAULT_QUERY_PAGE_SIZE,
    queryParams: {},
    queryLastUpdate: null,
  },
})
@Injectable()
export class vlmRequestUserQueryState {
  private readonly requestUserRes = inject(vlmRequestUserService);
  private readonly translate = inject(TranslateService);
  private readonly resets = inject(StoreResetCounter);

  @Selector()
  static getQueryRequestUsers(state: RequestUserQueryStateModel): RequestUser[] {
    return state.queryRequestUsers;
  }

  @Selector()
  static getQueryRequestUsersTotal(state: RequestUserQueryStateModel): number | null {
    return state.queryTotal;
  }

  @Selector()
  static getQueryRemaining(state: RequestUserQueryStateModel): number | null {
    return state.queryRemaining;
  }

  @Selector()
  static getQueryLastUpdate(state: RequestUserQueryStateModel): string | null {
    return state.queryLastUpdate;
  }

  /**
   * A new find cancels one still under way, so a late answer for the earlier request cannot fill
   * the list of the new one.
   */
  @Action(FindQueryRequestUsersByRequestId, { cancelUncompleted: true })
  find(
    ctx: StateContext<RequestUserQueryStateModel>,
    { requestId, queryParams }: FindQueryRequestUsersByRequestId,
  ) {
    // Must come before loadPage, which takes its offset and the entries to append to from the
    // state. Without the reset, the first page of a new request would be added behind the old
    // request's entries.
    ctx.patchState({
      queryRequestUsers: [],
      queryTotal: null,
      queryRemaining: null,
      queryLastUpdate: null,
      requestId,
      queryParams,
    });
    return this.loadPage(ctx);
  }

  /**
   * The list grows only when an answer arrives, so two load-mores in a row would ask for the same
   * offset; the newer one replaces the older.
   */
  @Action(LoadMoreQueryRequestUsers, { cancelUncompleted: true })
  loadMore(ctx: StateContext<RequestUserQueryStateModel>) {
    return this.loadPage(ctx);
  }

  @Action(SetQueryPageSize)
  setPageSize(ctx: StateContext<RequestUserQueryStateModel>, { pageSize }: SetQueryPageSize) {
    ctx.patchState({ pageSize });
  }

  /**
   * The next page after the entries already loaded (a find starts from an empty list), so a
   * "load more" never asks for a page it already has, whatever the counters say.
   */
  private loadPage(ctx: StateContext<RequestUserQueryStateModel>) {
    const asked = ctx.getState();
    const loaded = asked.queryRequestUsers;
    const limit = asked.pageSize || DEFAULT_QUERY_PAGE_SIZE;
    // Taken when the page is asked for but stored only with the answer, so a failed load does not
    // change the displayed time. The format itself comes from the translations.
    const lastUpdate = dayjs().format(
      this.translate.instant('formDocsList.lastRefreshedTimeStamp'),
    );
    // The offset is the number of entries held: with 20 loaded, the query skips 20.
    const query = {
      requestId: asked.requestId,
      limit$: limit,
      skip$: loaded.length,
      status: 'signed',
    };
    return (
      this.requestUserRes.find<PagedResult<RequestUser>>(query) as Observable<
        PagedResult<RequestUser>
      >
    ).pipe(
      this.resets.dropAfterReset(),
      tap(({ total, data }) => {
        // Builds a new array instead of pushing, so selectors see a changed reference. With a
        // total of 25 and 20 entries in the new list, 5 remain.
        const list = [...loaded, ...data];
        ctx.patchState({
          queryRequestUsers: list,
          queryTotal: total,
          queryRemaining: total - list.length,
          queryLastUpdate: lastUpdate,
        });
      }),
    );
  }

  @Action(RemoveRequestUserSubmissions)
  removeSubmissions(
    ctx: StateContext<RequestUserQueryStateModel>,
    { payload }: RemoveRequestUserSubmissions,
  ) {
    // The list is touched only after the server has answered, so a failed removal leaves the state
    // as it was.
    return (this.requestUserRes.patch<string[]>(payload) as Observable<string[]>).pipe(
      this.resets.dropAfterReset(),
      tap((removedIds) => {
        // Read when the answer arrives rather than when the request is sent, so pages loaded in
        // the meantime stay in the list.
        const state = ctx.getState();
        const removed = new Set(removedIds);
        // The total falls by the number of ids returned, whether or not they were loaded. Null
        // counts as 0, and the result is held at 0 or above.
        ctx.patchState({
          queryRequestUsers: state.queryRequestUsers.filter((ru) => !removed.has(ru.id!)),
          queryTotal: Math.max((state.queryTotal ?? 0) - removedIds.length, 0),
        });
      }),
    );
  }
}
