/*
 * Takes one signing request from upload to completion: an owner sends a PDF to three signers, and
 * each signs from their own mailed link. The owner's page handles the upload, the people, the
 * signing order and the sending, while the text fields are placed over the API with that page's
 * session token. Mails are read from the server's test outbox, which shows who has been invited so
 * far and supplies the link that signFromMail opens. The order of SIGNERS is also the signing
 * order, so the loop must sign in that sequence; a later signer has no mail to open before the
 * previous one is done.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInOwner } from './support/sign-in';
import { addPeople } from './support/roads';
import { addField, apiAs, blankPdf, dismissSignerHelp } from './support/signing-fixtures';

interface Mail {
  to: string;
  kind: string;
  text: string;
}

/**
 * A random part in each address keeps the outbox counts at exactly 0 or 1, even if the same server
 * has already served an earlier run.
 */
const SIGNERS = ['ann', 'bob', 'cy'].map((name) => ({
  name,
  email: `${name}.${crypto.randomUUID().slice(0, 8)}@example.com`,
}));

/**
 * Mails of another kind to the same address are dropped, so the result's length is the number of
 * invitations.
 */
async function invitationsTo(page: Page, email: string): Promise<Mail[]> {
  const answer = await page.request.get(`/api/__test/outbox?to=${encodeURIComponent(email)}`);
  return ((await answer.json()) as Mail[]).filter((mail) => mail.kind === 'requestInvite');
}

/** The invited signer opens the mailed link in a browser of their own, fills their field and signs. */
async function signFromMail(browser: Browser, mail: Mail, text: string): Promise<void> {
  // The match runs from "http" to the next whitespace. Only path and query are used below, so the
  // page opens on the configured test host whatever host the mail names.
  const link = new URL(/http\S+/.exec(mail.text)![0]);
  // A new context shares no cookies or storage with the owner's page, so the link alone has to
  // admit the signer.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(link.pathname + link.search);
  await dismissSignerHelp(page);
  const placeholder = page.locator('signer-core [data-test="doc-input-placeholder"]').first();
  await expect(placeholder).toBeVisible({ timeout: 15_000 });
  await placeholder.click();
  // Typing goes to whatever has focus, so the keys would be lost if they were sent before the
  // input took it.
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.locator('signer-core vlm-header').getByTestId('signer-complete').click();
  await page.getByTestId('complete-signing-submit').click();
  // Either modal counts as success, but both at once would break the locator's strict single
  // match.
  await expect(page.locator('vlm-signer-success-modal, vlm-download-docs-modal')).toBeVisible({
    timeout: 30_000,
  });
  await context.close();
}

test('an owner sends a PDF to three signers in order; each invitation follows the signature before it, and the request completes', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await signInOwner(page);
  await page
    .locator('#req-start-select-files input[type="file"]')
    .first()
    .setInputFiles({
      name: 'Lease agreement.pdf',
      mimeType: 'application/pdf',
      buffer: await blankPdf(),
    });
  await page.locator('request-mode').last().getByTestId('mode-2').click();
  await expect(page.getByTestId('remote-email')).toBeVisible();
  await page.screenshot({ path: 'test-results/invitation-remote.png' });
  await page.getByTestId('remote-email').click();
  await expect(page).toHaveURL(/\/docs\/request-users\/[0-9a-f-]{36}\?mode=signers$/);
  const requestId = /request-users\/([0-9a-f-]{36})/.exec(page.url())![1]!;

  await addPeople(
    page,
    SIGNERS.map(({ name, email }) => ({ email, label: name })),
  );
  await page.getByTestId('ru-signing-order').click();
  await expect(page.getByTestId('ru-order')).toHaveText(['1', '2', '3']);

  // One text field for each signer, then the field editor's Next leads to the launch page.
  const as = apiAs(page.request, await sessionToken(page));
  // Rows are matched to signers by address below, so the order of this answer doesn't matter.
  const people: { id: string; email: string }[] = await as.get('request-user', { requestId });
  const [doc] = await as.get('doc', { requestId });
  // The y position steps by 0.2: the fields sit at 0.1, 0.3 and 0.5 and don't overlap at a height
  // of 0.05.
  for (const [index, { email }] of SIGNERS.entries()) {
    const ru = people.find((person) => person.email === email)!;
    await addField(
      page.request,
      await sessionToken(page),
      { requestId, docId: doc.id },
      'textF',
      { x: 0.1, y: 0.1 + index * 0.2, rWidth: 0.4, rHeight: 0.05 },
      ru.id,
    );
  }
  await page.getByTestId('ru-continue').click();
  await expect(
    page
      .locator('signer-core [data-test="doc-input-placeholder"], signer-core vlm-doc-input')
      .first(),
  ).toBeVisible({ timeout: 15_000 });
  await dismissSignerHelp(page);
  await page.locator('signer-core vlm-header').getByTestId('signer-editor-next').click();
  await expect(page).toHaveURL(
    new RegExp(`/docs/request-launch/${requestId}\\?editorNextAction=signerFieldsComplete$`),
  );

  await expect(page.getByTestId('lo-subject-value')).toHaveText('Please Sign: Lease agreement');
  await page.screenshot({ path: 'test-results/invitation-launch.png' });
  await page.getByTestId('launch-send').click();
  const dialog = page.locator('vlm-selector-modal');
  await expect(dialog).toContainText('Your document was sent to the first signer by email.');
  await expect(dialog.locator('.sm-action')).toHaveText([/Continue/i]);
  await page.screenshot({ path: 'test-results/invitation-sent.png' });

  // Sending invites the first signer alone; the counts follow the order of SIGNERS.
  expect(
    await Promise.all(
      SIGNERS.map(({ email }) => invitationsTo(page, email).then((mails) => mails.length)),
    ),
  ).toEqual([1, 0, 0]);
  for (const [index, { email, name }] of SIGNERS.entries()) {
    const [mail] = await invitationsTo(page, email);
    expect(mail, `${name}'s invitation`).toBeTruthy();
    // The encoded form is what a link would carry, for example "ann.1a2b3c4d%40example.com"; the
    // mail must not contain it.
    expect(mail!.text).not.toContain(encodeURIComponent(email));
    await signFromMail(browser, mail!, `Signed by ${name}`);
    // After the last signer this is undefined, and there is no further invitation to wait for.
    const next = SIGNERS[index + 1];
    if (next)
      await expect
        .poll(async () => (await invitationsTo(page, next.email)).length, { timeout: 15_000 })
        .toBe(1);
  }
  // Completion is polled because the server may still be finishing when the last signer's modal
  // shows.
  await expect
    .poll(async () => (await as.get(`request/${requestId}`)).status, { timeout: 15_000 })
    .toBe('complete');

  // The dialog from sending has stayed open on the owner's page during all three signatures.
  await dialog.locator('.sm-action').click();
  await page.goto('/docs');
  await expect(page.getByTestId('column-complete').locator(`[data-id="${requestId}"]`)).toBeVisible(
    { timeout: 15_000 },
  );
  await page.screenshot({ path: 'test-results/invitation-complete-home.png' });
});
