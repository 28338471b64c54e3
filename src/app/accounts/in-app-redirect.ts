/** Where a sign-in goes when its link names no acceptable place. */
export const DEFAULT_AFTER_SIGN_IN = '/docs';

/** Signing links (/s/, /f/, /r/) and the owner area (/docs). */
const KNOWN_ROUTE = /^\/(?:[sfr]\/[^/?#]|docs(?:[/?#]|$))/;

/**
 * The app path a sign-in link may lead to: one leading "/" (never "//" or "/\", which browsers
 * read as another host), no scheme, no backslash, space or control character, and a known route
 * prefix. Anything else is `DEFAULT_AFTER_SIGN_IN`, so a link can never send the user elsewhere.
 */
export function inAppRedirect(value: string | null | undefined): string {
  if (typeof value !== 'string') return DEFAULT_AFTER_SIGN_IN;
  let path = value;
  try {
    // Links carry the path URI-encoded.
    path = decodeURIComponent(value);
  } catch {
    return DEFAULT_AFTER_SIGN_IN;
  }
  // eslint-disable-next-line no-control-regex -- control characters are what this rejects
  if (/[\\\s\u0000-\u001f\u007f]/.test(path)) return DEFAULT_AFTER_SIGN_IN;
  return KNOWN_ROUTE.test(path) ? path : DEFAULT_AFTER_SIGN_IN;
}
