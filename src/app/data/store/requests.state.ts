/*
 * Keeps the owner's request list, the selected request and the search text in one NGXS slice, and
 * turns actions into server calls whose answers patch that slice. A handler returns its observable
 * so that NGXS subscribes to it and the dispatch finishes with it; the patch happens in a tap when
 * the answer arrives. Each answer passes dropAfterReset before that tap, so whatever is held back
 * there never reaches the state. The home page's columns are not stored: selectors filter them out
 * of the one list, with the search applied on the way.
 */
import { inject, Injectable } from '@angular/core';
import { Action, Selector, State, StateContext, Store } from '@ngxs/store';
import { Observable, tap } from 'rxjs';
import { createLogger } from '../../shell/log/logger';
import { vlmRequestService } from '../services/vlm-request.service';
import { Request, RequestSort } from './models/request';
import { StoreResetCounter } from './persistence/store-reset-counter';
import { mergeById, mergeOrAppend, removeById } from './list-updates';
import {
  GetDefaultReqSort,
  matchesSearch,
  requestListChanged,
  sameIdOrder,
  searchTerms,
  sortRequestArray,
} from './request-list';
import { vlmUserState } from './users.state';
import { RequestMode } from '@contracts/request-mode';

export interface RequestsStateModel {
  /** The owner's requests and templates, in the current sort order. */
  Requests: Request[];
  /** The request the current page works on. */
  selectedRequest: Request | null;
  /** The owner home's search text as typed. */
  query: string | null;
  /**
   * Derived from `query` and written in the same patch; changing one without the other would
   * filter by terms that no longer fit the text shown.
   */
  queryTerms: string[] | null;
}

export class FindRequests {
  static readonly type = '[Requests] Find requests';
  constructor(readonly payload: Record<string, unknown> = {}) {}
}

export class GetRequests {
  static readonly type = '[Requests] Get requests';
  constructor(readonly id: string) {}
}

export class GetRequestByCode {
  static readonly type = '[Requests] Get request by code';
  constructor(readonly requestCode: string) {}
}

export class GetRequestWithInviteCode {
  static readonly type = '[Requests] Get request with inviteCode';
  constructor(
    readonly requestId: string,
    readonly inviteCode: string,
  ) {}
}

export class CreateRequests {
  static readonly type = '[Requests] Create requests';
  constructor(readonly payload: Request) {}
}

/**
 * The payload needs the id plus the fields to change, as it is sent as a PATCH.
 */
export class UpdateRequests {
  static readonly type = '[Requests] Update requests';
  constructor(readonly payload: Request) {}
}

export class RemoveRequests {
  static readonly type = '[Requests] Remove requests';
  constructor(readonly payload: { id: string }) {}
}

export class CreateRequestSigningLink {
  static readonly type = '[Requests] Create request signing link';
  constructor(readonly payload: { id: string; mode: RequestMode }) {}
}

export class RemoveRequestSigningLink {
  static readonly type = '[Requests] Remove request signing link';
  constructor(readonly id: string) {}
}

export class SortRequests {
  static readonly type = '[Requests] Sort requests';
  constructor(readonly reqSort: RequestSort) {}
}

export class SearchRequests {
  static readonly type = '[Requests] Search requests';
  constructor(readonly query: string | null) {}
}

export class ResetQueryOnStartup {
  static readonly type = '[Requests] Reset query on startup';
}

/** The owner's own requests of one status, outside templates and other owners' requests. */
const ownOfStatus = (status: Request['status']) => (request: Request) =>
  !request.template &&
  request.status === status &&
  !Array.isArray(request.requestUsers) &&
  !request.copyRequestId;

/**
 * A copy or a request with at least one signer entry counts as another owner's. With an empty
 * requestUsers array and no copyRequestId a request belongs neither here nor to the own columns,
 * since those refuse any array.
 */
const fromOtherUsers = (request: Request) =>
  !request.template &&
  request.mode !== RequestMode.WebForm &&
  (!!request.requestUsers?.[0] || !!request.copyRequestId);

const notArchived = (request: Request) => !request.archived;
const archived = (request: Request) => !!request.archived;
/**
 * Counts columns, not requests: lists of 2, 0 and 5 entries give 2.
 */
const countNonEmpty = (lists: Request[][]) => lists.filter((list) => list.length > 0).length;

/** The requests that pass `keep`; under a search (a non-empty text) only those whose title matches. */
const searched = (keep: (request: Request) => boolean) => (state: RequestsStateModel) => {
  // Null means "no search" and lets untitled requests through. The empty text is falsy and so ends
  // up here as null, although its stored terms are [''].
  const terms = state.query ? (state.queryTerms ?? []) : null;
  return state.Requests.filter(
    (request) => keep(request) && (!terms || matchesSearch(request, terms)),
  );
};

/** The owner home's columns. */
const columns = {
  drafts: searched(ownOfStatus('draft')),
  inProgress: searched(ownOfStatus('progress')),
  complete: searched(ownOfStatus('complete')),
  fromOthers: searched(fromOtherUsers),
  templates: searched((request) => !!request.template),
};

/**
 * The name is the key of this slice in the root state, so snapshots reach it as `s.requests`.
 */
@State<RequestsStateModel>({
  name: 'requests',
  defaults: { Requests: [], selectedRequest: null, query: null, queryTerms: null },
})
@Injectable()
export class vlmRequestState {
  private readonly log = createLogger('vlmRequestState');
  private readonly requestRes = inject(vlmRequestService);
  private readonly store = inject(Store);
  private readonly resets = inject(StoreResetCounter);

  @Selector()
  static getRequests(state: RequestsStateModel): Request[] {
    // Returns the stored array, not a copy, so callers must not change it in place; sort or filter
    // into a new one.
    return state.Requests;
  }

  @Selector()
  static getSelectedRequest(state: RequestsStateModel): Request | null {
    return state.selectedRequest;
  }

  @Selector()
  static getQuery(state: RequestsStateModel): string | null {
    return state.query;
  }

  @Selector()
  static draftRequests(state: RequestsStateModel): Request[] {
    // The filter builds a new array on each run, and NGXS runs it again when the slice changes, so
    // array identity says nothing about a column's content.
    return columns.drafts(state);
  }

  @Selector()
  static progressRequests(state: RequestsStateModel): Request[] {
    return columns.inProgress(state);
  }

  @Selector()
  static completeRequests(state: RequestsStateModel): Request[] {
    return columns.complete(state);
  }

  @Selector()
  static otherUserRequests(state: RequestsStateModel): Request[] {
    return columns.fromOthers(state);
  }

  @Selector()
  static templateRequests(state: RequestsStateModel): Request[] {
    return columns.templates(state);
  }

  /** How many of the home page's ordinary columns have entries (0 to 5). */
  @Selector()
  static requestColNormal(state: RequestsStateModel): number {
    // Only the complete and the others columns are split by the archive flag; drafts, requests in
    // progress and templates count in full. The columns are already filtered by the search, so
    // this number can drop while the user types.
    return countNonEmpty([
      columns.drafts(state),
      columns.inProgress(state),
      columns.complete(state).filter(notArchived),
      columns.fromOthers(state).filter(notArchived),
      columns.templates(state),
    ]);
  }

  /** How many of the archive's columns have entries (0 to 2). */
  @Selector()
  static requestColArchived(state: RequestsStateModel): number {
    return countNonEmpty([
      columns.complete(state).filter(archived),
      columns.fromOthers(state).filter(archived),
    ]);
  }

  static GetDefaultReqSort = GetDefaultReqSort;

  /** The choice of this run, else the user's saved preference, else the default for the user's age. */
  private sortChoice(): string {
    // Kept on the service and not in the slice, so it is no part of the stored state.
    if (this.requestRes.selectedRequestSort) return this.requestRes.selectedRequestSort;
    const user = this.store.selectSnapshot(vlmUserState.getUser);
    const saved = user?.pref?.['reqSort'];
    // An empty or non-text preference falls through to the default. An unknown text does not: it
    // is passed on, and sortRequestArray then logs it and keeps the given order.
    return typeof saved === 'string' && saved ? saved : GetDefaultReqSort(user?.createdAt);
  }

  /**
   * A new find unsubscribes from one still running, so a slow older answer cannot overwrite a
   * newer one.
   */
  @Action(FindRequests, { cancelUncompleted: true })
  findRequests(ctx: StateContext<RequestsStateModel>) {
    return (this.requestRes.find<Request[]>() as Observable<Request[]>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        // Read when the answer arrives, not at dispatch, so requests created or changed while the
        // call was running take part in the comparison.
        const local = ctx.getState().Requests;
        const sorted = sortRequestArray(answer ?? [], this.sortChoice());
        // Both checks are needed. Equal data can still be in the wrong order, for example after
        // the sort preference changed or after a new request was appended at the end.
        if (!requestListChanged(answer, local) && sameIdOrder(sorted, local)) {
          // Leaving without a patch keeps the same array, so nothing that depends on the list is
          // computed or drawn again.
          return this.log('FindRequests: no change, list kept');
        }
        ctx.patchState({ Requests: sorted });
      }),
    );
  }

  @Action(GetRequests)
  getRequests(ctx: StateContext<RequestsStateModel>, { id }: GetRequests) {
    // Unlike the lookups by code, this one also puts the answer into the list, not just into the
    // selection.
    return this.requestRes.get(id).pipe(
      this.resets.dropAfterReset(),
      tap((answer) =>
        ctx.patchState({
          Requests: mergeOrAppend(ctx.getState().Requests, answer as Request),
          selectedRequest: answer,
        }),
      ),
    );
  }

  @Action(GetRequestByCode)
  getRequestByCode(ctx: StateContext<RequestsStateModel>, { requestCode }: GetRequestByCode) {
    // The server answers a filtered find with a list even where one request is expected, hence the
    // shared check on the count.
    return this.selectOnlyResult(
      ctx,
      this.requestRes.find<Request[]>({ requestCode }),
      'GetRequestByCode returned:',
    );
  }

  @Action(GetRequestWithInviteCode)
  getRequestWithInviteCode(
    ctx: StateContext<RequestsStateModel>,
    { requestId, inviteCode }: GetRequestWithInviteCode,
  ) {
    return this.selectOnlyResult(
      ctx,
      this.requestRes.find<Request[]>({ id: requestId, inviteCode }),
      'getRequestWithInviteCode returned:',
    );
  }

  /** Exactly one result is the selected request; any other count selects nothing (not a failure). */
  private selectOnlyResult(
    ctx: StateContext<RequestsStateModel>,
    call: Observable<Request[]>,
    complaint: string,
  ) {
    return call.pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        // With two results neither is taken, as there is no telling which one was meant.
        const only = Array.isArray(answer) && answer.length === 1 ? answer[0]! : null;
        if (!only) console.error(complaint, answer);
        // Null is written as well, so a failed lookup clears an earlier selection instead of
        // leaving the page on the wrong request.
        ctx.patchState({ selectedRequest: only });
      }),
    );
  }

  @Action(CreateRequests)
  createRequests(ctx: StateContext<RequestsStateModel>, { payload }: CreateRequests) {
    // The new request goes to the end whatever the sort choice; the next find or sort moves it to
    // its place.
    return this.requestRes.create({ ...payload }).pipe(
      this.resets.dropAfterReset(),
      tap((answer) =>
        ctx.patchState({ Requests: [...ctx.getState().Requests, answer], selectedRequest: answer }),
      ),
    );
  }

  @Action(UpdateRequests)
  updateRequests(ctx: StateContext<RequestsStateModel>, { payload }: UpdateRequests) {
    return this.mergeAndSelect(ctx, this.requestRes.patch(payload));
  }

  @Action(RemoveRequests)
  removeRequests(ctx: StateContext<RequestsStateModel>, { payload }: RemoveRequests) {
    // Filters by the id from the payload, so the content of the answer does not matter. The
    // selection stays, and a page showing the removed request keeps its data.
    return this.requestRes.remove(payload.id).pipe(
      this.resets.dropAfterReset(),
      tap(() => ctx.patchState({ Requests: removeById(ctx.getState().Requests, payload.id) })),
    );
  }

  @Action(CreateRequestSigningLink)
  createSigningLink(ctx: StateContext<RequestsStateModel>, { payload }: CreateRequestSigningLink) {
    return this.mergeAndSelect(ctx, this.requestRes.createSigningLink(payload.id, payload.mode));
  }

  @Action(RemoveRequestSigningLink)
  removeSigningLink(ctx: StateContext<RequestsStateModel>, { id }: RemoveRequestSigningLink) {
    return this.mergeAndSelect(ctx, this.requestRes.removeSigningLink(id));
  }

  /** The answer is merged into the local copy (none: the list stays) and becomes the selected request. */
  private mergeAndSelect(ctx: StateContext<RequestsStateModel>, call: Observable<Request>) {
    // The list entry is merged but the selection is the bare answer. If the server sends just id,
    // archived and updatedAt, the list entry keeps its title while the selected request holds
    // those three fields.
    return call.pipe(
      this.resets.dropAfterReset(),
      tap((answer) =>
        ctx.patchState({
          Requests: mergeById(ctx.getState().Requests, answer),
          selectedRequest: answer,
        }),
      ),
    );
  }

  @Action(SortRequests)
  sortRequests(ctx: StateContext<RequestsStateModel>, { reqSort }: SortRequests) {
    // Remembered before sorting so that later finds use the same order, ahead of the saved
    // preference.
    this.requestRes.selectedRequestSort = reqSort;
    ctx.patchState({ Requests: sortRequestArray(ctx.getState().Requests, reqSort) });
  }

  @Action(SearchRequests)
  searchRequests(ctx: StateContext<RequestsStateModel>, { query }: SearchRequests) {
    const text = query ?? null;
    ctx.patchState({ query: text, queryTerms: searchTerms(text) });
  }

  @Action(ResetQueryOnStartup)
  resetQueryOnStartup(ctx: StateContext<RequestsStateModel>) {
    // Patches only if there is a search to clear: null and the empty text are both falsy and leave
    // the state untouched.
    if (ctx.getState().query) ctx.patchState({ query: null, queryTerms: null });
  }
}
