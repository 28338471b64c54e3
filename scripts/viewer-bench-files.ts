// The viewer benchmark's documents, made afresh in each run: a multi-page document with text and
// photos, a 400-page document of mixed page sizes and rotations, and one page with a large image.
import { crc32, deflateSync } from 'node:zlib';
import { degrees, PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/** An RGB PNG drawn by `pixel` (x, y) → [r, g, b]. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A photo-like image: smooth colour fields with fine grain, so it compresses as photos do. */
function photo(width: number, height: number, seed: number, grain = 24, levels = 256): Buffer {
  let s = seed;
  const noise = () =>
    grain ? ((s = (s * 1103515245 + 12345) & 0x7fffffff) % grain) - grain / 2 : 0;
  return png(width, height, (x, y) => {
    const r = 128 + 100 * Math.sin((x + seed) / 37) + noise();
    const g = 128 + 100 * Math.cos((y + seed) / 53) + noise();
    const b = 128 + 80 * Math.sin((x + y) / 71) + noise();
    const step = 256 / levels;
    return [r, g, b].map((v) =>
      Math.max(0, Math.min(255, Math.round(Math.round(v / step) * step))),
    ) as [number, number, number];
  });
}

const LOREM =
  'The tenant shall pay the rent monthly in advance on the first day of each month. The landlord shall keep the structure and exterior in good repair. Either party may end this agreement by giving written notice of not less than two months. ';

/** A 12-page letter-size agreement: paragraphs of text on every page, a photo on every third. */
export async function agreementPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const images = [await doc.embedPng(photo(640, 420, 7)), await doc.embedPng(photo(480, 360, 19))];
  for (let p = 1; p <= 12; p++) {
    const page = doc.addPage([612, 792]);
    page.drawText(`Residential Lease Agreement: section ${p}`, {
      x: 56,
      y: 730,
      size: 16,
      font: bold,
    });
    let y = 700;
    if (p % 3 === 1) {
      const image = images[p % 2]!;
      page.drawImage(image, {
        x: 56,
        y: 420,
        width: 500,
        height: (500 * image.height) / image.width,
      });
      y = 400;
    }
    for (; y > 70; y -= 14)
      page.drawText(LOREM.slice((y * 7) % 120, ((y * 7) % 120) + 92), {
        x: 56,
        y,
        size: 10,
        font,
        color: rgb(0.1, 0.1, 0.1),
      });
    page.drawText(`Page ${p} of 12`, { x: 270, y: 40, size: 9, font });
  }
  return Buffer.from(await doc.save());
}

const SIZES: [number, number][] = [
  [612, 792],
  [595, 842],
  [842, 595],
  [420, 595],
  [612, 1008],
];

/** 400 pages of five sizes and all four rotations, each with a heading and a few lines. */
export async function longPdf(pages = 400): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 0; p < pages; p++) {
    const [width, height] = SIZES[p % SIZES.length]!;
    const page = doc.addPage([width, height]);
    page.setRotation(degrees((p % 4) * 90));
    page.drawRectangle({
      x: 20,
      y: 20,
      width: width - 40,
      height: height - 40,
      borderColor: rgb(0.2, 0.3, 0.6),
      borderWidth: 2,
    });
    page.drawText(`Schedule page ${p + 1}`, { x: 40, y: height - 60, size: 20, font });
    for (let line = 0; line < 6; line++)
      page.drawText(LOREM.slice(line * 20, line * 20 + 70), {
        x: 40,
        y: height - 100 - line * 16,
        size: 11,
        font,
      });
  }
  return Buffer.from(await doc.save());
}

/** One page covered by a large photo. */
export async function largeImagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(photo(2400, 3000, 3, 0, 12));
  const page = doc.addPage([612, 792]);
  page.drawImage(image, { x: 0, y: 0, width: 612, height: 792 });
  return Buffer.from(await doc.save());
}
