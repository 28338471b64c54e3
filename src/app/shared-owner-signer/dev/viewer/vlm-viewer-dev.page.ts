/*
 * Loads one PDF of the page's own origin, computes a size for each page to fit the scroll
 * container, and draws the pages one after another. ngOnInit publishes the canvas helper for tests
 * and listens for gestures before it starts loading, then turns the outcome into the ready or
 * error state. The shared canvas helper supplies page sizes and the current scale, so it has to be
 * reset and given its zoom choice before pages are measured.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { vlmCanvasHelper } from '../../viewer/vlm-canvas-helper.service';
import { DocPageCanvasClick, vlmDocPage } from '../../viewer/doc-page/vlm-doc-page.component';
import { vlmViewerPinchZoom } from '../../viewer/pinch-zoom/vlm-viewer-pinch-zoom.component';
import type { DocInput } from '../../../data/store/models/doc-field';
import { PdfPage, vlmPDFLibSvc } from '../../viewer/vlm-pdf-lib.service';
import { isZoomChoice } from '../../viewer/viewer-geometry';

/**
 * The sizes are those fitted to the container; viewerPageHeight adds the 2 pixels by which
 * consecutive pages are spaced.
 */
interface DevPage {
  pageIndex: number;
  pdfPage: PdfPage;
  pageWidth: number;
  pageHeight: number;
  viewerPageHeight: number;
  pageScaleForContainer: number;
}

/** Only documents of this origin: the page must not become a way to fetch from anywhere. */
export function sameOriginDocument(src: string | null, base: string): string | null {
  if (!src) return null;
  try {
    // A relative address is resolved against the base and so takes its origin; one that cannot be
    // parsed throws and ends up as null.
    const url = new URL(src, base);
    // An origin is scheme, host and port together, so the same host on another port is refused.
    return url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Development host of the viewer's leaves: one document (?src=, same origin; ?fit= a zoom choice)
 * laid out in the zoom container, every page drawn, with one stand-in field on the first page.
 */
@Component({
  selector: 'vlm-viewer-dev-page',
  templateUrl: './vlm-viewer-dev.page.html',
  styleUrl: './vlm-viewer-dev.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class vlmViewerDevPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly pdfService = inject(vlmPDFLibSvc);
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Static makes the element available in ngOnInit, before the first render, where load measures
   * it. It therefore cannot sit inside a conditional block of the template.
   */
  @ViewChild('scroll', { static: true }) scrollRef!: ElementRef<HTMLElement>;
  @ViewChild(vlmViewerPinchZoom) zoom?: vlmViewerPinchZoom;
  @ViewChildren(vlmDocPage) pageComponents!: QueryList<vlmDocPage>;

  state: 'loading' | 'ready' | 'error' = 'loading';
  pages: DevPage[] = [];
  contentHeight = 0;
  docScale = 1;
  /** Gestures ended so far: lets a test wait for the end of one that changes nothing visible. */
  gestureEnds = 0;
  lastClick?: { x: number; y: number; pageIndex: number; canvasId: string };
  readonly firstPageItems: DocInput[] = [
    {
      id: 'dev-field',
      fieldType: 'text',
      value: 'Field',
      data: { x: 0.55, y: 0.25, rWidth: 0.3, rHeight: 0.06 },
    },
  ];

  async ngOnInit(): Promise<void> {
    // Browser tests call the canvas helper's image operations here, on a real canvas.
    (window as { vlmViewerDev?: unknown }).vlmViewerDev = { canvasHelper: this.canvasHelper };
    // Takes the helper off window again, so nothing keeps using it through the global after the
    // page has closed.
    this.destroyRef.onDestroy(() => delete (window as { vlmViewerDev?: unknown }).vlmViewerDev);
    this.canvasHelper.resetViewer();
    this.canvasHelper.docPanZoomWIP$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((working) => {
        // Only the end of a gesture counts: docScale keeps its old value while one is in progress.
        if (working) return;
        this.gestureEnds++;
        this.docScale = this.canvasHelper.getDocScale();
        this.changeDetector.markForCheck();
      });
    // A missing document, a failed download and a drawing error all lead to the same error state;
    // ready is reached only after every page has been drawn.
    try {
      await this.load();
      this.state = 'ready';
    } catch (error) {
      console.error('Viewer development page:', error);
      this.state = 'error';
    }
    this.changeDetector.markForCheck();
  }

  onCanvasClick(click: DocPageCanvasClick): void {
    this.lastClick = {
      ...click.position,
      pageIndex: click.pageIndex,
      canvasId: click.elementRef.id,
    };
    // Runs the check at once, so the click details are in the DOM when this handler returns.
    this.changeDetector.detectChanges();
  }

  private async load(): Promise<void> {
    const src = sameOriginDocument(this.route.snapshot.queryParamMap.get('src'), location.href);
    if (!src) throw new Error('No same-origin document given (?src=)');
    const fit = this.route.snapshot.queryParamMap.get('fit');
    await this.canvasHelper.ready;
    // Comes before the pages are measured, so that the helper has the zoom choice when it is asked
    // for their sizes. An unknown or absent value leaves the helper as the reset left it.
    if (isZoomChoice(fit)) await this.canvasHelper.setZoomSelectorValue(fit);
    const task = await this.pdfService.openDocument({ url: src });
    const pdf = await task.promise;
    const scroller = this.scrollRef.nativeElement;
    const width = scroller.clientWidth;
    const height = scroller.clientHeight;
    let top = 0;
    // PDF pages are numbered from 1, while pageIndex counts from 0.
    for (let number = 1; number <= pdf.numPages; number++) {
      const pdfPage = await pdf.getPage(number);
      const viewport = pdfPage.getViewport({ scale: 1 });
      const size = this.canvasHelper.getPageSizeForContainer(
        width,
        height,
        viewport.height / viewport.width,
      );
      // If a page 792 high is fitted to 396, its scale is 0.5 and it takes up 398 with the
      // spacing; two such pages bring top to 796.
      this.pages.push({
        pageIndex: number - 1,
        pdfPage,
        pageWidth: size.width,
        pageHeight: size.height,
        viewerPageHeight: size.height + 2,
        pageScaleForContainer: size.height / viewport.height,
      });
      top += size.height + 2;
    }
    // At least one pixel more than the container, so even a short document can scroll: 398 of
    // content in a container 800 high becomes 801.
    this.contentHeight = Math.max(top, height + 1);
    // Creates the page components for the entries just pushed; without it the loop below would
    // find none to draw on.
    this.changeDetector.detectChanges();
    // Pages are drawn one at a time and matched by pageIndex, not by their order in the query
    // list. The sharper second drawing follows only on screens with more than one device pixel per
    // CSS pixel.
    for (const component of this.pageComponents) {
      const page = this.pages[component.pageIndex];
      await component.renderPageToCanvas(page.pdfPage);
      if (window.devicePixelRatio > 1) await component.renderHighResPageToCanvas(page.pdfPage);
    }
  }
}
