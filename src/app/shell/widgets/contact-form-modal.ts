import { InjectionToken } from '@angular/core';
import type { ComponentLoader } from './component-loader';

/**
 * The contact-form dialog of the help area, for the shared widgets that open it (the abuse
 * report). The root module provides it; without it there is nothing to open.
 */
export const VLM_CONTACT_FORM_MODAL = new InjectionToken<ComponentLoader | null>(
  'vlmContactFormModal',
  {
    providedIn: 'root',
    factory: () => null,
  },
);
