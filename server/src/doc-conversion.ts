import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { DecodedCount } from './pdf-decoded-size.js';
import { WorkerPool } from './worker-pool.js';

export type PdfOpenState = 'open' | 'needsPassword' | 'wrongPassword' | 'unreadable';

/** What the conversion workers do: parsing PDFs and decoding images never runs on the request thread. */
export type ConversionJob =
  | { kind: 'pdfOpenState'; bytes: Uint8Array; password?: string }
  | { kind: 'pdfDecodedCount'; bytes: Uint8Array; limit: number }
  | { kind: 'imageToPdf'; bytes: Uint8Array; imageKind: 'png' | 'jpeg' };

/**
 * Accounts take turns for the workers, one worker each at most, and one worker is kept for small
 * files: one account's many large uploads never make everyone's document creation wait.
 */
const WORKERS = 3;
const JOB_TIMEOUT_MS = 30_000;
/** Files up to this size may use the worker kept for small ones. */
export const SMALL_CHECK_BYTES = 2 * 1024 * 1024;
let pool: WorkerPool<ConversionJob, unknown> | undefined;
const workers = () =>
  (pool ??= new WorkerPool(
    new URL('./doc-conversion-worker.ts', import.meta.url),
    WORKERS,
    JOB_TIMEOUT_MS,
    { perGroup: 1, keptForSmall: 1 },
  ));

/** A copy the worker receives as its own (the original may be a view of a shared pool buffer). */
function handOver(bytes: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** Runs one job on a copy of the bytes, in the turn of the account `ownerId`. */
function runOn(
  bytes: Buffer,
  ownerId: string,
  job: (data: Uint8Array<ArrayBuffer>) => ConversionJob,
): Promise<unknown> {
  const data = handOver(bytes);
  return workers().run(job(data), [data.buffer], ownerId, data.byteLength <= SMALL_CHECK_BYTES);
}

/** Whether the PDF opens, with `password` when given (pdf.js decides, as the app's viewer does). */
export async function pdfOpenState(
  bytes: Buffer,
  ownerId: string,
  password?: string,
): Promise<PdfOpenState> {
  return (await runOn(bytes, ownerId, (data) => ({
    kind: 'pdfOpenState',
    bytes: data,
    password,
  }))) as PdfOpenState;
}

/** How far the PDF's compressed streams unpack, against `limit` bytes in all. */
export async function pdfDecodedCount(
  bytes: Buffer,
  ownerId: string,
  limit: number,
): Promise<DecodedCount> {
  return (await runOn(bytes, ownerId, (data) => ({
    kind: 'pdfDecodedCount',
    bytes: data,
    limit,
  }))) as DecodedCount;
}

/**
 * One page holding the whole image, scaled to fit an A4-sized page. Fails with a `JobError` for
 * an image that cannot be decoded; its size must have been checked before (`readImageSize`).
 */
export async function imageToPdf(
  bytes: Buffer,
  ownerId: string,
  kind: 'png' | 'jpeg',
): Promise<Buffer> {
  const pdf = (await runOn(bytes, ownerId, (data) => ({
    kind: 'imageToPdf',
    bytes: data,
    imageKind: kind,
  }))) as Uint8Array;
  return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
}

/** Files LibreOffice converts; the extension names the server's own temporary file, never a client name. */
export const OFFICE_EXTENSIONS: readonly string[] = [
  'doc',
  'docx',
  'odt',
  'rtf',
  'txt',
  'html',
  'htm',
  'pages',
  'xls',
  'xlsx',
  'ods',
  'csv',
  'ppt',
  'pptx',
  'odp',
  'gif',
  'bmp',
  'tif',
  'tiff',
  'webp',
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
  if (!OFFICE_EXTENSIONS.includes(extension))
    throw new Error(`No converter for ".${extension}" files`);
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-convert-'));
  try {
    const input = path.join(dir, `source.${extension}`);
    await writeFile(input, bytes);
    await run(
      'soffice',
      [
        '--headless',
        `-env:UserInstallation=file://${dir}/profile`,
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        input,
      ],
      {
        timeout: 120_000,
      },
    );
    return await readFile(path.join(dir, 'source.pdf'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
