import { InjectionToken } from '@angular/core';

/** The experiment a user was put into, as the flag client reports it. */
export interface FlagExperiment {
  key: string;
}

/** The variation chosen for the user. */
export interface FlagExperimentResult {
  variationId?: number;
  value?: unknown;
}

export interface FlagEvaluation {
  value: unknown;
  on: boolean;
  off: boolean;
  source: string;
}

export interface FlagClientOptions {
  apiHost: string;
  clientKey: string;
  attributes: Record<string, unknown>;
  enableDevMode: boolean;
  trackingCallback: (
    experiment: FlagExperiment,
    result: FlagExperimentResult,
  ) => Promise<void> | void;
}

/** What the event service asks of a feature-flag client. */
export interface FlagClient {
  loadFeatures(options: { autoRefresh: boolean }): Promise<void>;
  getFeatures(): Record<string, unknown>;
  isOn(key: string): boolean;
  getFeatureValue<T>(key: string, fallback: T): T;
  evalFeature(key: string): FlagEvaluation;
  setFeatures(features: Record<string, unknown>): void;
}

/** Resolves once the client's code is loaded; the code is fetched only when flags are used. */
export type FlagClientFactory = (options: FlagClientOptions) => Promise<FlagClient>;

/** GrowthBook's client behind our interface. */
export async function createGrowthBookClient(options: FlagClientOptions): Promise<FlagClient> {
  const { GrowthBook } = await import('@growthbook/growthbook');
  const client = new GrowthBook({
    apiHost: options.apiHost,
    clientKey: options.clientKey,
    attributes: options.attributes,
    enableDevMode: options.enableDevMode,
    trackingCallback: (experiment, result) => options.trackingCallback(experiment, result),
  });
  return {
    loadFeatures: (loadOptions) => client.loadFeatures(loadOptions),
    getFeatures: () => client.getFeatures(),
    isOn: (key) => client.isOn(key),
    getFeatureValue: <T>(key: string, fallback: T) =>
      client.getFeatureValue(key, fallback as never) as T,
    evalFeature: (key) => client.evalFeature(key) as FlagEvaluation,
    setFeatures: (features) =>
      client.setFeatures(features as Parameters<typeof client.setFeatures>[0]),
  };
}

export const FLAG_CLIENT_FACTORY = new InjectionToken<FlagClientFactory>('FlagClientFactory', {
  providedIn: 'root',
  factory: () => createGrowthBookClient,
});
