import { VlmPageGlobals } from '../../shell/page-globals';

/** The head script's browser globals that travel as "x-" headers, in this order. */
const BROWSER_GLOBALS = [
  'vlmbrowsername',
  'vlmbrowserver',
  'vlmbrowser',
  'vlmlegacy',
  'vlmlegacybuild',
  'vlmclientv',
] as const;

export interface ClientIdentity {
  appVersion: string;
  versionCodeBuildNumber: number;
}

/** The client headers sent with the token on every API call; built once per page. */
export function buildCustomHeaders(
  globals: VlmPageGlobals,
  build: ClientIdentity,
  platformName: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  for (const name of BROWSER_GLOBALS) {
    const value = globals[name];
    if (value) headers[`x-${name}`] = String(value);
  }
  headers['x-vlmappversion'] = build.appVersion;
  headers['x-vlmvcbn'] = String(build.versionCodeBuildNumber);
  if (platformName) headers['x-vlmplatform'] = platformName;
  return headers;
}
