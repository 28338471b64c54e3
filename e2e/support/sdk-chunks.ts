/** Texts found only in the code of each outside SDK, to tell its chunk among the app's files. */
export const SDK_MARKERS = {
  crash: '__SENTRY__',
  analytics: 'api2.amplitude.com',
  flags: 'docs.growthbook.io',
} as const;

export type SdkName = keyof typeof SDK_MARKERS;

/** Which SDKs a script's text holds. */
export function sdksIn(script: string): SdkName[] {
  return (Object.keys(SDK_MARKERS) as SdkName[]).filter((name) =>
    script.includes(SDK_MARKERS[name]),
  );
}
