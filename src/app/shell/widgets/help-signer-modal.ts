import { InjectionToken } from '@angular/core';
import type { ComponentLoader } from './component-loader';

/**
 * The scenario help dialog of the signing view. The help area provides it
 * (`{ provide: VLM_HELP_SIGNER_MODAL, useValue: () => import(...).then(...) }`); until then there is none
 * and the signing view shows the help's short toast instead.
 */
export const VLM_HELP_SIGNER_MODAL = new InjectionToken<ComponentLoader | null>(
  'vlmHelpSignerModal',
  {
    providedIn: 'root',
    factory: () => null,
  },
);
