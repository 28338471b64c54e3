import * as amplitude from '@amplitude/analytics-browser';
import { WebPlugin } from '@capacitor/core';
import type { AmplitudeParams, CapAmplitudePlugin } from './definitions';

/** The part of the Amplitude browser client this plug-in uses; tests pass a recording fake. */
export interface AmplitudeBrowserClient {
  init(apiKey: string, options?: amplitude.Types.BrowserOptions): unknown;
  setUserId(userId: string | undefined): void;
  logEvent(name: string, properties?: Record<string, unknown>): unknown;
  identify(identify: amplitude.Identify): unknown;
}

type PropertyValue = string | number | null | undefined;

/** Browser side of CapAmplitude: talks to the Amplitude browser client directly. */
export class CapAmplitudeWeb extends WebPlugin implements CapAmplitudePlugin {
  constructor(private readonly client: AmplitudeBrowserClient = amplitude) {
    super();
  }

  async initialize(options: { apiKey: string }): Promise<void> {
    // Resolves at once: the client queues calls until its own start-up is done.
    this.client.init(options.apiKey, {
      autocapture: {
        attribution: true,
        pageViews: false,
        sessions: false,
        fileDownloads: false,
        formInteractions: false,
      },
    });
  }

  async setUserId(options: { userId: string }): Promise<void> {
    this.client.setUserId(options.userId);
  }

  async logEvent(options: { name: string; params?: AmplitudeParams }): Promise<void> {
    const params = options.params;
    if (params && Object.keys(params).length > 0) this.client.logEvent(options.name, params);
    else this.client.logEvent(options.name);
  }

  async setUserProperties(options: { params: AmplitudeParams }): Promise<void> {
    const identify = new amplitude.Identify();
    for (const [name, value] of Object.entries(options.params ?? {}))
      setValue(identify, name, value);
    this.client.identify(identify);
  }

  async setUserProperty(options: { name: string; value: PropertyValue }): Promise<void> {
    const identify = new amplitude.Identify();
    setValue(identify, options.name, options.value);
    this.client.identify(identify);
  }
}

function setValue(identify: amplitude.Identify, name: string, value: PropertyValue): void {
  // The client refuses a set without a value, so such a property is left out.
  if (value !== undefined && value !== null) identify.set(name, value);
}
