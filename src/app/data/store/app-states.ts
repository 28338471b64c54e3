import { Type } from '@angular/core';

/** The store's states, in registration order. */
export const APP_STATES: Type<unknown>[] = [];
