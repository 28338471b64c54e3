import { opaqueBounds, textImageCanvasSize } from './viewer-geometry';

/** Canvas work behind the image operations of the canvas helper (needs a real 2D canvas). */

export function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(0, Math.floor(width));
  canvas.height = Math.max(0, Math.floor(height));
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('2D canvas context not available');
  return context;
}

/**
 * A copy of the canvas cut to its non-transparent pixels. A canvas with no visible pixel
 * gives a 1 x 1 transparent canvas, so callers always get an image they can encode.
 */
export function trimCanvas(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const { width, height } = canvas;
  const bounds =
    width && height
      ? opaqueBounds(context2d(canvas).getImageData(0, 0, width, height).data, width, height)
      : null;
  if (!bounds) return makeCanvas(1, 1);
  const trimmed = makeCanvas(bounds.width, bounds.height);
  context2d(trimmed).drawImage(
    canvas,
    bounds.left,
    bounds.top,
    bounds.width,
    bounds.height,
    0,
    0,
    bounds.width,
    bounds.height,
  );
  return trimmed;
}

/** Text drawn three times oversampled on an off-screen canvas, then trimmed to its ink. */
export function renderTextImage(
  text: string,
  scaledFontSize: number,
  pageWidth: number,
  boxWidth?: number,
  boxHeight?: number,
): HTMLCanvasElement {
  const size = textImageCanvasSize(pageWidth, boxWidth, boxHeight);
  const canvas = makeCanvas(size.width, size.height);
  const context = context2d(canvas);
  context.font = `400 ${3 * scaledFontSize}px Arial, Arimo, Helvetica, sans-serif`;
  context.fillStyle = '#000000';
  context.fillText(text, 60, 150);
  return trimCanvas(canvas);
}

export function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be decoded'));
    image.src = dataUrl;
  });
}

/** An image drawn at its natural size on a canvas, then trimmed to its ink. */
export async function trimImage(dataUrl: string): Promise<HTMLCanvasElement> {
  const image = await loadImage(dataUrl);
  const canvas = makeCanvas(image.naturalWidth, image.naturalHeight);
  context2d(canvas).drawImage(image, 0, 0);
  return trimCanvas(canvas);
}

/**
 * The image placed unscaled on a transparent canvas, `left` from the left edge and `bottom`
 * above the bottom edge (never above the top). Synchronous: the image must already be decoded,
 * which holds for images shown on screen; an undecoded one leaves the canvas empty.
 */
export function padImage(
  dataUrl: string,
  imageHeight: number,
  canvasWidth: number,
  canvasHeight: number,
  left: number,
  bottom: number,
): string {
  const canvas = makeCanvas(canvasWidth, canvasHeight);
  const image = new Image();
  image.src = dataUrl;
  if (image.complete && image.naturalWidth > 0) {
    context2d(canvas).drawImage(image, left, Math.max(canvasHeight - imageHeight - bottom, 0));
  }
  return canvas.toDataURL('image/png');
}
