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
import { NOTE, noteLine, type NoteBox } from './signing-note.js';
import {
  describeCharacters,
  linesOf,
  textForStamping,
  undrawableCharacters,
  unicodeFontBytes,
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
  /** Bytes the document's streams may unpack to; the document is refused before parsing past it. */
  maxDecodedBytes?: number;
  /** A line for each page that takes values, where this signing adds to an earlier one of its signer. */
  note?: {
    text: string;
    /** Places besides the values the note leaves clear (fields still to be filled), as values give theirs. */
    keepClear: Pick<StampValue, 'page' | 'x' | 'y' | 'rWidth' | 'rHeight'>[];
  };
}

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
 * Text that the standard font holds is drawn in it, as before; any other text in the embedded
 * Unicode font, embedded once per document and only when a value needs it.
 */
interface Fonts {
  standard: PDFFont;
  standardSet: Set<number>;
  unicode?: PDFFont;
  mark: PDFFont;
}

async function embedFonts(doc: PDFDocument, texts: string[]): Promise<Fonts> {
  const standard = await doc.embedFont(StandardFonts.Helvetica);
  const fonts: Fonts = {
    standard,
    standardSet: new Set(standard.getCharacterSet()),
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
  fonts.unicode = await doc.embedFont(unicodeFontBytes(), { subset: true });
  return fonts;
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

function drawText(page: PDFPage, fonts: Fonts, text: string, fontSize: number, rect: Rect): void {
  const isMark = text.trim() === CHECK_MARK;
  const lines = isMark ? [CHECK_MARK] : linesOf(text);
  const font = isMark
    ? fonts.mark
    : covers(fonts.standardSet, lines.join(''))
      ? fonts.standard
      : fonts.unicode!;
  const ascent = font.heightAtSize(fontSize, { descender: false });
  const lineHeight = fontSize * LINE_HEIGHT;
  // The block of lines is centred on the rectangle's height, as the text box shows it.
  const blockHeight = ascent + lineHeight * (lines.length - 1);
  let baseline = rect.y + (rect.height + blockHeight) / 2 - ascent;
  const centred = isMark || text.trim() === 'X';
  for (const line of lines) {
    const width = font.widthOfTextAtSize(line, fontSize);
    const x = centred ? rect.x + (rect.width - width) / 2 : rect.x;
    page.drawText(line, { x, y: baseline, size: fontSize, font, color: rgb(0, 0, 0) });
    baseline -= lineHeight;
  }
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
  const font = covers(fonts.standardSet, text) ? fonts.standard : fonts.unicode!;
  const size = Math.min(
    NOTE.fontSize,
    (NOTE.fontSize * (frame.width - 2 * NOTE.inset)) / font.widthOfTextAtSize(text, NOTE.fontSize),
  );
  const taken = page.node.get(NOTE_LINES);
  const firstFree = taken instanceof PDFNumber ? Math.max(0, Math.floor(taken.asNumber())) : 0;
  const line = noteLine(frame.height, font.widthOfTextAtSize(text, size), keepClear, firstFree);
  page.drawText(text, {
    x: NOTE.inset,
    y: NOTE.baseline + line * NOTE.lineHeight,
    size,
    font,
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
    throw new StampError('The document is not a readable PDF');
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
        if (text !== '') drawText(page, fonts, text, value.fontSize, rect);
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
