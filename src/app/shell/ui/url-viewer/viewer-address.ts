/** What the URL viewer may frame besides nothing at all. */
export interface ViewerAddressRules {
  /** Host names that may be framed over https. */
  trustedHosts: readonly string[];
  /**
   * Further origins (static host, API server); only https ones count. A relative one (the API
   * "/api/" of the page's own origin) is read against the page.
   */
  trustedOrigins: readonly (string | null | undefined)[];
  /** Loopback addresses (localhost, 127.0.0.1, any port): builds that run on a developer's machine only. */
  allowLoopback: boolean;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

/** The https origin of an address read against the page, or nothing (plain http, unreadable). */
function httpsOrigin(address: string | null | undefined, pageHref: string): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address, pageHref);
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the URL viewer may frame an address. A framed page runs inside the app, so only
 * the maker's own https hosts qualify; a "javascript:" or "data:" address, plain http or any
 * other site would show or run foreign content under the app's name.
 */
export function isViewerAddressAllowed(
  link: string,
  rules: ViewerAddressRules,
  pageHref: string = window.location.href,
): boolean {
  let url: URL;
  try {
    url = new URL(link, pageHref);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (LOOPBACK_HOSTS.includes(url.hostname)) return rules.allowLoopback;
  if (url.protocol !== 'https:') return false;
  if (rules.trustedHosts.some((host) => host.toLowerCase() === url.hostname)) return true;
  return rules.trustedOrigins.some((origin) => httpsOrigin(origin, pageHref) === url.origin);
}
