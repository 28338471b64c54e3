/*
 * Turns touch and wheel input, and requests from outside, into one CSS matrix on the content
 * element. Gesture handlers compute the live scale and offsets from the values committed after the
 * previous movement, write the transform, and commit again when the gesture ends. The vertical
 * offset is temporary: after a zoom it is handed to the scroll container and set back to 0, while
 * the sideways offset stays in the transform. Wheel events pass through short debounced streams,
 * and a timer stands in for the end event that a wheel lacks. The canvas helper hears when a
 * gesture starts and which scale it ends with.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { createLogger } from '../../../shell/log/logger';
import { vlmCanvasHelper } from '../vlm-canvas-helper.service';
import {
  boundedMoveX,
  panLeftToShow,
  wheelPanDelta,
  wheelZoomRunningScale,
  wheelZoomScale,
  ViewSpot,
  zoomToItemOffsets,
} from './zoom-rules';

export type ZoomGesture = '' | 'pinch' | 'swipe' | 'wheelZoom' | 'wheelPan' | 'touchend';

/** Marks the elements of a placed field, whose own drag gestures a one-finger touch belongs to. */
export const SILENT_TOUCH_ATTRIBUTE = 'data-silent-touch-start';
const WHEEL_DEBOUNCE_MS = 10;
/**
 * Has to stay longer than the debounce: the end timer is re-armed only by events that come out of
 * the debounced streams.
 */
const WHEEL_END_MS = 50;
const SETTLE_MS = 200;
const SCROLL_TOP_FALLBACK = 55;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Zooms the editor's page list with a transform of its content: pinch, Ctrl/⌘ + wheel and the
 * editor's requests; pans a zoomed list sideways with one finger or a horizontal wheel. Vertical
 * movement stays with the editor's scroll container (the grandparent): at the end of a zoom the
 * heights grow by the scale and the vertical offset becomes scroll distance.
 */
@Component({
  selector: 'vlm-viewer-pinch-zoom',
  template: '<div class="vpz-content" #content><ng-content></ng-content></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmViewerPinchZoom implements OnInit, OnChanges, OnDestroy {
  private readonly log = createLogger('vlmViewerPinchZoom');
  private readonly canvasHelper = inject(vlmCanvasHelper);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @ViewChild('content', { static: true }) contentRef!: ElementRef<HTMLElement>;

  /**
   * Only records the value. The host's style is written in ngOnInit and later in ngOnChanges, both
   * of which run after the setter.
   */
  @Input() set height(value: number) {
    this.containerHeight = value;
  }
  /**
   * Height at scale 1. Zoomed heights are always computed from it, so repeated zooms do not
   * multiply each other.
   */
  containerHeight = 0;

  /**
   * Live transform values, in screen pixels for the offsets; they change with every step of a
   * gesture.
   */
  scale = 1;
  moveX = 0;
  moveY = 0;
  /**
   * Committed values that the next gesture starts from. A movement that ends without
   * updateInitialValues would make the next one jump back.
   */
  initialScale = 1;
  initialMoveX = 0;
  initialMoveY = 0;
  eventType: ZoomGesture = '';
  startX = 0;
  startY = 0;
  initialDistance = 0;
  distance = 0;
  /**
   * Pinch midpoint measured from the content's shifted origin, in screen pixels, fixed at the
   * first move of the pinch.
   */
  moveXC = 0;
  moveYC = 0;
  /**
   * Last vertical offset seen while the scale was above 1. A pinch that ends below 1 uses it for
   * the scroll position instead of the offset of the shrunken list.
   */
  lastZoomMoveY = 0;
  lastScale = 1;
  transitionDuration = SETTLE_MS;
  elementPosition?: DOMRect;
  clientViewerTop?: number;
  baselineParentHeight?: number;
  /**
   * Running wheel scale before clamping, not a difference; it may leave the range that `scale` is
   * held to.
   */
  twzScaleDelta = 0;
  twzRect?: DOMRect;
  twzRelX = 0;
  twzPxYClient = 0;
  twzRelYContent = 0;
  twpXDelta = 0;
  /**
   * Bounds of the pan distance relative to initialMoveX, not of moveX itself.
   */
  twpXDeltaMin = 0;
  twpXDeltaMax = 0;
  twpPanningGutter = 5;
  wheelZoomWIP = false;
  wheelPanWIP = false;
  /** Pinches and wheel zooms the user began: the editor tells by it whether the user zoomed. */
  userZoomCount = 0;

  private readonly wheelZoom$ = new Subject<WheelEvent>();
  private readonly wheelPan$ = new Subject<WheelEvent>();
  private readonly subscriptions = new Subscription();
  private wheelZoomEndTimer?: ReturnType<typeof setTimeout>;
  private wheelPanEndTimer?: ReturnType<typeof setTimeout>;
  private pageList?: HTMLElement;
  private readonly removeListeners: (() => void)[] = [];

  private get content(): HTMLElement {
    return this.contentRef.nativeElement;
  }

  /** The vertical scroll container: the viewer container's parent. */
  private get scrollContainer(): HTMLElement | null {
    return this.host.parentElement?.parentElement ?? null;
  }

  /** The editor's viewer element, the content's first child. */
  private get firstChild(): HTMLElement | null {
    // An empty content leaves the cache undefined, so the lookup is repeated at the next call;
    // once found, the element is kept.
    this.pageList ??= (this.content.firstElementChild as HTMLElement | null) ?? undefined;
    return this.pageList ?? null;
  }

  ngOnInit(): void {
    // The origin must be the top-left corner: the offset formulas assume that a content point x
    // appears at x * scale + moveX.
    Object.assign(this.content.style, {
      display: 'flex',
      height: '100%',
      alignItems: 'flex-start',
      justifyContent: 'center',
      transformOrigin: '0 0',
    });
    Object.assign(this.host.style, {
      display: 'block',
      overflow: 'hidden',
      position: 'relative',
      width: '100%',
      height: `${this.containerHeight}px`,
    });
    this.setChildMaxSize();
    this.listen(this.content, 'dragstart', (event) => event.preventDefault());
    this.listen(this.host, 'touchstart', (event) => this.onTouchStart(event as TouchEvent), {
      passive: false,
    });
    // Registered as non-passive because handlePinch calls preventDefault, which a passive listener
    // would ignore.
    this.listen(this.host, 'touchmove', (event) => this.onTouchMove(event as TouchEvent), {
      passive: false,
    });
    this.listen(this.host, 'touchend', (event) => this.onTouchEnd(event as TouchEvent), {
      passive: false,
    });
    // A touch taken over by the system ends like a normal one, so the list still settles and the
    // helper is told that the movement stopped.
    this.listen(this.host, 'touchcancel', (event) => this.onTouchEnd(event as TouchEvent), {
      passive: false,
    });
    this.listen(this.host, 'wheel', (event) => this.onWheel(event as WheelEvent), {
      passive: false,
    });
    this.listen(window, 'resize', () => this.onWindowResize());
    this.subscriptions.add(
      this.wheelZoom$
        .pipe(debounceTime(WHEEL_DEBOUNCE_MS))
        .subscribe((event) => this.handleWheelZoom(event)),
    );
    this.subscriptions.add(
      this.wheelPan$
        .pipe(debounceTime(WHEEL_DEBOUNCE_MS))
        .subscribe((event) => this.handleWheelPan(event)),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The first value needs no work here, since ngOnInit writes the initial height.
    if (!changes['height'] || changes['height'].firstChange) return;
    // The editor resets the transform itself (resetScale) before it re-fits the pages.
    this.host.style.height = `${this.containerHeight}px`;
    this.scale = 1;
    // Measured again at the next wheel zoom: kept from the old layout they would anchor it wrongly.
    this.baselineParentHeight = undefined;
    this.clientViewerTop = undefined;
  }

  ngOnDestroy(): void {
    // Also drops a wheel event still waiting in a debounce, so no handler runs for it after
    // destruction.
    this.subscriptions.unsubscribe();
    clearTimeout(this.wheelZoomEndTimer);
    clearTimeout(this.wheelPanEndTimer);
    this.removeListeners.forEach((remove) => remove());
  }

  /**
   * Resets the transform only; the element heights and the scroll position are left as they are.
   */
  resetScale(): void {
    this.scale = 1;
    this.moveX = 0;
    this.moveY = 0;
    this.updateInitialValues();
    this.transformElement(SETTLE_MS);
    this.triggerZoomEndEvent();
  }

  /** Zooms to `scale` with an item's top-left corner (unzoomed page-list coordinates) near the view's top. */
  async setZoomAndCenter(
    scale: number | undefined,
    viewerX: number,
    viewerY: number,
    itemWidth: number,
    viewerScrollTop: number,
    pageWidth: number,
    duration = 700,
  ): Promise<void> {
    const s = scale ?? this.scale;
    this.updateInitialValues();
    this.canvasHelper.startPanZoom();
    this.elementPosition = this.host.getBoundingClientRect();
    // Example: scale 2, item at 100/300, width 150, scrollTop 200, page width 600. moveX = -200 +
    // (300 - 150) * 2 * 0.3 = -110 and moveY = -(600 - 200) + 125 = -275. The later conversion
    // scrolls to 475, which leaves the item, now at 600, 125px below the top.
    const offsets = zoomToItemOffsets(s, viewerX, viewerY, itemWidth, viewerScrollTop, pageWidth);
    this.moveX = offsets.moveX;
    this.moveY = offsets.moveY;
    this.scale = s;
    this.transformElement(duration);
    this.updateInitialValues();
    // The steps wait for the CSS transition to finish: first heights and scroll position, then the
    // commit, then the end report. The returned promise resolves at `duration`, before any of
    // them, so a caller must not read the final scroll position right after awaiting it.
    setTimeout(() => this.checkForScaleChanges(false), duration + 70);
    setTimeout(() => this.updateInitialValues(), duration + 90);
    setTimeout(() => this.triggerZoomEndEvent(), duration + 130);
    await delay(duration);
  }

  async setPanMoveYScaled(amount: number, duration = 400): Promise<void> {
    this.canvasHelper.startPanZoom();
    // `amount` is in screen pixels, already scaled; a positive one moves the content up.
    this.moveY -= amount;
    this.transformElement(duration);
    // Runs after the returned promise has resolved, so until then the distance is still in the
    // transform and not in scrollTop.
    setTimeout(() => this.convertMoveYToScrollTop(), duration + 100);
    await delay(duration);
    this.updateInitialValues();
    this.triggerZoomEndEvent();
  }

  /** Where the user is: the scale, the sideways offset and the scroll position. */
  currentView(): ViewSpot {
    return {
      scale: this.scale,
      moveX: this.moveX,
      scrollTop: this.scrollContainer?.scrollTop ?? 0,
    };
  }

  /**
   * Goes back to a view taken earlier: the transform glides there, its vertical part standing in
   * for the scroll distance until the heights and the scroll position follow at the end.
   */
  async returnToView(view: ViewSpot, duration = 400): Promise<void> {
    this.canvasHelper.startPanZoom();
    this.scale = view.scale;
    this.moveX = view.moveX;
    // Example: now at scrollTop 900, going back to 300 gives moveY 600, which pushes the content
    // down by 600px. The conversion at the end then sets scrollTop to 900 - 600 = 300.
    this.moveY = (this.scrollContainer?.scrollTop ?? 0) - view.scrollTop;
    this.transformElement(duration);
    this.updateInitialValues();
    await delay(duration);
    this.checkForScaleChanges(false);
    // checkForScaleChanges queued its frame callback first, so the heights and the scroll position
    // are written before the end is reported.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    this.triggerZoomEndEvent();
  }

  /** Pans left just enough that content x `rightX` (unzoomed) shows inside the view. */
  async setPanXIfRequired(_leftX: number, rightX: number): Promise<void> {
    // The width comes from the last touch, wheel pan or setZoomAndCenter; before any of these has
    // measured the host there is nothing to calculate with.
    const width = this.elementPosition?.width;
    if (!width) {
      console.warn('VPZ: Missing container width');
      return;
    }
    // Example: rightX 400, width 300, moveX 0, scale 2. Content is visible up to 150, so the shift
    // is (400 - 150 + 28) * 2 = 556, which leaves 28 content pixels to the right of the target.
    const shift = panLeftToShow(rightX, width, this.moveX, this.scale);
    if (!shift) return;
    this.moveX -= shift;
    this.transformElement(400);
    this.updateInitialValues();
    await delay(500);
  }

  /**
   * Keeps the same handler and options for the removal; a new arrow function would not match the
   * registered one.
   */
  private listen(
    target: EventTarget,
    name: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(name, handler, options);
    this.removeListeners.push(() => target.removeEventListener(name, handler, options));
  }

  private setChildMaxSize(): void {
    const child = this.firstChild;
    if (!child) return;
    child.style.maxWidth = '100%';
    child.style.maxHeight = '100%';
  }

  private onWindowResize(): void {
    this.setChildMaxSize();
    this.transformElement(SETTLE_MS);
  }

  /** A one-finger touch on a field's own element belongs to the field's drag gestures. */
  private isDisabled(event: TouchEvent): boolean {
    const target = event.target as Element | null;
    // Only the touched element itself is checked, not its ancestors, so nested elements need the
    // attribute too. Two fingers on a field still pinch the list.
    return event.touches.length === 1 && !!target?.hasAttribute?.(SILENT_TOUCH_ATTRIBUTE);
  }

  private onTouchStart(event: TouchEvent): void {
    if (this.isDisabled(event)) return;
    this.elementPosition = this.host.getBoundingClientRect();
    // A finger added during a running gesture must not move the start point.
    if (this.eventType === '') {
      const touch = event.touches[0];
      this.startX = touch.clientX - this.elementPosition.left;
      this.startY = touch.clientY - this.elementPosition.top;
    }
    this.canvasHelper.startPanZoom();
  }

  private onTouchMove(event: TouchEvent): void {
    if (this.isDisabled(event)) return;
    const fingers = event.touches.length;
    if ((fingers === 2 && this.eventType === '') || this.eventType === 'pinch') {
      // Counted before handlePinch sets the type, so one pinch adds 1 however many moves it has.
      if (fingers >= 2 && this.eventType !== 'pinch') this.userZoomCount++;
      if (fingers >= 2) this.handlePinch(event);
    } else if (
      (this.scale > 1 && fingers === 1 && this.eventType === '') ||
      this.eventType === 'swipe'
    ) {
      this.handleSwipe(event);
    }
  }

  private onTouchEnd(event: TouchEvent): void {
    if (this.isDisabled(event)) return;
    if (this.eventType === 'pinch') this.handlePinchEnd();
    else if (this.eventType === 'swipe') this.handleSwipeEnd();
    else this.triggerZoomEndEvent();
    // Fingers left after a gesture start nothing until every finger has been lifted.
    this.eventType = event.touches.length === 0 ? '' : 'touchend';
  }

  private handlePinch(event: TouchEvent): void {
    event.preventDefault();
    const [a, b] = [event.touches[0], event.touches[1]];
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    const rect = this.elementPosition ?? this.host.getBoundingClientRect();
    if (this.eventType !== 'pinch') {
      // Two touches on the same spot give distance 0; 1 is used instead so that the ratio can be
      // divided.
      this.initialDistance = distance || 1;
      this.moveXC = (a.clientX + b.clientX) / 2 - rect.left - this.initialMoveX;
      this.moveYC = (a.clientY + b.clientY) / 2 - rect.top - this.initialMoveY;
    }
    this.eventType = 'pinch';
    this.distance = distance;
    const ratio = distance / this.initialDistance;
    this.scale = this.initialScale * ratio;
    // Keeps the content under the first midpoint in place. Example: from scale 1 and moveX 0,
    // midpoint at 200, distance 100 to 150: ratio 1.5, moveX = -(300 - 200) = -100, and the point
    // 200 is drawn at 200 * 1.5 - 100 = 200.
    this.moveX = this.initialMoveX - (ratio * this.moveXC - this.moveXC);
    this.moveY = this.initialMoveY - (ratio * this.moveYC - this.moveYC);
    if (this.scale > 1) this.lastZoomMoveY = this.moveY;
    this.transformElement(0);
  }

  private handleSwipe(event: TouchEvent): void {
    const rect = this.elementPosition ?? this.host.getBoundingClientRect();
    const x = event.touches[0].clientX - rect.left;
    // Starts from the first move rather than the touchstart, so the list does not jump when the
    // swipe is recognised. Bounds are applied only at the end.
    if (this.eventType !== 'swipe') this.startX = x;
    this.eventType = 'swipe';
    this.moveX = this.initialMoveX + (x - this.startX);
    this.transformElement(0);
  }

  /**
   * Ends pinches and wheel zooms alike. The scale is raised to 1 first because both the bounds and
   * the new heights depend on it.
   */
  private handlePinchEnd(): void {
    const snapBack = this.scale < 1;
    if (snapBack) this.scale = 1;
    this.alignImage(snapBack);
    this.checkForScaleChanges(snapBack);
    if (snapBack) this.canvasHelper.startZoomBounce();
    this.updateInitialValues();
    setTimeout(() => this.triggerZoomEndEvent(), 50);
  }

  private handleSwipeEnd(): void {
    this.alignImage(false);
    this.updateInitialValues();
    this.triggerZoomEndEvent();
  }

  private onWheel(event: WheelEvent): void {
    if (event.ctrlKey || event.metaKey) {
      // Never the browser's own page zoom.
      event.preventDefault();
      this.wheelZoom$.next(event);
      return;
    }
    // Mainly vertical wheel movement is left alone and scrolls the container.
    if (this.scale > 1 && Math.abs(event.deltaX || 0) >= Math.abs(event.deltaY || 0)) {
      event.preventDefault();
      this.wheelPan$.next(event);
    }
  }

  private handleWheelZoom(event: WheelEvent): void {
    // The first event of a burst fixes the anchor; later ones reuse it, as measuring during the
    // zoom would make it drift.
    if (!this.wheelZoomWIP) {
      this.wheelZoomWIP = true;
      this.userZoomCount++;
      const scroller = this.scrollContainer;
      this.clientViewerTop ??= scroller
        ? scroller.getBoundingClientRect().top
        : SCROLL_TOP_FALLBACK;
      // Kept across zooms because the host's own height grows with the scale once a zoom ends.
      this.baselineParentHeight ??= this.host.getBoundingClientRect().height;
      this.canvasHelper.startPanZoom();
      this.twzScaleDelta = this.initialScale;
      this.twzRect = this.host.getBoundingClientRect();
      this.twzRelX =
        -(this.initialMoveX - (event.clientX - this.twzRect.left)) /
        this.initialScale /
        this.twzRect.width;
      this.twzPxYClient = event.clientY - this.clientViewerTop;
      // Pointer position as a share of the content height, which ignores the transform; `|| 1`
      // avoids dividing by 0.
      this.twzRelYContent =
        ((scroller?.scrollTop ?? 0) + this.twzPxYClient) / (this.content.offsetHeight || 1);
      this.eventType = 'wheelZoom';
    }
    clearTimeout(this.wheelZoomEndTimer);
    this.wheelZoomEndTimer = setTimeout(() => {
      this.wheelZoomWIP = false;
      this.handlePinchEnd();
    }, WHEEL_END_MS);
    // One event changes the scale by at most 0.2: deltaY -100 adds 0.2, deltaY -3 adds 0.06.
    this.twzScaleDelta = wheelZoomRunningScale(this.twzScaleDelta, event.deltaY);
    const s = wheelZoomScale(this.twzScaleDelta);
    this.scale = s;
    const width = this.twzRect!.width;
    const scrollTop = this.scrollContainer?.scrollTop ?? 0;
    // Example from scale 1: width 400 and pointer at 100 give twzRelX 0.25; at 1.2 moveX = -(480 -
    // 400) * 0.25 = -20, so the point stays at 120 - 20 = 100.
    this.moveX = -(width * s - width) * this.twzRelX;
    // Example: scrollTop 300, pointer 100 below the top and height 1000 give a share of 0.4. At
    // scale 1.2 the point lies at 480, so moveY = -(480 - 100 - 300) = -80.
    this.moveY = -(
      this.twzRelYContent * this.baselineParentHeight! * s -
      this.twzPxYClient -
      scrollTop
    );
    if (s > 1) this.lastZoomMoveY = this.moveY;
    this.transformElement(5);
  }

  private handleWheelPan(event: WheelEvent): void {
    if (!this.wheelPanWIP) {
      this.canvasHelper.startPanZoom();
      this.wheelPanWIP = true;
      this.resetWheelPan();
    }
    clearTimeout(this.wheelPanEndTimer);
    // No alignment is needed here, since each step was already clamped to the pan bounds.
    this.wheelPanEndTimer = setTimeout(() => {
      this.wheelPanWIP = false;
      this.updateInitialValues();
      this.triggerZoomEndEvent();
    }, WHEEL_END_MS);
    // Example: deltaX 40 at scale 2 is a full step of -1, so the list moves 15 * 2 = 30px to the
    // left.
    this.twpXDelta = wheelPanDelta(
      this.twpXDelta,
      event.deltaX,
      this.scale,
      this.twpXDeltaMin,
      this.twpXDeltaMax,
    );
    this.moveX = this.initialMoveX + this.twpXDelta;
    this.transformElement(5);
  }

  private resetWheelPan(): void {
    this.eventType = 'wheelPan';
    this.twpXDelta = 0;
    this.elementPosition = this.host.getBoundingClientRect();
    const width = this.elementPosition.width;
    // Example: width 400, scale 2, initialMoveX -100: the bounds are -305 and 105, so moveX can
    // run from -405 to 5, the gutter past either edge.
    this.twpXDeltaMin = -(width * this.scale - width + this.twpPanningGutter) - this.initialMoveX;
    this.twpXDeltaMax = -this.initialMoveX + this.twpPanningGutter;
  }

  /** Keeps the zoomed list inside the view horizontally; settles there when anything moved. */
  private alignImage(force: boolean): void {
    const before = this.moveX;
    const w = this.firstChild?.offsetWidth ?? this.content.offsetWidth;
    this.moveX = boundedMoveX(
      this.moveX,
      this.scale,
      w,
      this.content.offsetWidth,
      this.host.offsetWidth,
    );
    // `force` writes the transform even if moveX is unchanged, which a snap back to scale 1 needs.
    if (this.moveX !== before || force) {
      this.updateInitialValues();
      this.transformElement(SETTLE_MS);
    }
  }

  /**
   * Grows the heights by the scale so the scroll container reaches the whole zoomed list, and
   * turns the transform's vertical offset into scroll distance: the document keeps its place.
   */
  private checkForScaleChanges(useLastZoomMoveY: boolean): void {
    const scroller = this.scrollContainer;
    const newHeight = this.containerHeight * this.scale;
    const dy = useLastZoomMoveY ? this.lastZoomMoveY : this.moveY;
    if (useLastZoomMoveY) this.lastZoomMoveY = 0;
    // Read before the frame, together with dy, so a later change of moveY cannot alter the result.
    const newScrollTop = Math.round((scroller?.scrollTop ?? 0) - dy);
    requestAnimationFrame(() => {
      const parent = this.host.parentElement;
      // Heights come before scrollTop, because the browser limits scrollTop to the range that the
      // current heights allow.
      if (parent) parent.style.height = `${newHeight}px`;
      this.host.style.height = `${newHeight}px`;
      if (scroller) scroller.scrollTop = newScrollTop;
      // Cleared in the same frame as the scroll change and without a transition; otherwise the
      // list would visibly jump by the offset.
      this.moveY = 0;
      this.transformElement(0);
      this.updateInitialValues();
    });
    this.lastScale = this.scale;
  }

  /**
   * Used when the scale has not changed, so the heights can stay and only the offset moves over to
   * the scroll position.
   */
  private convertMoveYToScrollTop(): void {
    requestAnimationFrame(() => {
      const scroller = this.scrollContainer;
      if (scroller) scroller.scrollTop = Math.round(scroller.scrollTop - this.moveY);
      this.moveY = 0;
      this.transformElement(0);
      this.updateInitialValues();
    });
  }

  private updateInitialValues(): void {
    this.initialScale = this.scale;
    this.initialMoveX = this.moveX;
    this.initialMoveY = this.moveY;
  }

  private transformElement(duration = 50): void {
    const style = this.content.style;
    style.transition = `all ${duration}ms`;
    // The offsets are applied after scaling, so they are screen pixels and are not multiplied by
    // the scale.
    style.transform = `matrix(${this.scale}, 0, 0, ${this.scale}, ${this.moveX}, ${this.moveY})`;
  }

  private triggerZoomEndEvent(): void {
    this.log('gesture end at scale %f', this.scale);
    this.canvasHelper.setDocScale(this.scale);
    this.canvasHelper.stopPanZoom();
  }
}
