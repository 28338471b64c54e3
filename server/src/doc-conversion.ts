import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export type PdfOpenState = 'open' | 'needsPassword' | 'wrongPassword' | 'unreadable';

/** Whether the PDF opens, with `password` when given (pdf.js decides, as the app's viewer does). */
export async function pdfOpenState(bytes: Buffer, password?: string): Promise<PdfOpenState> {
  const task = getDocument({ data: new Uint8Array(bytes), password, verbosity: 0, isEvalSupported: false });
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

/** One page holding the whole image, scaled to fit an A4-sized page. */
export async function imageToPdf(bytes: Buffer, kind: 'png' | 'jpeg'): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const image = kind === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  const scale = PAGE_LONG_SIDE / Math.max(image.width, image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  doc.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  return Buffer.from(await doc.save());
}

/** Files LibreOffice converts; the extension names the server's own temporary file, never a client name. */
export const OFFICE_EXTENSIONS: readonly string[] = [
  'doc', 'docx', 'odt', 'rtf', 'txt', 'html', 'htm', 'pages',
  'xls', 'xlsx', 'ods', 'csv', 'ppt', 'pptx', 'odp',
  'gif', 'bmp', 'tif', 'tiff', 'webp',
];

const run = promisify(execFile);
let officeAvailable: Promise<boolean> | undefined;

/** Whether `soffice` can be started on this machine (asked once). */
export function officeConverterAvailable(): Promise<boolean> {
  officeAvailable ??= run('soffice', ['--version'], { timeout: 20_000 }).then(
    () => true,
    () => false,
  );
  return officeAvailable;
}

/** Converts with LibreOffice in a fresh temporary folder; no shell, fixed arguments. */
export async function officeToPdf(bytes: Buffer, extension: string): Promise<Buffer> {
  if (!OFFICE_EXTENSIONS.includes(extension)) throw new Error(`No converter for ".${extension}" files`);
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-convert-'));
  try {
    const input = path.join(dir, `source.${extension}`);
    await writeFile(input, bytes);
    await run('soffice', ['--headless', `-env:UserInstallation=file://${dir}/profile`, '--convert-to', 'pdf', '--outdir', dir, input], {
      timeout: 120_000,
    });
    return await readFile(path.join(dir, 'source.pdf'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
