/*
 * Walks the ways a document gets signed, once per viewport: by its owner alone, by a visitor of a
 * link, by an invited signer and through a web form. The helpers seed a request over the API, act
 * in the browser as the signer and hand back the stored values or the link of the signed copy. The
 * results are then checked from outside the page, by ink in the rendered PDF or by asking the API
 * as the owner. Some tests also make the server fail once, to see that nothing is lost and that
 * the user can go on.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { inkIn, renderPage } from '../server/test/pdf-ink';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  requestWithOneDoc,
  VIEWPORTS,
  type Place,
} from './support/signing-fixtures';
import { completeSigning } from './support/roads';
import {
  addValue,
  docPage,
  drawSignature,
  valuesStored,
  type StoredValue,
} from './support/signing-ui';

/**
 * Fractions of the page: this field covers x 0.1 to 0.5 and y 0.2 to 0.25, well clear of the blank
 * stretch, which begins at y 0.6.
 */
const TEXT_FIELD = { x: 0.1, y: 0.2, rWidth: 0.4, rHeight: 0.05 };
/** A stretch of the page where nobody writes: it stays blank in every signed copy. */
const BLANK = { x: 0.05, y: 0.6, rWidth: 0.9, rHeight: 0.35 };

const header = (page: Page) => page.locator('signer-core vlm-header');
const complete = (page: Page) => header(page).getByTestId('signer-complete');

/** The signed PDF behind a link, with ink where each value lies and nowhere else. */
async function expectInkOf(api: APIRequestContext, url: string, places: Place[]): Promise<void> {
  const answer = await api.get(url);
  expect(answer.headers()['content-type']).toBe('application/pdf');
  const image = await renderPage(Buffer.from(await answer.body()), 1);
  // The place is passed as the message, so a failure shows which value left no ink.
  for (const place of places) expect(inkIn(image, place), JSON.stringify(place)).toBeGreaterThan(0);
  // Ink at the right places alone would not reveal a value stamped a second time or too far down;
  // an empty lower part does.
  expect(inkIn(image, BLANK)).toBe(0);
}

/**
 * Cuts a stored value down to its rectangle, leaving out whatever else its data holds. The value
 * must have data, as the assertion skips the check.
 */
const placeOf = (value: StoredValue): Place => {
  const { x, y, rWidth, rHeight } = value.data!;
  return { x, y, rWidth, rHeight };
};

/**
 * Places a signature, a date and a text on the first page as the owner signing alone does. On a
 * phone the editor zooms in on a new date; the text goes once the view is back at its zoom.
 */
async function placeThreeValues(page: Page, requestId: string): Promise<StoredValue[]> {
  await expect(docPage(page)).toBeVisible();
  await addValue(page, 'Add Signature', 0.2, 0.1);
  await drawSignature(page);
  await addValue(page, 'Add Date', 0.55, 0.25);
  await addValue(page, 'Add Text', 0.5, 0.4);
  // Keys go to whatever has the focus, so typing has to wait until the new text box has it.
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type('Hello there');
  await page.keyboard.press('Enter');
  const values = await valuesStored(page, requestId, ['Hello there'], 1);
  // Sorted, so that the order in which the values were stored does not matter.
  expect(values.map((value) => value.fieldType).sort()).toEqual(['date', 'sign', 'text']);
  return values;
}

/** The link of the download dialog that a finished signing opens. */
async function signedLink(page: Page): Promise<string> {
  const dialog = page.locator('vlm-download-docs-modal');
  await expect(dialog).toContainText('Successfully Signed!', { timeout: 30_000 });
  const link = dialog.locator('vlm-download-docs .dd-name a').first();
  await expect(link).toBeVisible();
  // The address is returned instead of clicked, so that callers can fetch the bytes themselves and
  // later compare it with other links.
  return (await link.getAttribute('href'))!;
}

/** A remote signer fills the text field and completes; `email` is given when asked for one. */
async function fillAndSign(page: Page, text: string, email?: string): Promise<void> {
  // Only the first open placeholder is filled, which is enough for requests seeded with a single
  // field.
  const placeholder = page.locator('signer-core [data-test="doc-input-placeholder"]').first();
  await expect(placeholder).toBeVisible();
  await placeholder.click();
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(complete(page)).toBeVisible();
  await completeSigning(page, email);
}

/** An owner's request with one text field, and its link (a signing link, or a web form's), no sign-in asked. */
async function linkWithTextField(request: APIRequestContext, mode: 2 | 3) {
  // The mode is used twice, for the request and for its link, and the two must agree: 2 gives a
  // signing link, 3 a web form. The seeded request is returned too, because the tests later ask
  // the API for its entries and copies.
  const owner = await newOwner(request);
  const seeded = await requestWithOneDoc(request, owner.token, mode);
  await addField(request, owner.token, seeded, 'textF', TEXT_FIELD);
  const { requestCode, requestURL } = await apiAs(request, owner.token).post('request-link', {
    requestId: seeded.requestId,
    mode,
    authRequired: false,
  });
  return { owner, seeded, requestCode: requestCode as string, requestURL: requestURL as string };
}

/** A visitor of a link in a browser of their own, without an account, welcomed and shown the document. */
async function visitLink(browser: Browser, use: object, url: string): Promise<Page> {
  // A new context has its own cookies and storage, so the visitor shares no session with the owner
  // or with an earlier visitor. It is not closed here; callers do that through the returned page.
  const context = await browser.newContext(use);
  const page = await context.newPage();
  await page.goto(url);
  const welcome = page.getByTestId('signer-welcome-modal');
  await expect(welcome).toContainText('Lease agreement');
  await welcome.getByTestId('signer-welcome-view-sign').first().click();
  // The welcome has to be gone before the page behind it can be used.
  await expect(welcome).toHaveCount(0);
  await dismissSignerHelp(page);
  return page;
}

// The viewport's name goes into the titles and the screenshot paths, so one run does not overwrite
// the pictures of the other.
for (const viewport of VIEWPORTS) {
  test.describe(`signing roads (${viewport.name})`, () => {
    test.use(viewport.use);

    test('mode 1: the owner places a signature, a date and a text, signs, and the downloaded PDF has ink in each place', async ({
      page,
    }) => {
      await signInGuest(page);
      const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
      await page.goto(`/r/id/${requestId}`);
      await dismissSignerHelp(page);
      // The stored rectangles are taken before signing; they are what the ink in the finished PDF
      // is measured against.
      const values = await placeThreeValues(page, requestId);
      await page.screenshot({ path: `test-results/roads-mode1-placed-${viewport.name}.png` });

      await complete(page).click();
      await page.getByTestId('complete-signing-as-guest').click();
      const url = await signedLink(page);
      await page.screenshot({ path: `test-results/roads-mode1-download-${viewport.name}.png` });
      await expectInkOf(page.request, url, values.map(placeOf));
      // Signed: the button now updates the signed copy.
      await page.locator('vlm-download-docs-modal ion-button').first().click();
      await expect(complete(page)).toHaveText(/Update/);

      // The completed request's menu: download first, then the owner's entries; archiving asks first.
      const menu = page.locator('vlm-context-menu-popover ion-item');
      await header(page).locator('.header-context').click();
      // An array compares the number, the order and the text of the entries, so an extra entry
      // fails as well.
      await expect(menu).toHaveText(['Download...', 'Archive', 'Rename', 'Remove', 'Docs']);
      await menu.filter({ hasText: 'Archive' }).click();
      const confirm = page.locator('ion-alert');
      await expect(confirm).toContainText('The document will be moved to archives.');
      await confirm.locator('button', { hasText: 'Archive' }).click();
      // The click returns before the server has stored the change, so the flag is polled instead
      // of read once.
      await expect
        .poll(
          async () =>
            (await apiAs(page.request, await sessionToken(page)).get(`request/${requestId}`))
              .archived,
        )
        .toBe(true);
      await header(page).locator('.header-context').click();
      await expect(menu).toHaveText(['Download...', 'Unarchive', 'Rename', 'Remove', 'Docs']);
      await menu.filter({ hasText: 'Download...' }).click();
      // The menu has to offer the very address the first dialog gave: archiving does not replace
      // the signed copy.
      await expect(
        page.locator('vlm-download-docs-modal vlm-download-docs .dd-name a'),
      ).toHaveAttribute('href', url);
    });

    test('a server answering 503 during the submission loses nothing, and the submission can be repeated', async ({
      page,
    }) => {
      await signInGuest(page);
      const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
      await page.goto(`/r/id/${requestId}`);
      await dismissSignerHelp(page);
      const values = await placeThreeValues(page, requestId);

      let refused = 0;
      await page.route('**/api/signing/**', async (route) => {
        // Only the first POST is refused. Later ones, and other methods, go on to the server, so
        // the second attempt in this test is a real submission.
        if (route.request().method() !== 'POST' || refused > 0) return route.fallback();
        refused++;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ name: 'Unavailable', message: 'Service Unavailable', code: 503 }),
        });
      });
      await complete(page).click();
      await page.getByTestId('complete-signing-as-guest').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: `test-results/roads-503-${viewport.name}.png` });
      await alert.locator('button').first().click();
      // Shows that the alert came after the made-up 503 and not from some other failure.
      expect(refused).toBe(1);
      // As many values as before the failed attempt have to be stored still.
      expect((await valuesStored(page, requestId, ['Hello there'], 1)).length).toBe(values.length);

      // The failed attempt must also release the button, or there would be no way to submit again.
      await expect(complete(page)).not.toHaveClass(/button-disabled/);
      await complete(page).click();
      // The dialog offers either button; wait until it shows one of them before choosing.
      const again = page.getByTestId('complete-signing-as-guest');
      const submit = page.getByTestId('complete-signing-submit');
      await expect(again.or(submit).first()).toBeVisible();
      // Which button appears depends on what the dialog asks the second time; both lead to the
      // submission. The wait above matters because isVisible answers at once and does not wait.
      if (await again.isVisible()) await again.click();
      else await submit.click();
      await expectInkOf(page.request, await signedLink(page), values.map(placeOf));
    });

    test('a signed copy that does not load after the signing is loaded by pulling the page down, as the message says', async ({
      page,
    }) => {
      await signInGuest(page);
      const { requestId } = await requestWithOneDoc(page.request, await sessionToken(page), 1);
      await page.goto(`/r/id/${requestId}`);
      await dismissSignerHelp(page);
      await addValue(page, 'Add Signature', 0.2, 0.1);
      await drawSignature(page);
      await valuesStored(page, requestId, [], 1);

      // After the submission the documents' list fails once.
      let signingSent = false;
      let refused = 0;
      await page.route('**/api/doc?**', async (route) => {
        // The list is also fetched when the page first loads, and that must succeed. Requests pass
        // until a signing has been sent, then exactly one GET gets the 503, and from there on they
        // pass again, so the pull can succeed.
        if (!signingSent || refused > 0 || route.request().method() !== 'GET')
          return route.fallback();
        refused++;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ name: 'Unavailable', message: 'Service Unavailable', code: 503 }),
        });
      });
      // Sets the switch as the signing request leaves, before its answer can make the app ask for
      // the documents again.
      page.on('request', (sent) => {
        if (sent.url().includes('/api/signing')) signingSent = true;
      });
      await complete(page).click();
      await page.getByTestId('complete-signing-as-guest').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Pull down to refresh', { timeout: 30_000 });
      expect(refused).toBe(1);
      await alert.locator('button').first().click();
      const download = page.locator('vlm-download-docs-modal');
      // The download dialog may or may not have opened when the copy failed to load. If it is
      // there it is closed first, as it would lie over the view to be pulled.
      if (await download.isVisible()) await download.locator('ion-button').first().click();
      await expect(download).toHaveCount(0);
      const refresher = page.getByTestId('signer-refresher');
      // The refresher is enabled while the signed copy is still to be loaded and disabled again
      // afterwards, so this flag tells both that pulling is offered now and, further down, that it
      // has done its work.
      await expect
        .poll(() => refresher.evaluate((element) => (element as HTMLIonRefresherElement).disabled))
        .toBe(false);

      // A pull from the top of the grey beside the page.
      const content = (await page.locator('signer-core ion-content').boundingBox())!;
      // Just inside the top left corner of the content, 8 pixels in and 20 down, beside the
      // document page and not on it.
      const from = { x: content.x + 8, y: content.y + 20 };
      // The wait starts before the gesture, since an answer that came earlier than the wait would
      // be missed. Asking for status 200 keeps a refused answer from counting.
      const reloaded = page.waitForResponse(
        (answer) => answer.url().includes('/api/doc?') && answer.status() === 200,
      );
      // The phone needs real touch events, which are sent through the DevTools protocol; such
      // sessions exist only in Chromium. The protocol wants an empty list of points when the
      // finger is lifted.
      if (viewport.name === 'phone') {
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: string, y: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
          });
        await touch('touchStart', from.y);
        // Twelve moves of 20 pixels make a pull of 240. The small steps matter because a gesture
        // is followed through its moves, and one jump could go unrecognised.
        for (let step = 1; step <= 12; step++) await touch('touchMove', from.y + step * 20);
        await touch('touchEnd', from.y + 240);
      } else {
        // The same pull of 240 pixels with the mouse, for the viewports without touch.
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let step = 1; step <= 12; step++) await page.mouse.move(from.x, from.y + step * 20);
        await page.mouse.up();
      }
      await reloaded;
      await expect
        .poll(() => refresher.evaluate((element) => (element as HTMLIonRefresherElement).disabled))
        .toBe(true);
      // The signed copy is drawn and the refresher has closed.
      await expect(
        page.locator('signer-core vlm-doc-page canvas.page-canvas').first(),
      ).toBeAttached({ timeout: 15_000 });
      // The refresher carries these classes while it works and while it closes; waiting for them
      // to go keeps it out of the screenshot.
      await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
      await page.screenshot({
        path: `test-results/roads-signed-copy-refreshed-${viewport.name}.png`,
      });
      // The picture on the page is not enough: the server has to know a signed copy too.
      const [doc] = await apiAs(page.request, await sessionToken(page)).get('doc', { requestId });
      expect(doc.signedURL).toBeTruthy();
    });

    test('mode 2 by link: a visitor without an account is welcomed, signs, sees the success dialog, and the owner sees the signature', async ({
      browser,
      request,
    }) => {
      const { owner, seeded, requestCode } = await linkWithTextField(request, 2);

      const page = await visitLink(browser, viewport.use, `/s/${requestCode}`);
      await page.screenshot({ path: `test-results/roads-link-fields-${viewport.name}.png` });
      // The random part gives each run an address that no earlier run has registered.
      await fillAndSign(page, 'Link Signer', `link.${crypto.randomUUID()}@example.com`);
      const success = page.locator('vlm-signer-success-modal');
      await expect(success).toContainText('Successfully Signed!', { timeout: 30_000 });
      await page.screenshot({ path: `test-results/roads-link-success-${viewport.name}.png` });

      const entries = await apiAs(request, owner.token).get('request-user', {
        requestId: seeded.requestId,
      });
      // The owner's view is the proof here: exactly one entry of the request has become signed
      // through the visit.
      expect(
        entries.filter((entry: { status?: string }) => entry.status === 'signed'),
      ).toHaveLength(1);
      // Closes the browser context that visitLink opened.
      await page.context().close();
    });

    test("an invited signer's typed value survives a reload in the middle of filling", async ({
      browser,
      request,
    }) => {
      const owner = await newOwner(request);
      const seeded = await requestWithOneDoc(request, owner.token, 2);
      const ivy = await apiAs(request, owner.token).post('request-user', {
        requestId: seeded.requestId,
        email: 'ivy@example.com',
        role: 'signer',
        signingOrder: 1,
      });
      // The last argument ties both fields to the invited signer. The second is moved to y 0.4, so
      // the two (0.2 to 0.25 and 0.4 to 0.45) do not overlap.
      await addField(request, owner.token, seeded, 'textF', TEXT_FIELD, ivy.id);
      await addField(request, owner.token, seeded, 'textF', { ...TEXT_FIELD, y: 0.4 }, ivy.id);

      const context = await browser.newContext(viewport.use);
      const page = await context.newPage();
      await page.goto(`/r/id/${seeded.requestId}?inviteCode=${ivy.inviteCode}`);
      await dismissSignerHelp(page);
      const placeholder = page.locator('signer-core [data-test="doc-input-placeholder"]');
      // Two open fields at the start; one filled and one open after the reload is what the test is
      // after.
      await expect(placeholder).toHaveCount(2);
      await placeholder.first().click();
      await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
      await page.keyboard.type('Ivy Invited');
      await page.keyboard.press('Enter');
      // The value has to be in the device's storage before the reload, otherwise the test would
      // measure how fast it is written.
      await valuesStored(page, seeded.requestId, ['Ivy Invited']);

      await page.reload();
      await expect(
        page.locator('signer-core [data-test="doc-input-text"]', { hasText: 'Ivy Invited' }),
      ).toBeVisible();
      // Only the untouched field is still a placeholder, so the typed value came back in its own
      // field and not as an extra one.
      await expect(placeholder).toHaveCount(1);
      await page.screenshot({ path: `test-results/roads-reload-${viewport.name}.png` });
      await context.close();
    });

    test('a web form: two visitors submit, and two separate signed copies exist', async ({
      browser,
      request,
    }) => {
      const { owner, seeded, requestURL } = await linkWithTextField(request, 3);
      // Only the path is kept, so the visit goes to the server under test whatever host the link
      // names.
      const path = new URL(requestURL).pathname;
      expect(path).toMatch(/^\/f\//);

      // The visitors come one after the other, each in a fresh context, and use the same link,
      // which must not be used up by the first.
      for (const name of ['First Visitor', 'Second Visitor']) {
        const page = await visitLink(browser, viewport.use, path);
        // The address is built from the name: "First Visitor" becomes first.visitor, followed by a
        // random part.
        await fillAndSign(
          page,
          name,
          `${name.replace(' ', '.').toLowerCase()}.${crypto.randomUUID()}@example.com`,
        );
        await expect(page.locator('vlm-signer-success-modal')).toContainText(
          'Your form was submitted',
          { timeout: 30_000 },
        );
        await page.context().close();
      }

      const entries: { id: string; status?: string }[] = await apiAs(request, owner.token).get(
        'request-user',
        { requestId: seeded.requestId },
      );
      const signed = entries.filter((entry) => entry.status === 'signed');
      expect(signed).toHaveLength(2);
      const copies: string[] = [];
      for (const entry of signed) {
        // A form's request has one copy per submission, so the entry's id is needed to pick the
        // right one.
        const [doc] = await apiAs(request, owner.token).get('doc', {
          requestId: seeded.requestId,
          requestUserId: entry.id,
        });
        expect(doc.signedURL).toBeTruthy();
        copies.push(doc.signedURL);
        await expectInkOf(request, doc.signedURL, [TEXT_FIELD]);
      }
      // A set drops duplicates, so a size of 2 means the two submissions did not end in one shared
      // copy.
      expect(new Set(copies).size).toBe(2);
    });
  });
}

// Stands outside the viewport loop and therefore runs once, in a context with the default
// settings.
test('mode 2 by link: a visitor who registers with a password of their own is not asked for one after signing', async ({
  browser,
  request,
}) => {
  const { requestCode } = await linkWithTextField(request, 2);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`/s/${requestCode}`);
  const welcome = page.getByTestId('signer-welcome-modal');
  await expect(welcome).toContainText('Lease agreement');
  // Takes the login instead of going straight to the document, so the account exists before
  // anything is signed.
  await welcome.getByTestId('signer-welcome-login').click();
  await page.getByTestId('signer-auth-email').click();
  await page
    .getByTestId('verify-email')
    .locator('input')
    .fill(`chooser.${crypto.randomUUID()}@example.com`);
  await page.getByTestId('verify-submit').click();
  // The same dialog moves on from the address to the names and a new password, and the same button
  // submits both steps.
  await page.getByTestId('verify-first').locator('input').fill('Cleo');
  await page.getByTestId('verify-last').locator('input').fill('Chooser');
  await page.getByTestId('verify-new-password').locator('input').fill('my own password');
  await page.getByTestId('verify-submit').click();
  await expect(page.getByTestId('signer-auth-modal')).toHaveCount(0);
  await dismissSignerHelp(page);

  // No address is passed, since the registered account already has one.
  await fillAndSign(page, 'Cleo Chooser');
  const success = page.locator('vlm-signer-success-modal');
  await expect(success).toContainText('Successfully Signed!', { timeout: 30_000 });
  await expect(success.locator('vlm-download-docs .dd-name a')).toHaveCount(1);
  await expect(success).not.toContainText('Add a password');
  // An account with its own password must see neither the offer nor its input, while the download
  // is there as usual.
  await expect(page.getByTestId('signer-success-password')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/roads-link-own-password-success.png' });
  await context.close();
});
