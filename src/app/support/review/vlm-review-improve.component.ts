/*
 * Offers two inline links, one to the store page and one to the suggestion dialog, and leaves the
 * work to the review service. It keeps no state and does not hide itself after a choice, unlike
 * the review card. The links have no `href`, so the role, the tab index and the Enter handler in
 * the template are what make them usable from the keyboard.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmReviewService } from './vlm-review.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The account page's ask for a store review or a suggestion (its host shows it in the native app only). */
@Component({
  selector: 'vlm-review-improve',
  imports: [IonicModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rvi-block" data-test="review-improve">
      <div class="rvi-line">{{ 'reviewCard.enjoyingVellumo' | translate }}</div>
      <div class="rvi-actions">
        <a
          class="rvi-link"
          role="button"
          tabindex="0"
          data-test="review-improve-review"
          (click)="startReview()"
          (keyup.enter)="startReview()"
          >{{ 'reviewCard.leaveReview' | translate }}</a
        >
        <span class="rvi-or">{{ 'reviewCard.review_OR_suggest' | translate }}</span>
        <a
          class="rvi-link"
          role="button"
          tabindex="0"
          data-test="review-improve-suggest"
          (click)="startFeedback()"
          (keyup.enter)="startFeedback()"
          >{{ 'reviewCard.suggestChanges' | translate }}</a
        >
      </div>
    </div>
  `,
  styles: [
    `
      .rvi-block {
        text-align: center;
        padding: 12px 8px;
        font-size: 15px;
      }
      .rvi-line {
        font-weight: 600;
        margin-bottom: 4px;
      }
      .rvi-actions {
        display: flex;
        justify-content: center;
        flex-wrap: wrap;
        gap: 6px;
      }
      .rvi-link {
        color: var(--ion-color-primary);
        cursor: pointer;
        text-decoration: underline;
      }
      .rvi-or {
        color: var(--ion-color-medium);
      }
    `,
  ],
})
export class vlmReviewImprove {
  private readonly reviews = inject(vlmReviewService);
  private readonly feedback = inject(vlmFeedback);

  /**
   * Returns at once. The service records the launch even if the store page fails to open, and uses
   * the alert controller to tell the user about the failure.
   */
  startReview(): void {
    this.reviews.launchReview(this.feedback.controller('alert'));
  }

  /**
   * Waits until the dialog is presented, not until it is closed. Opening it already counts as a
   * launch in the history, so it ends later prompts and the home review card as well.
   */
  async startFeedback(): Promise<void> {
    await this.reviews.launchSuggestionModal(this.feedback.controller('modal'));
  }
}
