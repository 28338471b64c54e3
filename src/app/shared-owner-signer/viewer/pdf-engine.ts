import { createLogger } from '../../shell/log/logger';
import { installAtPolyfill } from './worker-polyfill';

/** pdf.js as the app uses it (the legacy build, which runs on every web view we support). */
export type PdfLib = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** Where angular.json copies the engine's worker and data files, on the app's own origin. */
export const PDF_ASSET_DIR = 'assets/lib/';
export const PDF_WORKER_PATH = `${PDF_ASSET_DIR}pdf.worker.min.mjs`;

const log = createLogger('vlmPDFLibSvc');
let engine: Promise<PdfLib> | undefined;
/** The engine's worker once started; null where none could start. */
let worker: Worker | null | undefined;

/**
 * Starts the engine's worker alone: it needs nothing of the library and parses its large script on
 * its own thread, so a signing link starts it first thing, before the app boots.
 */
export function startPdfWorker(): void {
  worker ??= startWorker(workerUrl()) ?? null;
}

const workerUrl = () => new URL(PDF_WORKER_PATH, document.baseURI).href;

/**
 * Loads the PDF engine once, with its worker (started here unless the start-up already did). The
 * editor calls it when it starts, so the library runs while the documents are asked for.
 */
export function startPdfEngine(): Promise<PdfLib> {
  // A failed download is tried again on the next use rather than kept.
  engine ??= loadPdfEngine().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

async function loadPdfEngine(): Promise<PdfLib> {
  startPdfWorker();
  let lib: PdfLib;
  try {
    lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
  } catch (error) {
    // The next try starts afresh.
    worker?.terminate();
    worker = undefined;
    throw error;
  }
  // Used by the library only for a worker it must start itself (when ours could not start).
  lib.GlobalWorkerOptions.workerSrc = workerUrl();
  if (worker) lib.GlobalWorkerOptions.workerPort = worker;
  return lib;
}

function startWorker(workerUrl: string): Worker | undefined {
  if (typeof Worker === 'undefined') {
    log('no background workers here: the library renders on the page');
    return undefined;
  }
  try {
    const script =
      typeof Array.prototype.at === 'function' ? workerUrl : workerUrlWithPolyfill(PDF_WORKER_PATH);
    return new Worker(script, { type: 'module', name: 'pdf-worker' });
  } catch (error) {
    console.error('PDF worker could not start:', error);
    return undefined;
  }
}

/**
 * An in-memory worker script that adds the list accessor `at` before it loads the engine's
 * worker, for web views whose lists lack it.
 */
export function workerUrlWithPolyfill(path: string): string {
  const target = new URL(path, `${location.origin}/`).href;
  const source = `(${installAtPolyfill.toString()})([Array, String, Object.getPrototypeOf(Int8Array)]);\nimport(${JSON.stringify(target)});\n`;
  return URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
}
