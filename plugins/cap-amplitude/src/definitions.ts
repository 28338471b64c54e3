/** Flat event or user-property map as it crosses the native bridge. */
export type AmplitudeParams = Record<string, string | number | null | undefined>;

/**
 * The app's analytics plug-in. The native shell implements it natively; in a browser the
 * web implementation drives the Amplitude browser client. Every call resolves without a value.
 */
export interface CapAmplitudePlugin {
  initialize(options: { apiKey: string }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  logEvent(options: { name: string; params?: AmplitudeParams }): Promise<void>;
  setUserProperties(options: { params: AmplitudeParams }): Promise<void>;
  setUserProperty(options: {
    name: string;
    value: string | number | null | undefined;
  }): Promise<void>;
}
