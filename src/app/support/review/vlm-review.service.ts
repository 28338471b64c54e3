import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { AlertController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { ZOUX } from '../../shell/ui/zoux';
import { VLM_CONTACT_FORM_MODAL } from '../../shell/widgets/contact-form-modal';
import type { ReviewPrompts, ReviewSwitches } from '../../shell/widgets/in-app-review';
import { ReviewHistory, historyAllowsPrompt, withPrompt } from './review-history';
import { VLM_STORE_RATING } from './store-rating';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

export { VLM_STORE_RATING } from './store-rating';

export const REVIEWS_STORAGE_KEY = 'reviews';
export const REVIEW_CARD_CLOSED_KEY = 'reviewCardClosed';
export const REVIEW_CARD_SCENARIO_KEY = 'reviewCardClosedScenario';
export const REVIEW_CARD_CLOSED_PREF = 'revCardClosed';
export const REVIEW_CARD_SCENARIO_PREF = 'revCardCScen';
export const REVIEW_FLAG = 'review_2305_param';

export type ReviewCardScenario = 'suggest' | 'review' | 'close';

const DEBUG_TOAST_MS = 500;

/**
 * Decides when the native app may ask for a store rating, asks the way each platform allows,
 * and keeps the device's history that limits how often it asks.
 */
@Injectable({ providedIn: 'root' })
export class vlmReviewService implements ReviewPrompts {
  private readonly log = createLogger('vlmReviewService');
  private readonly context = inject(vlmContext);
  private readonly storage = inject(vlmStorageService);
  private readonly events = inject(vlmEventService);
  private readonly prefs = inject(vlUserPrefService);
  private readonly translate = inject(TranslateService);
  private readonly feedback = inject(vlmFeedback);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly storeRating = inject(VLM_STORE_RATING);
  private readonly contactFormModal = inject(VLM_CONTACT_FORM_MODAL);

  /** The prompt recorded in this run of the app. */
  lastPromptedDate?: Date;
  /** History updates run one after another, so quick successive ones lose nothing. */
  private historyQueue: Promise<unknown> = Promise.resolve();

  switches(): ReviewSwitches {
    return this.events.getFeatureValue<ReviewSwitches>(REVIEW_FLAG, {}) ?? {};
  }

  /** Records a prompt now, and a launch when `successfullyLaunched`. A storage failure is logged only. */
  trackReviewPrompts(successfullyLaunched?: boolean): Promise<void> {
    const now = new Date();
    this.lastPromptedDate = now;
    return this.queued(async () => {
      const history = await this.storage.get<ReviewHistory>(REVIEWS_STORAGE_KEY);
      await this.storage.set(
        REVIEWS_STORAGE_KEY,
        withPrompt(history, now, successfullyLaunched === true),
      );
      this.events.track('signerPromptedInAppReview');
      this.log('prompt recorded, launched %s', successfullyLaunched === true);
    }).catch((error) => console.error('trackReviewPrompts failed:', error));
  }

  async userReadyToBePrompted(): Promise<boolean> {
    if (this.context.helpedImprove || this.lastPromptedDate) {
      this.log('ready to be prompted: false (this run)');
      return false;
    }
    const history = await this.readHistory();
    const ready = !!this.context.native && historyAllowsPrompt(history, new Date());
    this.log(`ready to be prompted: ${ready}`);
    return ready;
  }

  /**
   * True only when the caller is to open the app's own rating dialog (native Android without
   * `androidInApp`); elsewhere the store's own flow starts here or nothing happens. Never fails.
   */
  async requestReviewIfAppropriate(): Promise<true | undefined> {
    try {
      if (!(await this.userReadyToBePrompted())) return undefined;
      const switches = this.switches();
      if (this.context.native && this.context.ios) {
        if (!(await this.storeRating.isSupported())) return undefined;
        if (switches.debug) void this.feedback.toast('requestReview()', DEBUG_TOAST_MS);
        await this.storeRating.requestReview((status) => {
          this.log('rating dialog %s', status);
          if (status === 'requested') void this.trackReviewPrompts();
        });
        return undefined;
      }
      if (this.context.native && this.context.android) {
        if (!switches.androidInApp) return true;
        this.launchAndroidInAppReview().catch((error) => this.errorHandler.handleError(error));
        if (switches.debug) void this.feedback.toast('launchAndroidInAppReview()', DEBUG_TOAST_MS);
      }
    } catch (error) {
      console.error('requestReviewIfAppropriate failed:', error);
    }
    return undefined;
  }

  /** The Play in-app review; a launched one is recorded unless it is the tester's. */
  async launchAndroidInAppReview(testMode?: boolean): Promise<void> {
    const result = await this.storeRating.launchInAppReview();
    this.log('in-app review %o', result);
    if (result?.value === 'completed' && !testMode) await this.trackReviewPrompts();
  }

  /** Opens the app's store page, recorded as a launch; only the native app has one. */
  launchReview(alertCtrl?: AlertController): void {
    const appId = this.context.native
      ? this.context.ios
        ? this.context.iosAppId
        : this.context.android
          ? this.context.androidAppId
          : undefined
      : undefined;
    if (!appId) return;
    void this.trackReviewPrompts(true);
    this.storeRating.openStorePage(appId).catch(async (error) => {
      if (alertCtrl) {
        const text = this.translate.instant('error.review') as {
          header?: string;
          message?: string;
        };
        await ZOUX.Alert(alertCtrl, text?.message, text?.header).catch((alertError) =>
          console.error('launchReview alert failed:', alertError),
        );
      }
      this.errorHandler.handleError(error);
    });
  }

  /** Remembers the card's dismissal on the device and, for a signed-in user, in the user's preferences. */
  async markReviewCardDismissed(scenario: ReviewCardScenario): Promise<void> {
    const closedAt = new Date().toISOString();
    try {
      await this.storage.set(REVIEW_CARD_CLOSED_KEY, closedAt);
      await this.storage.set(REVIEW_CARD_SCENARIO_KEY, scenario);
    } catch (error) {
      // The preferences below keep the card closed all the same.
      console.error('markReviewCardDismissed: device save failed:', error);
    }
    try {
      await this.prefs.setUserPref(REVIEW_CARD_CLOSED_PREF, closedAt);
      await this.prefs.setUserPref(REVIEW_CARD_SCENARIO_PREF, scenario);
    } catch (error) {
      // The device keys already keep the card closed here.
      console.error('markReviewCardDismissed: preference save failed:', error);
    }
  }

  async userReadyForReviewCard(): Promise<boolean> {
    if (!this.context.native) return false;
    if (await this.storage.get(REVIEW_CARD_CLOSED_KEY)) return false;
    if (this.prefs.getUserPref(REVIEW_CARD_CLOSED_PREF)) return false;
    const history = await this.readHistory();
    return !history?.pastLaunched?.length;
  }

  /** The suggestion dialog; opening it ends prompting for good, sent or not. */
  async launchSuggestionModal(modalCtrl: ModalController): Promise<HTMLIonModalElement> {
    this.context.helpedImprove = true;
    void this.trackReviewPrompts(true);
    if (!this.contactFormModal)
      throw new Error('launchSuggestionModal: no contact form in this build');
    const texts = (this.translate.instant('review.suggestionModal') ?? {}) as Record<
      string,
      string
    >;
    const modal = await modalCtrl.create({
      component: await this.contactFormModal(),
      cssClass: 'vlm-modal vlm-mod-370w',
      htmlAttributes: { 'aria-label': texts['title'] },
      componentProps: {
        title: texts['title'],
        subject: texts['subject'],
        placeholder: texts['placeholder'],
        successMessage: texts['successMessage'],
        tags: ['suggestion'],
        minHeight: 120,
      },
    });
    await modal.present();
    return modal;
  }

  /** Tester command: the card and the prompts become possible again on this device. */
  async resetStorage(): Promise<void> {
    await this.queued(async () => {
      await this.storage.remove(REVIEW_CARD_CLOSED_KEY);
      await this.storage.remove(REVIEWS_STORAGE_KEY);
    });
  }

  /** The history once every pending update is written. */
  private readHistory(): Promise<ReviewHistory | null | undefined> {
    return this.queued(() => this.storage.get<ReviewHistory>(REVIEWS_STORAGE_KEY));
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const run = this.historyQueue.then(work);
    this.historyQueue = run.catch(() => undefined);
    return run;
  }
}
