import { InjectionToken, Type } from '@angular/core';

/**
 * The dialog in which a user suggests a better translation: the help area's contact form. The
 * data layer may not import an area, so the root module provides it here.
 */
export const LANGUAGE_SUGGESTION_FORM = new InjectionToken<Type<unknown>>('LANGUAGE_SUGGESTION_FORM');
