/*
 * Seeds a lease request over the HTTP API, then opens it on a dev page in three ways: as the owner
 * by request id, as an invited signer by id plus invite code, and as a visitor by the link code
 * alone. Each way must give its own editor mode, role and set of fields. beforeEach refills the
 * shared token and seeded, so each test works on a fresh request. The owner's test also checks
 * what reaches the server, the invited signer's what outlives a reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { sessionToken, storedState } from './support/app-storage';
import { signInGuest } from './support/sign-in';

const INVITED = 'invited.signer@example.com';

interface Seeded {
  requestId: string;
  requestCode: string;
  inviteCode: string;
  textFieldId: string;
  signFieldId: string;
}

async function onePagePdf(): Promise<string> {
  const pdf = await PDFDocument.create();
  pdf.addPage([300, 400]);
  return Buffer.from(await pdf.save()).toString('base64');
}

/**
 * A shared request of the signed-in owner with two one-page documents, a signing link, two
 * invited signers and one field for each of them.
 */
async function seedRequest(api: APIRequestContext, token: string): Promise<Seeded> {
  const headers = { authorization: token };
  // The answer's text is the assertion message, so a refused seeding step fails with the server's
  // own words instead of a bare false.
  const post = async (path: string, data: object) => {
    const answer = await api.post(`/api/${path}`, { headers, data });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  };
  const requestId = crypto.randomUUID();
  await post('request', { id: requestId, title: 'Lease agreement', mode: 2 });
  const docIds: string[] = [];
  for (const [index, filename] of ['lease.pdf', 'annex.pdf'].entries()) {
    const { sourceURL } = await post('__test/files', { base64: await onePagePdf() });
    const doc = await post('doc', {
      id: crypto.randomUUID(),
      requestId,
      filename,
      extension: 'pdf',
      contentType: 'application/pdf',
      sortOrder: index + 1,
      sourceURL,
    });
    docIds.push(doc.id);
  }
  const { requestCode } = await post('request-link', { requestId, mode: 2, authRequired: false });
  const invited = await post('request-user', {
    requestId,
    email: INVITED,
    role: 'signer',
    signingOrder: 1,
  });
  const second = await post('request-user', {
    requestId,
    email: 'second.signer@example.com',
    role: 'signer',
    signingOrder: 2,
  });
  // Both notations describe one box: cartX equals x, and cartY is 1 - 0.2 - 0.03 = 0.77, measured
  // from the opposite edge to y.
  const place = { x: 0.1, y: 0.2, rWidth: 0.3, rHeight: 0.03, cartX: 0.1, cartY: 0.77 };
  const text = await post('doc-field', {
    requestId,
    docId: docIds[0],
    page: 1,
    fieldType: 'textF',
    requestUserId: invited.id,
    required: true,
    data: place,
  });
  const sign = await post('doc-field', {
    requestId,
    docId: docIds[1],
    page: 1,
    fieldType: 'signF',
    requestUserId: second.id,
    required: true,
    data: place,
  });
  return {
    requestId,
    requestCode,
    inviteCode: invited.inviteCode,
    textFieldId: text.id,
    signFieldId: sign.id,
  };
}

/**
 * Waits for the title and the count of two documents, so the checks that follow run on a loaded
 * request. Both texts must match what seedRequest creates.
 */
async function openSession(page: Page, query: Record<string, string>): Promise<void> {
  await page.goto(`/r/dev/session?${new URLSearchParams(query)}`);
  await expect(page.getByTestId('dev-request')).toHaveText('Lease agreement');
  await expect(page.getByTestId('dev-docs')).toHaveText('2');
}

const items = (page: Page) => page.getByTestId('dev-item');

test.describe('signer session', () => {
  let seeded: Seeded;
  let token: string;

  test.beforeEach(async ({ page }) => {
    // The order matters: the token exists only after the guest has signed in, and seeding sends it
    // with each post.
    await signInGuest(page);
    token = await sessionToken(page);
    seeded = await seedRequest(page.request, token);
  });

  test('the owner opens the request by id in the field editor, and a moved field is on the server after "Save now"', async ({
    page,
  }) => {
    await openSession(page, { requestId: seeded.requestId, setEditorMode: 'docFieldEditor' });
    await expect(page.getByTestId('dev-editor-mode')).toHaveText('docFieldEditor');
    await expect(page.getByTestId('dev-role')).toHaveText('owner');
    await expect(items(page)).toHaveCount(2);
    // The text field sits on the first document and the signature field on the second, so this
    // also checks that items follow document order.
    await expect(items(page).nth(0)).toHaveAttribute('data-field', seeded.textFieldId);
    await expect(items(page).nth(1)).toHaveAttribute('data-field', seeded.signFieldId);
    await page.screenshot({ path: 'test-results/signer-session-field-editor.png' });

    // The first move is saved at once, the second waits for the field to rest, until "Save now".
    const textField = items(page).nth(0);
    await textField.getByTestId('dev-move').click();
    await textField.getByTestId('dev-move').click();
    await page.getByTestId('dev-flush').click();
    // Waiting for the flush count before reading keeps the GET from overtaking the second save.
    await expect(page.getByTestId('dev-flushed')).toHaveText('1');
    const fields = await (
      await page.request.get('/api/doc-field', {
        headers: { authorization: token },
        params: { requestId: seeded.requestId },
      })
    ).json();
    const moved = fields.find((field: { id: string }) => field.id === seeded.textFieldId);
    // The field started at 0.1, so 0.3 needs both moves; the first save alone would fall short.
    // Closeness is used because floating-point steps such as 0.1 + 0.1 + 0.1 don't give exactly
    // 0.3.
    expect(moved.data.x).toBeCloseTo(0.3, 6);
    expect(moved.data.cartX).toBeCloseTo(0.3, 6);
  });

  test('an invited signer opens the request by invite code, sees only their own field, and a typed value survives a reload', async ({
    browser,
  }) => {
    // A new context shares no cookies or storage with the owner signed in by beforeEach, so the
    // signer role can't come from that session.
    const context = await browser.newContext();
    const page = await context.newPage();
    const query = { requestId: seeded.requestId, inviteCode: seeded.inviteCode };
    await openSession(page, query);
    await expect(page.getByTestId('dev-editor-mode')).toHaveText('remoteSigner');
    await expect(page.getByTestId('dev-role')).toHaveText('signer');
    await expect(page.getByTestId('dev-request-user')).toHaveText(INVITED);
    await expect(items(page)).toHaveCount(1);
    await expect(items(page)).toHaveAttribute('data-field', seeded.textFieldId);
    await expect(items(page)).toHaveAttribute('data-kind', 'text');

    await items(page).getByTestId('dev-value').pressSequentially('Jane Roe');
    await expect
      .poll(async () => {
        const state = await storedState<{
          docValues: { DocValues: { docFieldId?: string; value?: string }[] };
        }>(page);
        // Gives undefined while there is no state or no value for this field yet, which keeps the
        // poll going. Reloading before the value is stored could lose it.
        return state?.docValues.DocValues.find((value) => value.docFieldId === seeded.textFieldId)
          ?.value;
      })
      .toBe('Jane Roe');

    await page.reload();
    await expect(page.getByTestId('dev-editor-mode')).toHaveText('remoteSigner');
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).getByTestId('dev-value')).toHaveValue('Jane Roe');
    await page.screenshot({ path: 'test-results/signer-session-invited.png' });
    await context.close();
  });

  test('a visitor without an account opens the request by its link code and sees the link fields without a request user', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openSession(page, { requestCode: seeded.requestCode });
    await expect(page.getByTestId('dev-editor-mode')).toHaveText('remoteSigner');
    await expect(page.getByTestId('dev-role')).toHaveText('signer');
    await expect(items(page)).toHaveCount(2);
    // Checked after the two items have shown, so the empty text can't just mean that the page is
    // still loading.
    await expect(page.getByTestId('dev-request-user')).toHaveText('');
    await context.close();
  });
});
