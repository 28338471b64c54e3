/*
 * Follows a signing submission from the Complete button to the stamped PDF, mostly on a
 * development page that supplies ready-made values. Each test seeds a request over the API,
 * submits it in the browser and varies one thing: how soon the server finishes, or who is signing.
 * Routes and listeners are set up before the click, so that no request or answer slips past them.
 * Where a copy can be downloaded, its first page is rendered and searched for ink.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { halfInkPng, inkIn, pngDataUrl, renderPage } from '../server/test/pdf-ink';
import { transform } from '../server/test/session-helpers';
import { readStored, sessionToken, writeStoredWhileAppClosed } from './support/app-storage';
import { signInGuest } from './support/sign-in';
import { dismissSignerHelp } from './support/signing-fixtures';

// Where the development page puts its two values (page fractions from the top-left).
const SIGN = { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.1 };
/**
 * Both boxes have to match what the development page places. This one ends at y 0.35, so it does
 * not reach the control area.
 */
const TEXT = { x: 0.5, y: 0.3, rWidth: 0.4, rHeight: 0.05 };
/**
 * Covers y 0.6 to 0.95, where neither value lies; ink here would mean that something was stamped
 * in the wrong place.
 */
const CONTROL = { x: 0.05, y: 0.6, rWidth: 0.9, rHeight: 0.35 };

async function blankPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // The page is left empty, so all ink found in the signed copy must come from the stamping.
  doc.addPage([612, 792]);
  return Buffer.from(await doc.save());
}

/** A request of the token's user with one stored document; returns its id. */
async function requestWithDoc(
  request: APIRequestContext,
  token: string,
  mode: number,
): Promise<string> {
  const headers = { authorization: token };
  const stored = await request.post('/api/__test/files', {
    headers,
    data: { base64: (await blankPdf()).toString('base64') },
  });
  expect(stored.ok()).toBe(true);
  // The id is chosen here and sent along, so it can be used for the document without reading the
  // answer.
  const requestId = crypto.randomUUID();
  expect(
    (
      await request.post('/api/request', {
        headers,
        data: { id: requestId, title: 'Lease', status: 'progress', mode },
      })
    ).ok(),
  ).toBe(true);
  const doc = await request.post('/api/doc', {
    headers,
    data: {
      id: crypto.randomUUID(),
      requestId,
      filename: 'lease.pdf',
      extension: 'pdf',
      sourceURL: (await stored.json()).sourceURL,
    },
  });
  expect(doc.ok()).toBe(true);
  return requestId;
}

/** Opens the development host of the submission and puts the two values on the first page. */
async function openWithValues(page: Page, query: string, editorMode: string): Promise<void> {
  await page.goto(`/r/dev/signing?${query}`);
  // The document has to be loaded and the editor in the expected mode before values are added; the
  // mode also shows that the page took the user for the right kind of signer.
  await expect(page.getByTestId('dev-doc-count')).toHaveText('1');
  await expect(page.getByTestId('dev-editor-mode')).toHaveText(editorMode);
  await page.getByTestId('dev-add-values').click();
  await expect(page.getByTestId('dev-value-count')).toHaveText('2');
}

/** The signed copy behind the download dialog's link, with its ink checked where the values were. */
async function checkSignedDownload(page: Page): Promise<void> {
  const link = page.locator('vlm-download-docs .dd-name a').first();
  await expect(link).toBeVisible();
  // Fetched through the page's own request context, which shares its cookies.
  const answer = await page.request.get((await link.getAttribute('href'))!);
  expect(answer.headers()['content-type']).toBe('application/pdf');
  const image = await renderPage(Buffer.from(await answer.body()), 1);
  // The bounds ask for more than a trace of ink, with a far higher one for the signature than for
  // the text. The control area must have none at all.
  expect(inkIn(image, SIGN)).toBeGreaterThan(50);
  expect(inkIn(image, TEXT)).toBeGreaterThan(5);
  expect(inkIn(image, CONTROL)).toBe(0);
}

/** Puts the two values into the persisted store, as a signer who filled them in before would have left them. */
async function storeValues(page: Page, requestId: string, docId: string): Promise<void> {
  const text = await readStored<string>(page, '@@STATE');
  // The whole persisted state is read, changed in one place and written back, so everything else
  // in it stays as it was. The app must have stored a state before, or there is nothing to parse.
  const state = JSON.parse(text!);
  const base = { requestId, docId, page: 1 };
  // Replaces all stored values with two. Each has its box twice: y runs down from the top, cartY
  // is the lower edge counted up from the bottom. For the signature that is 1 - 0.1 - 0.1 = 0.8,
  // for the text 1 - 0.3 - 0.05 = 0.65. The image measures 300 by 100, like the drawing it is made
  // from.
  state.docValues.DocValues = [
    {
      ...base,
      id: crypto.randomUUID(),
      fieldType: 'sign',
      image: { imageData: pngDataUrl(halfInkPng(300, 100)) },
      data: {
        ...SIGN,
        cartX: SIGN.x,
        cartY: 1 - SIGN.y - SIGN.rHeight,
        imageWidth: 300,
        imageHeight: 100,
      },
    },
    {
      ...base,
      id: crypto.randomUUID(),
      fieldType: 'text',
      value: 'Signed on the page',
      image: {},
      data: { ...TEXT, cartX: TEXT.x, cartY: 1 - TEXT.y - TEXT.rHeight, fontSize: 14 },
    },
  ];
  await writeStoredWhileAppClosed(page, { '@@STATE': JSON.stringify(state) });
}

test.describe('signing submission in the browser', () => {
  test('a self-signed request is signed from the signing page, and its download is the stamped PDF', async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const token = await sessionToken(page);
    const requestId = await requestWithDoc(request, token, 1);
    // requestWithDoc returns only the request's id, so the document's is looked up; stored values
    // without it would belong to no page.
    const docId = (
      await (
        await request.get('/api/doc', { headers: { authorization: token }, params: { requestId } })
      ).json()
    )[0].id;
    // Has to come before the signing page is opened, which reads the stored values as it starts.
    await storeValues(page, requestId, docId);
    await page.goto(`/r/id/${requestId}`);
    await dismissSignerHelp(page);
    const complete = page.locator('vlm-header').getByTestId('signer-complete');
    // Complete is enabled only when the stored values have been taken up, so this also shows that
    // they were found.
    await expect(complete).not.toHaveClass(/button-disabled/, { timeout: 15_000 });
    await complete.click();
    await page.getByTestId('complete-signing-as-guest').click();
    // Disabled again while the submission is under way, so it cannot be sent twice.
    await expect(complete).toHaveClass(/button-disabled/);
    const dialog = page.locator('vlm-download-docs-modal');
    await expect(dialog).toContainText('Successfully Signed!', { timeout: 30_000 });
    await page.screenshot({ path: 'test-results/signing-from-page-download.png' });
    await checkSignedDownload(page);
  });

  test('a self-signed request is submitted, its indicator shown until the answer, and the download dialog offers the stamped PDF', async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const requestId = await requestWithDoc(request, await sessionToken(page), 1);
    await openWithValues(page, `requestId=${requestId}`, 'selfSigner');
    // The expression covers the whole text, so only these two messages count as the indicator.
    const indicator = page
      .locator('ion-loading', { hasText: /^(Signing|Still Signing)\.\.\.$/ })
      .first();
    // The server may answer within a moment: its answer is handed on once the page under way was seen.
    let handOn!: () => void;
    // Takes the resolve function out of the promise, to be called later from the test. The
    // executor runs at once, so handOn is set before anything can use it.
    const seen = new Promise<void>((resolve) => (handOn = resolve));
    await page.route('**/api/signing/', async (route) => {
      // The server gets the submission straight away and may finish it; only its answer waits for
      // the signal.
      const response = await route.fetch();
      await seen;
      await route.fulfill({ response });
    });

    await page.getByTestId('dev-complete').click();
    // A signed-in guest without an address is asked for one, or signs on as a guest.
    await page.getByTestId('complete-signing-as-guest').click();
    await expect(page.getByTestId('dev-complete')).toHaveClass(/button-disabled/);
    await expect(indicator).toBeVisible();
    // Only after the disabled button and the indicator were both seen may the answer reach the
    // app. Called earlier, a fast server could end the state before it was checked.
    handOn();
    const dialog = page.locator('vlm-download-docs-modal');
    await expect(dialog).toContainText('Successfully Signed!', { timeout: 30_000 });
    await expect(dialog).toContainText('Your signed document is ready for download.');
    // Once the answer has been dealt with, the button is released again.
    await expect(page.getByTestId('dev-complete')).not.toHaveClass(/button-disabled/);
    await page.screenshot({ path: 'test-results/signing-self-signed-download.png' });
    await checkSignedDownload(page);
  });

  test('a signing the server finishes within its short wait shows the success dialog without a poll', async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const token = await sessionToken(page);
    // A first signing starts the server's stamping workers, so this one does not wait for one to load.
    const scratch = await requestWithDoc(request, token, 1);
    // The warm-up has a request of its own, so that the one under test is still unsigned.
    const [scratchDoc] = await (
      await request.get('/api/doc', {
        headers: { authorization: token },
        params: { requestId: scratch },
      })
    ).json();
    const warmUp = await request.post('/api/signing/', {
      headers: { authorization: token },
      data: {
        user: {},
        requestId: scratch,
        docValues: [
          {
            id: crypto.randomUUID(),
            docId: scratchDoc.id,
            requestId: scratch,
            page: 1,
            fieldType: 'text',
            value: 'Warm',
            image: {},
            data: { ...TEXT, fontSize: 12 },
          },
        ],
      },
    });
    // The answer's text is the message, so a refused warm-up says why.
    expect(warmUp.ok(), await warmUp.text()).toBe(true);

    const requestId = await requestWithDoc(request, token, 1);
    await openWithValues(page, `requestId=${requestId}`, 'selfSigner');
    // The app's polls name the submission; nothing else asks for it.
    const polls: string[] = [];
    // Only requests that carry a signingId count; the page may load the request for other reasons,
    // and those must not fail the test.
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === '/api/request' && url.searchParams.has('signingId'))
        polls.push(url.search);
    });
    // Set up before the click and awaited after it, since a quick answer could otherwise be
    // missed.
    const answer = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/signing/' &&
        response.request().method() === 'POST',
    );
    await page.getByTestId('dev-complete').click();
    await page.getByTestId('complete-signing-as-guest').click();
    // "success" in the answer to the POST itself means that there was nothing left to poll for.
    expect((await (await answer).json()).results).toBe('success');
    await expect(page.locator('vlm-download-docs-modal')).toContainText('Successfully Signed!');
    // Checked once the dialog is there: by then a poll would have been recorded.
    expect(polls).toEqual([]);
    await checkSignedDownload(page);
  });

  test('a signing the server keeps "wip" for a few polls is polled with "Still Signing..." until it is done', async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    const requestId = await requestWithDoc(request, await sessionToken(page), 1);
    // Tells the server to report "wip" for two polls of this request. It names the request, and
    // has to be set before the submission.
    expect(
      (await request.post('/api/__test/signing', { data: { wipPolls: 2, requestId } })).ok(),
    ).toBe(true);
    await openWithValues(page, `requestId=${requestId}`, 'selfSigner');
    const polls: string[] = [];
    // Notes the status in each answer to a GET of the request, including those from loading the
    // page. That is why only the last three are compared later: two held polls, then the finished
    // one.
    page.on('response', async (response) => {
      if (
        new URL(response.url()).pathname === '/api/request' &&
        response.request().method() === 'GET'
      )
        polls.push((await response.json())[0]?.auto?.signingStatus);
    });

    await page.getByTestId('dev-complete').click();
    await page.getByTestId('complete-signing-as-guest').click();
    await expect(page.locator('ion-loading', { hasText: 'Still Signing...' }).first()).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('vlm-download-docs-modal')).toContainText('Successfully Signed!', {
      timeout: 30_000,
    });
    // The listener reads each answer's body on its own, so the last poll may be counted a moment after the dialog shows.
    await expect.poll(() => polls.slice(-3)).toEqual(['wip', 'wip', 'done']);
    // No indicator may be left behind once the dialog is up.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await checkSignedDownload(page);
  });

  test('a guest who gives an address becomes an owner and signs', async ({ page, request }) => {
    await signInGuest(page);
    const token = await sessionToken(page);
    const requestId = await requestWithDoc(request, token, 1);
    await openWithValues(page, `requestId=${requestId}`, 'selfSigner');

    await page.getByTestId('dev-complete').click();
    // The time in the address keeps repeated runs from meeting an account that already exists.
    const email = `guest.${Date.now()}@example.com`;
    await page.getByTestId('complete-signing-email').locator('input').fill(email);
    await expect(page.getByTestId('complete-signing-email-submit')).not.toHaveClass(
      /button-disabled/,
    );
    await page.screenshot({ path: 'test-results/signing-guest-email.png' });
    // Submits with the Enter key; the button is only checked for being enabled.
    await page.getByTestId('complete-signing-email').locator('input').press('Enter');
    await expect(page.locator('vlm-download-docs-modal')).toContainText('Successfully Signed!', {
      timeout: 30_000,
    });

    // Asked with the token from before the signing, so it shows that the guest's own account was
    // raised to owner and not a second one created.
    const user = (
      await (await request.get('/api/user', { headers: { authorization: token } })).json()
    )[0];
    expect([user.level, user.email]).toEqual(['owner', email]);
    await checkSignedDownload(page);
  });

  test("an invited signer gets a signer account, signs, and the success dialog's password makes it an owner who can sign in", async ({
    page,
    request,
  }) => {
    const ownerEmail = `owner.${Date.now()}@example.com`;
    // Calls that bypass the app have to send the password in the form that transform gives it; in
    // the browser it is typed as it is.
    const ownerPassword = transform('owner password');
    expect(
      (
        await request.post('/api/user/', {
          data: { email: ownerEmail, first: 'Ann', level: 'owner', password: ownerPassword },
        })
      ).ok(),
    ).toBe(true);
    const owner = await (
      await request.post('/api/authentication', {
        data: { username: ownerEmail, password: ownerPassword, strategy: 'local' },
      })
    ).json();
    // The owner works only over the API. The browser never signs in and knows the request by the
    // invitation alone.
    const requestId = await requestWithDoc(request, owner.accessToken, 2);
    const signerEmail = `signer.${Date.now()}@example.com`;
    const row = await request.post('/api/request-user', {
      headers: { authorization: owner.accessToken },
      data: { requestId, email: signerEmail, role: 'signer', signingOrder: 1 },
    });
    // The code returned for the new entry is what lets the page open as that signer.
    const { inviteCode } = await row.json();

    // The code in the address makes the page a remote signer's, where the earlier tests without
    // one get "selfSigner".
    await openWithValues(page, `requestId=${requestId}&inviteCode=${inviteCode}`, 'remoteSigner');
    await page.getByTestId('dev-complete').click();
    // The address is known from the invitation, so the dialog asks for consent instead of an
    // address.
    await expect(page.getByTestId('complete-signing-message')).toContainText(
      'With your consent to the use of an electronic signature',
    );
    await page.getByTestId('complete-signing-submit').click();

    const success = page.locator('vlm-signer-success-modal');
    await expect(success).toContainText('Successfully Signed!', { timeout: 30_000 });
    await expect(success).toContainText('Add a password to save your settings');
    await page.screenshot({ path: 'test-results/signing-success-offer.png' });
    // Typed as plain text; the sign-in at the end succeeds only if the app stored it in the
    // transformed form.
    await page.getByTestId('signer-success-password').locator('input').fill('my chosen password');
    await page.getByTestId('signer-success-save').click();
    await expect(page.getByTestId('signer-success-saved')).toHaveText(
      'Your account has been saved!',
    );
    await expect(success.locator('vlm-download-docs .dd-name a')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/signing-success-saved.png' });

    // Signs in afresh over the API, which proves that the password was stored on the server and
    // not just reported as saved.
    const signIn = await request.post('/api/authentication', {
      data: { username: signerEmail, password: transform('my chosen password'), strategy: 'local' },
    });
    expect(signIn.ok()).toBe(true);
    // Setting the password also raises the account: it now has the level "owner".
    expect((await signIn.json()).user.level).toBe('owner');
  });
});
