import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnChanges, OnDestroy, OnInit, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { Subscription } from 'rxjs';
import { vlmUserState, type Event } from '../../data/store';
import type { User } from '../../data/models/user';
import { formatDate } from '../../shell/pipes/date-format';
import { AUDIT_ICONS, AUDIT_LONG_DATE, AUDIT_SHORT_DATE, TrailWindow, collapsedWindow, eventsOfRequest, toggledWindow } from './audit-trail-rules';

/** A request's audit trail, one line per event, the latest lines first shown alone. */
@Component({
  selector: 'vlm-audit-trail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (user?.id) {
      <div class="at-trail" data-test="audit-trail">
        @if (!events) {
          <div class="at-line">{{ 'global.loading' | translate }}</div>
        } @else if (events.length === 0) {
          <div class="at-line" data-test="audit-none">{{ 'auditTrail.none' | translate }}</div>
        } @else {
          @for (event of events.slice(window.limitStart, limitEnd); track $index) {
            <div class="at-line" data-test="audit-line" [attr.data-status]="event.status">
              @if (event.status && icons[event.status]; as icon) {
                <ion-icon class="at-icon" [class]="icon.tone ? 'at-icon at-' + icon.tone : 'at-icon'" [name]="icon.icon" [attr.mode]="icon.mode" aria-hidden="true"></ion-icon>
              }
              <div class="at-text">
                <span data-test="audit-sentence">{{ event | vlmTranslateAuditTrail: user!.id }}</span>
                @if (window.showAll) {
                  <div class="at-date" data-test="audit-date">{{ dateOf(event, longDate) }}</div>
                } @else {
                  <span class="at-date" data-test="audit-date"> {{ dateOf(event, shortDate) }}</span>
                }
              </div>
            </div>
          }
          @if (recentLines && events.length > recentLines) {
            <ion-button fill="clear" size="small" (click)="toggleLimitSize()" data-test="audit-toggle">
              {{ (window.showAll ? 'global.close' : 'global.moredot') | translate }}
            </ion-button>
          }
        }
      </div>
    }
  `,
  styles: `
    .at-line { display: flex; align-items: flex-start; gap: 8px; padding: 4px 0; font-size: 13px; }
    .at-icon { flex: none; font-size: 18px; color: var(--ion-text-color); }
    .at-icon.at-success { color: var(--ion-color-success); }
    .at-icon.at-primary { color: var(--ion-color-primary); }
    .at-date { color: var(--ion-color-medium); }
  `,
})
export class vlmAuditTrail implements OnInit, OnChanges, OnDestroy {
  /** Latest lines shown while collapsed; unset or 0: every line, no button. */
  @Input() recentLines?: number;
  /** The request whose events are shown. */
  @Input() requestId?: string;

  events: Event[] | null = null;
  window: TrailWindow = { recentStartIndex: 0, limitStart: 0, showAll: true };
  readonly limitEnd = 10000;
  readonly icons = AUDIT_ICONS;
  readonly shortDate = AUDIT_SHORT_DATE;
  readonly longDate = AUDIT_LONG_DATE;
  user?: User;

  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  private storeEvents: Event[] | null = null;

  ngOnInit(): void {
    this.subscriptions.add(
      this.store.select(vlmUserState.getUser).subscribe((user) => {
        this.user = user;
        this.cdr.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.store.select((state: { events?: { selectedEvents?: Event[] } }) => state.events?.selectedEvents ?? null).subscribe((events) => {
        this.storeEvents = events;
        this.showEvents();
      }),
    );
  }

  ngOnChanges(): void {
    if (this.storeEvents) this.showEvents();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** In the device's time zone, with English month names whatever the language. */
  dateOf(event: Event, format: string): string {
    return event.createdAt ? formatDate(event.createdAt as string, format, { locale: 'en' }) : '';
  }

  toggleLimitSize(): void {
    this.window = toggledWindow(this.window);
    this.cdr.markForCheck();
  }

  /** Every new list collapses the trail again. */
  private showEvents(): void {
    this.events = eventsOfRequest(this.storeEvents, this.requestId);
    this.window = collapsedWindow(this.events?.length ?? 0, this.recentLines);
    this.cdr.markForCheck();
  }
}
