/*
 * Holds what the document viewer shares: the page scale, the zoom choice, the last font and input
 * sizes, and flags for movements in progress. Start and stop methods switch the flags, which reach
 * others both as streams and as plain getters. On creation the service works out a default zoom
 * from the window, reads the stored preference, and then emits the choice in force; page sizes are
 * later worked out from that same choice. Geometry methods measure a live element and hand the
 * numbers to pure functions in viewer-geometry, so this class keeps the state and they do the
 * arithmetic.
 */
import { Injectable, inject } from '@angular/core';
import { DomController } from '@ionic/angular/lazy';
import { BehaviorSubject, Observable } from 'rxjs';
import type { DocInputData } from '../../data/store/models/doc-field';
import { createLogger } from '../../shell/log/logger';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { padImage, renderTextImage, trimImage } from './canvas-images';
import {
  DEFAULT_PAGE_RATIO,
  PageSize,
  RelativePosition,
  ZoomChoice,
  capturedImageSize,
  defaultZoomChoice,
  isZoomChoice,
  pageSizeForContainer,
  popoverCentreEvent,
  layoutSize,
  relativePosition,
  relativeSize,
  scrollEase,
  zoomChoiceInForce,
  zoomSelectorVisible,
} from './viewer-geometry';

/**
 * Changing this key makes preferences already stored on devices unreadable, so the zoom falls back
 * to the default there.
 */
export const ZOOM_STORAGE_KEY = 'vlmZoom';
const BOUNCE_MS = 150;

/** Last size of a signature or initials input, for the next image of the same kind. */
export type DocInputSize = Pick<
  DocInputData,
  'rWidth' | 'rHeight' | 'width' | 'height' | 'imageWidth' | 'imageHeight'
>;

/** What the text-image operation reads and writes of an item on a page. */
export interface TextImageItem {
  value?: string;
  /**
   * PNG data URL written by refreshDocInputRTLImage, which also overwrites the relative size in
   * data.
   */
  imageDataRTL?: string;
  data?: DocInputData;
}

/** A signature or initials image trimmed to its ink, with its size on the page. */
export interface TrimmedImage {
  imageData: string;
  /**
   * Pixel size of the trimmed bitmap, as opposed to width and height, which capturedImageSize
   * derives from it.
   */
  imageWidth: number;
  imageHeight: number;
  width: number;
  height: number;
}

/** A work-in-progress flag: holds its value and emits only when it changes. */
class WipFlag {
  private readonly subject = new BehaviorSubject(false);
  readonly changes: Observable<boolean> = this.subject.asObservable();
  value = false;

  /**
   * The value is stored before it is emitted, so a subscriber that reads the matching getter while
   * handling the event already sees the new state.
   */
  set(on: boolean): void {
    if (this.value === on) return;
    this.value = on;
    this.subject.next(on);
  }
}

/**
 * Page geometry and the signals through which the editor, its pages, the zoom container and the
 * field widgets keep still for one another. One instance for the app.
 */
@Injectable({ providedIn: 'root' })
export class vlmCanvasHelper {
  private readonly log = createLogger('vlmCanvasHelper');
  private readonly dom = inject(DomController);
  private readonly storage = inject(vlmStorageService);

  scale = 1;
  /**
   * Choice made through setZoomSelectorValue since the app started; it stays in force even when it
   * could not be stored.
   */
  zoomSelectorPopoverValue?: ZoomChoice;
  /**
   * Mirrors what storage holds: undefined until a valid value has been read or written.
   */
  deviceUserPrefZoom?: ZoomChoice;
  /**
   * Must stay above lastZoomSelectorValue, whose initial value is read from this field while the
   * instance is being built.
   */
  defaultZoomSelectorValue: ZoomChoice = defaultZoomChoice(window.innerWidth, window.innerHeight);
  /**
   * Undefined until the first manageZoomSelector call, so that call always gets past the
   * comparison there and emits, even when the answer is false.
   */
  showZoomSelector?: boolean;
  lastFontSize: number | null = null;
  /**
   * Only the record itself is fixed; its two entries can be replaced, and null means no size is
   * remembered for that kind.
   */
  readonly lastDocInputSize: Record<'sign' | 'initial', DocInputSize | null> = {
    sign: null,
    initial: null,
  };

  private readonly panZoom = new WipFlag();
  private readonly docScroll = new WipFlag();
  private readonly zoomBounce = new WipFlag();
  private readonly docResize = new WipFlag();
  private readonly docInputMoving = new WipFlag();
  private readonly showZoomSelectorSubject = new BehaviorSubject(false);
  private readonly lastZoomSelectorValue = new BehaviorSubject<ZoomChoice>(
    this.defaultZoomSelectorValue,
  );

  readonly docPanZoomWIP$ = this.panZoom.changes;
  readonly docScrollWIP$ = this.docScroll.changes;
  readonly docZoomBounceWIP$ = this.zoomBounce.changes;
  readonly docInputMoving$ = this.docInputMoving.changes;
  readonly docResizeWIP$ = this.docResize.changes;
  readonly showZoomSelector$: Observable<boolean> = this.showZoomSelectorSubject.asObservable();
  /** Written by the field widget around the signature dialog; the editor waits to re-fit while true. */
  readonly deferDocResizeModalWIP$ = new BehaviorSubject(false);
  /**
   * Every zoom choice set. Created with the default so early subscribers have a value; the
   * choice in force is emitted once the stored preference has been read.
   */
  readonly lastZoomSelectorValue$: Observable<ZoomChoice> =
    this.lastZoomSelectorValue.asObservable();

  /** Resolves when the stored preference has been read (tests and hosts that must wait). */
  readonly ready: Promise<void>;

  constructor() {
    // Runs after all field initialisers, so the flags and subjects exist. A failed storage read is
    // caught further down and does not reject this promise.
    this.ready = this.initZoom();
  }

  /**
   * The order matters: the default is refreshed first, so there is a fallback if storage has
   * nothing, and the choice is emitted last, once both it and the preference are known.
   */
  async initZoom(): Promise<void> {
    this.setDefaultZoomSelectorValue();
    await this.getDeviceUserPrefZoom();
    this.manageZoomSelector();
    this.lastZoomSelectorValue.next(this.getZoomSelectorValue());
  }

  async getDeviceUserPrefZoom(): Promise<void> {
    try {
      const stored = await this.storage.get(ZOOM_STORAGE_KEY);
      // Anything stored that is not a known zoom choice counts as no preference. If the read
      // itself fails, the field keeps the value it had.
      this.deviceUserPrefZoom = isZoomChoice(stored) ? stored : undefined;
    } catch (error) {
      console.error('getDeviceUserPrefZoom storage read error:', error);
    }
  }

  getDocScale(): number {
    return this.scale;
  }

  setDocScale(scale: number): void {
    // Zero and NaN are ignored and the previous scale stays, because layoutOf hands the scale on
    // to the size calculation for every relative position.
    if (typeof scale !== 'number' || !scale || Number.isNaN(scale)) return;
    this.scale = scale;
  }

  setDefaultZoomSelectorValue(): void {
    this.defaultZoomSelectorValue = defaultZoomChoice(window.innerWidth, window.innerHeight);
  }

  startPanZoom(): void {
    this.panZoom.set(true);
  }

  stopPanZoom(): void {
    this.panZoom.set(false);
  }

  startDocScrolling(): void {
    this.docScroll.set(true);
  }

  stopDocScrolling(): void {
    this.docScroll.set(false);
  }

  startDocResize(): void {
    // Refreshed before the flag is raised, so subscribers that re-fit at once on docResizeWIP$ get
    // the default for the new window size.
    this.setDefaultZoomSelectorValue();
    this.docResize.set(true);
    this.manageZoomSelector();
  }

  stopDocResize(): void {
    this.docResize.set(false);
  }

  manageZoomSelector(): void {
    const show = this.showZoomSelectorForDevice();
    // Called on every resize start, but subscribers hear only about a real change of visibility.
    if (show === this.showZoomSelector) return;
    this.showZoomSelector = show;
    this.showZoomSelectorSubject.next(show);
  }

  showZoomSelectorForDevice(): boolean {
    return zoomSelectorVisible(window.innerWidth, window.innerHeight);
  }

  startDocInputMoving(): void {
    this.docInputMoving.set(true);
  }

  stopDocInputMoving(): void {
    this.docInputMoving.set(false);
  }

  /** A short signal after a snap-back; a call while one runs neither restarts nor extends it. */
  startZoomBounce(): void {
    // With calls at 0 and 100 ms, the flag still drops 150 ms after the first; a second timer
    // would otherwise outlive this signal and could cut a later one short.
    if (this.zoomBounce.value) return;
    this.zoomBounce.set(true);
    setTimeout(() => this.zoomBounce.set(false), BOUNCE_MS);
  }

  /** Flag values, for the widgets that test them between events. */
  get panZoomWIP(): boolean {
    return this.panZoom.value;
  }
  get docScrollWIP(): boolean {
    return this.docScroll.value;
  }
  get zoomBounceWIP(): boolean {
    return this.zoomBounce.value;
  }
  get docResizeWIP(): boolean {
    return this.docResize.value;
  }
  get docInputMovingWIP(): boolean {
    return this.docInputMoving.value;
  }

  getRelativeXYFromViewPortXY(
    viewportX: number,
    viewportY: number,
    element: Element,
    itemWidth?: number,
    itemHeight?: number,
  ): RelativePosition {
    // Only logs: the sizes are passed on as they came, and relativePosition deals with the missing
    // ones.
    if (!itemWidth || !itemHeight)
      this.log('getRelativeXYFromViewPortXY: no item size, 100 x 50 assumed');
    // The rectangle is in viewport coordinates and includes CSS transforms, while offsetWidth and
    // offsetHeight ignore them. Both are needed to get from a pointer position to a place on the
    // page.
    const rect = element.getBoundingClientRect();
    return relativePosition(
      viewportX,
      viewportY,
      rect,
      this.layoutOf(element, rect),
      itemWidth,
      itemHeight,
    );
  }

  getRelativeWidthHeight(
    width: number,
    height: number,
    element: Element,
  ): { rWidth: number; rHeight: number } {
    return relativeSize(width, height, this.layoutOf(element, element.getBoundingClientRect()));
  }

  /** A page element's size at zoom 1. */
  layoutOf(element: Element, rect: DOMRect): { width: number; height: number } {
    // An Element that is not an HTMLElement, such as an SVG one, has no offset size; 0 by 0 is
    // then passed along with the rectangle and the scale.
    const box = element as Partial<HTMLElement>;
    return layoutSize(
      { width: box.offsetWidth ?? 0, height: box.offsetHeight ?? 0 },
      rect,
      this.scale,
    );
  }

  getAbsoluteWidthHeightForPage(
    rWidth: number,
    rHeight: number,
    pageWidth: number,
    pageHeight: number,
  ) {
    // The inverse of a relative size: rWidth 0.25 on a page 800 wide gives 200.
    return { width: rWidth * pageWidth, height: rHeight * pageHeight };
  }

  b64toBlob(text: string, contentType = '', sliceSize = 512): Blob {
    // Gives one character per byte, so charCodeAt below yields the bytes. Expects bare base64: a
    // data URL with its prefix makes atob throw.
    const bytes = atob(text);
    const slices: Uint8Array<ArrayBuffer>[] = [];
    // Copies in pieces: 1300 bytes become 512, 512 and 276. Empty text adds no piece and gives an
    // empty Blob. The slice size must be above zero, or the offset would not advance.
    for (let offset = 0; offset < bytes.length; offset += sliceSize) {
      const slice = bytes.slice(offset, offset + sliceSize);
      const array = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) array[i] = slice.charCodeAt(i);
      slices.push(array);
    }
    return new Blob(slices, { type: contentType });
  }

  getSimpleAspectRatio(a: number, b: number): number {
    return a / b;
  }

  getPageSizeForContainer(
    containerWidth: number,
    containerHeight: number,
    ratio = DEFAULT_PAGE_RATIO,
  ): PageSize {
    return pageSizeForContainer(
      this.getZoomSelectorValue(),
      containerWidth,
      containerHeight,
      ratio,
    );
  }

  /** Runs the callback in the next frame's write phase; resolves true once it has run. */
  writeDomPromise(callback: () => void): Promise<true> {
    return new Promise((resolve, reject) => {
      this.dom.write(() => {
        // The callback runs in a later frame, outside the promise's own error handling. Without
        // this catch a throw there would leave the caller waiting for ever. A promise returned by
        // the callback is not awaited.
        try {
          callback();
          resolve(true);
        } catch (error) {
          console.error('Error while executing dom writes:', error);
          reject(error);
        }
      });
    });
  }

  getLastFontSize(): number | null {
    return this.lastFontSize;
  }

  setLastFontSize(fontSize: number): void {
    this.lastFontSize = fontSize;
  }

  /**
   * Zoom choices, remembered input sizes and the other flags survive a reset.
   */
  resetViewer(): void {
    this.lastFontSize = null;
    this.scale = 1;
    // Cleared without telling subscribers, as a fresh editor starts with nothing moving.
    this.docInputMoving.value = false;
  }

  scrollTransition(element: Element, target: number, duration: number): Promise<void> {
    // Zero duration moves the element before the method returns. The horizontal variant has no
    // such shortcut and sets its position in the next frame.
    if (duration === 0) {
      element.scrollTop = target;
      return Promise.resolve();
    }
    return this.animateScroll(element, 'scrollTop', target, duration);
  }

  scrollTransitionX(element: Element, target: number, duration: number): Promise<void> {
    return this.animateScroll(element, 'scrollLeft', target, duration);
  }

  private animateScroll(
    element: Element,
    axis: 'scrollTop' | 'scrollLeft',
    target: number,
    duration: number,
  ): Promise<void> {
    // Start and distance are fixed once and each frame is computed from them, so rounding of the
    // scroll position by the browser does not add up.
    const start = element[axis];
    const delta = target - start;
    const t0 = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        // From 100 to 500 in 200 ms, a frame at 50 ms has progress 0.25 and is placed at 100 + 400
        // * scrollEase(0.25). The cap at 1 stops a late frame from overshooting, and a duration of
        // zero or less finishes in one frame without dividing by it.
        const progress = duration > 0 ? Math.min((now - t0) / duration, 1) : 1;
        element[axis] = start + delta * scrollEase(progress);
        // Resolves only after the last position is written. Browsers pause animation frames in
        // hidden tabs, so the promise can stay pending until the tab is shown again.
        if (progress < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  /** Text in a complex script as an image that stands in for it when the PDF is signed. */
  refreshDocInputRTLImage<T extends TextImageItem>(
    docInput: T,
    pageWidth: number,
    pageHeight: number,
    scaledFontSize: number,
    boxWidth?: number,
    boxHeight?: number,
  ): T {
    const image = renderTextImage(
      String(docInput.value ?? ''),
      scaledFontSize,
      pageWidth,
      boxWidth,
      boxHeight,
    );
    docInput.imageDataRTL = image.toDataURL('image/png');
    // Changes the item passed in but gives it a new data object, keeping its other fields. An
    // image 600 pixels wide on a page 1000 wide gets rWidth 600 / 1000 / 3 = 0.2.
    docInput.data = {
      ...docInput.data,
      rWidth: image.width / pageWidth / 3,
      rHeight: image.height / pageHeight / 3,
    };
    return docInput;
  }

  addImagePadding(
    dataUrl: string,
    _imageWidth: number,
    imageHeight: number,
    canvasWidth: number,
    canvasHeight: number,
    left: number,
    bottom: number,
  ): string {
    return padImage(dataUrl, imageHeight, canvasWidth, canvasHeight, left, bottom);
  }

  async trimAndProcessImageForDocInput(dataUrl: string, divisor?: number): Promise<TrimmedImage> {
    const trimmed = await trimImage(dataUrl);
    return {
      imageData: trimmed.toDataURL('image/png'),
      imageWidth: trimmed.width,
      imageHeight: trimmed.height,
      ...capturedImageSize(trimmed.width, trimmed.height, divisor),
    };
  }

  getEventToCenterPopover(popoverHeight: number): { clientX: number; clientY: number } {
    return popoverCentreEvent(window.innerWidth, window.innerHeight, popoverHeight);
  }

  getZoomSelectorValue(): ZoomChoice {
    return zoomChoiceInForce(
      this.zoomSelectorPopoverValue,
      this.deviceUserPrefZoom,
      this.defaultZoomSelectorValue,
    );
  }

  async setZoomSelectorValue(value: ZoomChoice): Promise<void> {
    // The type is gone at run time, so an unknown value is turned away here before it can be
    // emitted or stored.
    if (!isZoomChoice(value)) {
      console.warn('setZoomSelectorValue: Invalid selector value', value);
      return;
    }
    this.zoomSelectorPopoverValue = value;
    // Emitted before the write, so the pages do not wait for storage and a failed write does not
    // undo the choice.
    this.lastZoomSelectorValue.next(value);
    if (value === this.deviceUserPrefZoom) return;
    try {
      await this.storage.set(ZOOM_STORAGE_KEY, value);
      // Set only after the write succeeded; after a failure, choosing the same value again
      // therefore tries to store it again.
      this.deviceUserPrefZoom = value;
    } catch (error) {
      console.error('setZoomSelectorValue:', error);
    }
  }
}
