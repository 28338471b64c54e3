/*
 * Draws the events of one request from the store, either the latest few or the whole list. Store
 * events and the request id feed a computed list, and that list's length together with the line
 * count feeds a writable window that decides where the visible slice starts. The button rewrites
 * the window, while a change in the list or the count computes it afresh. Nothing is loaded here:
 * until the store holds a list the template shows the loading text, and without a signed-in user
 * it draws nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { Store } from '@ngxs/store';
import { selectEvents, vlmUserState, type Event } from '../../data/store';
import { formatDate } from '../../shell/pipes/date-format';
import {
  AUDIT_ICONS,
  AUDIT_LONG_DATE,
  AUDIT_SHORT_DATE,
  TrailWindow,
  collapsedWindow,
  eventsOfRequest,
  toggledWindow,
} from './audit-trail-rules';

/** A request's audit trail, one line per event, the latest lines first shown alone. */
@Component({
  selector: 'vlm-audit-trail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let signedIn = user();
    @if (signedIn?.id) {
      @let lines = events();
      @let shown = window();
      @let recent = recentLines();
      <div class="at-trail" data-test="audit-trail">
        @if (!lines) {
          <div class="at-line">{{ 'global.loading' | translate }}</div>
        } @else if (lines.length === 0) {
          <div class="at-line" data-test="audit-none">{{ 'auditTrail.none' | translate }}</div>
        } @else {
          @for (event of lines.slice(shown.limitStart, limitEnd); track $index) {
            <div class="at-line" data-test="audit-line" [attr.data-status]="event.status">
              @if (event.status && icons[event.status]; as icon) {
                <ion-icon
                  class="at-icon"
                  [class]="icon.tone ? 'at-icon at-' + icon.tone : 'at-icon'"
                  [name]="icon.icon"
                  [attr.mode]="icon.mode"
                  aria-hidden="true"
                ></ion-icon>
              }
              <div class="at-text">
                <span data-test="audit-sentence">{{
                  event | vlmTranslateAuditTrail: signedIn!.id
                }}</span>
                @if (shown.showAll) {
                  <div class="at-date" data-test="audit-date">{{ dateOf(event, longDate) }}</div>
                } @else {
                  <span class="at-date" data-test="audit-date">
                    {{ dateOf(event, shortDate) }}</span
                  >
                }
              </div>
            </div>
          }
          @if (recent && lines.length > recent) {
            <ion-button
              fill="clear"
              size="small"
              (click)="toggleLimitSize()"
              data-test="audit-toggle"
            >
              {{ (shown.showAll ? 'global.close' : 'global.moredot') | translate }}
            </ion-button>
          }
        }
      </div>
    }
  `,
  styles: `
    .at-line {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      padding: 4px 0;
      font-size: 13px;
    }
    .at-icon {
      flex: none;
      font-size: 18px;
      color: var(--ion-text-color);
    }
    .at-icon.at-success {
      color: var(--ion-color-success);
    }
    .at-icon.at-primary {
      color: var(--ion-color-primary);
    }
    .at-date {
      color: var(--ion-color-medium);
    }
  `,
})
export class vlmAuditTrail {
  /** Latest lines shown while collapsed; unset or 0: every line, no button. */
  readonly recentLines = input<number>();
  /** The request whose events are shown. */
  readonly requestId = input<string>();

  /**
   * Exclusive end of the slice in the template. It may exceed the list, since slice stops at the
   * last element: slice(2, 10000) on five events gives indexes 2 to 4.
   */
  readonly limitEnd = 10000;
  readonly icons = AUDIT_ICONS;
  readonly shortDate = AUDIT_SHORT_DATE;
  readonly longDate = AUDIT_LONG_DATE;

  /**
   * Must stay above the fields that select from it, because field initializers run in the order
   * they are written.
   */
  private readonly store = inject(Store);
  readonly user = this.store.selectSignal(vlmUserState.getUser);
  private readonly storeEvents = this.store.selectSignal(selectEvents.selectedEvents);
  /**
   * A missing list and an empty one mean different things to the template: the first reads as
   * loading, the second as no events. Events without a requestId pass the filter too.
   */
  readonly events = computed(() => eventsOfRequest(this.storeEvents(), this.requestId()));
  /** Every new list or line count collapses the trail again; the button toggles it in between. */
  readonly window = linkedSignal<TrailWindow>(() =>
    collapsedWindow(this.events()?.length ?? 0, this.recentLines()),
  );

  /** In the device's time zone, with English month names whatever the language. */
  dateOf(event: Event, format: string): string {
    // An event without a creation date gives an empty string, so the formatter is not called with
    // nothing to format.
    return event.createdAt ? formatDate(event.createdAt as string, format, { locale: 'en' }) : '';
  }

  toggleLimitSize(): void {
    // The update function receives just the current window, so the window itself has to carry what
    // is needed to collapse again. With five events and a count of 3 the start goes from 2 to 0
    // and back to 2.
    this.window.update(toggledWindow);
  }
}
