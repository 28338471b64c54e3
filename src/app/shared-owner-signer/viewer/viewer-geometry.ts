/** Pure rules of page geometry and the zoom choice; the canvas helper service wraps them. */

export type ZoomChoice = 'fitWidth' | 'fitPage';

export const ZOOM_CHOICES: readonly ZoomChoice[] = ['fitWidth', 'fitPage'];

export function isZoomChoice(value: unknown): value is ZoomChoice {
  return value === 'fitWidth' || value === 'fitPage';
}

/** A large window shows whole pages; otherwise landscape fits the width and portrait the page. */
export function defaultZoomChoice(width: number, height: number): ZoomChoice {
  if (width > 1200 && height > 800) return 'fitPage';
  return width > height ? 'fitWidth' : 'fitPage';
}

/** The choice made this run wins over the stored one, which wins over the window's default. */
export function zoomChoiceInForce(
  popoverChoice: ZoomChoice | undefined,
  storedChoice: ZoomChoice | undefined,
  defaultChoice: ZoomChoice,
): ZoomChoice {
  return popoverChoice ?? storedChoice ?? defaultChoice;
}

/** Narrow portrait screens (phones held upright) get no zoom selector. */
export function zoomSelectorVisible(width: number, height: number): boolean {
  return !(width < height && width <= 480);
}

/** Height over width of a typical page, used when a page's own ratio is unknown. */
export const DEFAULT_PAGE_RATIO = 1.2941;

export interface PageSize {
  width: number;
  height: number;
  maxWidth: number;
}

/** Size of a page of the given height/width ratio in a container under the zoom choice. */
export function pageSizeForContainer(
  choice: ZoomChoice,
  containerWidth: number,
  containerHeight: number,
  ratio?: number,
): PageSize {
  const r = ratio || DEFAULT_PAGE_RATIO;
  if (choice === 'fitWidth') {
    const factor = containerWidth >= 1300 ? 0.8 : containerWidth >= 1000 ? 0.9 : 1;
    const width = factor * containerWidth;
    return { width, height: width * r, maxWidth: containerWidth };
  }
  const widthForFullHeight = containerHeight / r;
  if (widthForFullHeight > containerWidth) {
    return { width: containerWidth, height: containerWidth * r, maxWidth: containerWidth };
  }
  return { width: widthForFullHeight, height: containerHeight, maxWidth: containerWidth };
}

/** Rounds to the nearest multiple of 10^-places, halves upward. */
export function roundHalfUp(value: number, places = 0): number {
  const factor = 10 ** places;
  // The epsilon keeps 0.00005-style halves from falling below the midpoint in binary.
  return Math.floor(value * factor + 0.5 + 1e-9) / factor;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RelativePosition {
  canvasX: number;
  canvasY: number;
  x: number;
  y: number;
  cartX: number;
  cartY: number;
  rWidth: number;
  rHeight: number;
}

export const DEFAULT_ITEM_WIDTH = 100;
export const DEFAULT_ITEM_HEIGHT = 50;

/**
 * A window point over a page element (shown at `rect`, laid out unzoomed at `layout`) as page
 * fractions. The rectangle includes any zoom, so x and y do not depend on the zoom; the item's
 * size is unzoomed, so it is taken against the layout size (and magnified for cartY), which
 * keeps cartY = 1 - y - rHeight at every zoom.
 */
export function relativePosition(
  viewportX: number,
  viewportY: number,
  rect: Rect,
  layout: { width: number; height: number },
  itemWidth?: number,
  itemHeight?: number,
): RelativePosition {
  const w = itemWidth || DEFAULT_ITEM_WIDTH;
  const h = itemHeight || DEFAULT_ITEM_HEIGHT;
  const canvasX = roundHalfUp(viewportX - rect.left);
  const canvasY = roundHalfUp(viewportY - rect.top);
  const x = roundHalfUp(canvasX / rect.width, 4);
  const y = roundHalfUp(canvasY / rect.height, 4);
  const zoom = layout.height ? rect.height / layout.height : 1;
  const cartY = roundHalfUp((rect.height - (canvasY + h * zoom)) / rect.height, 4);
  return { canvasX, canvasY, x, y, cartX: x, cartY, ...relativeSize(w, h, layout) };
}

/**
 * The unzoomed layout size of a page element: its layout box, not its scroll area (which grows
 * with an item hanging over the page's edge), else its shown rectangle undone of the zoom.
 */
export function layoutSize(
  box: { width: number; height: number },
  rect: Rect,
  zoom: number,
): { width: number; height: number } {
  const z = zoom || 1;
  return { width: box.width || rect.width / z, height: box.height || rect.height / z };
}

export function relativeSize(
  width: number,
  height: number,
  layout: { width: number; height: number },
) {
  return { rWidth: width / layout.width, rHeight: height / layout.height };
}

/** The eased share of a scroll covered after `progress` (0 to 1) of its duration: fast, then slowing. */
export function scrollEase(progress: number): number {
  return Math.sin((Math.min(progress, 1) * Math.PI) / 2);
}

/** A captured image's size on the page: its pixel size over the divisor, halves upward. */
export function capturedImageSize(imageWidth: number, imageHeight: number, divisor?: number) {
  const d = divisor || 4;
  return { width: roundHalfUp(imageWidth / d), height: roundHalfUp(imageHeight / d) };
}

/** Bounding box of the pixels whose alpha is not 0, or null when every pixel is transparent. */
export function opaqueBounds(
  data: ArrayLike<number>,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } | null {
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let row = 0; row < height; row++) {
    const rowStart = row * width * 4;
    let first = -1;
    let last = -1;
    for (let col = 0; col < width; col++) {
      if (data[rowStart + col * 4 + 3] !== 0) {
        if (first < 0) first = col;
        last = col;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = row;
    bottom = row;
    left = Math.min(left, first);
    right = Math.max(right, last);
  }
  if (top < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** A pointer position at which a popover of that height, hanging from its top centre, sits mid-window. */
export function popoverCentreEvent(
  windowWidth: number,
  windowHeight: number,
  popoverHeight: number,
) {
  return { clientX: windowWidth / 2, clientY: (windowHeight - popoverHeight) / 2 };
}

/** Size of the off-screen canvas for text in complex scripts, three times oversampled. */
export function textImageCanvasSize(pageWidth: number, boxWidth?: number, boxHeight?: number) {
  return {
    width: 3 * (boxWidth ? 1.5 * boxWidth + 20 : pageWidth),
    height: 3 * (boxHeight ? 1.5 * boxHeight + 50 : 300),
  };
}

/** Pixels one canvas may hold: browsers draw nothing past about 16.7 MP, and phones run out far earlier. */
export const CANVAS_PIXEL_BUDGET = 16_777_216;
export const PHONE_CANVAS_PIXEL_BUDGET = 5_000_000;
/** A screen whose shorter side is below this many CSS px counts as a phone. */
export const PHONE_SCREEN_SHORT_SIDE = 600;

export function canvasPixelBudget(screenWidth: number, screenHeight: number): number {
  return Math.min(screenWidth, screenHeight) < PHONE_SCREEN_SHORT_SIDE
    ? PHONE_CANVAS_PIXEL_BUDGET
    : CANVAS_PIXEL_BUDGET;
}

export interface CanvasBitmap {
  width: number;
  height: number;
  /** Bitmap pixels per CSS pixel actually used. */
  ratio: number;
}

/**
 * The bitmap of a canvas shown at cssWidth x cssHeight with `ratio` bitmap pixels per CSS pixel,
 * lowered to the highest ratio that fits the pixel budget (fractions of pixels dropped).
 */
export function canvasBitmap(
  cssWidth: number,
  cssHeight: number,
  ratio: number,
  budget: number,
): CanvasBitmap {
  let r = ratio;
  if (Math.floor(cssWidth * r) * Math.floor(cssHeight * r) > budget)
    r = Math.sqrt(budget / (cssWidth * cssHeight));
  return { width: Math.floor(cssWidth * r), height: Math.floor(cssHeight * r), ratio: r };
}
