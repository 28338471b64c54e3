import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';

// Signed PDFs checked as a reader sees them: poppler renders each page upright, and the tests
// count dark pixels inside rectangles given as page fractions from the top-left corner.

const run = promisify(execFile);

export interface Gray {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Page `page` (from 1) rendered in grey at 72 dpi, one pixel per point, cut to its crop box as viewers show it. */
export async function renderPage(pdf: Buffer, page: number, password?: string): Promise<Gray> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-ink-'));
  try {
    await writeFile(path.join(dir, 'in.pdf'), pdf);
    const args = [
      '-gray',
      '-cropbox',
      '-r',
      '72',
      '-f',
      String(page),
      '-l',
      String(page),
      '-singlefile',
    ];
    if (password) args.push('-upw', password);
    await run('pdftoppm', [...args, path.join(dir, 'in.pdf'), path.join(dir, 'out')]);
    return parsePgm(await readFile(path.join(dir, 'out.pgm')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function parsePgm(bytes: Buffer): Gray {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a PGM file');
  const width = Number(header[1]);
  const height = Number(header[2]);
  return {
    width,
    height,
    pixels: bytes.subarray(header[0].length, header[0].length + width * height),
  };
}

export interface FractionRect {
  x: number;
  y: number;
  rWidth: number;
  rHeight: number;
}

/** Dark pixels (below mid-grey) inside a rectangle given in page fractions. */
export function inkIn(image: Gray, rect: FractionRect): number {
  const x0 = Math.max(0, Math.floor(rect.x * image.width));
  const y0 = Math.max(0, Math.floor(rect.y * image.height));
  const x1 = Math.min(image.width, Math.ceil((rect.x + rect.rWidth) * image.width));
  const y1 = Math.min(image.height, Math.ceil((rect.y + rect.rHeight) * image.height));
  let dark = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) if (image.pixels[y * image.width + x]! < 128) dark++;
  return dark;
}

/** What a poppler tool prints about page `page` (from 1) of `pdf`, written to a file or to its output. */
async function readPage(
  tool: 'pdftotext' | 'pdffonts',
  options: string[],
  pdf: Buffer,
  page: number,
): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-text-'));
  try {
    await writeFile(path.join(dir, 'in.pdf'), pdf);
    const pages = ['-f', String(page), '-l', String(page)];
    if (tool === 'pdffonts') return (await run(tool, [...pages, path.join(dir, 'in.pdf')])).stdout;
    await run(tool, [...options, ...pages, path.join(dir, 'in.pdf'), path.join(dir, 'out.txt')]);
    return await readFile(path.join(dir, 'out.txt'), 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The text poppler reads off page `page` (from 1), in reading order. */
export const pageText = (pdf: Buffer, page: number) =>
  readPage('pdftotext', ['-enc', 'UTF-8'], pdf, page);

/** The words poppler reads off a page, each with its box in page units (origin top-left). */
export async function pageWords(
  pdf: Buffer,
  page: number,
): Promise<{ text: string; xMin: number; xMax: number; yMin: number; yMax: number }[]> {
  const html = await readPage('pdftotext', ['-enc', 'UTF-8', '-bbox'], pdf, page);
  return [
    ...html.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map(([, xMin, yMin, xMax, yMax, text]) => ({
    text: text!,
    xMin: Number(xMin),
    xMax: Number(xMax),
    yMin: Number(yMin),
    yMax: Number(yMax),
  }));
}

/** The names of the fonts a page uses, as pdffonts lists them (subset tags left out). */
export async function pageFonts(pdf: Buffer, page: number): Promise<string[]> {
  const listing = await readPage('pdffonts', [], pdf, page);
  return listing
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, ''));
}

export async function qpdfCheck(pdf: Buffer, password?: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-check-'));
  try {
    await writeFile(path.join(dir, 'in.pdf'), pdf);
    await run('qpdf', [
      ...(password ? [`--password=${password}`] : []),
      '--check',
      path.join(dir, 'in.pdf'),
    ]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A signature-like RGBA PNG: its left half dark ink, its right half transparent, so a test can
 * tell an upright picture from a turned one.
 */
export function halfInkPng(width = 40, height = 20): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width / 2; x++) row.set([10, 10, 80, 255], 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A blank one-bit grey PNG: a few kilobytes however large, as the header may claim any size
 * while the rows deflate to almost nothing.
 */
export function blankBitPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const pngDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
