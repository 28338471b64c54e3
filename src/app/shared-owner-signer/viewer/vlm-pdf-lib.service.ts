import { Injectable, NgZone, inject } from '@angular/core';
import { createLogger } from '../../shell/log/logger';
import { installAtPolyfill } from './worker-polyfill';

/** pdf.js as the app uses it (the legacy build, which runs on every web view we support). */
export type PdfLib = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
export type PdfDocument = import('pdfjs-dist').PDFDocumentProxy;
export type PdfPage = import('pdfjs-dist').PDFPageProxy;
export type PdfLoadingTask = import('pdfjs-dist').PDFDocumentLoadingTask;

/** Where angular.json copies the engine's worker and data files, on the app's own origin. */
export const PDF_ASSET_DIR = 'assets/lib/';
export const PDF_WORKER_PATH = `${PDF_ASSET_DIR}pdf.worker.min.mjs`;

/** Asked when a document needs a password: `reason` is the library's PasswordResponses value. */
export type PasswordCallback = (answer: (password: string) => void, reason: number) => void;

export interface OpenDocumentOptions {
  url?: string;
  data?: Uint8Array;
  onPassword?: PasswordCallback;
}

/**
 * The one place that loads the PDF engine: on first use, with a dedicated worker started from our
 * own assets. Documents come from other people, so the engine runs with eval and scripts off.
 */
@Injectable({ providedIn: 'root' })
export class vlmPDFLibSvc {
  private readonly log = createLogger('vlmPDFLibSvc');
  private readonly zone = inject(NgZone);
  private loading?: Promise<PdfLib>;
  private worker?: Worker;

  /** The library, loaded (and its worker started) on the first call. */
  get pdfLib(): Promise<PdfLib> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<PdfLib> {
    const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const workerUrl = new URL(PDF_WORKER_PATH, document.baseURI).href;
    // Used by the library only for a worker it must start itself (when ours could not start).
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    if (typeof Worker === 'undefined') {
      this.log('no background workers here: the library renders on the page');
      return lib;
    }
    try {
      const script = typeof Array.prototype.at === 'function' ? workerUrl : this.getWorkerURLWithPolyFill(PDF_WORKER_PATH);
      // The engine's many worker messages need no change detection.
      this.worker = this.zone.runOutsideAngular(() => new Worker(script, { type: 'module', name: 'pdf-worker' }));
      lib.GlobalWorkerOptions.workerPort = this.worker;
    } catch (error) {
      console.error('PDF worker could not start:', error);
    }
    return lib;
  }

  /**
   * An in-memory worker script that adds the list accessor `at` before it loads the engine's
   * worker, for web views whose lists lack it.
   */
  getWorkerURLWithPolyFill(path: string): string {
    const target = new URL(path, `${location.origin}/`).href;
    const source = `(${installAtPolyfill.toString()})([Array, String, Object.getPrototypeOf(Int8Array)]);\nimport(${JSON.stringify(target)});\n`;
    return URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  }

  /** Starts opening a document; the task's promise gives the document, its destroy() abandons it. */
  async openDocument(options: OpenDocumentOptions): Promise<PdfLoadingTask> {
    const lib = await this.pdfLib;
    const base = new URL(PDF_ASSET_DIR, document.baseURI).href;
    const task = this.zone.runOutsideAngular(() => lib.getDocument({
      url: options.url,
      data: options.data,
      isEvalSupported: false,
      enableXfa: false,
      cMapUrl: `${base}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${base}standard_fonts/`,
      wasmUrl: `${base}wasm/`,
    }));
    if (options.onPassword) task.onPassword = options.onPassword;
    return task;
  }
}
