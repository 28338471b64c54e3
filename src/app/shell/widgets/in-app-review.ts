import { InjectionToken, Type } from '@angular/core';
import { createLogger } from '../log/logger';

/*
 * Services of other areas that the widgets call. Each area provides its own service under
 * these tokens (for example `{ provide: VLM_REQUEST_REMOVAL, useExisting: vlmRemoveDataService }`);
 * until it does, the fallback logs the call and does nothing.
 */

const log = createLogger('vlmWidgetNeighbours');

/** The typed-confirmation prompt before a request is removed. */
export interface RequestRemoval {
  removeRequestStep1(requestId: string): Promise<unknown> | unknown;
}

/** The language selector. */
export interface LanguageSelector {
  showLangSelector(): Promise<unknown> | unknown;
}

/** Stands in for an operation whose service is not part of this build yet. */
function unavailable(operation: string): () => Promise<undefined> {
  return async () => {
    log('%s is not available in this build', operation);
    return undefined;
  };
}

export const VLM_REQUEST_REMOVAL = new InjectionToken<RequestRemoval>('vlmRemoveDataService', {
  providedIn: 'root',
  factory: () => ({ removeRequestStep1: unavailable('vlmRemoveDataService.removeRequestStep1') }),
});

export const VLM_LANGUAGE_SELECTOR = new InjectionToken<LanguageSelector>('vlmUserLangService', {
  providedIn: 'root',
  factory: () => ({ showLangSelector: unavailable('vlmUserLangService.showLangSelector') }),
});

/** The app's own rating dialog; none until the help area provides it. */
export const VLM_IN_APP_REVIEW_MODAL = new InjectionToken<Type<unknown> | null>('vlmInAppReviewModal', {
  providedIn: 'root',
  factory: () => null,
});
