/**
 * What an address opened in the native app asks for. The rules are tried in this order: the
 * bare share hand-over address, the two sign-in tokens, the Drive picker's result, a signing
 * link, a form link, a new document.
 */
export type DeepLink =
  | { kind: 'shared' }
  | { kind: 'relayToken'; token: string }
  | { kind: 'filesToken'; token: string; state?: string }
  | { kind: 'drivePicker'; code: string; data: string }
  | { kind: 'route'; route: string }
  | { kind: 'unknown' };

export const SHARED_LINK = 'vellumo://shared';
const RELAY_TOKEN = 'uppyAuthToken';
const FILES_TOKEN = 'filesAuthToken';
const PICKER_PATH = 'vlm-google-drive-files';
const PICKER_CODE = 'vlmDrivePickerCode';
const PICKER_DATA = 'vlmSelectedFileData';

interface LinkParts {
  segments: string[];
  search: string;
  params: Map<string, string>;
}

/**
 * Query parameters, percent-decoded only: a "+" stays a "+", as tokens may hold one. The first
 * occurrence of a name wins; a value that is not valid percent-encoding is kept as it stands.
 */
function readParams(...texts: string[]): Map<string, string> {
  const params = new Map<string, string>();
  for (const text of texts) {
    for (const pair of text.replace(/^[?#]/, '').split('&')) {
      const cut = pair.indexOf('=');
      if (cut <= 0) continue;
      const name = pair.slice(0, cut);
      if (!params.has(name)) params.set(name, decode(pair.slice(cut + 1)));
    }
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Path segments and query of an http(s) link or of an app-scheme link ("vellumo://s/abc"). */
function linkParts(url: string): LinkParts | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  // In "vellumo://s/abc" the first path segment is what the URL API calls the host.
  const path = (web ? '' : parsed.host + '/') + parsed.pathname;
  const segments = path.split('/').filter((segment) => segment !== '');
  // A fragment's parameters count too: sign-in pages may hand their results there.
  return { segments, search: parsed.search, params: readParams(parsed.search, parsed.hash) };
}

/** "/s/" or "/f/" with the code and what follows it in the path, and the query kept. */
function signingRoute(parts: LinkParts, kind: 's' | 'f'): string | undefined {
  const at = parts.segments.indexOf(kind);
  if (at < 0 || at === parts.segments.length - 1) return undefined;
  return `/${kind}/${parts.segments.slice(at + 1).join('/')}${parts.search}`;
}

export function parseDeepLink(url: string): DeepLink {
  if (url === SHARED_LINK) return { kind: 'shared' };
  const parts = linkParts(url);
  if (!parts) return { kind: 'unknown' };
  const { params, segments } = parts;

  const relayToken = params.get(RELAY_TOKEN);
  if (relayToken) return { kind: 'relayToken', token: relayToken };
  const filesToken = params.get(FILES_TOKEN);
  if (filesToken)
    return { kind: 'filesToken', token: filesToken, state: params.get('state') ?? undefined };

  const code = params.get(PICKER_CODE);
  if (segments.includes(PICKER_PATH) && code !== undefined) {
    return { kind: 'drivePicker', code, data: params.get(PICKER_DATA) ?? '' };
  }

  const route = signingRoute(parts, 's') ?? signingRoute(parts, 'f');
  if (route) return { kind: 'route', route };
  if (segments.includes('new-doc')) return { kind: 'route', route: '/new-doc' };
  return { kind: 'unknown' };
}
