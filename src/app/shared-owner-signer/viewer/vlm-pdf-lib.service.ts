import { Injectable } from '@angular/core';
import { PDF_ASSET_DIR, startPdfEngine, workerUrlWithPolyfill, type PdfLib } from './pdf-engine';

export { PDF_ASSET_DIR, PDF_WORKER_PATH, type PdfLib } from './pdf-engine';
export type PdfDocument = import('pdfjs-dist').PDFDocumentProxy;
export type PdfPage = import('pdfjs-dist').PDFPageProxy;
export type PdfLoadingTask = import('pdfjs-dist').PDFDocumentLoadingTask;

/** Asked when a document needs a password: `reason` is the library's PasswordResponses value. */
export type PasswordCallback = (answer: (password: string) => void, reason: number) => void;

export interface OpenDocumentOptions {
  url?: string;
  data?: Uint8Array;
  onPassword?: PasswordCallback;
}

/**
 * The one place that loads the PDF engine: on first use (or earlier, see `pdf-engine.ts`), with a
 * dedicated worker started from our own assets. Documents come from other people, so the engine
 * runs with eval and scripts off.
 */
@Injectable({ providedIn: 'root' })
export class vlmPDFLibSvc {
  /** The library, loaded (and its worker started) on the first call. */
  get pdfLib(): Promise<PdfLib> {
    return startPdfEngine();
  }

  getWorkerURLWithPolyFill(path: string): string {
    return workerUrlWithPolyfill(path);
  }

  /** Starts opening a document; the task's promise gives the document, its destroy() abandons it. */
  async openDocument(options: OpenDocumentOptions): Promise<PdfLoadingTask> {
    const lib = await this.pdfLib;
    const base = new URL(PDF_ASSET_DIR, document.baseURI).href;
    const task = lib.getDocument({
      url: options.url,
      data: options.data,
      isEvalSupported: false,
      enableXfa: false,
      cMapUrl: `${base}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${base}standard_fonts/`,
      wasmUrl: `${base}wasm/`,
    });
    if (options.onPassword) task.onPassword = options.onPassword;
    return task;
  }
}
