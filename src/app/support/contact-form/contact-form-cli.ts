import { InjectionToken } from '@angular/core';

/** The hidden tester console behind a form's message box. */
export interface ContactFormConsole {
  onMessage(message: string): unknown;
}

/**
 * Provided by the support page alone, so the console's code and services load with that page
 * and no other host can switch it on.
 */
export const CONTACT_FORM_CLI = new InjectionToken<ContactFormConsole>('CONTACT_FORM_CLI');
