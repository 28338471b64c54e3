/*
 * Keeps two separate event lists in the NGXS store: events created here, and the result of the
 * last find. Both handlers return the resource call's observable, so NGXS subscribes to it and the
 * dispatch finishes with the request. State is patched in `tap`, after `dropAfterReset`, so a
 * failed call leaves both lists as they were.
 */
import { inject, Injectable } from '@angular/core';
import { Action, createPropertySelectors, State, StateContext } from '@ngxs/store';
import { Observable, tap } from 'rxjs';
import { vlmEventResService } from '../services/resource-services';
import { Event } from './models/event';
import { StoreResetCounter } from './persistence/store-reset-counter';

export interface EventsStateModel {
  /** Events created by this app. */
  Events: Event[];
  /** The audit trail of the request last asked for. */
  selectedEvents: Event[];
}

export class FindEventsByRequestId {
  static readonly type = '[Events] Find events by requestId';
  constructor(readonly requestId: string) {}
}

export class CreateEvents {
  static readonly type = '[Events] Create events';
  constructor(readonly payload: Event) {}
}

@State<EventsStateModel>({ name: 'events', defaults: { Events: [], selectedEvents: [] } })
@Injectable()
export class vlmEventState {
  private readonly eventRes = inject(vlmEventResService);
  private readonly resets = inject(StoreResetCounter);

  /**
   * A newer find cancels one still running, so a late answer for the previous request cannot
   * replace the events of the current one.
   */
  @Action(FindEventsByRequestId, { cancelUncompleted: true })
  find(ctx: StateContext<EventsStateModel>, { requestId }: FindEventsByRequestId) {
    return (this.eventRes.find<Event[]>({ requestId }) as Observable<Event[]>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => ctx.patchState({ selectedEvents: answer })),
    );
  }

  @Action(CreateEvents)
  create(ctx: StateContext<EventsStateModel>, { payload }: CreateEvents) {
    // The list is read when the answer arrives, not before the call, so overlapping creations both
    // end up in it. `selectedEvents` does not change here; a new find is needed to refresh it.
    return (this.eventRes.create({ ...payload }) as Observable<Event>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => ctx.patchState({ Events: [...ctx.getState().Events, answer] })),
    );
  }
}

/** One selector per field of "events", for readers that take a field as it stands. */
export const selectEvents = createPropertySelectors<EventsStateModel>(vlmEventState);
