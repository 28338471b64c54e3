/*
 * Follows typed text from the signing editor into the finished PDF and checks that letters, word
 * widths and position survive. typeAndSign performs the common part: a guest places a text value,
 * types into it and completes. The first test then measures the words on screen with
 * shownWordWidths and compares them with the words found in the downloaded file. The others check
 * that the fallback font covers the scripts used and that text the PDF can't hold is refused
 * without losing it.
 */
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { inkIn, pageText, pageWords, renderPage } from '../server/test/pdf-ink';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { dismissSignerHelp, requestWithOneDoc } from './support/signing-fixtures';
import { addValue, docPage, valuesStored } from './support/signing-ui';

const complete = (page: Page) =>
  page.locator('signer-core vlm-header').getByTestId('signer-complete');

/** Each word of the shown value, as a fraction of the page's width, from the editor's layout. */
async function shownWordWidths(page: Page): Promise<Record<string, number>> {
  // Widths are divided by the page's width on screen, which makes them comparable with the PDF
  // whatever the zoom.
  const pageWidth = (await docPage(page).boundingBox())!.width;
  const text = page.locator('signer-core [data-test=doc-input-text]').first();
  const widths = await text.evaluate((element) => {
    // The ranges below need a text node, so the value has to be the element's first child and in
    // one piece.
    const node = element.firstChild!;
    const value = node.textContent ?? '';
    const found: Record<string, number> = {};
    let start = 0;
    // Measures one word at a time by its character offsets. For 'Łódź Žižek Ωμέγα Жук' the words
    // start at 0, 5, 11 and 17. The extra 1 skips a single separator, and a repeated word would
    // overwrite the earlier entry under the same key.
    for (const word of value.split(/\s/)) {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + word.length);
      found[word] = range.getBoundingClientRect().width;
      start += word.length + 1;
    }
    return found;
  });
  return Object.fromEntries(Object.entries(widths).map(([word, px]) => [word, px / pageWidth]));
}

/** The owner signing alone types `text` into a new text value and completes as a guest. */
async function typeAndSign(page: Page, text: string) {
  // Stops right after the last click without waiting for a result, because one caller expects a
  // signed document and the other a refusal.
  await signInGuest(page);
  const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
  await page.goto(`/r/id/${requestId}`);
  await dismissSignerHelp(page);
  await expect(docPage(page)).toBeVisible();
  await addValue(page, 'Add Text', 0.3, 0.3);
  // The keyboard types into whatever has focus, so typing before the input has it would lose
  // characters.
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  // The stored value is picked up before completing, and its position is used later to find the
  // text in the PDF.
  const [value] = await valuesStored(page, requestId, [text]);
  await complete(page).click();
  await page.getByTestId('complete-signing-as-guest').click();
  return { requestId, value: value! };
}

test.describe('typed text in the signed PDF', () => {
  test('a name in Polish, Czech, Greek and Cyrillic is in the downloaded PDF as typed, as text', async ({
    page,
  }) => {
    const typed = 'Łódź Žižek Ωμέγα Жук';
    const { value } = await typeAndSign(page, typed);
    const shown = await shownWordWidths(page);
    await page.screenshot({ path: 'test-results/signed-text-typed.png' });
    const dialog = page.locator('vlm-download-docs-modal');
    await expect(dialog).toContainText('Successfully Signed!', { timeout: 30_000 });
    const link = dialog.locator('vlm-download-docs .dd-name a').first();
    const pdf = Buffer.from(
      await (await page.request.get((await link.getAttribute('href'))!)).body(),
    );
    expect((await pageText(pdf, 1)).trim()).toBe(typed);
    // Latin, Greek and Cyrillic words each take the width in the PDF that the editor showed.
    const pageWidth = (await PDFDocument.load(pdf)).getPage(0).getWidth();
    const drawn = await pageWords(pdf, 1);
    // Object keys come back in the order the words were measured, so this checks the order of the
    // words as well as their spelling.
    expect(drawn.map((word) => word.text)).toEqual(Object.keys(shown));
    for (const word of drawn) {
      // Both widths are shares of the page. A word of 60 units on a page of 600 is 0.1, and
      // against 0.1 on screen the ratio is 1. At 0.103 it would be 1.03 and exceed the 2 percent
      // allowed.
      const ratio = (word.xMax - word.xMin) / pageWidth / shown[word.text]!;
      expect(Math.abs(ratio - 1), `${word.text}: PDF / screen ${ratio.toFixed(3)}`).toBeLessThan(
        0.02,
      );
    }
    const { x, y, rWidth, rHeight } = value.data!;
    // Extracted text may exist without being visible, so the page is also rendered and searched
    // for ink inside the box where the value was placed.
    expect(inkIn(await renderPage(pdf, 1), { x, y, rWidth, rHeight })).toBeGreaterThan(20);
  });

  test("the app serves Arimo, Arial's metrics, for devices without Arial, in Latin, Greek and Cyrillic", async ({
    page,
  }) => {
    await page.goto('/');
    // The sample text decides which font files load, since the browser fetches only the faces
    // whose character range it needs.
    const loaded = await page.evaluate(async () =>
      (await document.fonts.load('16px Arimo', 'Łódź Ωμέγα Жук')).map((face) => face.status),
    );
    // One file per script, each fetched and read.
    expect(loaded.length).toBeGreaterThanOrEqual(3);
    expect(new Set(loaded)).toEqual(new Set(['loaded']));
  });

  test('a text the PDF cannot hold is refused with a message naming it, and the typed value stays on the device', async ({
    page,
  }) => {
    // Mixes a Latin word with a Devanagari one. The message has to name U+0928, the first letter
    // of the second word.
    const typed = 'Priya नमस्ते';
    const { requestId } = await typeAndSign(page, typed);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('cannot be put into the signed PDF', { timeout: 30_000 });
    await expect(alert).toContainText('U+0928');
    await page.screenshot({ path: 'test-results/signed-text-refused.png' });
    await alert.locator('button').first().click();
    // After the refusal the value is still stored and Complete is still enabled, so the signer can
    // change the text and try again.
    expect(await valuesStored(page, requestId, [typed])).toHaveLength(1);
    await expect(complete(page)).not.toHaveClass(/button-disabled/);
  });
});
