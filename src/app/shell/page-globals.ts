/** Globals written by the index page's head scripts and by start-up. */
export interface VlmPageGlobals {
  vlmLocPath?: string;
  vlmbrowsername?: string;
  vlmbrowserver?: number;
  vlmbrowser?: string;
  vlmlegacy?: boolean;
  vlmlegacybuild?: boolean;
  vlmclientv?: string;
  production?: boolean;
  buildVersion?: string;
  testSentry?: boolean;
  vlmServerTrustedOrigin?: string;
  vlmServer?: string;
  vlmEnvName?: string;
  vlmPreload?: boolean;
}

declare global {
  // Merges the page globals into the browser's own Window type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends VlmPageGlobals {}
}

export function pageGlobals(): VlmPageGlobals {
  return window as unknown as VlmPageGlobals;
}
