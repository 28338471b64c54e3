/*
 * Follows a web form from a seeded template to its signed submissions, and separately opens the
 * public demo form. The owner works in the test's own page, while each visitor gets a separate one
 * that is closed after submitting. Setup goes through the API with the owner's session token, and
 * the steps under test go through the interface. The order matters: the template state must be
 * stored before the mode page opens, and the form's link is read after the web form has been made.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInOwner } from './support/sign-in';
import { openAsVisitor, passSignerWelcome } from './support/roads';
import { addField, apiAs, requestWithOneDoc } from './support/signing-fixtures';

/** A visitor opens the form link in a browser of their own, fills the text field and submits. */
async function submitForm(browser: Browser, path: string, name: string): Promise<void> {
  const page = await openAsVisitor(browser, {}, path);
  await page.locator('signer-core [data-test="doc-input-placeholder"]').first().click();
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
  await page.locator('signer-core vlm-header').getByTestId('signer-complete').click();
  const email = page.getByTestId('complete-signing-email').locator('input');
  await email.fill(`${name.replace(' ', '.').toLowerCase()}@example.com`);
  await email.press('Enter');
  // The browser context is closed right after this, so the wait also keeps the submission from
  // being cut off.
  await expect(page.locator('vlm-signer-success-modal')).toContainText('Your form was submitted', {
    timeout: 30_000,
  });
  await page.context().close();
}

/**
 * A locator is looked up anew at each use, so the same call gives the current rows after a
 * removal.
 */
const rows = (page: Page) => page.locator('request-users-browse').getByTestId('form-list-row');

test('a template becomes a web form, two visitors submit it, and the submissions page lists both with their signed copies', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await signInOwner(page);
  const as = apiAs(page.request, await sessionToken(page));
  const seeded = await requestWithOneDoc(page.request, await sessionToken(page), 1);
  await addField(page.request, await sessionToken(page), seeded, 'textF', {
    x: 0.1,
    y: 0.2,
    rWidth: 0.4,
    rHeight: 0.05,
  });
  // Puts the request into the state of an unused template. Choosing the web form has to turn mode
  // null and template true into mode 3 and template false, which is checked further down.
  await as.patch(`request/${seeded.requestId}`, {
    id: seeded.requestId,
    mode: null,
    template: true,
    status: 'progress',
  });

  await page.goto(`/docs/request-mode-template/${seeded.requestId}`);
  // Takes the last match in case the document holds more than one such page element.
  await page.locator('request-mode').last().getByTestId('mode-web-form').click();
  await expect(page.getByTestId('remote-ready')).toHaveText('Your web form is ready!');
  await expect(page).toHaveURL(new RegExp(`/docs/request-remote/${seeded.requestId}$`));
  await expect(page.getByTestId('remote-how')).not.toBeEmpty();
  const form = await as.get(`request/${seeded.requestId}`);
  expect(form).toMatchObject({ mode: 3, template: false, authRequired: false });
  await page.screenshot({ path: 'test-results/web-form-ready.png' });

  // Only the path is passed on, so the host written in the link does not decide which server the
  // visitor opens.
  const path = new URL(form.requestURL).pathname;
  // The visitors submit one after the other, because the list check below expects the first one's
  // row on top.
  for (const name of ['First Visitor', 'Second Visitor']) await submitForm(browser, path, name);

  await page.goto(`/docs/request-users-browse/${seeded.requestId}`);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator('request-users-browse').getByTestId('form-list-title')).toHaveText(
    'Form Submissions (2)',
  );
  await expect(rows(page)).toContainText([
    /first\.visitor@example\.com/,
    /second\.visitor@example\.com/,
  ]);
  await page.screenshot({ path: 'test-results/web-form-submissions.png' });

  // Each row's menu leads to that submission's own signed copy.
  const entries: { id: string; status: string }[] = await as.get('request-user', {
    requestId: seeded.requestId,
    status: 'signed',
  });
  // Collecting the addresses in a set shows that the copies differ: two submissions sharing one
  // file would leave a size of 1.
  const copies = new Set<string>();
  for (const entry of entries) {
    const [doc] = await as.get('doc', { requestId: seeded.requestId, requestUserId: entry.id });
    const file = await page.request.get(doc.signedURL);
    expect(file.headers()['content-type']).toBe('application/pdf');
    copies.add(doc.signedURL);
  }
  expect(copies.size).toBe(2);
  // Listening starts before the clicks and is awaited after them, or a popup that opens quickly
  // could be missed.
  const popup = page.waitForEvent('popup');
  await rows(page).first().getByTestId('form-list-more').click();
  await page.getByTestId('submission-download').click();
  expect((await popup).url()).toMatch(/\.pdf|\/storage\/|\/files?\//);

  // Removing one confirms for one document, and a fresh query follows.
  await rows(page).first().getByTestId('form-list-more').click();
  await page.getByTestId('submission-remove').click();
  await expect(page.locator('ion-alert')).toContainText('The document will be removed.');
  await page.locator('ion-alert button', { hasText: 'Remove' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.locator('request-users-browse').getByTestId('form-list-title')).toHaveText(
    'Form Submissions (1)',
  );
});

test('"/demo-public" opens the public demo form the local server holds: the demo document with its fields', async ({
  page,
}) => {
  await page.goto('/demo-public');
  // The short address forwards to the form's signing link, whose welcome is passed next.
  await expect(page).toHaveURL(/\/s\/demo01$/);
  await passSignerWelcome(page);
  // Its signature, date and name fields, the signature required: the visitor is led to it first.
  const fields = page.locator('signer-core [data-test="doc-input-placeholder"]');
  await expect(fields).toHaveCount(3);
  await expect(fields).toContainText([/Signature/, /Date/, /Name/]);
  await expect(page.locator('signer-core vlm-header').getByTestId('signer-next')).toBeVisible();
  await page.screenshot({ path: 'test-results/demo-public-form.png' });
});
