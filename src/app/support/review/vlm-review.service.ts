import { Injectable, InjectionToken, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { ZOUX } from '../../shell/ui/zoux';
import type { ReviewPrompts, ReviewSwitches } from '../../shell/widgets/in-app-review';
import { ReviewHistory, historyAllowsPrompt, withPrompt } from './review-history';

export const REVIEWS_STORAGE_KEY = 'reviews';
export const REVIEW_FLAG = 'review_2305_param';

/** The stores' own rating flows, reached through the native shell. */
export interface StoreRating {
  /** iOS: asks the system for its rating dialog; "requested" when it did, nothing where unsupported. */
  requestSystemReview(): Promise<string | undefined>;
  /** Android: the Play in-app review flow; {value: "completed"} when it was launched. */
  launchInAppReview(): Promise<{ value?: string } | undefined>;
}

/**
 * Android's flow goes through the app's own plug-in. The iOS system dialog needs a native
 * rating plug-in that this app does not carry yet, so it counts as unsupported.
 */
export const VLM_STORE_RATING = new InjectionToken<StoreRating>('vlmStoreRating', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(vlmNativeBridge);
    return {
      requestSystemReview: async () => undefined,
      launchInAppReview: () => bridge.vlmNative.launchInAppReview({}),
    };
  },
});

/** Decides when to ask for a store rating, and records every prompt on the device. */
@Injectable({ providedIn: 'root' })
export class vlmReviewService implements ReviewPrompts {
  private readonly log = createLogger('vlmReviewService');
  private readonly context = inject(vlmContext);
  private readonly storage = inject(vlmStorageService);
  private readonly events = inject(vlmEventService);
  private readonly toastCtrl = inject(ToastController);
  private readonly storeRating = inject(VLM_STORE_RATING);
  private promptedThisRun = false;

  switches(): ReviewSwitches {
    return this.events.getFeatureValue<ReviewSwitches>(REVIEW_FLAG, {}) ?? {};
  }

  /**
   * True only when the caller is to show the app's own rating dialog (native Android without
   * `androidInApp`); on the other platforms it starts the store's own flow itself. Never fails.
   */
  async requestReviewIfAppropriate(): Promise<true | undefined> {
    try {
      if (!(await this.isReady())) return undefined;
      const switches = this.switches();
      if (switches.debug) void ZOUX.Toast(this.toastCtrl, 'requestReviewIfAppropriate', 1500);
      if (this.context.ios) {
        if ((await this.storeRating.requestSystemReview()) === 'requested') await this.recordPrompt(false);
        return undefined;
      }
      if (this.context.android) {
        if (!switches.androidInApp) return true;
        const result = await this.storeRating.launchInAppReview();
        if (result?.value === 'completed') await this.recordPrompt(true);
      }
    } catch (error) {
      console.error('requestReviewIfAppropriate failed:', error);
    }
    return undefined;
  }

  async isReady(): Promise<boolean> {
    if (!this.context.native || this.context.helpedImprove || this.promptedThisRun) return false;
    const history = await this.storage.get<ReviewHistory>(REVIEWS_STORAGE_KEY);
    return historyAllowsPrompt(history, new Date());
  }

  /** Records a prompt; `launched` when a store flow ran or the user gave stars. */
  async recordPrompt(launched: boolean): Promise<void> {
    this.promptedThisRun = true;
    const history = await this.storage.get<ReviewHistory>(REVIEWS_STORAGE_KEY);
    await this.storage.set(REVIEWS_STORAGE_KEY, withPrompt(history, new Date(), launched));
    this.events.track('signerPromptedInAppReview');
    this.log('prompt recorded, launched %s', launched);
  }
}
