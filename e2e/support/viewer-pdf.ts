import { PDFDocument, StandardFonts, degrees, rgb } from 'pdf-lib';

/** A page of the viewer's test document: its size in PDF units and its own rotation. */
export interface TestPage {
  width: number;
  height: number;
  rotation: 0 | 90 | 180 | 270;
}

/** Mixed sizes and all four rotations; the last page is tall enough to pass a phone's canvas budget. */
export const MIXED_PAGES: TestPage[] = [
  { width: 612, height: 792, rotation: 0 },
  { width: 842, height: 595, rotation: 90 },
  { width: 400, height: 300, rotation: 180 },
  { width: 612, height: 792, rotation: 270 },
  { width: 200, height: 2000, rotation: 0 },
];

/** Size of the red block, as a share of the page's shorter side. */
export const BLOCK_SHARE = 0.2;

/** A point given from the top left of the page as shown, in the unrotated page's coordinates. */
function shownToPage(spec: TestPage, x: number, y: number): { x: number; y: number } {
  const { width: w, height: h } = spec;
  return {
    0: { x, y: h - y },
    90: { x: y, y: x },
    180: { x: w - x, y },
    270: { x: w - y, y: h - x },
  }[spec.rotation];
}

/**
 * A PDF whose every page shows a red block in the top-left corner of the page as it is meant to be
 * seen (after its rotation), with its number written upright below it and nothing else near the
 * corners, so pixel samples prove the orientation.
 */
export async function mixedRotationPdf(pages: TestPage[] = MIXED_PAGES): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const [index, spec] of pages.entries()) {
    const page = pdf.addPage([spec.width, spec.height]);
    page.setRotation(degrees(spec.rotation));
    const size = BLOCK_SHARE * Math.min(spec.width, spec.height);
    // The corner of the unrotated page that a clockwise rotation brings to the top left.
    const corner = {
      0: { x: 0, y: spec.height - size },
      90: { x: 0, y: 0 },
      180: { x: spec.width - size, y: 0 },
      270: { x: spec.width - size, y: spec.height - size },
    }[spec.rotation];
    page.drawRectangle({ ...corner, width: size, height: size, color: rgb(1, 0, 0) });
    const fontSize = size / 4;
    const text = `Page ${index + 1}, turned ${spec.rotation}`;
    page.drawText(text, {
      ...shownToPage(spec, size * 0.1, size + fontSize * 1.5),
      size: fontSize,
      font,
      color: rgb(0.1, 0.1, 0.1),
      rotate: degrees(spec.rotation),
    });
  }
  return Buffer.from(await pdf.save());
}

/** The page's size as shown: a quarter turn swaps width and height. */
export function shownSize(page: TestPage): { width: number; height: number } {
  return page.rotation % 180
    ? { width: page.height, height: page.width }
    : { width: page.width, height: page.height };
}
