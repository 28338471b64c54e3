import { InjectionToken } from '@angular/core';
import type { ComponentLoader } from './component-loader';

/**
 * The app's own rating dialog, which the download dialog opens on Android. The root module
 * provides its loader, so the dialog is downloaded only when it is first opened; without one
 * the prompt ends without a dialog.
 */
export const VLM_IN_APP_REVIEW_MODAL = new InjectionToken<ComponentLoader | null>(
  'vlmInAppReviewModal',
  {
    providedIn: 'root',
    factory: () => null,
  },
);

/** Switches of the feature value "review_2305_param". */
export interface ReviewSwitches {
  androidInApp?: boolean;
  debug?: boolean;
  onCloseDownload?: boolean;
  afterOpenDownload?: boolean;
  afterOpenDownloadDelayMS?: string | number;
  /** The owner home's review card. */
  showDashboardPrompt?: boolean;
}

/** What the download dialog asks of the store-rating prompts. */
export interface ReviewPrompts {
  switches(): ReviewSwitches;
  /** Asks the store for a rating when the rules allow it; true when the app's own dialog is to follow. */
  requestReviewIfAppropriate(): Promise<true | undefined>;
}

/** The help area's review service, which the root module provides here (the shell may not import an area). */
export const VLM_REVIEW_PROMPTS = new InjectionToken<ReviewPrompts>('vlmReviewPrompts');
