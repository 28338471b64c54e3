/** Pure rules of the zoom container: its transform offsets for a gesture, bounds and wheel steps. */

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Wheel zoom keeps the running value unclamped, so steps back after an overshoot stay at the bound. */
export const WHEEL_ZOOM_MIN = 1;
export const WHEEL_ZOOM_MAX = 4;
const WHEEL_ZOOM_RATE = 0.2;
const WHEEL_PAN_RATE = 15;

/** One wheel notch as a step between -1 and 1 (a missing delta counts as 0). */
export function wheelStep(delta: number | undefined): number {
  return clamp(-0.1 * (delta || 0), -1, 1);
}

export function wheelZoomRunningScale(running: number, deltaY: number | undefined): number {
  return running + WHEEL_ZOOM_RATE * wheelStep(deltaY);
}

export function wheelZoomScale(running: number): number {
  return clamp(running, WHEEL_ZOOM_MIN, WHEEL_ZOOM_MAX);
}

export function wheelPanDelta(
  running: number,
  deltaX: number | undefined,
  scale: number,
  min: number,
  max: number,
): number {
  return clamp(running + WHEEL_PAN_RATE * wheelStep(deltaX) * scale, min, max);
}

/**
 * Horizontal offset that keeps the zoomed page list inside the view: centred while narrower than
 * the view, otherwise with neither its left nor its right edge inside it.
 * w: the page list's width, c: the content's width, v: the view's width (all unzoomed).
 */
export function boundedMoveX(
  moveX: number,
  scale: number,
  w: number,
  c: number,
  v: number,
): number {
  let x = moveX > 0 ? 0 : moveX;
  if (w * scale < v) return (v - c * scale) / 2;
  const m = ((w - c) * scale) / 2;
  if (x > m) x = m;
  else if (w * scale + Math.abs(m) - v + x < 0) x = -(w * scale + Math.abs(m) - v);
  return x;
}

/** Offsets that bring an item's top-left corner near the view's top left at the given scale. */
export function zoomToItemOffsets(
  scale: number,
  viewerX: number,
  viewerY: number,
  itemWidth: number,
  viewerScrollTop: number,
  pageWidth: number,
): { moveX: number; moveY: number } {
  let moveX = -viewerX * scale + (pageWidth / scale - itemWidth) * scale * 0.3;
  moveX = Math.max(Math.min(moveX, 20), -(pageWidth * scale - pageWidth));
  const moveY = -(viewerY * scale - viewerScrollTop) + 125;
  return { moveX, moveY };
}

/** How far to pan left so that content x `rightX` comes into view, or 0 when it is in view. */
export function panLeftToShow(
  rightX: number,
  viewWidth: number,
  moveX: number,
  scale: number,
): number {
  const visibleRight = (viewWidth - moveX) / scale;
  return rightX > visibleRight ? (rightX - visibleRight + 28) * scale : 0;
}

/** Where the user is in the page list: the zoom scale, the sideways offset and the scroll position. */
export interface ViewSpot {
  scale: number;
  moveX: number;
  scrollTop: number;
}
