/*
 * Takes a user from a star tap to either a store review or a written feedback, inside a single
 * modal. The template switches on `scenario`, which starts at the stars and is moved on by
 * `leaveRating`; nothing here leads back. The star tap and the declining buttons record themselves
 * through the review service, while the accepting button has that service open the store. Feedback
 * is turned into a contact-form record from the text, the remembered rating and details of the
 * device. Saving and sending are started but not awaited, so no button keeps the user waiting for
 * storage or the network.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { starOutline } from 'ionicons/icons';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmContactFormService } from '../../data/services/resource-services';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSentryErrorHandler } from '../../shell/crash/vlm-sentry-error-handler';
import { feedbackRecord } from './feedback-record';
import { vlmReviewService } from './vlm-review.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

export type InAppReviewScenario = 'rating' | 'store' | 'feedback';

/**
 * Long enough for `letsDoIt` to have started closing the modal before the store review is
 * launched.
 */
const STORE_REVIEW_DELAY_MS = 100;

/** "Enjoying Vellumo?" with five stars: five lead to the store review, fewer to a written feedback. */
@Component({
  selector: 'vlm-in-app-review-modal',
  imports: [IonicModule, FormsModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="iar-body" data-test="in-app-review" [attr.data-scenario]="scenario">
      @switch (scenario) {
        @case ('rating') {
          <img class="iar-icon" src="/assets/img/app-icon-512.png" alt="" />
          <h2 class="iar-headline">{{ 'review.enjoyingVL' | translate }}</h2>
          <p class="iar-line">{{ 'review.tapStar' | translate }}</p>
          <div class="iar-stars">
            @for (star of starValues; track star) {
              <button
                type="button"
                class="iar-star"
                [attr.data-test]="'review-star-' + star"
                [attr.aria-label]="'review.starLabel' | translate: { rating: star }"
                (click)="leaveRating(star)"
              >
                <ion-icon name="star-outline" aria-hidden="true"></ion-icon>
              </button>
            }
          </div>
          <div class="iar-footer">
            <ion-button fill="clear" data-test="review-not-now" (click)="notNow()">{{
              'review.notNow' | translate
            }}</ion-button>
          </div>
        }
        @case ('store') {
          <img class="iar-emoji" src="/assets/img/emoji-awesome.png" alt="" />
          <h2 class="iar-headline">{{ 'global.thankYouExcited' | translate }}</h2>
          <p class="iar-line" [innerHTML]="'review.supportWithReviewPlay' | translate"></p>
          <div class="iar-footer iar-footer-stacked">
            <ion-button
              expand="block"
              fill="outline"
              data-test="review-no-thanks"
              (click)="noThanks()"
              >{{ 'review.noThanks' | translate }}</ion-button
            >
            <ion-button expand="block" data-test="review-lets-do-it" (click)="letsDoIt()">{{
              'review.letsDoIt' | translate
            }}</ion-button>
          </div>
        }
        @case ('feedback') {
          <form class="iar-form" (keyup.enter)="submitFeedback()" (ngSubmit)="submitFeedback()">
            <p class="iar-line">{{ 'review.thanksForFeedback' | translate }}</p>
            <textarea
              class="iar-text"
              name="feedback"
              required
              rows="4"
              autocapitalize="sentences"
              data-test="review-feedback-text"
              [placeholder]="'review.feedbackPlaceholder' | translate"
              [(ngModel)]="feedbackInput"
            ></textarea>
            <div class="iar-footer">
              <ion-button
                fill="clear"
                data-test="review-feedback-cancel"
                (click)="cancelFeedback()"
                >{{ 'global.cancel' | translate }}</ion-button
              >
              <ion-button
                type="submit"
                data-test="review-feedback-submit"
                [disabled]="!feedbackInput"
                >{{ 'global.submit' | translate }}</ion-button
              >
            </div>
          </form>
        }
      }
    </div>
  `,
  styles: [
    `
      .iar-body {
        padding: 20px 16px 8px;
        text-align: center;
      }
      .iar-icon {
        width: 64px;
        height: 64px;
        border-radius: 14px;
      }
      .iar-emoji {
        width: 56px;
        height: 56px;
      }
      .iar-headline {
        font-size: 19px;
        font-weight: 600;
        margin: 10px 0 4px;
      }
      .iar-line {
        font-size: 15px;
        margin: 4px 0 12px;
        line-height: 1.35;
      }
      .iar-stars {
        display: flex;
        justify-content: space-evenly;
        margin: 4px 0 8px;
      }
      .iar-star {
        background: none;
        border: 0;
        padding: 4px;
        font-size: 32px;
        line-height: 0;
        color: var(--ion-color-warning, #f5b400);
        cursor: pointer;
      }
      .iar-footer {
        display: flex;
        justify-content: flex-end;
        gap: 4px;
        margin-top: 8px;
      }
      .iar-footer-stacked {
        flex-direction: column;
        gap: 8px;
      }
      .iar-footer-stacked ion-button {
        margin: 0;
      }
      .iar-text {
        width: 100%;
        box-sizing: border-box;
        font: inherit;
        font-size: 16px;
        padding: 8px;
        border: 1px solid var(--ion-color-medium, #999);
        border-radius: 6px;
        resize: vertical;
      }
    `,
  ],
})
export class vlmInAppReviewModal {
  /**
   * The template draws one button per value. The 5 is also the threshold in `leaveRating`, so a
   * different scale needs both changed.
   */
  readonly starValues = [1, 2, 3, 4, 5];
  scenario: InAppReviewScenario = 'rating';
  /**
   * Unset until a star is tapped, then kept for the feedback step, which sends it along with the
   * text.
   */
  rating?: number;
  /**
   * Bound both ways to the textarea. An empty value disables the Submit button, but Enter calls
   * `submitFeedback` directly and does not pass through that button.
   */
  feedbackInput = '';
  /**
   * Set by the first submit and not reset, so one instance of the modal sends at most one
   * feedback.
   */
  private submitted = false;

  private readonly reviews = inject(vlmReviewService);
  private readonly events = inject(vlmEventService);
  private readonly crash = inject(vlmSentryErrorHandler);
  private readonly contactForms = inject(vlmContactFormService);
  private readonly context = inject(vlmContext);
  private readonly lang = inject(vlmUserLangService);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    // The key must equal the `name` that the template gives to `ion-icon`, or the stars are not
    // found in the registry.
    addIcons({ 'star-outline': starOutline });
  }

  /**
   * Remembers the rating and picks the next step: 5 goes to 'store', while 4 or less, say 3, goes
   * to 'feedback'. The `true` records this prompt as a launch, and a launch in the history stops
   * later prompts. So the tap itself settles the matter, whatever the user does in the next step.
   */
  leaveRating(star: number): void {
    this.rating = star;
    this.scenario = star === 5 ? 'store' : 'feedback';
    this.events.trackInAppRating(star);
    this.cdr.markForCheck();
    void this.reviews.trackReviewPrompts(true);
  }

  /**
   * Records a plain prompt with no launch, so the user may be asked again once the waiting periods
   * in the history have passed.
   */
  notNow(): void {
    void this.reviews.trackReviewPrompts();
    this.close();
  }

  /**
   * The star tap has already recorded a launch by now. This adds a second prompt entry, and the
   * launch keeps blocking later prompts.
   */
  noThanks(): void {
    void this.reviews.trackReviewPrompts();
    this.close();
  }

  /**
   * Does not call `trackReviewPrompts` because `launchReview` records the launch itself. The timer
   * is set before `close()`, but its callback runs after this method has returned, when the modal
   * is already on its way out. The callback holds on to the injected services, so it does not need
   * the modal to be still on screen.
   */
  letsDoIt(): void {
    setTimeout(
      () => this.reviews.launchReview(this.feedback.controller('alert')),
      STORE_REVIEW_DELAY_MS,
    );
    this.events.track('signerReviewLinkClicked');
    this.close();
  }

  /**
   * Like `noThanks`, this adds a plain prompt to the launch that the star tap recorded. Typed text
   * is dropped.
   */
  cancelFeedback(): void {
    void this.reviews.trackReviewPrompts();
    this.close();
  }

  /** Also on Enter anywhere in the form; the line break it typed stays in the text. */
  submitFeedback(): void {
    // Enter on the focused Submit button both clicks it and releases on the form.
    if (this.submitted) return;
    // Set before the text is checked, so a blank first submit also uses up the one attempt; it
    // still thanks the user and closes.
    this.submitted = true;
    const text = this.feedbackInput;
    // Within this class a star tap comes before the feedback step, so the 0 is a fallback that
    // stands for no rating.
    const rating = this.rating ?? 0;
    // A box holding only the Enter's line break has nothing to send.
    if (text.trim()) {
      // The translated lines and the device details are passed in as plain values. For a rating of
      // 3, the rating line is translated with `{ rating: 3 }`.
      const record = feedbackRecord(
        text,
        rating,
        {
          ratingLine: this.translate.instant('review.ratingInMessageToTeam', { rating }),
          subjectStart: this.translate.instant('review.inAppRatingFeedback'),
        },
        {
          platformName: this.context.platformName,
          size: this.context.size,
          appVersion: this.context.appVersion,
          versionCodeBuildNumber: this.context.versionCodeBuildNumber,
          native: this.context.native,
          userAgent: window.navigator.userAgent,
        },
        this.lang.currentLang,
      );
      // The result is not awaited: the thanks below appears whether or not the record arrives. The
      // `error` callback is needed because RxJS would otherwise throw a failed request as an
      // unhandled error.
      this.contactForms
        .create(record)
        .subscribe({ error: (error) => this.errorHandler.handleError(error) });
      this.events.trackFeedback(text, rating);
      this.crash.trackFeedback(text, rating);
    }
    // This key is expected to hold an object with two texts. For a missing key `instant` returns
    // the key itself, a string, and both fields are then undefined.
    const thanks = this.translate.instant('review.inAppRatingSubmitted') as {
      header?: string;
      message?: string;
    };
    void this.feedback.alert(thanks?.message, thanks?.header);
    this.close();
  }

  /**
   * Shared exit of the buttons and of the submit. It records nothing, so callers must do their
   * tracking themselves.
   */
  close(): void {
    void this.feedback.dismissModal({});
  }
}
