/*
 * Shows the documents of a request as one scrolling list of pages, draws page canvases as the
 * scroll position calls for them, and lets items be placed, edited, duplicated and removed on
 * those pages. A change of documents starts a load, which opens the files, measures and lays out
 * pages, publishes the page list and then draws. Scrolling, resizing and zooming work on that one
 * list, and its index is also the key of the item lists, the page views and the render caches.
 * Loads and drawings wait often, so they check afterwards that their load or page entry is still
 * current before touching shared state. Item edits go to the host through outputs and also move
 * the signer step guide forward.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  SimpleChanges,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { debounceTime, filter, fromEvent, map, Subscription } from 'rxjs';
import type { Doc } from '../../data/store/models/doc';
import type { DocField, DocInput } from '../../data/store/models/doc-field';
import type { Request } from '../../data/store/models/request';
import type { RequestUser } from '../../data/store/models/request-user';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { vlmDocFieldService } from '../../data/services/vlm-doc-field.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { pageTimer } from '../../shell/log/timer';
import { vlmStartupMilestones } from '../../shell/startup/startup-milestones';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmCanvasHelper } from '../viewer/vlm-canvas-helper.service';
import { vlmDocPage } from '../viewer/doc-page/vlm-doc-page.component';
import { vlmViewerPinchZoom } from '../viewer/pinch-zoom/vlm-viewer-pinch-zoom.component';
import { vlmDocInput } from '../fields/doc-input/vlm-doc-input.component';
import { vlmDocToolbar } from '../fields/toolbar/vlm-doc-toolbar.component';
import { vlmRequestUserSelector } from '../fields/request-user-selector/vlm-request-user-selector.component';
import type { PdfDocument, PdfLoadingTask, PdfPage } from '../viewer/vlm-pdf-lib.service';
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { vlmDocFileOpener } from './doc-file-opener';
import { KeyboardAvoidance } from './keyboard-avoidance';
import { dueHint, hintMayShow, type EditorHint } from './editor-hints';
import { vlmDocInputService } from '../fields/vlm-doc-input.service';
import { FieldZoomReturn } from './field-zoom-return';
import {
  type CanvasClick,
  type DocInputView,
  type DocPageView,
  type SignerStripView,
  type ToolbarView,
  type ZoomContainerView,
} from './editor-parts';
import {
  countItems,
  duplicateOf,
  itemLimitReached,
  newItem,
  positionFromClick,
  withUnchosenItems,
} from './item-rules';
import {
  assumeSizes,
  buildPageEntries,
  layoutPages,
  pageByScrollTop,
  pageOffsets,
  scrollTopForPage,
  type PageEntry,
  type PageOffsets,
} from './page-list';
import { cacheSizes, PageRenderCaches } from './render-caches';
import { pagesAhead, slowingScrollDirection } from './scroll-rules';
import { SignerStepGuide, type CompleteStep, type SignerStep } from './signer-steps';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

type Page = PageEntry<PdfPage>;

/** The reading position to keep over a reload of the same documents. */
interface ReadingPosition {
  scrollTop: number;
  /**
   * Id of the document at the top of the old list. The position is restored when the new first
   * document has this id or names it as its template document, so a request made from a template
   * keeps the reader's place.
   */
  docId: string;
}

const FIELD_EDITOR_USERS_LAYOUT = 'fieldEditorRequestUsers';
const DEFAULT_TOP_OFFSET = 56;
/** Pages whose sizes are known before the list is first shown. */
const FIRST_SIZED_PAGES = 3;
const SIZE_WAIT_MS = 25;
const SIZE_WAITS = 201;
/** How long after a selection ended the view waits before it goes back from a field's zoom. */
const FIELD_ZOOM_RETURN_MS = 300;

/**
 * Every document of a request as one continuous list of pages, with the items placed on them.
 * Pages render lazily near the view; the host hands in documents and items by global page
 * index and reacts to the outputs.
 */
@Component({
  selector: 'vlm-doc-editor',
  imports: [
    IonicModule,
    vlmDocPage,
    vlmViewerPinchZoom,
    vlmDocInput,
    vlmDocToolbar,
    vlmRequestUserSelector,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vlm-doc-editor.component.html',
  styleUrl: './vlm-doc-editor.component.scss',
})
export class vlmDocEditor implements OnInit, OnChanges, OnDestroy {
  private readonly log = createLogger('vlmDocEditor');
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly canvas = inject(vlmCanvasHelper);
  private readonly opener = inject(vlmDocFileOpener);
  private readonly docInputService = inject(vlmDocInputService);
  private readonly context = inject(vlmContext);
  private readonly events = inject(vlmEventService);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly prefs = inject(vlUserPrefService);
  private readonly docFields = inject(vlmDocFieldService);
  private readonly milestones = inject(vlmStartupMilestones);

  @Input() docs?: Doc[];
  @Input() docInputs?: DocInput[][];
  @Input() docFieldsMap: Record<string, DocField> = {};
  @Input() viewOnly = false;
  @Input() requestMode?: RequestMode;
  @Input() requestPref?: Request['pref'];
  @Input() requestTemplate = false;
  @Input() requestTemplateId?: string;
  @Input() fieldEditor = false;
  @Input() fieldEditorRequestUsers?: RequestUser[];
  @Input() editorRequestUserId?: string;
  @Input() ownerFieldMode = false;
  @Input() editorLayout?: string;

  /**
   * Emitted by a load once all its documents are open, before any page is measured or shown. The
   * offsets say how many pages come before each document, which is what the global page indexes of
   * docInputs rest on.
   */
  @Output() readonly prepareDocInputsWithData = new EventEmitter<PageOffsets>();
  @Output() readonly onDocInputChanged = new EventEmitter<{ docInput: DocInput }>();
  @Output() readonly onRemoveDocInput = new EventEmitter<DocInput>();
  @Output() readonly signerStepChanged = new EventEmitter<SignerStep | CompleteStep>();

  /**
   * A static query is resolved before ngOnInit, where initScrolling already binds the scroll
   * listener to this element. It must therefore not sit inside a conditional block of the
   * template.
   */
  @ViewChild('scrollContainer', { static: true }) private scrollRef!: ElementRef<HTMLElement>;
  @ViewChild('topMarker', { static: true }) private topMarker!: ElementRef<HTMLElement>;
  @ViewChild('zoom') private zoom?: ZoomContainerView;
  @ViewChild('toolbar') private toolbar?: ToolbarView;
  @ViewChild('strip') private strip?: SignerStripView;
  @ViewChildren('docPage') private docPages!: QueryList<DocPageView<PdfPage>>;
  @ViewChildren('docInputComp') private docInputComps!: QueryList<DocInputView>;

  // Layout
  pageMetaData: Page[] = [];
  pdfFilesByDocId = new Map<string, PdfDocument>();
  priorPageCountByDocId: Record<string, number> = {};
  totalPageHeight = 0;
  contentHeightVPZ = 0;
  pagesPerScreen = 2;
  windowWidthLastResize = 0;
  devicePixelRatio = 1;
  editorTopOffset = DEFAULT_TOP_OFFSET;
  private skipRefreshDocs = false;

  // Rendering
  private maxScrollPageCache = 10;
  private scrollPageCount = 7;
  caches = new PageRenderCaches(10);
  private scrollTimer?: ReturnType<typeof setTimeout>;
  /**
   * Reading position as a page index with a fraction, noted half a second after stoppedScrolling
   * has drawn its pages. windowResizeViewer turns it back into pixels, because a scrollTop from
   * the old layout would point elsewhere once the pages have a new size.
   */
  pageIndexOnLastScroll = 0;
  private deferDocResizeModalWIP = false;

  // Items
  clickToAddDocInputMode = true;
  sRequestUser?: RequestUser;
  prefillFieldMode = false;

  // Steps
  readonly guide = new SignerStepGuide((step) => this.itemForStep(step));

  /** Each load's number; an older load stops as soon as a newer one has started. */
  private loadGeneration = 0;
  /**
   * Openings started so far, kept so that a newer load or the end of the component can destroy
   * them before they have yielded a document. Finished ones are not taken out singly;
   * abandonOpenings swaps the whole set.
   */
  private loadTasks = new Set<PdfLoadingTask>();
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** The view to go back to once a value that zoomed in for editing is done. */
  private readonly zoomReturn = new FieldZoomReturn();
  /**
   * True while setZoomAndCenter waits for its zoom. The check in returnFromFieldZoomSoon does
   * nothing during that time, so the view is not sent back in the middle of the movement.
   */
  private fieldZoomRunning = false;
  private keyboardListeners: Promise<PluginListenerHandle>[] = [];
  private keyboard!: KeyboardAvoidance;
  /**
   * The field widgets (items, toolbar, signer strip) are downloaded only once a first page is on
   * screen, so that on a signing link they do not hold the document back.
   */
  fieldWidgets = this.milestones.firstDocPageVisible.isReached;

  get templateMode(): boolean {
    return !!(this.requestTemplate || this.requestTemplateId);
  }

  get withSignerBar(): boolean {
    return this.editorLayout === FIELD_EDITOR_USERS_LAYOUT;
  }

  private get scrollEl(): HTMLElement {
    return this.scrollRef.nativeElement;
  }

  /**
   * Angular calls ngOnChanges first, so a load may already have begun here. That load waits on a
   * resolved promise before it goes on, which lets this method finish and set up the caches and
   * the keyboard handling first.
   */
  ngOnInit(): void {
    // The engine's script runs while the host settles its route and asks for the documents.
    this.opener.startEngine();
    this.devicePixelRatio = window.devicePixelRatio || 1;
    this.canvas.resetViewer();
    this.initScrolling();
    this.later(() => this.setEditorTopOffset(), 800);
    if (!this.fieldWidgets) {
      // A promise cannot be unsubscribed from, so the callback asks whether the component is still
      // there. markForCheck is needed because an OnPush view does not notice a field that was set
      // from a promise.
      void this.milestones.firstDocPageVisible.reached.then(() => {
        if (this.destroyed) return;
        this.fieldWidgets = true;
        this.cdr.markForCheck();
      });
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    const inputsChange = changes['docInputs'];
    if (inputsChange && !inputsChange.firstChange && this.docInputs && !this.viewOnly) {
      this.docInputs = withUnchosenItems(
        inputsChange.previousValue as DocInput[][] | undefined,
        this.docInputs,
        (pageIndex, item) => {
          // A global page index can come to stand for another page. With documents of 3 and 2
          // pages, index 3 is page 1 of the second one; with their order swapped it is page 2 of
          // the longer one. An item is matched by document and page, not by index alone.
          const entry = this.pageMetaData[pageIndex];
          return entry?.docId === item.docId && entry.page === item.page;
        },
      );
    }
    const docsChange = changes['docs'];
    if (docsChange && this.docs?.[0]?.id) {
      // The flag holds for a single change: the first change of docs whose first document has an
      // id uses it up, and the one after that loads as usual.
      if (this.skipRefreshDocs) this.skipRefreshDocs = false;
      else if (docsChange.previousValue !== docsChange.currentValue) {
        // Nobody waits for this promise, so a load that fails, for instance because a document
        // could not be opened, ends here in the log instead of as an unhandled rejection.
        this.refreshDocs().catch((error) => this.log('load ended: %o', error));
      }
    }
    if (
      changes['fieldEditorRequestUsers'] &&
      !changes['fieldEditorRequestUsers'].firstChange &&
      this.sRequestUser
    ) {
      // The selected user may be missing from the new list. Until the next selection, new items
      // are created without a user id and outside prefill mode.
      this.sRequestUser = undefined;
      this.prefillFieldMode = false;
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    clearTimeout(this.scrollTimer);
    this.loadGeneration++;
    // Registration is asynchronous, so the field holds promises rather than handles. Waiting for
    // each one also removes a listener whose registration had not finished when the component went
    // away.
    for (const listener of this.keyboardListeners) void listener.then((handle) => handle.remove());
    // Pages go before their documents, while the page list still says which ones are drawn. Using
    // finally means the list is emptied and the documents are closed even if unloading a page
    // fails. The argument false has the page objects cleaned up as well.
    void this.unloadAllPages(false).finally(() => {
      this.pageMetaData = [];
      void this.abandonOpenings();
      void this.destroyOpenedFiles();
    });
  }

  /** The next change of `docs` shows the same documents: it reloads nothing. */
  setSkipRefreshDocs(): void {
    this.skipRefreshDocs = true;
  }

  // ---------------------------------------------------------------- loading

  /** Opens every document, lays out all pages and renders the first ones. */
  async refreshDocs(): Promise<void> {
    const docs = this.docs;
    if (!docs?.length) return;
    const generation = ++this.loadGeneration;
    // Remembers this load's number. If load 4 is waiting when load 5 starts, the counter stands at
    // 5 and load 4's check turns false, so it returns before writing its documents or pages over
    // the newer ones.
    const current = () => generation === this.loadGeneration && !this.destroyed;
    // Begun at once, so that older openings stop without delay, and awaited further down together
    // with the closing of the open files. The set of tasks is swapped before its first wait, so
    // tasks added by this load are not destroyed along with the old ones.
    const abandoned = this.abandonOpenings();
    // Out of the host's change detection before the view is emptied.
    await Promise.resolve();
    if (!current()) return;
    // Has to come before the open files are destroyed: it reads the scroll position while the old
    // list is still shown and cleans up that list's page objects.
    const remembered = this.resetViewer();
    // The engine's worker is shared: a document must be gone before the next one opens.
    await Promise.all([abandoned, this.destroyOpenedFiles()]);
    if (!current()) return;

    const opened = await Promise.all(
      docs.map(
        async (doc) =>
          [
            doc.id ?? '',
            await this.opener.open(doc, this.fieldEditor, (task) => this.loadTasks.add(task)),
          ] as const,
      ),
    );
    if (!current()) return;
    for (const [id, pdf] of opened) this.pdfFilesByDocId.set(id, pdf);

    const count = (id: string) => this.pdfFilesByDocId.get(id)?.numPages;
    const offsets = pageOffsets(docs, count);
    this.priorPageCountByDocId = offsets.priorPageCountByDocId;
    this.prepareDocInputsWithData.emit(offsets);

    const entries = buildPageEntries<PdfPage>(docs, count);
    // A long list shows its first pages before the sizes of the others are in; those are laid
    // out at the last known size meanwhile, below the view, and again once known. A kept
    // reading position needs every size first.
    const firstPages = remembered ? entries : entries.slice(0, FIRST_SIZED_PAGES);
    await this.fetchPageSizes(firstPages);
    if (!current()) return;
    // With 10 pages and no kept position, entries 0 to 2 are measured and entries 3 to 9 are laid
    // out with the size of entry 2 for now. With a kept position the first group holds all pages
    // and this one is empty.
    const rest = entries.slice(firstPages.length);
    assumeSizes(rest, firstPages.at(-1));

    // The layout is worked out before the list is published, so the page components are created
    // with their sizes known. The entries are passed in because pageMetaData is still empty at
    // this point.
    await this.resizePagesAndViewer(entries);
    if (!current()) return;
    this.pageMetaData = entries;
    // Creates the page components right away. loadPageForPosition looks them up in docPages and
    // gives up on a page that has none, so the first drawings would fail without this call.
    this.cdr.detectChanges();
    let restSized: Promise<void> | undefined;

    const first = docs[0]!;
    if (remembered && (remembered.docId === first.id || remembered.docId === first.templateDocId)) {
      await this.restoreReadingPosition(remembered, current);
    } else {
      // Awaited one after another, so page 0 is finished before pages 1 and 2 are begun. In a
      // shorter list the surplus indexes find no entry and nothing happens.
      for (const i of [0, 1, 2]) await this.loadPageForPosition(i);
      // The other sizes once the first pages are drawn, so they do not hold the first page up.
      restSized = rest.length ? this.fetchPageSizes(rest) : undefined;
      // Keeps a failure from showing up as an unhandled rejection while the sharp drawings below
      // are still running. The later await on the same promise still receives the error and ends
      // the load with it.
      restSized?.catch(() => undefined);
      if (this.devicePixelRatio > 1) {
        await this.loadHighResPageForPosition(0);
        if (this.pageMetaData.length > 1) await this.loadHighResPageForPosition(1);
      }
      // The timer helper covers just the end of the component, so the callback asks current() as
      // well. Without that, an overtaken load would start reading ahead in the list of the newer
      // one.
      this.later(() => current() && void this.scrollingDown(2), 400);
    }
    if (!current()) return;
    if (restSized) {
      await restSized;
      if (!current()) return;
      // Real sizes have replaced the assumed ones, and a page's place depends on the heights of
      // the pages above it, so the whole list is laid out again. Without an argument the method
      // takes pageMetaData, which by now is this load's list.
      await this.resizePagesAndViewer();
      if (!current()) return;
      this.cdr.detectChanges();
    }

    if (!this.docInputs) this.docInputs = [];
    this.hideToolbarAndDocInputFocus();
    // A load that found pages on screen counts as a reload of something already begun, so the
    // start is reported just for a load into an empty view.
    if (!this.viewOnly && !remembered) this.events.track('docSigningStarted');
    pageTimer().mark('refreshDocs complete');
  }

  /** Page objects and their sizes at scale 1; the worker answers in parallel, nothing is drawn. */
  private async fetchPageSizes(entries: Page[]): Promise<void> {
    const pages = await Promise.all(
      entries.map((entry) => this.pdfFilesByDocId.get(entry.docId)!.getPage(entry.page)),
    );
    entries.forEach((entry, i) => {
      const page = pages[i]!;
      const viewport = page.getViewport({ scale: 1 });
      // Kept on the entry so that a later drawing needs no second request; pageObjectFor returns
      // it until the page is unloaded.
      entry.pageData = page;
      entry.viewport = { width: viewport.width, height: viewport.height };
      // Height over width, so a portrait page lies above 1: a page of 600 by 900 gives 1.5.
      entry.aspectRatio = viewport.height / viewport.width;
    });
  }

  private async restoreReadingPosition(
    remembered: ReadingPosition,
    current: () => boolean,
  ): Promise<void> {
    // Rounded, not floored: at position 4.6 page 5 is drawn first, then the loop below asks for 4,
    // 5 and 6, where 5 returns at once because it is already marked as loaded. The lower bound of
    // 0 guards against a negative index.
    const p = Math.max(Math.round(this.getPageByScrollTop(remembered.scrollTop)), 0);
    await this.loadPageForPosition(p);
    // The list already has its full height here, because a kept position made refreshDocs measure
    // all pages beforehand. In a shorter list the browser would cut the value down to the largest
    // scroll position possible.
    this.scrollEl.scrollTop = remembered.scrollTop;
    for (const i of [p - 1, p, p + 1]) await this.loadPageForPosition(i);
    if (this.devicePixelRatio > 1) {
      await this.loadHighResPageForPosition(p);
      await this.loadHighResPageForPosition(p + 1);
    }
    this.later(() => current() && void this.scrollingDown(p + 1), 400);
  }

  /** Empties the page list; returns where the reader was when pages were shown. */
  private resetViewer(): ReadingPosition | undefined {
    let remembered: ReadingPosition | undefined;
    if (this.pageMetaData.length)
      remembered = { scrollTop: this.scrollEl.scrollTop, docId: this.pageMetaData[0]!.docId };
    for (const entry of this.pageMetaData) {
      entry.pageData?.cleanup();
      entry.pageData = undefined;
    }
    // Drawings that are still waiting compare the entry in this array with the one they started
    // from, so swapping the array also makes them stop.
    this.pageMetaData = [];
    // The caches and the kept zoom spot refer to page indexes and positions of the old list and
    // would point at unrelated pages in the next one.
    this.caches.reset();
    this.zoomReturn.forget();
    this.cdr.detectChanges();
    this.guide.reset();
    return remembered;
  }

  /** Openings still running for an older load are abandoned. */
  private async abandonOpenings(): Promise<void> {
    const tasks = [...this.loadTasks];
    this.loadTasks = new Set();
    await Promise.all(
      tasks.map((task) =>
        task.destroy().catch((error) => this.log('abandoned opening: %o', error)),
      ),
    );
  }

  private async destroyOpenedFiles(): Promise<void> {
    // The files are copied out and the map is cleared before anything waits, so getPDFFileForDocId
    // cannot hand out a document that is just being closed. A failed closing is logged and does
    // not hold up the others.
    const files = [...this.pdfFilesByDocId.values()];
    this.pdfFilesByDocId.clear();
    await Promise.all(
      files.map((pdf) => pdf.destroy().catch((error) => this.log('closing a document: %o', error))),
    );
  }

  /** The opened document, opened again when a reload dropped it. */
  async getPDFFileForDocId(docId: string): Promise<PdfDocument> {
    const kept = this.pdfFilesByDocId.get(docId);
    if (kept) return kept;
    const doc = this.docs?.find((d) => d.id === docId);
    // Reaches loadPageForPosition and loadHighResPageForPosition through pageObjectFor. Both catch
    // it, log it and report the page as not drawn.
    if (!doc) throw new Error(`No document ${docId}`);
    const pdf = await this.opener.open(doc, this.fieldEditor, (task) => this.loadTasks.add(task));
    this.pdfFilesByDocId.set(docId, pdf);
    return pdf;
  }

  // ---------------------------------------------------------------- layout

  private async getOuterWidthHeight(): Promise<{ width: number; height: number }> {
    // The bound is inclusive: 201 pauses of 25 ms lie between 202 measurements, so the last pause
    // is followed by one more look. After about five seconds without a size the window's own
    // measures are used, so the layout can go on.
    for (let wait = 0; wait <= SIZE_WAITS; wait++) {
      const { clientWidth, clientHeight } = this.scrollEl;
      if (clientWidth && clientHeight) return { width: clientWidth, height: clientHeight };
      if (wait < SIZE_WAITS) await ZOUX.DelayFor(SIZE_WAIT_MS);
    }
    console.error('getOuterWidthHeight: the page list has no size; sized by the window');
    return { width: window.innerWidth - 2, height: window.innerHeight - 52 };
  }

  /** Fits every page to the container and sizes the list. */
  async resizePagesAndViewer(entries: Page[] = this.pageMetaData): Promise<void> {
    const { width, height } = await this.getOuterWidthHeight();
    // The resize listener compares against this value, so an event for a width that has already
    // been laid out causes no further work.
    this.windowWidthLastResize = window.innerWidth;
    const layout = layoutPages(entries, width, height, (w, h, ratio) =>
      this.canvas.getPageSizeForContainer(w, h, ratio),
    );
    this.pagesPerScreen = layout.pagesPerScreen;
    this.totalPageHeight = layout.totalPageHeight;
    this.contentHeightVPZ = layout.contentHeight;
  }

  private setEditorTopOffset(): void {
    const top = this.topMarker.nativeElement.getBoundingClientRect().top;
    // A marker at 10 pixels or less from the window's top is not taken as a usable measure: 8
    // gives the default of 56, while 64 stays 64.
    this.editorTopOffset = top > 10 ? top : DEFAULT_TOP_OFFSET;
    this.cdr.detectChanges();
  }

  // ---------------------------------------------------------------- positions

  getPageByScrollTop(scrollTop: number): number {
    return pageByScrollTop(this.pageMetaData, scrollTop, this.canvas.getDocScale());
  }

  getTopPagePosition(): number {
    return Math.floor(this.getPageByScrollTop(this.scrollEl.scrollTop));
  }

  /**
   * A position is a global page index plus a fraction of that page's height, so 2.5 lies halfway
   * down the third page. The result is in unzoomed pixels; a caller working in a zoomed view
   * multiplies it by the document scale, as scrollToDocInput does.
   */
  getScrollTopForPage(position: number): number | undefined {
    return scrollTopForPage(this.pageMetaData, position);
  }

  // ---------------------------------------------------------------- rendering

  private initScrolling(): void {
    const sizes = cacheSizes(!!this.context.native);
    this.maxScrollPageCache = sizes.maxScrollPageCache;
    this.scrollPageCount = sizes.scrollPageCount;
    // Takes the place of the cache made with the default size, now that the platform is known. It
    // runs before the first drawing, so no rendered page is forgotten in the swap.
    this.caches = new PageRenderCaches(this.maxScrollPageCache);
    // Needed as a local because inside the getter below the word this means the object literal,
    // not the component. The arrow functions next to it keep the component's own this.
    const context = this.context;
    this.keyboard = new KeyboardAvoidance(
      {
        get iosNative() {
          return !!(context.native && context.ios);
        },
        scrollBy: (delta, duration) =>
          this.canvas.scrollTransition(this.scrollEl, this.scrollEl.scrollTop + delta, duration),
        hideToolbar: () => this.toolbar?.hideToolbar(),
        showToolbar: () => this.toolbar?.resizePosition(true, true),
        delay: (ms) => ZOUX.DelayFor(ms),
      },
      !!context.native,
    );
    if (context.native && context.isTouch) {
      this.keyboardListeners = [
        Keyboard.addListener(
          'keyboardWillShow',
          (info) => void this.keyboard.keyboardWillShow(info.keyboardHeight),
        ),
        Keyboard.addListener(
          'keyboardDidShow',
          (info) => void this.keyboard.keyboardDidShow(info.keyboardHeight),
        ),
      ];
    }

    // startScrolling sits in the map step, ahead of the direction operator, so that each debounced
    // event pushes the stop timer back whether or not the operator passes it on.
    this.subscriptions.add(
      fromEvent(this.scrollEl, 'scroll')
        .pipe(
          debounceTime(10),
          map(() => {
            this.startScrolling();
            return this.scrollEl.scrollTop;
          }),
          slowingScrollDirection(),
        )
        .subscribe((down) => {
          const position = this.getPageByScrollTop(this.scrollEl.scrollTop);
          void (down ? this.scrollingDown(position) : this.scrollingUp(position));
        }),
    );
    // Just a changed width leads to a new layout. An on-screen keyboard that alters the height
    // alone leaves the pages as they are, so the view does not jump while someone types.
    this.subscriptions.add(
      fromEvent(window, 'resize')
        .pipe(
          debounceTime(200),
          map(() => window.innerWidth),
          filter((width) => width !== this.windowWidthLastResize && !this.deferDocResizeModalWIP),
        )
        .subscribe(() => {
          this.setEditorTopOffset();
          void this.windowResizeViewer();
        }),
    );
    this.subscriptions.add(
      this.canvas.deferDocResizeModalWIP$.subscribe((open) => {
        const wasOpen = this.deferDocResizeModalWIP;
        this.deferDocResizeModalWIP = open;
        // Width changes during the deferral were filtered out by the listener above. The step from
        // open to closed is the moment to catch up, and a width that ended where it began needs
        // nothing.
        if (wasOpen && !open && window.innerWidth !== this.windowWidthLastResize)
          void this.windowResizeViewer();
      }),
    );
  }

  private startScrolling(): void {
    this.canvas.startDocScrolling();
    clearTimeout(this.scrollTimer);
    // Each debounced scroll event replaces this timer, so with the 10 ms debounce the drawing
    // begins about 60 ms after the last event. The timer is not in the shared set, which is why
    // ngOnDestroy clears it separately.
    this.scrollTimer = setTimeout(() => void this.stoppedScrolling(), 50);
  }

  /** Once the scroll is quiet: the top two pages, sharp where the screen can show it. */
  private async stoppedScrolling(): Promise<void> {
    const top = this.getTopPagePosition();
    const render =
      this.devicePixelRatio > 1
        ? (i: number) => this.loadHighResPageForPosition(i)
        : (i: number) => this.loadPageForPosition(i);
    // Drawn in turn, so the page at the top becomes sharp first. On the last page, top + 1 has no
    // entry and its call returns false.
    await render(top);
    await render(top + 1);
    this.canvas.stopDocScrolling();
    this.later(
      () => (this.pageIndexOnLastScroll = this.getPageByScrollTop(this.scrollEl.scrollTop)),
      500,
    );
  }

  async scrollingDown(position: number): Promise<void> {
    await this.renderAhead(position, true);
  }

  async scrollingUp(position: number): Promise<void> {
    await this.renderAhead(position, false);
  }

  private async renderAhead(position: number, down: boolean): Promise<void> {
    // A screen that shows more pages than the platform's usual count must still be filled: with a
    // count of 7 and 9 pages per screen, 9 is passed on.
    const count = Math.max(this.scrollPageCount, this.pagesPerScreen);
    for (const i of pagesAhead(position, count, this.pageMetaData.length, down))
      await this.loadPageForPosition(i);
  }

  private pageView(i: number): DocPageView<PdfPage> | undefined {
    // Matched by the view's own pageIndex instead of its place in the query list. The result is
    // undefined until change detection has created the component.
    return this.docPages?.find((view) => view.pageIndex === i);
  }

  private async pageObjectFor(entry: Page): Promise<PdfPage> {
    if (entry.pageData) return entry.pageData;
    const pdf = await this.getPDFFileForDocId(entry.docId);
    entry.pageData = await pdf.getPage(entry.page);
    return entry.pageData;
  }

  /** Draws page i's standard canvas unless it has one; true when a drawing was started. */
  async loadPageForPosition(i: number): Promise<boolean> {
    const entry = this.pageMetaData[i];
    if (!entry || entry.loaded) return false;
    // Set before the first wait, because scrolling, stopping and reading ahead can ask for the
    // same page at the same time and a second caller must find it taken. Where the page object or
    // the view is missing, the flag is set back so that the page can be tried again.
    entry.loaded = true;
    let page: PdfPage;
    try {
      page = await this.pageObjectFor(entry);
    } catch (error) {
      console.error('LoadPageForPosition Error:', error);
      entry.loaded = false;
      return false;
    }
    // A newer load replaced the list meanwhile: nothing of this page is drawn into it.
    if (this.pageMetaData[i] !== entry) return false;
    const view = this.pageView(i);
    if (!view) {
      console.error(
        'docEditor renderPage DOCPAGE-NOT-FOUND: docPages[pageIndex] not found, pageIndex:',
        i,
      );
      entry.loaded = false;
      return false;
    }
    // Room first, so that the canvases never outnumber the cache, not even for a frame.
    await Promise.all(this.caches.standardRendered(i).map((old) => this.unloadPageByIndex(old)));
    // Unloading the displaced pages takes time, so a newer load may have replaced the list since
    // the last check.
    if (this.pageMetaData[i] !== entry) return false;
    await view.renderPageToCanvas(page);
    // Pushed out of the cache while it was being drawn: it goes now.
    if (this.pageMetaData[i] === entry && !this.caches.pagesLastLoaded.includes(i))
      void this.unloadPageByIndex(i);
    return true;
  }

  /** Draws page i at the device pixel ratio over its standard canvas. */
  async loadHighResPageForPosition(i: number): Promise<boolean> {
    // The sharp drawing lies over the standard canvas, so that one is made sure of first. The
    // result is not looked at, since false can also mean that the canvas was there already.
    await this.loadPageForPosition(i);
    const entry = this.pageMetaData[i];
    if (!entry || entry.loadedHighRes) return false;
    let page: PdfPage;
    try {
      page = await this.pageObjectFor(entry);
    } catch (error) {
      console.error('loadHighResPageForPosition Error:', error);
      return false;
    }
    const view = this.pageView(i);
    if (!view || this.pageMetaData[i] !== entry) return false;
    await Promise.all(
      this.caches.highResRendered(i).map((old) => this.unloadHighResPageByIndex(old)),
    );
    const drawn = await view.renderHighResPageToCanvas(page);
    // The cache was told of page i before the drawing, so that room was made first; it is told
    // again when the view drew nothing.
    if (!drawn) this.caches.highResRefused(i);
    if (!drawn || this.pageMetaData[i] !== entry) return false;
    // Unlike the loaded flag, this one is set after the drawing has succeeded, so a refused
    // drawing can be asked for again.
    entry.loadedHighRes = true;
    if (!this.caches.highResPagesLastLoaded.includes(i)) void this.unloadHighResPageByIndex(i);
    return true;
  }

  async loadTargetPageHighRes(i: number): Promise<void> {
    if (this.devicePixelRatio > 1) await this.loadHighResPageForPosition(i);
  }

  async unloadPageByIndex(i: number, keepPageObject = false): Promise<void> {
    const entry = this.pageMetaData[i];
    const view = this.pageView(i);
    if (!view || !entry) {
      this.log('unloadPageByIndex: no page component for %d', i);
      return;
    }
    await view.unload();
    if (!keepPageObject && entry.pageData) {
      entry.pageData.cleanup();
      entry.pageData = undefined;
    }
    // The flags fall last: until then loadPageForPosition regards the page as loaded and leaves it
    // alone, and afterwards the next scroll near it draws it anew. The sharp drawing goes with the
    // standard canvas, hence both flags.
    entry.loaded = false;
    entry.loadedHighRes = false;
  }

  async unloadHighResPageByIndex(i: number): Promise<void> {
    const entry = this.pageMetaData[i];
    // Gives up just the sharp drawing. The loaded flag stays as it is, so the page remains on
    // screen in its standard canvas.
    await this.pageView(i)?.unloadHighResPage();
    if (entry) entry.loadedHighRes = false;
  }

  async unloadAllPages(keepPageObjects: boolean): Promise<void> {
    for (let i = 0; i < this.pageMetaData.length; i++) {
      // A page that was measured but not drawn has a page object from fetchPageSizes and no
      // canvas, so it is cleaned up directly without going through its view.
      if (this.pageMetaData[i]!.loaded) await this.unloadPageByIndex(i, keepPageObjects);
      else if (!keepPageObjects) this.pageMetaData[i]!.pageData?.cleanup();
    }
    this.caches.reset();
  }

  /** A page whose scale changed is drawn again at its new size. */
  pageResize({ pageIndex }: { pageIndex: number }): void {
    const entry = this.pageMetaData[pageIndex];
    if (entry?.pageData)
      void this.pageView(pageIndex)?.resizePage(entry.pageData, entry.loadedHighRes);
  }

  /** Re-fits the pages after the window's width or the zoom choice changed. */
  async windowResizeViewer(): Promise<void> {
    try {
      this.canvas.startDocResize();
      // A spot kept from before a field zoom belongs to the old page sizes. The scale is reset as
      // well before the layout, because the scroll position set further down is in unzoomed
      // pixels.
      this.zoomReturn.forget();
      this.zoom?.resetScale();
      await this.resizePagesAndViewer();
      const editing = this.docInputViews().find((view) => view.editMode);
      // An item being edited takes precedence over the old reading position. It is placed 35
      // percent of the window's height below the top, which is 280 pixels in a window 800 high.
      if (editing && editing.docInput.data?.y !== undefined) {
        this.later(
          () =>
            void this.scrollToDocInput(
              editing.docInput,
              editing.pageIndex,
              true,
              0.35 * window.innerHeight,
              0,
            ),
          200,
        );
      } else {
        this.scrollEl.scrollTop = this.pageIndexOnLastScroll
          ? (this.getScrollTopForPage(this.pageIndexOnLastScroll) ?? 0)
          : 0;
      }
      this.canvas.stopDocResize();
      this.cdr.detectChanges();
      // The 300 ms lie behind the 200 ms after which the edited item is scrolled to, so the
      // toolbar is placed after that scroll has started.
      this.later(() => {
        this.toolbar?.resizePosition();
        if (this.withSignerBar) this.strip?.refreshScroll();
      }, 300);
    } catch (error) {
      console.error('windowResize Error:', error);
      this.cdr.detectChanges();
      throw error;
    }
  }

  /** Brings an item's place on its page into view (to the top, or just inside the view). */
  async scrollToDocInput(
    item: DocInput,
    pageIndex: number,
    toTop = false,
    topMargin?: number,
    duration?: number,
  ): Promise<void> {
    const s = this.canvas.getDocScale();
    // A margin of 0 falls back to 30, whereas a duration of 0 is kept as given on the next line;
    // windowResizeViewer relies on that to pass 0.
    const margin = topMargin || 30;
    const time = duration ?? 300;
    const unzoomed = this.getScrollTopForPage(pageIndex + (item.data?.y ?? 0));
    if (unzoomed === undefined) return;
    const el = this.scrollEl;
    const a = margin * s;
    const b = 50 * s;
    const target = s * unzoomed;
    const top = el.scrollTop;
    const bottom = top + el.clientHeight;
    // Stays 0 when the item is already in view. At scale 1 with the view from 1300 to 2100, a
    // target of 1200 gives 1170 - 1300 = -130, a target of 2080 gives 2130 - 2100 = 30, and a
    // target of 1600 gives no movement.
    let delta = 0;
    // Limited to the end of the scroll range. With a scroll height of 3000, a client height of
    // 800, scale 1, top at 1000 and a target of 2500, the wish is 1470 but the range leaves 1200,
    // so 1200 is taken.
    if (toTop) delta = Math.min(target - a - top, s * (el.scrollHeight - el.clientHeight) - top);
    else if (target - a < top) delta = target - a - top;
    else if (target + b > bottom) delta = target + b - bottom;
    if (!delta) return;
    // At scale 1 the element itself scrolls. In a zoomed view the zoom container does the moving
    // and receives the distance already scaled.
    if (s === 1) await this.canvas.scrollTransition(el, top + delta, time);
    else await this.zoom?.setPanMoveYScaled(delta);
  }

  // ---------------------------------------------------------------- items

  private docInputViews(): DocInputView[] {
    return this.docInputComps?.toArray() ?? [];
  }

  docFieldFor(item: DocInput): DocField | undefined {
    return item.docFieldId ? this.docFieldsMap?.[item.docFieldId] : undefined;
  }

  /**
   * A page click adds an item, or ends the editing first. The flag alone may be stale: an item
   * can leave edit mode by itself (removed, emptied back to its placeholder, drawn anew by a
   * new list), and a click with nothing left to end would then do nothing at all.
   */
  canvasClick(event: CanvasClick): void {
    if (!this.clickToAddDocInputMode && !this.anyItemEditing()) this.clickToAddDocInputMode = true;
    if (this.clickToAddDocInputMode)
      this.addDocInput(event.position, event.elementRef, event.pageIndex);
    else this.endEditing();
  }

  /**
   * A click on the grey around the pages ends the editing, as a page click would. The path is
   * read as it was dispatched: an item's click may already have taken its target out of the page.
   */
  backgroundClick(event: MouseEvent): void {
    const onPageOrItem = event
      .composedPath()
      .some(
        (node) =>
          node instanceof Element &&
          (node.localName === 'vlm-doc-page' || node.localName === 'vlm-doc-input'),
      );
    if (!onPageOrItem && this.anyItemEditing()) this.endEditing();
  }

  private anyItemEditing(): boolean {
    return this.docInputViews().some((view) => view.editMode);
  }

  private endEditing(): void {
    this.docInputDisableEditMode(undefined, true);
    this.cdr.detectChanges();
  }

  addDocInput(
    position: { x: number; y: number },
    element: HTMLElement | ElementRef<HTMLElement>,
    _pageIndex?: number,
  ): void {
    if (this.viewOnly) return;
    const el = element instanceof ElementRef ? element.nativeElement : element;
    const attribute = el?.getAttribute?.('data-pageindex');
    // Number turns both null and an empty string into 0, so an element without a page index would
    // pass for the first page. NaN finds no entry instead, and the method ends there.
    const pageIndex =
      attribute === null || attribute === undefined || attribute === '' ? NaN : Number(attribute);
    const entry = this.pageMetaData[pageIndex];
    if (!entry) return;
    const relative = this.canvas.getRelativeXYFromViewPortXY(position.x, position.y, el, 100, 50);
    const item = newItem(positionFromClick(relative), {
      docId: entry.docId,
      requestId: entry.requestId,
      page: entry.page,
      viewportX: position.x,
      viewportY: position.y,
      fieldEditor: this.fieldEditor,
      requestTemplate: !!this.requestTemplate,
      requestUserId: this.sRequestUser?.id,
      prefillFieldMode: this.prefillFieldMode,
    });
    // Asked before the item is stored, so at the limit the alert appears and the lists stay
    // unchanged.
    if (this.checkForMaxDocInputs()) return;
    // Lists come into being on demand: the first item on page index 4 creates that list, and the
    // ones before it may stay undefined. Code that walks the lists must allow for such gaps, as
    // the loops below do.
    const docInputs = (this.docInputs ??= []);
    (docInputs[pageIndex] ??= []).push(item);
    this.cdr.detectChanges();
    this.later(() => {
      void this.loadTargetPageHighRes(pageIndex);
      this.events.track('docInputStarted');
    }, 100);
  }

  getDocInputCount(): number | undefined {
    return countItems(this.docInputs);
  }

  /** True, with the alert, when no further item may be added. */
  checkForMaxDocInputs(): boolean {
    if (!itemLimitReached(this.docInputs)) return false;
    const text = this.translate.instant('docEditor.maxFields') as {
      header?: string;
      message?: string;
    };
    void this.feedback.alert(text?.message, text?.header);
    return true;
  }

  duplicateDocInput({ docInput, pageIndex }: { docInput: DocInput; pageIndex: number }): void {
    if (this.checkForMaxDocInputs()) return;
    const copy = duplicateOf(docInput);
    // Scrolling needs the copy's place on the page and not its component, so it can start before
    // the copy is in the list.
    void this.scrollToDocInput(copy, pageIndex);
    const list = this.docInputs?.[pageIndex];
    if (!list) {
      console.error('duplicateDocInput cloning issue with targetPageIndex:', pageIndex);
      return;
    }
    list.push(copy);
    this.cdr.detectChanges();
  }

  removeDocInput({ docInput }: { docInput: DocInput }): void {
    // The item is looked up by id in the lists of all pages, so the caller need not know its page.
    // The first match is taken out and the output carries the stored object; an unknown id emits
    // nothing.
    for (const list of this.docInputs ?? []) {
      const at = list?.findIndex((item) => item.id === docInput.id) ?? -1;
      if (at >= 0) {
        const [removed] = list!.splice(at, 1);
        this.onRemoveDocInput.emit(removed);
        break;
      }
    }
    this.cdr.detectChanges();
  }

  /**
   * The order counts: page changes of the item are dealt with before the host hears of it, and the
   * signer steps and the hint come after that.
   */
  docInputChanged({ docInput, pageIndex }: { docInput: DocInput; pageIndex: number }): void {
    if (
      this.docInputService.processDocInputPageChanges(
        docInput,
        pageIndex,
        this.pageMetaData,
        this.docInputs ?? [],
      )
    )
      this.cdr.detectChanges();
    this.onDocInputChanged.emit({ docInput });
    if ((docInput.fieldType === 'sign' || docInput.fieldType === 'initial') && docInput.data) {
      const { rWidth, rHeight, height, width, imageHeight, imageWidth } = docInput.data;
      // Kept per kind, so the size of initials does not replace the size of a signature.
      this.canvas.lastDocInputSize[docInput.fieldType] = {
        rWidth,
        rHeight,
        height,
        width,
        imageHeight,
        imageWidth,
      };
    }
    // showCompleteStepIfReady reads the guide's allDone, so the guide has to take in the change
    // first.
    this.updateRemainingSignerSteps();
    this.showCompleteStepIfReady();
    this.showHintIfDue();
  }

  docInputEditModeEnabled({
    docInputId,
    clickToAddDocInputMode,
  }: {
    docInputId: string;
    clickToAddDocInputMode?: boolean;
  }): void {
    // Without the argument the mode is switched off, so the next page click ends this item's
    // editing instead of placing a new one.
    this.clickToAddDocInputMode = !!clickToAddDocInputMode;
    this.docInputDisableEditMode(docInputId);
    this.cdr.detectChanges();
  }

  /**
   * Ends editing on every item but `exceptId`. Without an exception an item being typed in only
   * stops typing, so a click first ends the typing and then the selection.
   */
  docInputDisableEditMode(exceptId?: string, setClickToAdd = false): void {
    const all = !exceptId;
    let typing = false;
    for (const view of this.docInputViews()) {
      if (all && view.editTextMode) typing = true;
      if (view.editMode && (all || view.docInput?.id !== exceptId)) view.disableEditMode(all);
    }
    // With an item being typed in, the first page click ends the typing and leaves the mode off.
    // The second finds no typing, ends the selection and switches the mode on, and the third
    // places a new item.
    if (setClickToAdd && !(all && typing)) this.clickToAddDocInputMode = true;
    this.returnFromFieldZoomSoon();
  }

  hideToolbarAndDocInputFocus(): void {
    this.docInputDisableEditMode(undefined, true);
    this.toolbar?.hideToolbar();
  }

  showToolbar(event: unknown): void {
    if (this.toolbar) this.toolbar.showToolbar(event);
    else this.log('showToolbar: no toolbar');
  }

  hideToolbar(docInputId?: string): void {
    if (this.toolbar) this.toolbar.hideToolbar(docInputId);
    else this.log('hideToolbar: no toolbar');
    // an item may have ended its own selection (removed, erased, duplicated)
    this.returnFromFieldZoomSoon();
  }

  setToolbarEditTextMode(on: boolean): void {
    if (this.toolbar) this.toolbar.setToolbarEditTextMode(on);
    else this.log('setToolbarEditTextMode: no toolbar');
  }

  resizeToolbar(): void {
    if (this.toolbar) this.toolbar.resizePosition(true);
    else this.log('resizeToolbar: no toolbar');
  }

  private pageWidthOf(pageIndex: number): number {
    return this.pageMetaData[pageIndex]?.pageWidth ?? window.innerWidth;
  }

  /** Zooms onto a field so that it can be edited comfortably, keeping it above the keyboard. */
  async setZoomAndCenter(event: {
    zoomLevel: number;
    pageIndex: number;
    /**
     * Here x and y are fractions of the page's width and height, not pixels; they are multiplied
     * by the page width or added to the page index below.
     */
    x: number;
    y: number;
    docInputRect: DOMRect;
  }): Promise<void> {
    if (!this.zoom) {
      this.log('setZoomAndCenter: no zoom container');
      return;
    }
    let duration = 700;
    let target = this.getScrollTopForPage(event.pageIndex + event.y) ?? 0;
    const capped = this.prepareForKeyboardOverlap(event.zoomLevel, target);
    if (capped !== undefined) {
      target = capped;
      if (this.context.native && this.context.ios) duration = 600;
    }
    const pageWidth = this.pageWidthOf(event.pageIndex);
    // The rectangle was measured on screen and so includes the zoom. Dividing by the scale gives
    // the unzoomed width: 210 at scale 2 becomes 105, and 100 after the subtraction.
    const itemWidth = event.docInputRect.width / this.canvas.getDocScale() - 5;
    // The page is centred in the container, so half of the spare width comes first. In a container
    // of 1000 with a page of 800, a fraction of 0.25 gives 100 + 200 = 300.
    const x = (this.scrollEl.clientWidth - pageWidth) / 2 + pageWidth * event.x;
    // Noted before the zoom begins, since afterwards the current view would already be the zoomed
    // one. The zoom count lets the later check tell whether the user has zoomed in the meantime.
    this.zoomReturn.zoomingIn(this.zoom.currentView(), this.zoom.userZoomCount);
    this.fieldZoomRunning = true;
    try {
      await this.zoom.setZoomAndCenter(
        event.zoomLevel,
        x,
        target,
        itemWidth,
        this.scrollEl.scrollTop,
        pageWidth,
        duration,
      );
    } finally {
      // Reset even when the zoom fails, because a flag left on would keep the view from going back
      // after later edits.
      this.fieldZoomRunning = false;
    }
    this.toolbar?.resizePosition(true);
    // the value may have been done before the zoom ended
    this.returnFromFieldZoomSoon();
  }

  /**
   * Once no item is selected any more, the view goes back to where the user had it before a value
   * zoomed in for editing, unless the user zoomed meanwhile. The check waits a moment: a tap on the
   * next value ends the selection of the last one before it selects its own.
   */
  private returnFromFieldZoomSoon(): void {
    if (!this.zoomReturn.pending) return;
    this.later(() => {
      // A zoom still under way is left alone, as setZoomAndCenter calls this method again when it
      // has finished. An item in edit mode at this moment is usually the next value, so the zoom
      // stays and the spot is kept.
      if (this.fieldZoomRunning || this.docInputViews().some((view) => view.editMode)) return;
      const spot = this.zoomReturn.editEnded(this.zoom?.userZoomCount ?? 0);
      if (spot && this.zoom) void this.zoom.returnToView(spot);
    }, FIELD_ZOOM_RETURN_MS);
  }

  async autoPanForImage(event: {
    x: number;
    pageIndex: number;
    rWidth: number;
    containerWidth: number;
  }): Promise<void> {
    const pageWidth = this.pageWidthOf(event.pageIndex);
    // Margin beside the centred page. With a container of 1000, a page of 800, x at 0.5 and a
    // relative width of 0.25, the image spans from 500 to 700, and that range is what the pan has
    // to bring into view.
    const left = (event.containerWidth - pageWidth) / 2;
    await this.zoom?.setPanXIfRequired(
      left + pageWidth * event.x,
      left + pageWidth * (event.x + event.rWidth),
    );
    this.toolbar?.resizePosition(true);
  }

  /** Caps a zoom target so that the field stays reachable above an on-screen keyboard. */
  prepareForKeyboardOverlap(zoom: number, targetOffset: number): number | undefined {
    const el = this.scrollEl;
    // With a scroll height of 3000, a client height of 800 and zoom 2 the limit is 3000 - 400 +
    // 62.5 = 2662.5. A target of 2800 is cut to that, while 2500 gives undefined and is used
    // unchanged. Documents lower than the view are not capped.
    const max = el.scrollHeight - el.clientHeight / zoom + 125 / zoom;
    if (this.totalPageHeight * this.canvas.getDocScale() >= el.clientHeight && targetOffset > max) {
      this.keyboard.noteZoomCapped();
      return max;
    }
    return undefined;
  }

  /** A text field is about to take focus: note how far it sits above the window's bottom. */
  prepareDocEditorForInputFocus(event: {
    docInputRect: { bottom: number };
    resizeToolbarOnComplete?: boolean;
  }): void {
    this.keyboard.prepareForInputFocus(
      event.docInputRect,
      !!event.resizeToolbarOnComplete,
      window.innerHeight,
    );
  }

  requestUserOrPrefillSelected({
    prefillFieldMode,
    requestUser,
  }: {
    prefillFieldMode: boolean;
    requestUser?: RequestUser | null;
  }): void {
    this.prefillFieldMode = prefillFieldMode;
    this.sRequestUser = requestUser ?? undefined;
    // Ends the edit of an item that belonged to the previous choice, so that a page click can then
    // place an item for the new one.
    this.hideToolbarAndDocInputFocus();
  }

  // ---------------------------------------------------------------- signer steps

  private itemForStep(step: SignerStep): DocInput | undefined {
    // Rendered items are asked first. The lists serve as a fallback for an item whose component
    // does not exist, for instance before the field widgets are shown.
    const view = this.docInputViews().find((v) => v.docField?.id === step.id);
    if (view) return view.docInput;
    for (const list of this.docInputs ?? []) {
      const item = list?.find((i) => i.docFieldId === step.id);
      if (item) {
        console.warn('DocValue not found in docComponent, found through docInput arrays');
        return item;
      }
    }
    return undefined;
  }

  updateRemainingSignerSteps(): void {
    this.guide.update();
  }

  /** Every item's change still waiting for its pause is reported now: before a Next, a submission or leaving. */
  async flushDocInputs(): Promise<void> {
    await Promise.all(this.docInputViews().flatMap((view) => (view.flush ? [view.flush()] : [])));
  }

  /** Brings the next field that needs the signer to the top of the view, or the complete step. */
  async showNext(): Promise<void> {
    // A change still waiting for its pause has not reached the guide yet. Without this wait the
    // guide could pick the next step from an outdated state and lead the signer back to a field
    // just filled in.
    await this.flushDocInputs();
    const { step, first } = this.guide.next(() =>
      this.docFields.getDocFieldSignerSteps(this.docFieldsMap ?? {}),
    );
    if (!step) {
      this.showCompleteStep();
      return;
    }
    // The second argument is skipScroll, so the first step animates its field without moving the
    // view, and later ones are scrolled to the top.
    await this.scrollAndShowDocField(step, first);
    this.signerStepChanged.emit(step);
  }

  isDocFieldsUserReadyToSubmit(): boolean {
    return this.guide.readyToSubmit();
  }

  async scrollAndShowDocField(step: SignerStep, skipScroll = false): Promise<void> {
    for (const view of this.docInputViews()) {
      if (view.docField?.id === step.id) {
        if (!skipScroll) await this.scrollToDocInput(view.docInput, view.pageIndex, true);
        view.animateDocField?.();
      } else if (view.editMode) view.disableEditMode();
      else if (view.docField) view.stopDocFieldAnimation?.();
    }
    this.clickToAddDocInputMode = true;
  }

  showCompleteStep(): void {
    // The value -1 records that the complete step is the one on show.
    // refreshDocFieldCompleteStatus looks for it to decide whether a field that has become
    // incomplete must bring the signer back to the steps.
    this.guide.lastStepLegacyIndex = -1;
    this.signerStepChanged.emit({
      step: 'complete',
      tooltip: this.translate.instant('docEditor.selectCompleteToFinish') as string,
    });
  }

  showCompleteStepIfReady(): void {
    if (this.guide.allDone) this.showCompleteStep();
  }

  refreshDocFieldCompleteStatus({
    completeStatus,
    docFieldId,
  }: {
    completeStatus: boolean;
    docFieldId?: string;
  }): void {
    if (completeStatus) {
      if (docFieldId) this.guide.markVisited(docFieldId);
      this.showCompleteStepIfReady();
    } else if (this.guide.lastStepLegacyIndex === -1 && !this.isDocFieldsUserReadyToSubmit()) {
      void this.showNext();
    }
  }

  private showHintIfDue(): void {
    if (!this.withSignerBar || !this.strip) return;
    const hint: EditorHint | undefined = dueHint(
      !!this.requestTemplate,
      this.fieldEditorRequestUsers,
      this.getDocInputCount(),
    );
    if (!hint) return;
    const stored = this.prefs.getUserPref<number>(hint);
    if (!hintMayShow(stored, !!this.context.markers[hint])) return;
    // Marked before the saving and the two-second wait, so another item change in between finds
    // the marker set and does not start the same hint a second time.
    this.context.markers[hint] = true;
    // A count that is missing or not a number starts from 0, so the first showing stores 1 and a
    // stored 2 becomes 3. A failed save is logged and the hint is shown regardless.
    void this.prefs
      .setUserPref(hint, (typeof stored === 'number' ? stored : 0) + 1)
      .catch((error) => this.log('hint count not saved: %o', error));
    this.later(() => this.strip?.showHint(hint), 2000);
  }

  /**
   * Runs a callback after a delay, unless the component has gone by then. A timer leaves the set
   * when it fires, so ngOnDestroy clears just the pending ones. A promise returned by the callback
   * is not awaited, so it has to handle its own errors.
   */
  private later(run: () => unknown, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
