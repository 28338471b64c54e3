import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The font that draws typed text the PDF standard fonts cannot (they hold Latin-1 only): DejaVu
 * Sans, bundled as an npm package under a free licence. It covers Latin Extended, Vietnamese,
 * Greek and Cyrillic; it is embedded as a subset, so a signed file grows by the glyphs used.
 */
export const UNICODE_FONT_PATH = createRequire(import.meta.url).resolve(
  'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
);

let fontBytes: Uint8Array | undefined;
let coverage: Set<number> | undefined;

export function unicodeFontBytes(): Uint8Array {
  return (fontBytes ??= new Uint8Array(readFileSync(UNICODE_FONT_PATH)));
}

function unicodeCoverage(): Set<number> {
  return (coverage ??= new Set(fontkit.create(unicodeFontBytes() as Buffer).characterSet));
}

/**
 * Right-to-left and shaped scripts: the app sends such text as a picture; drawn glyph by glyph
 * they would come out in the wrong order and unjoined.
 */
const NEEDS_PICTURE = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
/** Marks that draw nothing (zero-width spaces and joiners, direction marks, variation selectors). */
// The marks are listed one by one to be dropped, never meant to combine with a neighbour.
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE = /[\u00AD\u200B-\u200F\u2060-\u2064\uFE00-\uFE0F\uFEFF]/gu;
const LINE_BREAK = /\r\n|\r|\n/;

/** A typed text as it is drawn: composed (NFC), tabs as spaces, invisible marks left out. */
export function textForStamping(text: string): string {
  return text.normalize('NFC').replace(/\t/g, ' ').replace(INVISIBLE, '');
}

export function linesOf(text: string): string[] {
  return text.split(LINE_BREAK);
}

/** The distinct characters of a text (as drawn) that neither font can put into the PDF as text. */
export function undrawableCharacters(text: string): string[] {
  const covered = unicodeCoverage();
  const found = new Set<string>();
  for (const line of linesOf(textForStamping(text))) {
    for (const char of line) {
      if (NEEDS_PICTURE.test(char) || !covered.has(char.codePointAt(0)!)) found.add(char);
    }
  }
  return [...found];
}

/** "😀" (U+1F600), for a message that names what was refused. */
export function describeCharacters(chars: string[]): string {
  return chars
    .slice(0, 5)
    .map(
      (char) => `"${char}" (U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')})`,
    )
    .join(', ');
}
