import fontkit from '@pdf-lib/fontkit';
import dayjs from 'dayjs';
import {
  concatTransformationMatrix,
  popGraphicsState,
  PDFDocument,
  pushGraphicsState,
  PDFName,
  PDFNumber,
  rgb,
  StandardFonts,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { overlaps, REFUSALS, SLACK, type Rect as FieldRect } from '../signing-rules.js';
import { NOTE, noteLine, type NoteBox } from './signing-note.js';
import {
  describeCharacters,
  linesOf,
  runsOf,
  textForStamping,
  undrawableCharacters,
  unicodeFaces,
} from './text-font.js';

/**
 * Merges a signer's values into a PDF. A value's rectangle is given in fractions of the page as
 * the signer saw it (origin top-left, the page turned by its /Rotate), so every value is drawn in
 * that displayed frame and lands upright where it was placed, whatever the page's size or turn.
 */

export interface StampValue {
  /** Page number within the document, from 1. */
  page: number;
  /** Index into the job's images, for image values and text sent as a picture. */
  image?: number;
  text?: string;
  /** In units of the page, as the signer's view sized it. */
  fontSize: number;
  /** Date pattern of a date-signed value that came without its text. */
  dateFormat?: string;
  x: number;
  y: number;
  rWidth: number;
  rHeight: number;
}

export interface StampJob {
  source: Uint8Array;
  /** PNG or JPEG bytes, each embedded once however many values show it. */
  images: Uint8Array[];
  values: StampValue[];
  /** The signing time, for date-signed values without text. */
  signedAt: string;
  /**
   * Fields that are not the signer's (their places, as values give theirs): no text may run onto
   * them, since a text is drawn beyond its own rectangle as far as it reaches.
   */
  keepTextClear?: Pick<StampValue, 'page' | 'x' | 'y' | 'rWidth' | 'rHeight'>[];
  /**
   * The source is not the file its upload counted (it was decrypted, or stored without that count,
   * as a converted file is): what its streams unpack to is counted before it is parsed.
   */
  countUnpacked?: boolean;
  /** Bytes the document's streams may unpack to, when they are counted. */
  maxDecodedBytes?: number;
  /** A line for each page that takes values, where this signing adds to an earlier one of its signer. */
  note?: {
    text: string;
    /** Places besides the values the note leaves clear (fields still to be filled), as values give theirs. */
    keepClear: Pick<StampValue, 'page' | 'x' | 'y' | 'rWidth' | 'rHeight'>[];
  };
}

/** What a signer hears of a document pdf-lib cannot read. */
export const NOT_READABLE = 'The document is not a readable PDF';

export class StampError extends Error {
  override name = 'StampError';
}

/** The document unpacks to more than the job's `maxDecodedBytes`. */
export class DecodedSizeError extends StampError {
  override name = 'DecodedSizeError';
}

const CHECK_MARK = '✔';
const DEFAULT_DATE_FORMAT = 'MMM D, YYYY';
const LINE_HEIGHT = 1.15;

/** The displayed page as a frame: its size, and the matrix from that frame to the page's own space. */
interface DisplayFrame {
  width: number;
  height: number;
  matrix: [number, number, number, number, number, number];
}

/** A turn that is not a multiple of 90 is ignored, as viewers do. */
export function normaliseRotation(angle: number): 0 | 90 | 180 | 270 {
  const turn = ((Math.round(angle) % 360) + 360) % 360;
  return turn === 90 || turn === 180 || turn === 270 ? turn : 0;
}

/**
 * Maps the displayed page (origin bottom-left, y up, in page units) onto the page's unrotated space.
 * A /Rotate turns the page clockwise when shown.
 */
export function displayFrame(
  box: { x: number; y: number; width: number; height: number },
  rotation: number,
): DisplayFrame {
  const { x, y, width: w, height: h } = box;
  switch (normaliseRotation(rotation)) {
    case 90:
      return { width: h, height: w, matrix: [0, 1, -1, 0, x + w, y] };
    case 180:
      return { width: w, height: h, matrix: [-1, 0, 0, -1, x + w, y + h] };
    case 270:
      return { width: h, height: w, matrix: [0, -1, 1, 0, x, y + h] };
    default:
      return { width: w, height: h, matrix: [1, 0, 0, 1, x, y] };
  }
}

/** Reads the page tree; a tree or parent chain that loops overflows pdf-lib's recursion. */
function fromPageTree<T>(read: () => T): T {
  try {
    return read();
  } catch {
    throw new StampError("The document's page tree is broken (it refers to itself)");
  }
}

function frameOf(page: PDFPage): DisplayFrame {
  return fromPageTree(() => displayFrame(page.getCropBox(), page.getRotation().angle));
}

/** Whether every character of the text is in the font's set. */
function covers(charset: Set<number>, text: string): boolean {
  for (const char of text) if (!charset.has(char.codePointAt(0)!)) return false;
  return true;
}

async function embedImage(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
  try {
    return isPng ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  } catch {
    throw new StampError('An image value is not a readable PNG or JPEG picture');
  }
}

/**
 * Text that the standard font holds is drawn in it, as before; any other text in the Unicode
 * faces, each embedded once per document and only when a value needs it.
 */
interface Fonts {
  standard: PDFFont;
  standardSet: Set<number>;
  /** By face index, the faces some text needs. */
  unicode: (PDFFont | undefined)[];
  mark: PDFFont;
}

/** A piece of a line and the font that draws it. */
interface Run {
  font: PDFFont;
  text: string;
}

async function embedFonts(doc: PDFDocument, texts: string[]): Promise<Fonts> {
  const standard = await doc.embedFont(StandardFonts.Helvetica);
  const fonts: Fonts = {
    standard,
    standardSet: new Set(standard.getCharacterSet()),
    unicode: [],
    mark: await doc.embedFont(StandardFonts.ZapfDingbats),
  };
  const others = texts.filter((text) => !covers(fonts.standardSet, text));
  if (others.length === 0) return fonts;
  // Never a silent "?": the signing is refused before it starts (and here again, should one slip by).
  const undrawable = others.flatMap(undrawableCharacters);
  if (undrawable.length > 0)
    throw new StampError(
      `A text value holds characters that cannot be put into the PDF: ${describeCharacters(undrawable)}`,
    );
  doc.registerFontkit(fontkit);
  const faces = unicodeFaces();
  const needed = new Set(others.flatMap((text) => runsOf(text).map((run) => run.face)));
  for (const face of needed)
    fonts.unicode[face] = await doc.embedFont(faces[face]!.bytes, { subset: true });
  return fonts;
}

/** A line as runs: all in the standard font when `standard`, else each run in its face. */
function runsIn(fonts: Fonts, line: string, standard: boolean): Run[] {
  if (standard) return [{ font: fonts.standard, text: line }];
  return runsOf(line).map((run) => ({ font: fonts.unicode[run.face]!, text: run.text }));
}

const widthOfRuns = (runs: Run[], size: number) =>
  runs.reduce((sum, run) => sum + run.font.widthOfTextAtSize(run.text, size), 0);

function drawRuns(
  page: PDFPage,
  runs: Run[],
  at: { x: number; y: number; size: number; color: ReturnType<typeof rgb> },
): void {
  let x = at.x;
  for (const run of runs) {
    page.drawText(run.text, { x, y: at.y, size: at.size, font: run.font, color: at.color });
    x += run.font.widthOfTextAtSize(run.text, at.size);
  }
}

function drawImage(page: PDFPage, image: PDFImage, rect: Rect): void {
  // Scaled into the rectangle, keeping its proportions, centred.
  const scale = Math.min(rect.width / image.width, rect.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  page.drawImage(image, {
    x: rect.x + (rect.width - width) / 2,
    y: rect.y + (rect.height - height) / 2,
    width,
    height,
  });
}

/** Where each line of a value's text goes, and the rectangle the drawn lines take. */
interface TextLayout {
  lines: { runs: Run[]; x: number; y: number }[];
  extent: Rect;
}

function layoutText(fonts: Fonts, text: string, fontSize: number, rect: Rect): TextLayout {
  const isMark = text.trim() === CHECK_MARK;
  const lines = isMark ? [CHECK_MARK] : linesOf(text);
  const standard = !isMark && covers(fonts.standardSet, lines.join(''));
  const runsOfLine = (line: string): Run[] =>
    isMark ? [{ font: fonts.mark, text: line }] : runsIn(fonts, line, standard);
  const laid = lines.map(runsOfLine);
  const first = laid.flat()[0]?.font ?? fonts.standard;
  const ascent = first.heightAtSize(fontSize, { descender: false });
  const lineHeight = fontSize * LINE_HEIGHT;
  // The block of lines is centred on the rectangle's height, as the text box shows it.
  const blockHeight = ascent + lineHeight * (lines.length - 1);
  const top = rect.y + (rect.height + blockHeight) / 2;
  let baseline = top - ascent;
  const centred = isMark || text.trim() === 'X';
  let left = Infinity;
  let right = -Infinity;
  const placed = laid.map((runs) => {
    const width = widthOfRuns(runs, fontSize);
    const x = centred ? rect.x + (rect.width - width) / 2 : rect.x;
    left = Math.min(left, x);
    right = Math.max(right, x + width);
    const line = { runs, x, y: baseline };
    baseline -= lineHeight;
    return line;
  });
  const extent = { x: left, y: top - blockHeight, width: right - left, height: blockHeight };
  return { lines: placed, extent };
}

/** Text on screen and in the PDF may differ this much in width (the fonts share their metrics). */
const METRIC_TOLERANCE = 0.02;

/**
 * Whether the drawn text leaves the value's own rectangle and reaches onto one of `clear`. Text
 * inside its rectangle is the rules' business (a field laid over another is the owner's choice).
 */
function runsOnto(layout: TextLayout, rect: Rect, clear: Rect[], frame: DisplayFrame): boolean {
  const dx = SLACK * frame.width;
  const dy = SLACK * frame.height;
  const { x, y, height } = layout.extent;
  const right = x + layout.extent.width * (1 - METRIC_TOLERANCE);
  const inside =
    x >= rect.x - dx &&
    right <= rect.x + rect.width + dx &&
    y >= rect.y - dy &&
    y + height <= rect.y + rect.height + dy;
  const drawn = { x, y, rWidth: right - x, rHeight: height };
  return !inside && clear.some((place) => overlaps(drawn, sidesOf(place), { x: dx, y: dy }));
}

/** A rectangle of the displayed frame in the shape the signing rules measure. */
const sidesOf = ({ x, y, width, height }: Rect): FieldRect => ({
  x,
  y,
  rWidth: width,
  rHeight: height,
});

function drawText(page: PDFPage, layout: TextLayout, fontSize: number): void {
  for (const line of layout.lines)
    drawRuns(page, line.runs, { x: line.x, y: line.y, size: fontSize, color: rgb(0, 0, 0) });
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The value's rectangle in the displayed frame (origin bottom-left). */
function rectIn(
  frame: DisplayFrame,
  value: Pick<StampValue, 'x' | 'y' | 'rWidth' | 'rHeight'>,
): Rect {
  return {
    x: value.x * frame.width,
    y: (1 - value.y - value.rHeight) * frame.height,
    width: value.rWidth * frame.width,
    height: value.rHeight * frame.height,
  };
}

/** Lines of a page's bottom margin that earlier notes took, kept with the page for the next one. */
const NOTE_LINES = PDFName.of('VellumoNoteLines');

function drawNote(
  page: PDFPage,
  fonts: Fonts,
  frame: DisplayFrame,
  text: string,
  keepClear: NoteBox[],
): void {
  const runs = runsIn(fonts, text, covers(fonts.standardSet, text));
  const size = Math.min(
    NOTE.fontSize,
    (NOTE.fontSize * (frame.width - 2 * NOTE.inset)) / widthOfRuns(runs, NOTE.fontSize),
  );
  const taken = page.node.get(NOTE_LINES);
  const firstFree = taken instanceof PDFNumber ? Math.max(0, Math.floor(taken.asNumber())) : 0;
  const line = noteLine(frame.height, widthOfRuns(runs, size), keepClear, firstFree);
  drawRuns(page, runs, {
    x: NOTE.inset,
    y: NOTE.baseline + line * NOTE.lineHeight,
    size,
    color: rgb(0.2, 0.2, 0.2),
  });
  page.node.set(NOTE_LINES, PDFNumber.of(line + 1));
}

function textOf(value: StampValue, signedAt: string): string {
  if (value.text !== undefined && value.text !== '') return textForStamping(value.text);
  if (value.dateFormat !== undefined)
    return dayjs(signedAt).format(value.dateFormat || DEFAULT_DATE_FORMAT);
  return '';
}

/** The source with every value drawn on its page; throws StampError for a value the document cannot take. */
export async function stampPdf(job: StampJob): Promise<Uint8Array> {
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(job.source, { updateMetadata: false });
  } catch {
    throw new StampError(NOT_READABLE);
  }
  const pages = fromPageTree(() => doc.getPages());
  const texts = job.values
    .filter((value) => value.image === undefined)
    .map((value) => textOf(value, job.signedAt));
  const drawnTexts = texts
    .filter((text) => text.trim() !== CHECK_MARK)
    .map((text) => linesOf(text).join(''));
  const fonts = await embedFonts(doc, job.note ? [...drawnTexts, job.note.text] : drawnTexts);
  const images = new Map<number, PDFImage>();

  const byPage = new Map<number, StampValue[]>();
  for (const value of job.values) {
    if (!Number.isInteger(value.page) || value.page < 1 || value.page > pages.length) {
      throw new StampError(`A value lies on page ${value.page}, which the document does not have`);
    }
    byPage.set(value.page, [...(byPage.get(value.page) ?? []), value]);
  }

  for (const [pageNumber, values] of byPage) {
    const page = pages[pageNumber - 1]!;
    const frame = frameOf(page);
    const keepClear = (job.keepTextClear ?? [])
      .filter((place) => place.page === pageNumber)
      .map((place) => rectIn(frame, place));
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...frame.matrix));
    for (const value of values) {
      const rect = rectIn(frame, value);
      if (value.image !== undefined) {
        const bytes = job.images[value.image];
        if (!bytes) throw new StampError('A value names a missing image');
        let image = images.get(value.image);
        if (!image) images.set(value.image, (image = await embedImage(doc, bytes)));
        drawImage(page, image, rect);
      } else {
        const text = textOf(value, job.signedAt);
        if (text === '') continue;
        const layout = layoutText(fonts, text, value.fontSize, rect);
        if (runsOnto(layout, rect, keepClear, frame)) throw new StampError(REFUSALS.textOverField);
        drawText(page, layout, value.fontSize);
      }
    }
    if (job.note) {
      const clear = [
        ...values,
        ...job.note.keepClear.filter((place) => place.page === pageNumber),
      ].map((place) => rectIn(frame, place));
      drawNote(page, fonts, frame, job.note.text, clear);
    }
    page.pushOperators(popGraphicsState());
  }
  return doc.save();
}
