import { InjectionToken, Type } from '@angular/core';

/**
 * The help dialog that takes a title and a scenario ("authenticate-signer", ...). The help area
 * provides it (`{ provide: VLM_HELP_MODAL, useValue: vlmHelpModal }`); until then callers show the
 * scenario's texts in a plain alert.
 */
export const VLM_HELP_MODAL = new InjectionToken<Type<unknown> | null>('vlmHelpModal', {
  providedIn: 'root',
  factory: () => null,
});
