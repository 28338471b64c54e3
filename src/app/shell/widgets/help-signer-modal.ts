import { InjectionToken, Type } from '@angular/core';

/**
 * The scenario help dialog of the signing view. The help area provides it
 * (`{ provide: VLM_HELP_SIGNER_MODAL, useValue: vlmHelpSignerModal }`); until then there is none
 * and the signing view shows the help's short toast instead.
 */
export const VLM_HELP_SIGNER_MODAL = new InjectionToken<Type<unknown> | null>('vlmHelpSignerModal', {
  providedIn: 'root',
  factory: () => null,
});
