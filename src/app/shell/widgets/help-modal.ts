import { InjectionToken } from '@angular/core';
import type { ComponentLoader } from './component-loader';

/**
 * The help dialog that takes a title and a scenario ("authenticate-signer", ...). The help area
 * provides it (`{ provide: VLM_HELP_MODAL, useValue: () => import(...).then(...) }`); until then callers show the
 * scenario's texts in a plain alert.
 */
export const VLM_HELP_MODAL = new InjectionToken<ComponentLoader | null>('vlmHelpModal', {
  providedIn: 'root',
  factory: () => null,
});
