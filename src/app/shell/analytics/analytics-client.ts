import { InjectionToken } from '@angular/core';
import { CapAmplitude, CapAmplitudePlugin } from '../../../../plugins/cap-amplitude/src';

/** The analytics plug-in the event service talks to; tests pass a recording fake. */
export const ANALYTICS_PLUGIN = new InjectionToken<CapAmplitudePlugin>('AnalyticsPlugin', {
  providedIn: 'root',
  factory: () => CapAmplitude,
});
