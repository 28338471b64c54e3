import type { Type } from '@angular/core';

/**
 * Gives a dialog's component when it is first opened, so that a dialog of another layer (and what
 * it pulls in) is downloaded only when someone opens it, not with the app's first screen.
 */
export type ComponentLoader = () => Promise<Type<unknown>>;
