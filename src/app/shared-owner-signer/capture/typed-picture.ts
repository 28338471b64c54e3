import { makeCanvas } from '../viewer/canvas-images';
import { CapturedImage, SIZE_MULTIPLIER, isSignKind, typedLayout } from './capture-rules';
import { captureCanvas } from './signing-pad';

/** How long a typed signature waits for the script font before it is drawn with the fallback. */
const FONT_WAIT_MS = 3000;

/** Resolves once the font can draw the text, or after the wait; a font that fails to load is no error. */
async function fontReady(font: string, text: string): Promise<void> {
  const fonts = document.fonts;
  if (!fonts?.load) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, FONT_WAIT_MS)));
  await Promise.race([
    fonts.load(font, text).then(
      () => undefined,
      () => undefined,
    ),
    timeout,
  ]);
  clearTimeout(timer);
}

/** A typed text drawn on an off-screen canvas (script font for signatures and initials), trimmed. */
export async function renderTypedPicture(
  text: string,
  kind: string | undefined,
): Promise<CapturedImage> {
  const first = typedLayout(text, kind);
  if (isSignKind(kind)) await fontReady(first.font, text);
  const context = makeCanvas(1, 1).getContext('2d');
  let measured = 0;
  if (context) {
    context.font = first.font;
    measured = Math.max(
      ...first.lines.map((line) => line.x + context.measureText(line.text).width),
    );
  }
  const layout = typedLayout(text, kind, measured);
  const canvas = makeCanvas(layout.canvasWidth, layout.canvasHeight);
  const draw = canvas.getContext('2d');
  if (draw) {
    draw.imageSmoothingEnabled = true;
    draw.font = layout.font;
    draw.fillStyle = layout.color;
    for (const line of layout.lines) draw.fillText(line.text, line.x, line.baseline);
  }
  return captureCanvas(canvas, SIZE_MULTIPLIER);
}
