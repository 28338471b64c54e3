import { asyncScheduler, Subject, Subscription, throttleTime } from 'rxjs';
import type { DocInput } from '../../../data/store/models/doc-field';
import { Corner, dragOffset, PanLimits, resizeStep, ResizeStep } from './doc-input-rules';

/** Drag moves reach the item at most once per this many ms; the last point of a burst still arrives. */
export const MOVE_RATE_MS = 12;
/** A drag whose end event never comes is ended this long after its last move. */
export const MISSING_PAN_END_MS = 200;
/** `movingWIP` outlasts a gesture by this long, so the click that follows a drop is no tap. */
export const MOVING_SETTLE_MS = 200;

/** What a pan recognizer reports, in window pixels. */
export interface PanPoint {
  startX: number;
  startY: number;
  currentX: number;
  currentY: number;
  deltaX?: number;
  deltaY?: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

export interface Drop extends Offset {
  /** How far the shown transform trailed the drop (its last write may still be queued). */
  lag: Offset;
}

/** What the gestures read of their widget and page, and what they hand back to it. */
export interface ItemGestureHost {
  /** The outer box: shifted by a transform while a drag or a resize lasts. */
  readonly box: { style: { transform: string } };
  /** The screen framework's write queue. */
  write(task: () => void): void;
  zoom(): number;
  page(): { pageWidth: number; pageHeight: number };
  /** Moves and resize steps are applied only while the item is selected; ends always are. */
  selected(): boolean;
  mayDrag(): boolean;
  panLimits(): PanLimits | null;
  heightLimits(): { minimumHeight: number; maximumHeight: number };
  /** The item's size in page pixels. */
  size(): { width: number; height: number };
  /** The viewer's moving flag, shared by every widget. */
  setViewerMoving(moving: boolean): void;
  dropped(drop: Drop): void;
  /** Writes a resize step's size to the box; runs inside the write queue. */
  showSize(width: number, height: number): void;
  resized(step: ResizeStep): void;
  log(message: string): void;
}

const NO_OFFSET: Offset = { dx: 0, dy: 0 };

/**
 * Drag and corner resize of one placed item, apart from any component: the widget feeds it the
 * recognizers' events, and it follows the finger with a transform of the box and hands the
 * widget each drop and each resize's end in page pixels.
 */
export class ItemGestures {
  /** A drag or resize is under way, and for a moment after it. */
  movingWIP = false;
  panStartXY: { viewportX: number; viewportY: number } | null = null;
  resizePanStartXY: { viewportX: number; viewportY: number } | null = null;
  resizePanStartSize: { width: number; height: number } | null = null;
  lastNewWidthOnResize?: number;
  lastNewHeightOnResize?: number;

  private pressed = false;
  private dragging = false;
  /** The next move starts from the press point rather than from itself. */
  private fromPressPoint = false;
  private lastPanOffset: Offset = NO_OFFSET;
  private shownPanOffset: Offset = NO_OFFSET;
  private resizeCorner: Corner = 'se';
  private lastResize?: ResizeStep;
  private missingPanEndTimer?: ReturnType<typeof setTimeout>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly moves = new Subject<PanPoint>();
  private readonly subscription: Subscription;

  constructor(private readonly host: ItemGestureHost) {
    this.subscription = this.moves
      .pipe(throttleTime(MOVE_RATE_MS, asyncScheduler, { leading: true, trailing: true }))
      .subscribe((point) => this.applyMove(point));
  }

  destroy(): void {
    this.subscription.unsubscribe();
    clearTimeout(this.missingPanEndTimer);
    for (const timer of this.timers) clearTimeout(timer);
  }

  // ---- drag: the recognizer's press, moves and release ----

  /** With no threshold the recognizer starts on the press itself; a drag begins with the first movement, so a tap stays a tap. */
  press(): void {
    this.pressed = true;
  }

  move(point: PanPoint): void {
    if (this.pressed && !this.movingWIP) this.startDrag();
    this.moves.next(point);
  }

  release(point: PanPoint): void {
    // Moves arrive once a frame: a quick flick may end before its first move was handled.
    if (this.pressed && !this.dragging && (point.deltaX || point.deltaY)) this.startDrag();
    this.pressed = false;
    if (!this.dragging) return;
    this.dragging = false;
    if (!this.host.mayDrag()) return;
    this.endDrag(point);
    this.host.setViewerMoving(false);
    this.settle();
  }

  private startDrag(): void {
    if (!this.host.mayDrag()) return;
    this.host.setViewerMoving(true);
    this.movingWIP = true;
    this.dragging = true;
    this.fromPressPoint = true;
    this.panStartXY = null;
  }

  private applyMove(point: PanPoint): void {
    if (!this.host.selected() || !this.dragging) return;
    // The press point at first, so the item stays under the finger from the first pixel; after
    // a drag that was ended for want of its end event, the point where moving resumed.
    this.panStartXY ??= this.fromPressPoint
      ? { viewportX: point.startX, viewportY: point.startY }
      : { viewportX: point.currentX, viewportY: point.currentY };
    this.fromPressPoint = false;
    const offset = this.offsetFor(point);
    this.lastPanOffset = offset;
    const box = this.host.box;
    this.host.write(() => {
      box.style.transform = `translate(${offset.dx}px, ${offset.dy}px)`;
      this.shownPanOffset = offset;
    });
    clearTimeout(this.missingPanEndTimer);
    this.missingPanEndTimer = setTimeout(() => {
      this.host.log('missingPanEndDebounceTimer - called onPanEnd manually');
      this.endDrag(null);
    }, MISSING_PAN_END_MS);
  }

  private offsetFor(point: PanPoint): Offset {
    if (!this.panStartXY) return NO_OFFSET;
    return dragOffset(
      { x: point.currentX, y: point.currentY },
      { x: this.panStartXY.viewportX, y: this.panStartXY.viewportY },
      this.host.zoom(),
      this.host.panLimits(),
      this.host.page(),
    );
  }

  /** The end event has the last point: the item lands under it even when moves trailed behind. */
  private endDrag(point: PanPoint | null): void {
    clearTimeout(this.missingPanEndTimer);
    let offset = this.lastPanOffset;
    if (point && this.host.selected() && (this.panStartXY || this.fromPressPoint)) {
      this.panStartXY ??= { viewportX: point.startX, viewportY: point.startY };
      offset = this.offsetFor(point);
    }
    this.fromPressPoint = false;
    this.panStartXY = null;
    this.lastPanOffset = NO_OFFSET;
    const lag = { dx: offset.dx - this.shownPanOffset.dx, dy: offset.dy - this.shownPanOffset.dy };
    this.shownPanOffset = NO_OFFSET;
    this.host.dropped({ ...offset, lag });
    // The widget wrote the new place; a move write still queued must not shift it again.
    const box = this.host.box;
    this.later(() => this.host.write(() => (box.style.transform = '')), MOVING_SETTLE_MS);
  }

  // ---- corner resize: the handle recognizer's start, moves and end ----

  resizeStart(corner: Corner): void {
    this.host.setViewerMoving(true);
    this.movingWIP = true;
    this.resizeCorner = corner;
    this.resizePanStartXY = null;
  }

  /** Shows one step and gives it, or nothing while the item is not selected. */
  resizeMove(point: PanPoint): ResizeStep | undefined {
    if (!this.host.selected()) return undefined;
    const step = this.resizeFor(point);
    this.lastNewWidthOnResize = step.width;
    this.lastNewHeightOnResize = step.height;
    this.lastResize = step;
    const box = this.host.box;
    this.host.write(() => {
      box.style.transform =
        step.shiftX || step.shiftY ? `translate(${step.shiftX}px, ${step.shiftY}px)` : '';
      this.host.showSize(step.width, step.height);
    });
    return step;
  }

  resizeEnd(point: PanPoint): void {
    const step =
      this.host.selected() && this.resizePanStartXY ? this.resizeFor(point) : this.lastResize;
    if (step) this.host.resized(step);
    this.resizePanStartXY = null;
    this.resizePanStartSize = null;
    this.lastResize = undefined;
    this.lastNewWidthOnResize = undefined;
    this.lastNewHeightOnResize = undefined;
    this.host.setViewerMoving(false);
    this.settle();
  }

  private resizeFor(point: PanPoint): ResizeStep {
    if (!this.resizePanStartXY || !this.resizePanStartSize) {
      this.resizePanStartXY = { viewportX: point.startX, viewportY: point.startY };
      this.resizePanStartSize = this.host.size();
    }
    const last =
      this.lastNewWidthOnResize !== undefined
        ? { width: this.lastNewWidthOnResize, height: this.lastNewHeightOnResize ?? 0 }
        : undefined;
    return resizeStep(
      this.resizeCorner,
      this.resizePanStartSize,
      this.resizePanStartXY.viewportX,
      point.currentX,
      this.host.zoom(),
      this.host.heightLimits(),
      last,
    );
  }

  private settle(): void {
    this.later(() => (this.movingWIP = false), MOVING_SETTLE_MS);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** An item let go past its page's top or bottom edge goes to the neighbouring page. */
export function leftItsPage(y: number): boolean {
  return y > 1 || y < 0;
}

/**
 * The page-move mark: where the box was let go on the window (the shown box moved on by what its
 * transform still trailed) and its size at zoom 1, so the next page places it where it was dropped.
 */
export function pageMoveMark(
  rect: { left: number; top: number; width: number; height: number },
  lag: Offset,
  zoom: number,
  scaledFontSize: number,
): NonNullable<DocInput['movePage']> {
  const z = zoom || 1;
  return {
    viewportX: rect.left + lag.dx * z,
    viewportY: rect.top + lag.dy * z,
    lastWidth: rect.width / z,
    lastHeight: rect.height / z,
    scaledFontSize,
  };
}
