import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The faces that draw typed text the PDF standard fonts cannot (they hold Latin-1 only). Arimo
 * first: it has Arial's metrics, as the editor's "Arial, Arimo, Helvetica" has, so a value takes
 * the width in the PDF that it took on the screen. Its npm package ships it cut by script, one
 * file each; DejaVu Sans then draws what none of them holds. WOFF, not WOFF2: fontkit cannot
 * subset WOFF2's transformed glyphs. Each face is embedded as a subset, only when a value needs it.
 */
const resolve = createRequire(import.meta.url).resolve;
const ARIMO_SCRIPTS = [
  'latin',
  'latin-ext',
  'greek',
  'greek-ext',
  'cyrillic',
  'cyrillic-ext',
  'vietnamese',
] as const;
export const UNICODE_FACE_PATHS: readonly string[] = [
  ...ARIMO_SCRIPTS.map((script) =>
    resolve(`@fontsource/arimo/files/arimo-${script}-400-normal.woff`),
  ),
  resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
];

export interface UnicodeFace {
  bytes: Uint8Array;
  coverage: Set<number>;
}

let faces: UnicodeFace[] | undefined;

/** The faces in the order they are tried for a character. */
export function unicodeFaces(): UnicodeFace[] {
  return (faces ??= UNICODE_FACE_PATHS.map((path) => {
    const bytes = new Uint8Array(readFileSync(path));
    return { bytes, coverage: new Set(fontkit.create(bytes as Buffer).characterSet) };
  }));
}

/** The index of the first face that holds the character, or -1. */
export function faceFor(char: string): number {
  const code = char.codePointAt(0)!;
  return unicodeFaces().findIndex((face) => face.coverage.has(code));
}

/** A line cut where the face that draws it changes; each run is drawn in its own face. */
export function runsOf(line: string): { face: number; text: string }[] {
  const runs: { face: number; text: string }[] = [];
  for (const char of line) {
    const face = faceFor(char);
    const last = runs[runs.length - 1];
    if (last && last.face === face) last.text += char;
    else runs.push({ face, text: char });
  }
  return runs;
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

/** The distinct characters of a text (as drawn) that no face can put into the PDF as text. */
export function undrawableCharacters(text: string): string[] {
  const found = new Set<string>();
  for (const line of linesOf(textForStamping(text))) {
    for (const char of line) {
      if (NEEDS_PICTURE.test(char) || faceFor(char) < 0) found.add(char);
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
