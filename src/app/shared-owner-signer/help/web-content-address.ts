import {
  isViewerAddressAllowed,
  ViewerAddressRules,
} from '../../shell/ui/url-viewer/viewer-address';

/**
 * Whether an embedded web-content frame may load an address: a page of the app's own origin, or
 * one that the URL viewer may frame (the maker's https hosts and configured origins). A host may
 * only pass addresses of its own settings, but a frame trusted by mistake would show a foreign
 * or a script address inside the app.
 */
export function isWebContentAddressAllowed(
  address: string,
  rules: ViewerAddressRules,
  pageHref: string = window.location.href,
): boolean {
  let url: URL;
  try {
    url = new URL(address, pageHref);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  // Compared by scheme and host, as the native shell's own scheme has no origin of its own.
  const page = new URL(pageHref);
  if (url.host && url.protocol === page.protocol && url.host === page.host) return true;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return isViewerAddressAllowed(url.href, rules, pageHref);
}
