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
