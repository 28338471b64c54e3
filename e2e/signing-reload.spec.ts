/*
 * Checks that a text value typed in the signing view is kept on the device early enough to survive
 * a reload or a closed tab. The tests share one helper, which leaves an empty, focused text box on
 * a fresh request; they then type, interrupt the page and look at what comes back. A value made of
 * blanks is kept as well, but must not let the signing be completed.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { dismissSignerHelp, requestWithOneDoc } from './support/signing-fixtures';
import { addValue, docPage } from './support/signing-ui';

const complete = (page: Page) =>
  page.locator('signer-core vlm-header').getByTestId('signer-complete');
const texts = (page: Page) => page.locator('signer-core [data-test=doc-input][data-kind=text]');
const textInput = (page: Page) => page.getByTestId('doc-input-text-input');

/** A guest's own request of one page, open in the signing view with a new text box being typed in. */
async function typingInNewText(page: Page): Promise<string> {
  await signInGuest(page);
  const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
  await page.goto(`/r/id/${requestId}`);
  await dismissSignerHelp(page);
  await expect(docPage(page)).toBeVisible();
  // With no value placed yet, Complete has to start out disabled.
  await expect(complete(page)).toHaveAttribute('aria-disabled', 'true');
  await addValue(page, 'Add Text', 0.3, 0.3);
  await expect(textInput(page)).toBeFocused();
  return requestId;
}

test.describe('values kept on the device', () => {
  test('text typed and shown is there after a reload at once', async ({ page }) => {
    await typingInNewText(page);
    await page.keyboard.type('Kept at once');
    await expect(textInput(page)).toHaveValue('Kept at once');
    await page.reload();
    await expect(docPage(page)).toBeVisible();
    await expect(texts(page)).toHaveCount(1);
    await expect(texts(page)).toContainText('Kept at once');
  });

  test('text typed and shown is there when the tab is closed at once and the request opened again', async ({
    context,
    page,
  }) => {
    // A busy machine: the storage's write worker starts only after the tab is gone.
    let workerAsked = false;
    // The route belongs to the context, so it outlives the closed tab and also serves the second
    // one, where the first page is already closed and the script goes straight through.
    await context.route(/\/worker-[^/]*\.js$/, async (route) => {
      workerAsked = true;
      // A close event that has already happened would never arrive, hence the check before
      // waiting.
      if (!page.isClosed()) await page.waitForEvent('close');
      await route.continue();
    });
    const requestId = await typingInNewText(page);
    await page.keyboard.type('Kept when closed');
    await expect(textInput(page)).toHaveValue('Kept when closed');
    await page.close({ runBeforeUnload: true });
    // Without a held worker script the test would pass without proving anything.
    expect(workerAsked).toBe(true);
    const again = await context.newPage();
    await again.goto(`/r/id/${requestId}`);
    await expect(docPage(again)).toBeVisible();
    await expect(texts(again)).toContainText('Kept when closed');
  });

  test('a text box with nothing visible in it, before and after a reload, does not enable Complete', async ({
    page,
  }) => {
    await typingInNewText(page);
    await page.keyboard.type('   ');
    await expect(texts(page)).toHaveCount(1);
    await expect(complete(page)).toHaveAttribute('aria-disabled', 'true');
    await page.reload();
    await expect(docPage(page)).toBeVisible();
    await expect(texts(page)).toHaveCount(1);
    await expect(complete(page)).toHaveAttribute('aria-disabled', 'true');
  });
});
