// Characters no common file system accepts, and control characters.
// eslint-disable-next-line no-control-regex -- control characters are among the characters this strips
const ILLEGAL = /[/?<>\\:*|"\u0000-\u001f\u0080-\u009f]/g;
const RESERVED = /^\.{1,2}$/;
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;
const MAX_BYTES = 255;

/**
 * A file name that every platform can store: illegal characters and reserved names become
 * `replacement`, trailing dots and spaces go, and the name is cut to 255 UTF-8 bytes.
 */
export function cleanFilename(name: string, replacement: string): string {
  let cleaned = String(name ?? '').replace(ILLEGAL, replacement);
  if (RESERVED.test(cleaned) || WINDOWS_RESERVED.test(cleaned)) cleaned = replacement;
  cleaned = cleaned.replace(TRAILING_DOTS_AND_SPACES, '');
  return truncateUtf8(cleaned, MAX_BYTES);
}

function truncateUtf8(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (bytes + size > maxBytes) break;
    out += char;
    bytes += size;
  }
  return out;
}
