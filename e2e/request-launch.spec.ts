/*
 * Tests the launch page, where a sender checks the subject and message before a draft goes out.
 * openLaunchPage seeds that draft through the API with the token of the browser session, so a test
 * has to sign in before calling it. Two tests then watch what Enter does in the subject field, and
 * the last one sends the invitation and compares the delivered mail with the texts on the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { mailsTo } from './support/roads';
import { signInOwner } from './support/sign-in';
import { apiAs, requestWithOneDoc } from './support/signing-fixtures';

/** A draft with one invited-by-mail signer, opened on its launch page. */
async function openLaunchPage(page: Page): Promise<{ requestId: string; signer: string }> {
  const token = await sessionToken(page);
  const as = apiAs(page.request, token);
  const { requestId } = await requestWithOneDoc(page.request, token, 2, 'agreement');
  // Makes the request a draft in invite mode whose draftRoute names the launch page, before that
  // page is opened.
  await as.patch(`request/${requestId}`, {
    id: requestId,
    status: 'draft',
    inviteMode: true,
    draftRoute: 'request-launch',
  });
  const signer = `ann.${crypto.randomUUID().slice(0, 8)}@example.com`;
  await as.post('request-user', {
    requestId,
    email: signer,
    label: 'Ann',
    role: 'signer',
    docFields: true,
  });
  await page.goto(`/docs/request-launch/${requestId}`);
  await expect(page.locator('vlm-header .header-title')).toHaveText('Ready to Send!');
  return { requestId, signer };
}

test.describe('Launch page', () => {
  test('Enter in the Subject field saves the subject once', async ({ page }) => {
    await signInOwner(page);
    const { requestId } = await openLaunchPage(page);
    // The listener is attached before the edit and counts only PATCH calls whose address ends with
    // this request's id.
    const saves: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().endsWith(`/api/request/${requestId}`))
        saves.push(request.postDataJSON());
    });
    await page.getByTestId('lo-subject').locator('.lo-value').click();
    const field = page.getByTestId('lo-subject-input').locator('input');
    await expect(field).toBeFocused();
    await field.fill('Lease for Ann');
    await field.press('Enter');
    await expect(page.getByTestId('lo-subject-value')).toHaveText('Lease for Ann');
    await expect(page.locator('ion-toast')).toContainText('Saved');
    // Waiting until toast and loader are gone gives a second save time to show up before the list
    // is compared.
    await expect(page.locator('ion-toast, ion-loading')).toHaveCount(0);
    expect(saves).toEqual([{ id: requestId, data: { subject: 'Lease for Ann' } }]);
  });

  test("the Enter that ends an input method's composition in the Subject field saves nothing", async ({
    page,
  }) => {
    await signInOwner(page);
    await openLaunchPage(page);
    await page.getByTestId('lo-subject').locator('.lo-value').click();
    const field = page.getByTestId('lo-subject-input').locator('input');
    await expect(field).toBeFocused();
    await field.fill('Mietvertrag für Anna');
    // the press still belongs to the composition; its release comes after the composition ended
    await field.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true });
    // A handler that looked at the release alone would take this for a plain Enter and save,
    // because isComposing is already false.
    await field.dispatchEvent('keyup', { key: 'Enter', code: 'Enter', isComposing: false });
    // Lets one animation frame pass so the page can react; otherwise a field about to close would
    // still count as visible.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('Mietvertrag für Anna');
    // An ordinary Enter still saves afterwards, so the composition leaves no lasting block.
    await field.press('Enter');
    await expect(page.getByTestId('lo-subject-value')).toHaveText('Mietvertrag für Anna');
  });

  test('the invitation carries the subject and message the page shows, defaults included', async ({
    page,
  }) => {
    await signInOwner(page);
    const { signer } = await openLaunchPage(page);
    const subject = page.getByTestId('lo-subject-value');
    const message = page.getByTestId('lo-message-value');
    // The default subject is built from the title given to the seeded request, "agreement".
    await expect(subject).toHaveText('Please Sign: agreement');
    await expect(message).toHaveText(
      'Please review and sign online or let me know if you have any questions.',
    );
    await page.getByTestId('launch-send').click();
    await expect(page.locator('vlm-selector-modal')).toContainText(
      'Your document was sent to the signer by email.',
    );
    const [mail, ...more] = (await mailsTo(page.request, signer, 'requestInvite')) as {
      subject: string;
      text: string;
    }[];
    // Exactly one invitation may be sent. If none arrived, this list would be empty too, and the
    // next line would fail on the missing mail.
    expect(more).toEqual([]);
    expect(mail!.subject).toBe('Please Sign: agreement');
    // The message has to open the mail and end its line there, with nothing in front of it.
    expect(mail!.text).toMatch(
      /^Please review and sign online or let me know if you have any questions\.\n/,
    );
  });
});
