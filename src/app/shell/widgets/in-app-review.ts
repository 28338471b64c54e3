import { InjectionToken, Type } from '@angular/core';

/**
 * The app's own rating dialog, which the download dialog opens on Android. The help area
 * provides it (`{ provide: VLM_IN_APP_REVIEW_MODAL, useValue: vlmInAppReviewModal }`); until
 * then there is none and the prompt ends without a dialog.
 */
export const VLM_IN_APP_REVIEW_MODAL = new InjectionToken<Type<unknown> | null>('vlmInAppReviewModal', {
  providedIn: 'root',
  factory: () => null,
});

/** Switches of the feature value "review_2305_param". */
export interface ReviewSwitches {
  androidInApp?: boolean;
  debug?: boolean;
  onCloseDownload?: boolean;
  afterOpenDownload?: boolean;
  afterOpenDownloadDelayMS?: string | number;
}

/** What the download dialog asks of the store-rating prompts. */
export interface ReviewPrompts {
  switches(): ReviewSwitches;
  /** Asks the store for a rating when the rules allow it; true when the app's own dialog is to follow. */
  requestReviewIfAppropriate(): Promise<true | undefined>;
}

/** The help area's review service, which the root module provides here (the shell may not import an area). */
export const VLM_REVIEW_PROMPTS = new InjectionToken<ReviewPrompts>('vlmReviewPrompts');
