/*
 * Tests the page that asks who signs a new request and follows the choices to the pages they lead
 * to. openModePage prepares a draft without a mode through the API, using the session's token, so
 * a test signs in as guest or owner first. serverRequest reads the request back afterwards, so a
 * choice is judged by what was saved as well as by the address reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { fillProfileCompletion, newProfile, signInGuest, signInOwner } from './support/sign-in';
import { apiAs, blankPdf, requestWithOneDoc } from './support/signing-fixtures';

/** The mode page on screen; the page it replaced may stay hidden in the stack. */
const shown = (page: Page) => page.locator('request-mode').last();

async function serverRequest(page: Page, id: string) {
  return apiAs(page.request, await sessionToken(page)).get(`request/${id}`);
}

/** A fresh draft of the signed-in guest with one document, opened on the mode page. */
async function openModePage(page: Page, path = 'request-mode'): Promise<string> {
  const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
  // The request is seeded with mode 1; clearing it means a mode found later was saved by the page
  // and not left over from the seeding.
  await apiAs(page.request, await sessionToken(page)).patch(`request/${requestId}`, {
    id: requestId,
    status: 'draft',
    mode: null,
  });
  await page.goto(`/docs/${path}/${requestId}`);
  await expect(shown(page).getByTestId('req-mode-intro')).toBeVisible();
  return requestId;
}

test.describe('Who is signing?', () => {
  test('an uploaded PDF, then "Just Me": mode 1 is saved and the signing view opens the document', async ({
    page,
  }) => {
    await signInGuest(page);
    await page
      .locator('#req-start-select-files input[type="file"]')
      .first()
      .setInputFiles({ name: 'Lease.pdf', mimeType: 'application/pdf', buffer: await blankPdf() });
    await expect(shown(page).getByTestId('req-mode-intro')).toHaveText('Who is signing?');
    await expect(shown(page).getByTestId('mode-template')).toHaveText(/Create Template/);
    await page.screenshot({ path: 'test-results/request-mode.png' });
    // The page created this request itself, so its id is known only from the address. If the
    // address doesn't end in 36 hex digits and hyphens, exec returns null and the test stops here.
    const id = /request-mode\/([0-9a-f-]{36})$/.exec(page.url())![1]!;
    await shown(page).getByTestId('mode-1').click();
    await expect(page).toHaveURL(new RegExp(`/r/id/${id}$`));
    await expect(page.locator('vlm-doc-page')).toHaveCount(1);
    // Choosing "Just Me" saves the mode but doesn't start the request: it is still a draft while
    // the signing view is open.
    expect(await serverRequest(page, id)).toMatchObject({ mode: 1, status: 'draft' });
  });

  test('"Others In Person" by a guest goes through the loader and profile completion to the signing view; "Others Remotely" to the remote page', async ({
    page,
  }) => {
    await signInGuest(page);
    const inPerson = await openModePage(page);
    await shown(page).getByTestId('mode-4').click();
    // The address carries the interrupted step, request-loader with the request's id, so the guest
    // can continue to the signing view once the profile is filled in.
    await expect(page).toHaveURL(new RegExp(`/docs/complete-profile/request-loader/${inPerson}$`));
    await fillProfileCompletion(page, newProfile('mode'));
    await expect(page).toHaveURL(new RegExp(`/r/id/${inPerson}$`));
    expect((await serverRequest(page, inPerson)).mode).toBe(4);

    // The first draft already has mode 4, so the remote choice gets a new one in the same session.
    const remote = await openModePage(page);
    await shown(page).getByTestId('mode-2').click();
    await expect(page).toHaveURL(new RegExp(`/docs/request-remote/${remote}$`));
    expect((await serverRequest(page, remote)).mode).toBe(2);
  });

  test('a failed save shows the document error and stays', async ({ page }) => {
    await signInGuest(page);
    const id = await openModePage(page);
    // Only the PATCH is answered with an error; other calls for the request go through, so what
    // fails is the save and not the loading.
    await page.route(`**/api/request/${id}`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 500, json: { code: 500, message: 'server error' } })
        : route.continue(),
    );
    await shown(page).getByTestId('mode-1').click();
    await expect(page.locator('ion-alert')).toContainText('Document Error');
    await expect(page.locator('ion-alert')).toContainText(
      'There was an error while preparing your documents',
    );
    await expect(page).toHaveURL(new RegExp(`/docs/request-mode/${id}$`));
  });

  test('Create Template, then "Just Me": the template is ready and its dialog closes only through its buttons', async ({
    page,
  }) => {
    await signInOwner(page);
    const id = await openModePage(page);
    await shown(page).getByTestId('mode-template').click();
    await expect(page).toHaveURL(new RegExp(`/docs/request-mode-template/${id}$`));
    await expect(shown(page).getByTestId('req-mode-intro')).toHaveText(
      'Who is signing your template?',
    );
    // The template flag is stored as soon as the choice is made, before anyone has said who signs
    // it, and draftRoute now names the template page.
    expect(await serverRequest(page, id)).toMatchObject({
      template: true,
      status: 'draft',
      draftRoute: 'request-mode-template',
    });
    await page.screenshot({ path: 'test-results/request-mode-template.png' });

    await shown(page).getByTestId('mode-template-1').click();
    const dialog = page.locator('vlm-selector-modal');
    await expect(dialog).toContainText('Your template is ready!');
    await expect(dialog.locator('.sm-close')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/request-mode-template-created.png' });
    // A click in the window's corner lands outside the dialog, which has to stay open; together
    // with the absent close button, that leaves its own buttons as the way out.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // The template has already left the draft state while the dialog is open, so "Maybe Later" has
    // nothing more to save.
    expect(await serverRequest(page, id)).toMatchObject({
      mode: 1,
      status: 'progress',
      draftRoute: null,
    });
    await dialog.getByText('Maybe Later').click();
    await expect(page).toHaveURL(/\/docs$/);
  });

  test('a template by e-mail waits for its roles; a template opened on the plain mode route shows the template choices', async ({
    page,
  }) => {
    await signInOwner(page);
    const id = await openModePage(page);
    // The flag is set behind the page's back and the plain route is opened again, so the template
    // choices can only come from the saved request and not from the address.
    await apiAs(page.request, await sessionToken(page)).patch(`request/${id}`, {
      id,
      template: true,
    });
    await page.goto(`/docs/request-mode/${id}`);
    await expect(shown(page).getByTestId('req-mode-intro')).toHaveText(
      'Who is signing your template?',
    );
    await shown(page).getByTestId('mode-template-2').click();
    await expect(page).toHaveURL(new RegExp(`/docs/request-users/${id}\\?mode=roles$`));
    // Unlike the "Just Me" template, which goes straight to progress, this one stays a draft, with
    // draftRoute pointing to the page where its roles are entered.
    expect(await serverRequest(page, id)).toMatchObject({
      mode: 2,
      inviteMode: true,
      draftRoute: 'request-users',
      status: 'draft',
    });
  });
});
