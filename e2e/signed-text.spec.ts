import { expect, test, type Page } from '@playwright/test';
import { inkIn, pageText, renderPage } from '../server/test/pdf-ink';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { dismissSignerHelp, requestWithOneDoc } from './support/signing-fixtures';
import { addValue, docPage, valuesStored } from './support/signing-ui';

const complete = (page: Page) =>
  page.locator('signer-core vlm-header').getByTestId('signer-complete');

/** The owner signing alone types `text` into a new text value and completes as a guest. */
async function typeAndSign(page: Page, text: string) {
  await signInGuest(page);
  const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
  await page.goto(`/r/id/${requestId}`);
  await dismissSignerHelp(page);
  await expect(docPage(page)).toBeVisible();
  await addValue(page, 'Add Text', 0.3, 0.3);
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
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
    const dialog = page.locator('vlm-download-docs-modal');
    await expect(dialog).toContainText('Successfully Signed!', { timeout: 30_000 });
    const link = dialog.locator('vlm-download-docs .dd-name a').first();
    const pdf = Buffer.from(
      await (await page.request.get((await link.getAttribute('href'))!)).body(),
    );
    expect((await pageText(pdf, 1)).trim()).toBe(typed);
    const { x, y, rWidth, rHeight } = value.data!;
    expect(inkIn(await renderPage(pdf, 1), { x, y, rWidth, rHeight })).toBeGreaterThan(20);
  });

  test('a text the PDF cannot hold is refused with a message naming it, and the typed value stays on the device', async ({
    page,
  }) => {
    const typed = 'Priya नमस्ते';
    const { requestId } = await typeAndSign(page, typed);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('cannot be put into the signed PDF', { timeout: 30_000 });
    await expect(alert).toContainText('U+0928');
    await page.screenshot({ path: 'test-results/signed-text-refused.png' });
    await alert.locator('button').first().click();
    expect(await valuesStored(page, requestId, [typed])).toHaveLength(1);
    await expect(complete(page)).not.toHaveClass(/button-disabled/);
  });
});
