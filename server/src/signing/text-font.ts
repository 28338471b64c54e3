import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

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

/**
 * The plain TrueType font inside a WOFF file: its tables, inflated, behind a new table directory.
 * fontkit reads WOFF itself but inflates a table again each time it is read, once per glyph when
 * subsetting, which made a signing of many names several times slower.
 */
export function sfntOfWoff(woff: Buffer): Uint8Array {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') return new Uint8Array(woff);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, index) => {
    const entry = 44 + index * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + packed);
    return {
      tag: woff.subarray(entry, entry + 4),
      checksum: woff.readUInt32BE(entry + 16),
      data: packed < length ? inflateSync(stored) : stored,
    };
  });
  const padded = (length: number) => (length + 3) & ~3;
  const header = 12 + 16 * count;
  const out = Buffer.alloc(tables.reduce((sum, table) => sum + padded(table.data.length), header));
  const power = 2 ** Math.floor(Math.log2(count));
  out.writeUInt32BE(woff.readUInt32BE(4), 0); // the flavour: TrueType or CFF
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = header;
  tables.forEach((table, index) => {
    const record = 12 + index * 16;
    table.tag.copy(out, record);
    out.writeUInt32BE(table.checksum, record + 4);
    out.writeUInt32BE(offset, record + 8);
    out.writeUInt32BE(table.data.length, record + 12);
    table.data.copy(out, offset);
    offset += padded(table.data.length);
  });
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}

let faces: UnicodeFace[] | undefined;

/** The faces in the order they are tried for a character. */
export function unicodeFaces(): UnicodeFace[] {
  return (faces ??= UNICODE_FACE_PATHS.map((path) => {
    const bytes = sfntOfWoff(readFileSync(path));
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
