import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { createLogger } from '../../../shell/log/logger';
import { vlmStartupMilestones } from '../../../shell/startup/startup-milestones';
import type { PdfPage } from '../vlm-pdf-lib.service';
import { vlmCanvasHelper } from '../vlm-canvas-helper.service';
import { CanvasBitmap, canvasBitmap, canvasPixelBudget } from '../viewer-geometry';
import { TranslateModule } from '@ngx-translate/core';

export interface DocPageCanvasClick {
  position: { x: number; y: number };
  /** The canvas shown, or the page wrapper (same box) while none is. */
  elementRef: HTMLElement;
  pageIndex: number;
}

export interface DocPageResize {
  pageIndex: number;
}

type RenderTask = ReturnType<PdfPage['render']>;

const CONTEXT_RETRY_MS = 100;

/**
 * One page of the editor's page list: a placeholder until drawn, then a standard canvas (one
 * bitmap pixel per CSS pixel) and, on dense screens, a sharper canvas at the device pixel ratio
 * shown in its place. The editor decides when each is drawn and dropped.
 */
@Component({
  selector: 'vlm-doc-page',
  templateUrl: './vlm-doc-page.component.html',
  styleUrl: './vlm-doc-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The canvases are made by hand, so their styles cannot be scoped to this view.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslateModule],
})
export class vlmDocPage implements OnChanges, OnDestroy {
  private readonly log = createLogger('vlmDocPage');
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly milestones = inject(vlmStartupMilestones);

  @Input() pageIndex = 0;
  @Input() pageHeight = 0;
  @Input() pageWidth = 0;
  @Input() viewerPageHeight = 0;
  @Input() pageScaleForContainer = 0;
  @Input() clickToAddDocInputMode = false;
  @Input() viewOnly = false;

  @Output() readonly onCanvasClick = new EventEmitter<DocPageCanvasClick>();
  @Output() readonly onPageResize = new EventEmitter<DocPageResize>();

  @ViewChild('blank', { static: true }) blankRef!: ElementRef<HTMLElement>;
  @ViewChild('border', { static: true }) borderRef!: ElementRef<HTMLElement>;
  @ViewChild('wrapper', { static: true }) wrapperRef!: ElementRef<HTMLElement>;

  renderStarted = false;
  rendered = false;
  renderHighResStarted = false;
  canvasElement?: HTMLCanvasElement;
  highResCanvasElement?: HTMLCanvasElement;

  /**
   * Raised by every unload: a drawing that completes under an older value belongs to a page
   * that was dropped or redrawn meanwhile, and is thrown away rather than shown over a newer one.
   */
  private generation = 0;
  private highResGeneration = 0;
  private renderTask?: RenderTask;
  private highResRenderTask?: RenderTask;
  /** The current press began on the page, not on an item over it. */
  private pressOnPage = false;

  get canvasId(): string {
    return `canvas-${this.pageIndex}`;
  }

  get highResCanvasId(): string {
    return `highres-canvas-${this.pageIndex}`;
  }

  get penCursor(): boolean {
    return this.clickToAddDocInputMode && !this.viewOnly;
  }

  ngOnChanges(changes: SimpleChanges): void {
    const scale = changes['pageScaleForContainer'];
    if (!scale || scale.firstChange || scale.previousValue === scale.currentValue) return;
    if (this.rendered || this.renderStarted || this.renderHighResStarted) {
      this.onPageResize.emit({ pageIndex: this.pageIndex });
    }
  }

  ngOnDestroy(): void {
    this.renderTask?.cancel();
    this.highResRenderTask?.cancel();
    this.generation++;
    this.highResGeneration++;
  }

  async renderPageToCanvas(pdfPage?: PdfPage | null): Promise<boolean> {
    const index = this.pageIndex;
    if (!pdfPage) {
      this.log(
        'renderPageToCanvas: pdfPage not found, wait for page to be set on pageIndex: %d',
        index,
      );
      return false;
    }
    if (this.renderStarted) {
      console.log(
        `CANCEL renderPageToCanvas for page ${index} - renderStarted ALREADY, cancel rendering`,
      );
      return false;
    }
    if (this.renderHighResStarted) {
      console.log(
        'renderPageToCanvas: Scroll Render Cancelled because high res is already loaded for pageIndex:',
        index,
      );
      return false;
    }
    if (!this.hasSize()) {
      console.log('renderPageToCanvas: Missing pageScaleForContainer, pageWidth, or pageHeight');
      return false;
    }
    this.renderStarted = true;
    const generation = this.generation;
    try {
      const viewport = pdfPage.getViewport({ scale: this.pageScaleForContainer });
      const bitmap = this.bitmap(1);
      const canvas = this.createCanvas(this.canvasId, bitmap);
      const context = await this.drawingContext(canvas, 'renderPageToCanvas');
      if (this.rendered) {
        console.log(`PAGE ${index} ALREADY RENDERED, SKIP RENDERING`);
        return false;
      }
      this.renderTask = this.draw(pdfPage, context, viewport, bitmap);
      await this.renderTask.promise;
      if (generation !== this.generation) return this.dropStale(canvas, 'standard');
      this.rendered = true;
      let shown = false;
      await this.canvasHelper.writeDomPromise(() => {
        // An unload queued after this write must find the canvas to remove it.
        if (generation !== this.generation) return;
        this.wrapperRef.nativeElement.appendChild(canvas);
        this.borderRef.nativeElement.style.display = 'block';
        this.blankRef.nativeElement.style.display = 'none';
        this.canvasElement = canvas;
        shown = true;
      });
      if (shown) this.milestones.firstDocPageVisible.mark(index);
      return shown || this.dropStale(canvas, 'standard');
    } catch (error) {
      return this.renderFailed(error, generation !== this.generation);
    } finally {
      if (generation === this.generation) this.renderTask = undefined;
    }
  }

  async renderHighResPageToCanvas(pdfPage?: PdfPage | null): Promise<boolean> {
    const index = this.pageIndex;
    if (window.devicePixelRatio <= 1) return false;
    if (!pdfPage) {
      this.log('renderHighResPageToCanvas: pdfPage not found for pageIndex: %d', index);
      return false;
    }
    if (!this.hasSize()) {
      console.log(
        'renderHighResPageToCanvas: Missing pageScaleForContainer, pageWidth, or pageHeight',
      );
      return false;
    }
    if (this.renderHighResStarted) {
      this.log(
        'CANCEL renderHighResPageToCanvas for page %d - renderHighResStarted ALREADY, cancel rendering',
        index,
      );
      return false;
    }
    if (!this.canvasElement) {
      this.log(
        'CANCEL renderHighResPageToCanvas for page %d - Standard canvas not found, cancel rendering',
        index,
      );
      return false;
    }
    this.renderHighResStarted = true;
    const generation = this.highResGeneration;
    try {
      const viewport = pdfPage.getViewport({ scale: this.pageScaleForContainer });
      const bitmap = this.bitmap(window.devicePixelRatio);
      let canvas!: HTMLCanvasElement;
      await this.canvasHelper.writeDomPromise(
        () => (canvas = this.createCanvas(this.highResCanvasId, bitmap)),
      );
      const context = await this.drawingContext(canvas, 'renderHighResPageToCanvas');
      this.highResRenderTask = this.draw(pdfPage, context, viewport, bitmap);
      await this.highResRenderTask.promise;
      if (generation !== this.highResGeneration) return this.dropStale(canvas, 'high resolution');
      let shown = false;
      await this.canvasHelper.writeDomPromise(() => {
        if (generation !== this.highResGeneration) return;
        this.wrapperRef.nativeElement.appendChild(canvas);
        if (this.canvasElement) this.canvasElement.style.display = 'none';
        else this.log('renderHighResPageToCanvas: standard canvas gone for page %d', index);
        canvas.style.display = 'block';
        this.highResCanvasElement = canvas;
        shown = true;
      });
      return shown || this.dropStale(canvas, 'high resolution');
    } catch (error) {
      return this.renderFailed(error, generation !== this.highResGeneration);
    } finally {
      if (generation === this.highResGeneration) this.highResRenderTask = undefined;
    }
  }

  async unloadHighResPage(keepStandardHidden = false): Promise<void> {
    if (window.devicePixelRatio <= 1) return;
    this.highResGeneration++;
    this.highResRenderTask?.cancel();
    this.highResRenderTask = undefined;
    // Claimed before the wait: an unload that overlaps this one (the page's own, or the cache's)
    // finds no canvas left to remove.
    const canvas = this.highResCanvasElement;
    this.highResCanvasElement = undefined;
    await this.canvasHelper.writeDomPromise(() => {
      if (canvas) canvas.style.display = 'none';
      if (!keepStandardHidden && this.canvasElement) this.canvasElement.style.display = 'block';
    });
    if (canvas) this.detach(canvas, 'unloadHighResPage');
    this.renderHighResStarted = false;
  }

  async unload(): Promise<true> {
    if (this.renderHighResStarted) await this.unloadHighResPage(true);
    this.generation++;
    this.renderTask?.cancel();
    this.renderTask = undefined;
    this.rendered = false;
    this.renderStarted = false;
    await this.canvasHelper.writeDomPromise(() => {
      this.borderRef.nativeElement.style.display = 'none';
      this.blankRef.nativeElement.style.display = 'flex';
    });
    if (this.canvasElement) this.detach(this.canvasElement, 'unload');
    this.canvasElement = undefined;
    return true;
  }

  async resizePage(pdfPage: PdfPage, alsoHighRes = false): Promise<void> {
    await this.unload();
    await this.renderPageToCanvas(pdfPage);
    if (alsoHighRes) await this.renderHighResPageToCanvas(pdfPage);
  }

  private hasSize(): boolean {
    return !!this.pageScaleForContainer && !!this.pageWidth && !!this.pageHeight;
  }

  /** The bitmap for the wanted pixel ratio, within what one canvas may hold on this screen. */
  private bitmap(ratio: number): CanvasBitmap {
    const budget = canvasPixelBudget(screen.width, screen.height);
    const bitmap = canvasBitmap(this.pageWidth, this.pageHeight, ratio, budget);
    if (bitmap.ratio < ratio)
      this.log(
        'page %d drawn at ratio %f to stay within %d pixels',
        this.pageIndex,
        bitmap.ratio,
        budget,
      );
    return bitmap;
  }

  /** Draws the page; the editor learns of it from the result. */
  private draw(
    pdfPage: PdfPage,
    context: CanvasRenderingContext2D,
    viewport: ReturnType<PdfPage['getViewport']>,
    bitmap: CanvasBitmap,
  ): RenderTask {
    return pdfPage.render({
      canvas: null,
      canvasContext: context,
      viewport,
      transform: this.transform(bitmap),
    });
  }

  /** Scales the page's viewport (CSS px) onto the bitmap; none when they match one to one. */
  private transform(bitmap: CanvasBitmap): number[] | undefined {
    return bitmap.ratio === 1 ? undefined : [bitmap.ratio, 0, 0, bitmap.ratio, 0, 0];
  }

  private createCanvas(id: string, bitmap: CanvasBitmap): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.id = id;
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.style.width = `${this.pageWidth}px`;
    canvas.style.height = `${this.pageHeight}px`;
    canvas.className = 'page-canvas';
    canvas.setAttribute('data-pageindex', String(this.pageIndex));
    return canvas;
  }

  /**
   * Page taps are heard on the wrapper, which stays while its canvases come and go: a press on
   * the standard canvas that is let go on the sharper one drawn meanwhile is still a click, on
   * their common parent. Only a press that began on the page itself counts, not one on an item.
   */
  pagePointerDown(event: Event): void {
    this.pressOnPage = this.isPageSurface(event.target);
  }

  pageClick(event: MouseEvent): void {
    const onPage = this.pressOnPage && this.isPageSurface(event.target);
    this.pressOnPage = false;
    if (!onPage) return;
    const wrapper = this.wrapperRef.nativeElement;
    const shown = [this.highResCanvasElement, this.canvasElement].find(
      (canvas) => canvas?.parentElement === wrapper && canvas.style.display !== 'none',
    );
    this.onCanvasClick.emit({
      position: { x: event.clientX, y: event.clientY },
      elementRef: shown ?? wrapper,
      pageIndex: this.pageIndex,
    });
  }

  private isPageSurface(target: EventTarget | null): boolean {
    const wrapper = this.wrapperRef.nativeElement;
    return (
      target === wrapper ||
      (target instanceof HTMLCanvasElement && target.parentElement === wrapper)
    );
  }

  /** The 2D context, asked for again after a short wait: a busy web view may not give one at once. */
  private async drawingContext(
    canvas: HTMLCanvasElement,
    operation: string,
  ): Promise<CanvasRenderingContext2D> {
    let context = canvas.getContext('2d');
    if (!context) {
      await new Promise((resolve) => setTimeout(resolve, CONTEXT_RETRY_MS));
      context = canvas.getContext('2d');
    }
    if (!context) {
      console.error(`${operation}: CanvasContext not available for page ${this.pageIndex}`);
      context = canvas.getContext('2d');
    }
    if (!context) throw new Error(`${operation}: no 2D context`);
    context.imageSmoothingEnabled = false;
    return context;
  }

  private dropStale(canvas: HTMLCanvasElement, kind: string): false {
    this.log(
      'page %d was dropped or redrawn while its %s drawing ran; drawing discarded',
      this.pageIndex,
      kind,
    );
    canvas.width = 0;
    canvas.height = 0;
    return false;
  }

  private renderFailed(error: unknown, superseded: boolean): false {
    // A drawing cancelled by an unload is expected, not an error.
    if (superseded || (error as { name?: string })?.name === 'RenderingCancelledException') {
      this.log('page %d drawing cancelled', this.pageIndex);
    } else {
      console.error(`DOC-PAGE RENDER ERROR for page ${this.pageIndex}`, error);
    }
    return false;
  }

  private detach(canvas: HTMLCanvasElement, operation: string): void {
    try {
      this.wrapperRef.nativeElement.removeChild(canvas);
    } catch (error) {
      if (operation === 'unload')
        console.error(
          `unload: DOM Error removing scrolling canvas for page ${this.pageIndex}:`,
          error,
        );
      else
        console.error(
          `unloadHighResPage: DOM error while removing high res canvas for page ${this.pageIndex}:`,
          error,
        );
      try {
        canvas.parentElement?.removeChild(canvas);
      } catch (second) {
        console.error(
          `UnloadHighResPage  for page ${this.pageIndex} - Error while doing direct parent remove:`,
          second,
        );
      }
    }
  }
}
