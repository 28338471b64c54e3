/**
 * Whether a request goes to the API in force: same origin as the API base (the page's own
 * origin for the relative base "/api/") and a path under the base's path. Comparing parsed
 * origins keeps look-alike hosts ("https://app.vellumo.com.example.net") and user-info tricks
 * ("https://app.vellumo.com@example.net") from ever receiving the token.
 */
export function isApiAddress(
  url: string,
  apiBase: string | undefined,
  pageHref: string = window.location.href,
): boolean {
  const base = parse(apiBase, pageHref);
  const target = parse(url, pageHref);
  if (!base || !target) return false;
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return false;
  return target.origin === base.origin && target.pathname.startsWith(base.pathname);
}

function parse(address: string | undefined, pageHref: string): URL | undefined {
  if (!address) return undefined;
  try {
    return new URL(address, pageHref);
  } catch {
    return undefined;
  }
}

// Absolute addresses, and relative ones that carry a query ("/api/verified-user?email=...").
const ADDRESS_IN_TEXT = /https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*\?[^\s"'<>]*/g;
const TRAILING_PUNCTUATION = /[:,;.)\]]+$/;

/**
 * Cuts the query string and fragment off every API address inside a text (error messages,
 * crash-report breadcrumbs): invite codes, request codes and e-mail addresses travel there.
 */
export function redactApiQueries(
  text: string,
  apiBase: string | undefined,
  pageHref: string = window.location.href,
): string {
  if (!text || !apiBase) return text;
  return text.replace(ADDRESS_IN_TEXT, (found) => {
    const tail = TRAILING_PUNCTUATION.exec(found)?.[0] ?? '';
    const address = found.slice(0, found.length - tail.length);
    const cut = address.search(/[?#]/);
    if (cut < 0 || !isApiAddress(address, apiBase, pageHref)) return found;
    return address.slice(0, cut) + '?[redacted]' + tail;
  });
}
