import { registerPlugin } from '@capacitor/core';
import type { CapAmplitudePlugin } from './definitions';

export * from './definitions';

/** Registered by name; the web implementation is a lazily loaded piece of the app. */
export const CapAmplitude = registerPlugin<CapAmplitudePlugin>('CapAmplitude', {
  web: () => import('./web').then((m) => new m.CapAmplitudeWeb()),
});
