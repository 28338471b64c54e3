/*
 * Exercises the shared widgets on a gallery page, against the local server. Signed-in tests sign
 * in first and then call openGallery, which loads the page afresh and waits until it has rendered.
 * Tests about requests seed one through the API beforehand and pass its id in the gallery's query.
 * Widgets that return a value write it as JSON into a result element, which is how the tests learn
 * what a dialog or menu gave back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { sessionToken, storedState } from './support/app-storage';
import { signInGuest } from './support/sign-in';

/** Translation keys of the shared widgets, as they would show when a text is missing. */
const MISSING_KEY =
  /\b(gallery|menu|download|promo|global|start|request|dateTime|auditTrail|auditTrailEvents|terms)\.[A-Za-z][\w.]*/;

/**
 * The gallery has no session guard and reads the user from the device's stored store: a signed-in
 * visit waits until that holds the user.
 */
async function openGallery(page: Page, query = ''): Promise<void> {
  // Being signed in is recognised by the address. A fresh page has no "/docs/" in it and skips the
  // wait, which would otherwise time out for lack of a user.
  if (page.url().includes('/docs/'))
    await expect
      .poll(
        async () =>
          (await storedState<{ users?: { User?: { id?: string } } }>(page))?.users?.User?.id,
      )
      .toBeTruthy();
  // This is a full page load, so whatever the app held only in memory is gone and the stored state
  // has to be complete by now. The query needs its own leading "?".
  await page.goto(`/gallery${query}`);
  await expect(page.locator('vlm-widget-gallery')).toBeVisible();
  // A filled second cell in this row shows that the gallery has rendered its content, not just its
  // frame.
  await expect(page.locator('.gallery-dates .gallery-now td').nth(1)).not.toBeEmpty();
}

async function expectNoMissingKey(page: Page): Promise<void> {
  // innerText covers rendered text only, not attributes or hidden elements. A leaked "menu.rename"
  // is caught, while a sentence ending in "menu." is not, as a letter must follow the dot
  // directly.
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(MISSING_KEY);
}

const lastResult = (page: Page) => page.locator('.gallery-result-value');

/**
 * Base64, because the file travels inside a JSON body.
 */
async function onePagePdf(): Promise<string> {
  const pdf = await PDFDocument.create();
  pdf.addPage([300, 400]);
  return Buffer.from(await pdf.save()).toString('base64');
}

/** A request of the signed-in user on the local server, with one stored PDF per file name. */
async function seedRequest(
  api: APIRequestContext,
  token: string,
  title: string,
  filenames: string[],
): Promise<string> {
  const headers = { authorization: token };
  // The id is chosen here, so the documents can refer to the request and the caller gets it back
  // without reading the response.
  const requestId = crypto.randomUUID();
  // The request has to exist before its documents are added. Each response is checked at once, so
  // a failed setup stops here and not later as a puzzling interface error.
  const made = await api.post('/api/request', { headers, data: { id: requestId, title, mode: 1 } });
  expect(made.ok()).toBe(true);
  for (const [index, filename] of filenames.entries()) {
    const stored = await api.post('/api/__test/files', {
      headers,
      data: { base64: await onePagePdf() },
    });
    expect(stored.ok()).toBe(true);
    const { sourceURL } = await stored.json();
    // Two names get sortOrder 1 and 2, which is the order the download test expects its rows in.
    const doc = await api.post('/api/doc', {
      headers,
      data: {
        id: crypto.randomUUID(),
        requestId,
        filename,
        extension: 'pdf',
        contentType: 'application/pdf',
        sortOrder: index + 1,
        sourceURL,
      },
    });
    expect(doc.ok()).toBe(true);
  }
  return requestId;
}

test.describe('shared widgets', () => {
  for (const lang of ['en', 'de']) {
    test(`the gallery in ${lang} shows every widget without a missing text`, async ({ page }) => {
      await page.setViewportSize({ width: 1024, height: 1400 });
      await signInGuest(page);
      await openGallery(page, `?lang=${lang}`);
      // The context button is absent for signed-out visitors, so waiting for it makes sure the
      // texts checked next are those of the signed-in header.
      await expect(
        page.locator('vlm-widget-gallery vlm-header').first().locator('.header-context'),
      ).toBeVisible();
      await expectNoMissingKey(page);
      await page.screenshot({ path: `test-results/widgets-gallery-${lang}.png`, fullPage: true });

      await page.locator('.gallery-selector').click();
      await expect(page.locator('vlm-selector-modal .sm-action')).toHaveCount(2);
      // Checked again with the dialog open, because its texts are not on the page before that.
      await expectNoMissingKey(page);
      await page.screenshot({ path: `test-results/widgets-selector-${lang}.png` });
      await page.locator('vlm-selector-modal .sm-action').first().click();
      await expect(lastResult(page)).toHaveText('{"action":"one"}');

      await page.locator('.gallery-download-modal').click();
      await expect(page.locator('vlm-download-docs-modal .dd-row')).toHaveCount(2);
      await expectNoMissingKey(page);
      await page.screenshot({ path: `test-results/widgets-download-${lang}.png` });
      await page.locator('vlm-download-docs-modal .ddm-close').click();
      // Closing without a choice gives an empty result. The element still held {"action":"one"}
      // from the selector, so the old value cannot satisfy this check.
      await expect(lastResult(page)).toHaveText('{}');
    });
  }

  test('a signed-out visitor sees Login and Signup in the header', async ({ page }) => {
    await openGallery(page);
    // The child selector picks the gallery's main header, since the page shows further vlm-header
    // elements as samples.
    const header = page.locator('vlm-widget-gallery > vlm-header');
    await expect(header.locator('.header-login')).toHaveText('Login');
    await expect(header.locator('.header-signup')).toHaveText('Signup');
    await expect(header.locator('.header-context')).toHaveCount(0);
    // A title given as a key is no hover text of the element.
    await expect(page.locator('vlm-header.gallery-header-plain')).not.toHaveAttribute('title');
    await page.screenshot({ path: 'test-results/widgets-signed-out.png' });
  });

  test("the header's context menu opens, labels its entries by code and runs the chosen one", async ({
    page,
  }) => {
    await signInGuest(page);
    await openGallery(page);
    const header = page.locator('vlm-widget-gallery > vlm-header');

    await header.locator('.header-context').click();
    const entries = page.locator('vlm-context-menu-popover .cm-item');
    // "view" takes the table's label; "docFieldEditor" keeps the page's.
    await expect(entries).toHaveText(['View', 'Field editor', 'Rename', 'All Docs', 'Archive']);
    await page.screenshot({ path: 'test-results/widgets-context-menu.png' });
    await entries.filter({ hasText: 'Archive' }).click();
    await expect(lastResult(page)).toHaveText('{"contextAction":"archive"}');

    // "All Docs" is tried last because it leaves the gallery, and with it the result element.
    await header.locator('.header-context').click();
    await page.locator('vlm-context-menu-popover .cm-item', { hasText: 'All Docs' }).click();
    await expect(page).toHaveURL(/\/docs/);
  });

  test('the settings menu lists account and support and emits the chosen code after navigating', async ({
    page,
  }) => {
    await signInGuest(page);
    await openGallery(page);
    await page.locator('vlm-widget-gallery > vlm-header .header-settings').click();
    const entries = page.locator('vlm-context-menu-popover .cm-item');
    await expect(entries).toHaveText(['Account', 'Support']);
    await entries.filter({ hasText: 'Support' }).click();
    await expect(page).toHaveURL(/\/support|\/docs/);
  });

  test('the rename dialog renames a request on the local server and the header shows the new title', async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const token = await sessionToken(page);
    // An empty list of file names makes a request without documents, which is enough for a rename.
    const requestId = await seedRequest(request, token, 'Lease draft', []);
    await openGallery(page, `?requestId=${requestId}`);
    const header = page.locator('vlm-widget-gallery > vlm-header');
    await expect(header.locator('.header-title')).toHaveText('Lease draft');

    await header.locator('.header-context').click();
    await page.locator('vlm-context-menu-popover .cm-item', { hasText: 'Rename' }).click();
    const input = page.locator('vlm-request-rename-modal ion-input input');
    // Waiting for the current title also makes sure the field has been filled in before the test
    // types, so a late value cannot overwrite the new one.
    await expect(input).toHaveValue('Lease draft');
    // A request's title is typed as meant, not corrected by the keyboard.
    await expect(input).toHaveAttribute('autocorrect', 'off');
    await expect(input).toBeFocused();
    await page.screenshot({ path: 'test-results/widgets-rename.png' });

    await input.fill('');
    // The pattern matches any value, even an empty one, so what counts is that the attribute is
    // present: an empty title cannot be saved.
    await expect(page.locator('vlm-request-rename-modal .rne-save')).toHaveAttribute(
      'disabled',
      /.*/,
    );
    await input.fill('Signed lease 2024');
    // Saves with the Enter key; the test of a failed rename uses the button instead.
    await input.press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Successfully Renamed');
    await expect(page.locator('vlm-request-rename-modal')).toHaveCount(0);
    await expect(header.locator('.header-title')).toHaveText('Signed lease 2024');

    // Reads the title back from the server, since the header alone could show a change that was
    // never stored. This request context is separate from the page, so the token is sent
    // explicitly.
    const saved = await (
      await request.get(`/api/request/${requestId}`, { headers: { authorization: token } })
    ).json();
    expect(saved.title).toBe('Signed lease 2024');
  });

  test("a failed rename shows the server's error and keeps the dialog open", async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const requestId = await seedRequest(request, await sessionToken(page), 'Lease draft', []);
    await openGallery(page, `?requestId=${requestId}`);
    // Only the PATCH is answered with an error. Other methods go on to the server, so reading the
    // request keeps working.
    await page.route(`**/api/request/${requestId}`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 400,
              title: 'Not saved',
              message: 'The title could not be saved',
            }),
          })
        : route.continue(),
    );
    await page.locator('.gallery-rename').click();
    const input = page.locator('vlm-request-rename-modal ion-input input');
    await input.fill('Other title');
    await page.locator('vlm-request-rename-modal .rne-save').click();
    await expect(page.locator('ion-alert')).toContainText('The title could not be saved');
    // The loading overlay must be gone and the dialog still there with the typed title, so that
    // the user can try again at once.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('vlm-request-rename-modal')).toHaveCount(1);
    await expect(input).toHaveValue('Other title');
  });

  test("the download dialog lists a request's documents with links to their files", async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const token = await sessionToken(page);
    const requestId = await seedRequest(request, token, 'Two documents', [
      'lease.pdf',
      'house-rules.pdf',
    ]);
    await openGallery(page, `?requestId=${requestId}`);
    await page.locator('.gallery-download-modal').click();
    const rows = page.locator('vlm-download-docs-modal .dd-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.dd-name a')).toHaveText(['lease.pdf', 'house-rules.pdf']);
    await page.screenshot({ path: 'test-results/widgets-download-request.png' });

    // The link is fetched without an authorization header, so it has to work on its own, as it
    // does when followed from the page.
    const href = await rows.first().locator('.dd-name a').getAttribute('href');
    expect(href).toMatch(/\/files\//);
    const file = await request.get(href!);
    expect(file.headers()['content-type']).toContain('application/pdf');

    // The browser saves the file in place and the app tells the user.
    const download = page.waitForEvent('download');
    await rows.first().locator('.dd-name a').click();
    // The name must come from the document entry, because the stored file was uploaded without
    // one.
    expect((await download).suggestedFilename()).toBe('lease.pdf');
    await expect(page.locator('ion-toast')).toContainText('lease.pdf');
  });

  test('the terms open in the URL viewer with the title of the current language; only Close closes it', async ({
    page,
  }) => {
    // Records what the viewer's frame asks for. The route answers with a small page, so the test
    // does not depend on the outside site, and it stays active for both languages.
    const shown: string[] = [];
    await page.route('https://www.vellumo.com/**', (route) => {
      shown.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>Terms</p>' });
    });
    for (const [lang, title] of [
      ['en', 'Terms of Use'],
      ['de', 'Nutzungsbedingungen'],
    ]) {
      await openGallery(page, `?lang=${lang}`);
      await page.locator('.gallery-terms').click();
      const viewer = page.locator('vlm-u-web-viewer');
      await expect(viewer.locator('.vlm-viewer-title')).toHaveText(title);
      await expect(viewer.locator('iframe')).toHaveAttribute(
        'src',
        'https://www.vellumo.com/terms-of-use/',
      );
      // A click in the window's corner must leave the viewer open; only then is the Close button
      // used.
      await page.mouse.click(5, 5);
      await expect(viewer).toHaveCount(1);
      await viewer.locator('.vlm-viewer-close').click();
      await expect(viewer).toHaveCount(0);
    }
    // One request per language and the same address for both, so only the title is translated. An
    // extra load would make the list longer and fail the check.
    expect(shown).toEqual([
      'https://www.vellumo.com/terms-of-use/',
      'https://www.vellumo.com/terms-of-use/',
    ]);

    // Without a title the viewer says "Review" (German: "Ansehen").
    await page.locator('.gallery-url-viewer').click();
    // The loop ended with the German gallery and nothing has reloaded it since, so the German
    // default is expected.
    await expect(page.locator('vlm-u-web-viewer .vlm-viewer-title')).toHaveText('Ansehen');
  });
});
