import { InjectionToken, Type } from '@angular/core';

/**
 * The contact-form dialog of the help area, for the shared widgets that open it (the abuse
 * report). The root module provides it; without it there is nothing to open.
 */
export const VLM_CONTACT_FORM_MODAL = new InjectionToken<Type<unknown> | null>('vlmContactFormModal', {
  providedIn: 'root',
  factory: () => null,
});
