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
  interface Window extends VlmPageGlobals {}
}

export function pageGlobals(): VlmPageGlobals {
  return window as unknown as VlmPageGlobals;
}
