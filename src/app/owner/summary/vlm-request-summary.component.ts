/*
 * Draws one request as a card: the title split into lines, the created or signed date, a link to
 * form submissions where it applies, and an icon at the side. All of it derives from the single
 * request input, so under OnPush a change made inside the same object does not by itself redraw
 * the card; the parent has to pass a new one. The link is the only control that acts here: it
 * keeps its click from the surrounding card and hands the request back through the output.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { Request } from '../../data/store';
import { RequestMode } from '@contracts/request-mode';

/** One request's card in the owner home's columns; the column handles the tap on the card. */
@Component({
  selector: 'vlm-request-summary',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="req-sum" data-test="request-summary">
      <div class="req-sum-main">
        <div class="req-sum-title" data-test="summary-title">
          @for (line of lines(request.title | split: ','); track $index) {
            <div class="req-sum-title-line">{{ line }}</div>
          }
        </div>
        @if (!(request.mode === RequestMode.WebForm && lastSigned)) {
          <div class="req-sum-date" data-test="summary-created">
            {{ 'request.created' | translate }}
            {{ request.createdAt | vlmFormatDate: 'reqSummary' }}
          </div>
        }
        @if (!request.template) {
          @if (lastSigned) {
            <div class="req-sum-date" data-test="summary-signed">
              {{ 'request.signed' | translate }} {{ lastSigned | vlmFormatDate: 'reqSummary' }}
            </div>
          }
          @if (request.mode === RequestMode.WebForm && !request.copyRequestId && lastSigned) {
            <a
              class="req-sum-link"
              data-test="summary-submissions"
              (click)="callBrowseRequestUsers($event)"
              >{{ 'request.viewFormSubmissions' | translate }}</a
            >
          }
        }
      </div>
      @if (request.template) {
        <div class="req-sum-icon req-sum-template">
          <ion-icon name="documents-outline" aria-hidden="true"></ion-icon>
        </div>
      } @else if (modeIcon) {
        <div [class]="'req-sum-icon req-sum-mode-' + request.mode">
          @if (request.mode === RequestMode.InPerson) {
            <ion-icon [ios]="modeIcon" [name]="modeIcon" aria-hidden="true"></ion-icon>
          } @else {
            <ion-icon [name]="modeIcon" aria-hidden="true"></ion-icon>
          }
        </div>
      }
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
        width: 100%;
      }
      .req-sum {
        display: flex;
        align-items: flex-start;
        gap: 8px;
        width: 100%;
      }
      .req-sum-main {
        flex: 1;
        min-width: 0;
      }
      .req-sum-title {
        font-weight: 600;
        font-size: 15px;
        margin-bottom: 4px;
        overflow-wrap: anywhere;
      }
      .req-sum-title-line {
        white-space: pre-wrap;
      }
      .req-sum-date {
        font-size: 12px;
        color: var(--ion-color-medium);
        line-height: 1.5;
      }
      .req-sum-link {
        display: inline-block;
        margin-top: 4px;
        font-size: 13px;
        color: var(--ion-color-primary);
        cursor: pointer;
        text-decoration: underline;
      }
      .req-sum-icon {
        font-size: 22px;
        color: var(--ion-color-medium);
        flex: none;
      }
    `,
  ],
})
export class vlmRequestSummary {
  /** The request modes, by name, for the template. */
  protected readonly RequestMode = RequestMode;
  /**
   * The getters read this without a null check, so an instance made in code must be given a
   * request before either of them is used.
   */
  @Input({ required: true }) request!: Request;
  @Output() readonly browseRequestUsers = new EventEmitter<Request>();

  /**
   * The template tests this for truth. Outside templates, a WebForm request with a value shows the
   * signed date in place of the created one, while other modes show both.
   */
  get lastSigned(): string | undefined {
    return this.request.data?.lastSigned;
  }

  /**
   * A request without a mode is looked up as 0, which has no entry, so the result is undefined and
   * the icon block is left out. Template requests show their own icon before this is consulted.
   */
  get modeIcon(): string | undefined {
    return MODE_ICONS[this.request.mode ?? 0];
  }

  /** A title that is not a text gives no lines. */
  lines(pieces: unknown): string[] {
    // Only the array is checked, not its elements; the fallback gives the template's loop a list
    // in every case.
    return Array.isArray(pieces) ? pieces : [];
  }

  /** Stops the tap here so the card's own tap action does not run as well. */
  callBrowseRequestUsers(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    this.browseRequestUsers.emit(this.request);
  }
}

/**
 * The getter reads this table when it runs, after the module has loaded, so its place below the
 * class does no harm. Mode 3 gives 'file-tray-full'; mode 1 has no entry and gives undefined.
 */
const MODE_ICONS: Record<number, string | undefined> = {
  2: 'people',
  3: 'file-tray-full',
  4: 'people-circle-outline',
};
