import { expect, type Page } from '@playwright/test';
import type { Place } from './signing-fixtures';
import { storedState } from './app-storage';
import { mouseStroke, touchStroke } from './pad-strokes';

// What a user does on the signing page: tap the document, choose what to add, draw, type.

/** Whether the page was opened with a touch screen (the phone runs). */
const touchOf = (page: Page) => page.evaluate(() => navigator.maxTouchPoints > 0);

export const docPage = (page: Page) => page.locator('signer-core vlm-doc-page').first();

/** Taps the first document page at fractions of its width and height. */
export async function tapPage(page: Page, fx: number, fy: number): Promise<void> {
  const box = (await docPage(page).boundingBox())!;
  const x = box.x + fx * box.width;
  const y = box.y + fy * box.height;
  if (await touchOf(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/**
 * Adds a value of the kind `entry` names ("Add Signature", "Add Date", "Add Text") at a point of
 * the page. Taps there first end any typing and then the selection; the next tap asks for a kind.
 */
export async function addValue(page: Page, entry: string, fx: number, fy: number): Promise<void> {
  const busy = page.locator('signer-core [data-test=doc-input][data-state=selected], signer-core [data-test=doc-input][data-state=typing]');
  for (let attempt = 0; attempt < 3 && (await busy.count()); attempt++) {
    await tapPage(page, fx, fy);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await expect(busy).toHaveCount(0);
  const kinds = page.locator('vlm-doc-input-type-popover .dit-entry');
  await tapPage(page, fx, fy);
  const choice = kinds.filter({ hasText: entry });
  await expect(choice).toBeVisible();
  if (await touchOf(page)) await choice.tap();
  else await choice.click();
  await expect(page.locator('vlm-doc-input-type-popover')).toHaveCount(0);
}

/** Draws a signature in the open capture dialog and takes it. */
export async function drawSignature(page: Page): Promise<void> {
  await expect(page.getByTestId('capture-pad')).toBeVisible();
  if (await touchOf(page)) await touchStroke(page, [0.15, 0.3], [0.75, 0.7]);
  else await mouseStroke(page, [0.15, 0.3], [0.75, 0.7]);
  if (await touchOf(page)) await page.getByTestId('capture-continue').tap();
  else await page.getByTestId('capture-continue').click();
  await expect(page.getByTestId('capture-pad')).toHaveCount(0);
}

export interface StoredValue {
  id: string;
  requestId?: string;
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
export async function valuesStored(page: Page, requestId: string, texts: string[], pictures = 0): Promise<StoredValue[]> {
  let values: StoredValue[] = [];
  await expect
    .poll(async () => {
      values = await storedValues(page, requestId);
      const typed = values.map((value) => value.value).filter(Boolean);
      return texts.every((text) => typed.includes(text)) && values.filter((value) => value.image?.imageData).length >= pictures;
    })
    .toBe(true);
  return values;
}
