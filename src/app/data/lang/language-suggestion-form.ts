import { InjectionToken } from '@angular/core';
import type { ComponentLoader } from '../../shell/widgets/component-loader';

/**
 * The dialog in which a user suggests a better translation: the help area's contact form. The
 * data layer may not import an area, so the root module provides it here.
 */
export const LANGUAGE_SUGGESTION_FORM = new InjectionToken<ComponentLoader>(
  'LANGUAGE_SUGGESTION_FORM',
);
