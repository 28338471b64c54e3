import { InjectionToken } from '@angular/core';
import { CapAmplitude, CapAmplitudePlugin } from '../../../../plugins/cap-amplitude/src';

/** The analytics plug-in the event service talks to; tests pass a recording fake. */
export const ANALYTICS_PLUGIN = new InjectionToken<CapAmplitudePlugin>('AnalyticsPlugin', {
  providedIn: 'root',
  // Not the plug-in's proxy itself: it answers every name, ngOnDestroy too, as a native call that
  // the injector would make (and see rejected on the web) when it is destroyed.
  factory: (): CapAmplitudePlugin => ({
    initialize: (options) => CapAmplitude.initialize(options),
    setUserId: (options) => CapAmplitude.setUserId(options),
    logEvent: (options) => CapAmplitude.logEvent(options),
    setUserProperties: (options) => CapAmplitude.setUserProperties(options),
    setUserProperty: (options) => CapAmplitude.setUserProperty(options),
  }),
});
