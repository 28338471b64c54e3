import { registerPlugin } from '@capacitor/core';
import type { VlmNativePlugin } from './definitions';

export * from './definitions';

/** Registered by name; the browser part is loaded on first use. */
export const VlmNative = registerPlugin<VlmNativePlugin>('VlmNative', {
  web: () => import('./web').then((m) => new m.VlmNativeWeb()),
});
