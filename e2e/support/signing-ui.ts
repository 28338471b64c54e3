import { expect, type Locator, type Page } from '@playwright/test';
import type { Place } from './signing-fixtures';
import { storedState } from './app-storage';
import { mouseStroke, touchStroke } from './pad-strokes';
import { pageShown } from './settled';

// What a user does on the signing page: tap the document, choose what to add, draw, type.

/** Whether the page was opened with a touch screen (the phone runs). */
const touchOf = (page: Page) => page.evaluate(() => navigator.maxTouchPoints > 0);

/** A tap with touch on the phone runs, a click with the mouse elsewhere. */
async function press(page: Page, target: Locator): Promise<void> {
  if (await touchOf(page)) await target.tap();
  else await target.click();
}

/** Page `pageNo` (from 1) of the document in the signing view. */
export const docPage = (page: Page, pageNo = 1) =>
  page.locator('signer-core vlm-doc-page').nth(pageNo - 1);

/** The box of `target` once it stands still, so a tap does not land in a running scroll. */
async function settledBox(
  page: Page,
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = (await target.boundingBox())!;
  for (let frames = 0; frames < 60; frames++) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const next = (await target.boundingBox())!;
    if (
      next.x === box.x &&
      next.y === box.y &&
      next.width === box.width &&
      next.height === box.height
    )
      return next;
    box = next;
  }
  return box;
}

/**
 * Where a tap at fractions of page `pageNo` lands on screen; the editor's list is scrolled first
 * when that point lies outside it (pages further down, or below the fold).
 */
async function pointOnPage(
  page: Page,
  fx: number,
  fy: number,
  pageNo: number,
): Promise<{ x: number; y: number }> {
  const scroller = page.locator('signer-core [data-test=doc-editor-scroll]');
  const margin = 24;
  for (let attempt = 0; ; attempt++) {
    const box = await settledBox(page, docPage(page, pageNo));
    const view = (await scroller.boundingBox())!;
    const point = { x: box.x + fx * box.width, y: box.y + fy * box.height };
    // The list scrolls only up and down; a zoomed page may put a point beyond its sides.
    expect(
      point.x > view.x && point.x < view.x + view.width,
      `x ${fx} of page ${pageNo} lies on screen`,
    ).toBe(true);
    if ((point.y > view.y + margin && point.y < view.y + view.height - margin) || attempt === 3)
      return point;
    await scroller.evaluate(
      (element, by) => element.scrollBy(0, by),
      point.y - (view.y + view.height / 2),
    );
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** Taps a document page (the first unless told) at fractions of its width and height. */
export async function tapPage(page: Page, fx: number, fy: number, pageNo = 1): Promise<void> {
  const { x, y } = await pointOnPage(page, fx, fy, pageNo);
  // A page scrolled into view draws its canvas, which is what takes the tap, a moment later.
  await expect(docPage(page, pageNo).locator('canvas.page-canvas').first()).toBeAttached();
  // The signing view lets taps through while it still waits for its framework components' code.
  await pageShown(page);
  if (await touchOf(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The zoom of the editor's page list as the screen shows it now, midway through a glide too. */
const zoomShown = (page: Page) =>
  page.locator('signer-core vlm-viewer-pinch-zoom .vpz-content').evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    const matrix = new DOMMatrixReadOnly(transform === 'none' ? undefined : transform);
    return { scale: matrix.a, shift: matrix.f };
  });

/** The zoom each page's view rested at when a value was last added: where the view goes back to. */
const restingZoom = new WeakMap<Page, number>();

/**
 * A value that zoomed in for its editing takes the view back, a moment after its selection
 * ends, to the zoom the user had (these tests do not zoom by hand). Waits until the view is
 * back there and stands still: a tap measured before that glide lands elsewhere on the page.
 */
async function viewBackAtRest(page: Page): Promise<void> {
  const resting = restingZoom.get(page);
  if (resting !== undefined)
    await expect
      .poll(
        async () => {
          const { scale, shift } = await zoomShown(page);
          return Math.abs(scale - resting) < 1e-3 && Math.abs(shift) < 0.5;
        },
        { message: 'the view goes back to its zoom once the value is done' },
      )
      .toBe(true);
  restingZoom.set(page, (await zoomShown(page)).scale);
}

/**
 * Adds a value of the kind `entry` names ("Add Signature", "Add Date", "Add Text") at a point of
 * the page. A tap there first ends any typing, then the selection, each checked to have done so;
 * once the view is back at its zoom, the next tap asks for a kind. No tap is repeated: one that
 * goes unanswered fails the test.
 */
export async function addValue(
  page: Page,
  entry: string,
  fx: number,
  fy: number,
  pageNo = 1,
): Promise<void> {
  const typing = page.locator('signer-core [data-test=doc-input][data-state=typing]');
  const selected = page.locator('signer-core [data-test=doc-input][data-state=selected]');
  if (await typing.count()) {
    await tapPage(page, fx, fy, pageNo);
    await expect(typing, 'a tap ends the typing').toHaveCount(0);
  }
  if (await selected.count()) {
    await tapPage(page, fx, fy, pageNo);
    await expect(selected, 'a tap ends the selection').toHaveCount(0);
  }
  await viewBackAtRest(page);
  const choice = page.locator('vlm-doc-input-type-popover .dit-entry').filter({ hasText: entry });
  await tapPage(page, fx, fy, pageNo);
  await expect(choice, 'a tap on the page offers the kinds').toBeVisible({ timeout: 10_000 });
  await press(page, choice);
  await expect(page.locator('vlm-doc-input-type-popover')).toHaveCount(0);
}

/**
 * Draws a signature in the open capture dialog and takes it. Quick test strokes come out hair-thin,
 * so the pen goes over its line three times, as firm as a hand's, to stay visible on a small page.
 */
export async function drawSignature(page: Page): Promise<void> {
  await expect(page.getByTestId('capture-pad')).toBeVisible();
  const touch = await touchOf(page);
  for (const shift of [0, 0.01, 0.02]) {
    const from: [number, number] = [0.15, 0.3 + shift];
    const to: [number, number] = [0.75, 0.7 + shift];
    if (touch) await touchStroke(page, from, to);
    else await mouseStroke(page, from, to);
  }
  await press(page, page.getByTestId('capture-continue'));
  await expect(page.getByTestId('capture-pad')).toHaveCount(0);
}

/** Types `text` in the open capture dialog's typing mode and takes it. */
export async function typeInCapture(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('capture-pad')).toBeVisible();
  await press(page, page.getByTestId('capture-use-keyboard'));
  const input = page.getByTestId('capture-typed-input');
  await expect(input).toBeFocused();
  await input.fill(text);
  await press(page, page.getByTestId('capture-typed-continue'));
  await expect(page.getByTestId('capture-sign')).toHaveCount(0);
}

/** Whether the pad canvas shows any ink right now, on the whole pad or between two fractions of its width. */
export function padHasInk(page: Page, from = 0, to = 1): Promise<boolean> {
  return page.getByTestId('capture-pad').evaluate(
    (element, [from, to]) => {
      const canvas = element as HTMLCanvasElement;
      const left = Math.floor(from * canvas.width);
      const width = Math.max(1, Math.floor((to - from) * canvas.width));
      const { data } = canvas.getContext('2d')!.getImageData(left, 0, width, canvas.height);
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
      return false;
    },
    [from, to],
  );
}

/**
 * The open capture dialog offers no picture: once its pad is ready it holds no ink, and Continue
 * is refused with the `missing` alert.
 */
export async function expectEmptyPad(page: Page, missing = 'Signature Missing'): Promise<void> {
  await page.waitForFunction(
    () => !!document.querySelector('[data-test="capture-pad"]')?.getAttribute('width'),
  );
  expect(await padHasInk(page)).toBe(false);
  await press(page, page.getByTestId('capture-continue'));
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(missing);
  await press(page, alert.getByRole('button', { name: 'OK' }));
  await expect(alert).toHaveCount(0);
}

export interface StoredValue {
  id: string;
  requestId?: string;
  /** From 1. */
  page?: number;
  docFieldId?: string;
  fieldType?: string;
  value?: string;
  image?: { imageData?: string };
  data?: Place;
}

/** The values the device holds for a request, as written to its store. */
export async function storedValues(page: Page, requestId: string): Promise<StoredValue[]> {
  const state = await storedState<{ docValues: { DocValues: StoredValue[] } }>(page);
  return (state?.docValues.DocValues ?? []).filter((value) => value.requestId === requestId);
}

/** Waits until the device holds every one of `texts` and `pictures` pictures for the request; returns its values. */
export async function valuesStored(
  page: Page,
  requestId: string,
  texts: string[],
  pictures = 0,
): Promise<StoredValue[]> {
  let values: StoredValue[] = [];
  let previous = '';
  // The same values twice in a row: a value's last save (its final size) has been written.
  await expect
    .poll(async () => {
      values = await storedValues(page, requestId);
      const typed = values.map((value) => value.value).filter(Boolean);
      const written = JSON.stringify(values);
      const settled = written === previous;
      previous = written;
      return (
        settled &&
        texts.every((text) => typed.includes(text)) &&
        values.filter((value) => value.image?.imageData).length >= pictures
      );
    })
    .toBe(true);
  return values;
}
