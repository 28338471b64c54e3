/*
 * Shows a request's title and status, lets an owner swap the title for an editor, and places a
 * three-line audit trail below when the rules allow it. The parent supplies the request and the
 * ownership, and receives the new title as an event. Saving is left to that parent; the one state
 * kept here is whether the editor is open.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { Request } from '../../data/store';
import type { RequestNameValue } from '../../shared/widgets/rename/vlm-request-name-editor.component';
import { auditTrailShown, statusLabel } from './details-rules';

/** The head of the details page: title (renamed in place by the owner), status and recent audit trail. */
@Component({
  selector: 'vlm-request-detail-view',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (request) {
      <div class="dv-head" data-test="detail-view">
        @if (editTitleMode && ownerStatus) {
          <vlm-request-name-editor
            [request]="request"
            (changeSubmitted)="submitTitle($event)"
            (changeCancelled)="editTitleMode = false"
          ></vlm-request-name-editor>
        } @else {
          <div class="dv-title-row">
            <h2 class="dv-title" data-test="detail-title">{{ request.title }}</h2>
            @if (ownerStatus) {
              <button
                type="button"
                class="dv-pencil"
                (click)="editTitleMode = true"
                data-test="detail-rename"
              >
                <ion-icon name="pencil" aria-hidden="true"></ion-icon>
                <span class="vlm-visually-hidden">{{
                  'menu.labelsByCode.rename' | translate
                }}</span>
              </button>
            }
            <span class="dv-status" data-test="detail-status">{{ statusKey | translate }}</span>
          </div>
        }
        @if (showTrail) {
          <vlm-audit-trail [recentLines]="3" [requestId]="request.id"></vlm-audit-trail>
        }
      </div>
    }
  `,
  styles: `
    .dv-title-row {
      display: flex;
      align-items: center;
      gap: 8px;
      flex-wrap: wrap;
    }
    .dv-title {
      margin: 8px 0;
      font-size: 20px;
      word-break: break-word;
    }
    .dv-pencil {
      display: inline-flex;
      padding: 4px;
      border: 0;
      background: none;
      cursor: pointer;
      color: var(--ion-color-primary);
      font-size: 18px;
    }
    .dv-status {
      margin-left: auto;
      font-size: 12px;
      padding: 2px 8px;
      border-radius: 10px;
      background: var(--ion-color-light, #f4f5f8);
    }
  `,
})
export class vlmRequestDetailView {
  /**
   * While this is empty the template draws nothing, and both getters below fall back to an empty
   * key and false.
   */
  @Input() request?: Request | null;
  /** True: the viewer owns the request; false: a follower; null: not yet decided. */
  @Input() ownerStatus: boolean | null = null;
  @Output() readonly titleChanged = new EventEmitter<RequestNameValue>();

  /**
   * Not sufficient by itself: the template also requires ownerStatus to be true, so a null or
   * false status keeps the plain title on screen even while this is set.
   */
  editTitleMode = false;

  /**
   * The rule gets ownerStatus as it is, null included, so the label can depend on who is looking.
   */
  get statusKey(): string {
    return this.request ? statusLabel(this.request, this.ownerStatus) : '';
  }

  get showTrail(): boolean {
    return !!this.request && auditTrailShown(this.request, this.ownerStatus);
  }

  /**
   * Closes the editor before emitting, without waiting for a save. The heading then shows
   * request.title again, which stays the old title until the parent hands in an updated request.
   */
  submitTitle(value: RequestNameValue): void {
    this.editTitleMode = false;
    this.titleChanged.emit(value);
  }
}
