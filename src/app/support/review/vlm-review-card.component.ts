/*
 * Shows a card with two offers, a suggestion dialog and the store page, and a button to close it.
 * Each choice stores its own word as the reason for the dismissal through the review service, then
 * ends in `closeCard`, which hides the card and tells the host. The order differs by choice: the
 * suggestion path keeps the card up until its dialog is gone, while the review path hides it
 * before the store page is opened. The stored dismissal, not the `closed` field, is what keeps the
 * card away in later sessions.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Output,
  inject,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import { vlmReviewService } from './vlm-review.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** "From Our Team": asks for a suggestion or a store review; any choice dismisses it for good. */
@Component({
  selector: 'vlm-review-card',
  imports: [IonicModule, TranslateModule, vlmCloseButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!closed) {
      <ion-card class="rc-card" data-test="review-card">
        <div class="rc-top">
          <span class="rc-caption">{{ 'reviewCard.fromOurTeam' | translate }}</span>
          <vlm-close-button
            class="rc-close"
            fill="clear"
            size="small"
            data-test="review-card-close"
            (click)="closeButton()"
          ></vlm-close-button>
        </div>
        <div class="rc-message">
          <div class="rc-sender">
            <img class="rc-sender-img" src="/assets/img/review-sender.png" alt="" />
            <span class="rc-sender-caption">{{ 'reviewCard.senderCaption' | translate }}</span>
          </div>
          <div class="rc-bubble" [innerHTML]="'reviewCard.howMakeBetter' | translate"></div>
        </div>
        <div class="rc-actions">
          <button
            type="button"
            class="rc-action"
            data-test="review-card-suggest"
            (click)="suggestChanges()"
          >
            <img src="/assets/img/suggest.jpg" alt="" />
            <span>{{ 'reviewCard.suggestChanges' | translate }}</span>
          </button>
          <button
            type="button"
            class="rc-action"
            data-test="review-card-review"
            (click)="giveReview()"
          >
            <img src="/assets/img/thumbsup.jpg" alt="" />
            <span>{{ 'reviewCard.giveReview' | translate }}</span>
          </button>
        </div>
      </ion-card>
    }
  `,
  styles: [
    `
      .rc-card {
        margin: 8px auto 16px;
        max-width: 420px;
        padding: 8px 12px 12px;
        border-radius: 12px;
      }
      .rc-top {
        display: flex;
        align-items: center;
        justify-content: space-between;
      }
      .rc-caption {
        text-transform: uppercase;
        letter-spacing: 0.06em;
        font-size: 12px;
        font-weight: 600;
        color: var(--ion-color-medium);
      }
      .rc-message {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        margin: 4px 0 12px;
      }
      .rc-sender {
        display: flex;
        flex-direction: column;
        align-items: center;
        flex: 0 0 64px;
      }
      .rc-sender-img {
        width: 48px;
        height: 48px;
        border-radius: 50%;
      }
      .rc-sender-caption {
        font-size: 11px;
        color: var(--ion-color-medium);
        margin-top: 4px;
        text-align: center;
        white-space: nowrap;
      }
      .rc-bubble {
        position: relative;
        flex: 1;
        background: var(--ion-color-light, #f1f3f6);
        color: var(--ion-text-color, #222);
        border-radius: 12px;
        padding: 10px 12px;
        font-size: 15px;
        line-height: 1.35;
      }
      .rc-bubble::before {
        content: '';
        position: absolute;
        left: -7px;
        top: 16px;
        border-width: 7px 8px 7px 0;
        border-style: solid;
        border-color: transparent var(--ion-color-light, #f1f3f6) transparent transparent;
      }
      .rc-actions {
        display: flex;
        justify-content: space-around;
        gap: 8px;
      }
      .rc-action {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        background: none;
        border: 0;
        padding: 6px 4px;
        font: inherit;
        font-size: 15px;
        font-weight: 600;
        color: var(--ion-color-primary);
        cursor: pointer;
      }
      .rc-action img {
        width: 24px;
        height: 24px;
        border-radius: 4px;
      }
    `,
  ],
})
export class vlmReviewCard {
  /**
   * Tells the host that it can remove its wrapper; the home page's footer hides itself on this. It
   * carries no reason, since that goes to the review service.
   */
  @Output() readonly cardClosed = new EventEmitter<void>();
  /**
   * Goes from false to true once and is not set back, so a new showing needs a new instance.
   */
  closed = false;

  private readonly reviews = inject(vlmReviewService);
  private readonly events = inject(vlmEventService);
  private readonly feedback = inject(vlmFeedback);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The card stays until the suggestion dialog has closed, sent or not. */
  async suggestChanges(): Promise<void> {
    // Stored before the dialog opens, so the choice counts even if the dialog fails to load or the
    // app is left while it is open.
    void this.reviews.markReviewCardDismissed('suggest');
    try {
      // Resolves with the dialog already presented, which is why its dismissal can be awaited
      // below and the event marks a real start.
      const modal = await this.reviews.launchSuggestionModal(this.feedback.controller('modal'));
      this.events.track('reviewCardStartSuggestChanges');
      await modal.onDidDismiss();
    } finally {
      // Runs on a failure too, so a dialog that could not be opened does not leave an already
      // dismissed card on screen. There is no catch, so the error still reaches the caller.
      this.closeCard();
    }
  }

  /**
   * Hides the card first, because opening the store takes the user out of the app. The alert
   * controller lets the service tell the user when the store page cannot be opened; without one it
   * would only report the error.
   */
  giveReview(): void {
    void this.reviews.markReviewCardDismissed('review');
    this.closeCard();
    this.reviews.launchReview(this.feedback.controller('alert'));
    this.events.track('reviewCardStartReview');
  }

  /**
   * Closes without offering anything further. Unlike the other two choices it leaves no launch in
   * the review history, so other review prompts are not ruled out by it.
   */
  closeButton(): void {
    this.closeCard();
    void this.reviews.markReviewCardDismissed('close');
    this.events.track('reviewCardClosed');
  }

  private closeCard(): void {
    // Two paths can meet here, for example the close button tapped while the suggestion dialog is
    // still loading. The guard keeps `cardClosed` to a single emit.
    if (this.closed) return;
    this.closed = true;
    // After the await in `suggestChanges` this runs outside the click that started it, so an
    // OnPush view would not be refreshed without the mark.
    this.cdr.markForCheck();
    this.cardClosed.emit();
  }
}
