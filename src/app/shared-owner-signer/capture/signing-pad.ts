import SignaturePad, { FromDataUrlOptions } from 'signature_pad';
import { makeCanvas, trimCanvas } from '../viewer/canvas-images';
import { capturedImageSize } from '../viewer/viewer-geometry';
import { CapturedImage, STROKE_WIDTH, TRIM_DIVISOR } from './capture-rules';

/** The trimmed picture of a canvas, its page size being its pixel size over the divisor. */
export function captureCanvas(canvas: HTMLCanvasElement, divisor = TRIM_DIVISOR): CapturedImage {
  const trimmed = trimCanvas(canvas);
  return {
    imageData: trimmed.toDataURL('image/png'),
    imageWidth: trimmed.width,
    imageHeight: trimmed.height,
    ...capturedImageSize(trimmed.width, trimmed.height, divisor),
  };
}

/**
 * The drawing pad on its canvas. The canvas holds device pixels for sharp ink, while strokes,
 * loaded pictures and exports stay in CSS pixels, so stored pictures and sizes do not depend
 * on the screen.
 */
export class SigningPad {
  private readonly pad: SignaturePad;
  private cssWidth = 0;
  private cssHeight = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    penColor: string,
    onStrokeEnd: () => void,
  ) {
    this.pad = new SignaturePad(canvas, { ...STROKE_WIDTH, penColor });
    this.pad.addEventListener('endStroke', onStrokeEnd);
  }

  get width(): number {
    return this.cssWidth;
  }

  get height(): number {
    return this.cssHeight;
  }

  /** Sizes the canvas; strokes and a loaded picture are drawn again, not lost. */
  setSize(cssWidth: number, cssHeight: number): void {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    this.canvas.style.width = `${cssWidth}px`;
    this.canvas.style.height = `${cssHeight}px`;
    this.canvas.width = Math.round(cssWidth * ratio);
    this.canvas.height = Math.round(cssHeight * ratio);
    // Setting the size resets the context; its scale maps CSS pixels onto device pixels again.
    this.canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.redraw();
  }

  clear(): void {
    this.pad.clear();
  }

  /** Removes the last stroke; the redraw starts from a clear canvas, so a loaded picture goes too. */
  undo(): void {
    const strokes = this.pad.toData();
    strokes.pop();
    this.pad.fromData(strokes);
  }

  setColor(color: string): void {
    this.pad.penColor = color;
  }

  isEmpty(): boolean {
    return this.pad.isEmpty();
  }

  /** Draws a picture over the whole pad, or at the given place and size (CSS pixels). */
  async loadPicture(dataUrl: string, placement?: Omit<FromDataUrlOptions, 'ratio'>): Promise<void> {
    await this.pad.fromDataURL(dataUrl, {
      ...placement,
      ratio: Math.max(window.devicePixelRatio || 1, 1),
    });
  }

  /** The whole pad at CSS-pixel size. */
  exportCanvas(): HTMLCanvasElement {
    const copy = makeCanvas(this.cssWidth, this.cssHeight);
    copy.getContext('2d')?.drawImage(this.canvas, 0, 0, this.cssWidth, this.cssHeight);
    return copy;
  }

  off(): void {
    this.pad.off();
  }
}
