import { inflateRawSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
// The legacy build runs on Node; it also replaces a few globals (JSON among them) with polyfills,
// which is why it is loaded only here, in a worker thread, and never on the request thread.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ConversionJob, PdfOpenState } from './doc-conversion.js';
import { countDecoded } from './pdf-decoded-size.js';
import { serveJobs } from './worker-pool.js';

async function pdfOpenState(bytes: Uint8Array, password?: string): Promise<PdfOpenState> {
  const task = getDocument({ data: bytes, password, verbosity: 0, isEvalSupported: false });
  try {
    await task.promise;
    return 'open';
  } catch (error) {
    if ((error as { name?: string }).name === 'PasswordException') {
      return (error as { code?: number }).code === 2 ? 'wrongPassword' : 'needsPassword';
    }
    return 'unreadable';
  } finally {
    await task.destroy();
  }
}

/** The long side of an image page, in PDF points (the long side of A4). */
const PAGE_LONG_SIDE = 842;

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The PNG's compressed pixel data must inflate, to no more than its size allows: the PNG decoder
 * loops without end on a stream that is not deflate data, so Node's own inflate judges it first.
 */
function checkPngData(bytes: Uint8Array): void {
  const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const bitsPerPixel = png[24]! * (PNG_CHANNELS[png[25]!] ?? 4);
  // Each row carries a filter byte; interlaced images repeat it per pass, well within twice as much.
  const largest = 2 * (Math.ceil((width * bitsPerPixel) / 8) + 1) * height;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > png.length) throw new Error('The PNG file ends inside a chunk');
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const stream = Buffer.concat(data);
  const zlibHeaderOk =
    stream.length >= 2 && (stream[0]! & 0x0f) === 8 && stream.readUInt16BE(0) % 31 === 0;
  if (!zlibHeaderOk) throw new Error('The PNG pixel data is not deflate data');
  // The trailing checksum is not judged: the decoder that follows tolerates a wrong one, as viewers do.
  inflateRawSync(stream.subarray(2), { maxOutputLength: Math.max(largest, 1) });
}

/** One page holding the whole image, scaled to fit an A4-sized page. */
async function imageToPdf(bytes: Uint8Array, kind: 'png' | 'jpeg'): Promise<Uint8Array> {
  if (kind === 'png') checkPngData(bytes);
  const doc = await PDFDocument.create();
  const image = kind === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  const scale = PAGE_LONG_SIDE / Math.max(image.width, image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  doc.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  return doc.save();
}

serveJobs<ConversionJob, unknown>(async (job) => {
  if (job.kind === 'pdfOpenState') return { result: await pdfOpenState(job.bytes, job.password) };
  // The worker takes one job at a time, as the count's swap of pdf-lib's parsers needs.
  if (job.kind === 'pdfDecodedCount') return { result: await countDecoded(job.bytes, job.limit) };
  const pdf = await imageToPdf(job.bytes, job.imageKind);
  return { result: pdf, transfer: [pdf.buffer as ArrayBuffer] };
});
