/**
 * Addresses the URL viewer may frame: http(s) only, on the page's own origin, the API
 * server's or static host's origin, or a host of the trusted list. Anything else (a
 * "javascript:" address, an outside site) would run or show foreign content inside the app.
 */
export function isViewerAddressAllowed(
  link: string,
  trustedHosts: readonly string[],
  trustedOrigins: readonly (string | undefined)[],
  pageHref: string = window.location.href,
): boolean {
  let url: URL;
  try {
    url = new URL(link, pageHref);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const page = new URL(pageHref);
  if (url.origin === page.origin) return true;
  if (url.protocol === 'https:' && trustedHosts.includes(url.hostname)) return true;
  return trustedOrigins.some((origin) => {
    if (!origin) return false;
    try {
      return new URL(origin, pageHref).origin === url.origin;
    } catch {
      return false;
    }
  });
}
