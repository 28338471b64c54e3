import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

/** What the system rating dialog reports after a request. */
export type RatingDialogStatus = 'requested' | 'shown' | 'dismissed';

interface StoreRatingPlugin {
  /** Whether the system's own rating dialog can be shown. */
  isSupported(options: Record<string, never>): Promise<{ value?: boolean }>;
  /** Asks for the system dialog; the callback reports each step. */
  requestReview(
    options: Record<string, never>,
    callback: (result: { value?: RatingDialogStatus } | null, error?: unknown) => void,
  ): Promise<string>;
  /** Opens the app's page in the store; fails when it cannot. */
  openStorePage(options: { appId: string }): Promise<void>;
}

/** The native shell's store-rating plug-in; a browser has no store to rate in. */
const StoreRatingNative = registerPlugin<StoreRatingPlugin>('StoreRating', {
  web: () => ({
    isSupported: async () => ({ value: false }),
    requestReview: async () => '',
    openStorePage: () => Promise.reject(new Error('No app store in the browser')),
  }),
});

/** The stores' rating flows as the rating rules use them. */
export interface StoreRating {
  isSupported(): Promise<boolean>;
  /** Requests the system dialog; `onStatus` hears "requested", "shown" and "dismissed". */
  requestReview(onStatus: (status: RatingDialogStatus) => void): Promise<void>;
  openStorePage(appId: string): Promise<void>;
  /** Android: the Play in-app review of the app's own plug-in; "completed" when it was launched. */
  launchInAppReview(): Promise<{ value?: string }>;
}

export const VLM_STORE_RATING = new InjectionToken<StoreRating>('vlmStoreRating', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(vlmNativeBridge);
    return {
      isSupported: async () => (await StoreRatingNative.isSupported({})).value === true,
      requestReview: async (onStatus) => {
        await StoreRatingNative.requestReview({}, (result) => {
          if (result?.value) onStatus(result.value);
        });
      },
      openStorePage: (appId) => StoreRatingNative.openStorePage({ appId }),
      launchInAppReview: () => bridge.vlmNative.launchInAppReview({}),
    };
  },
});
