/*
 * Runs the password dialogue for an encrypted PDF in a real browser, from the first refused call
 * to the document's id on the page. Each test signs in a guest, stores a protected PDF through a
 * test endpoint and opens the data-check page with the returned source URL, so the upload has to
 * come before the navigation. The create button then starts the calls, and answerPrompt plays the
 * user at the alert. One test goes on to reuse the password and searches the log and the stored
 * state for it; the other cancels.
 */
import { expect, test, type Page } from '@playwright/test';
import { protectedPdf } from '../server/test/pdf-fixtures';
import { readStored, sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';

/**
 * The same value encrypts the PDF, answers the prompt and is searched for in the console and the
 * stored state, so it must be a string that would not turn up there by chance.
 */
const PASSWORD = 'lease-2024';

/** Types into the open password prompt and presses OK (or Cancel). */
async function answerPrompt(
  page: Page,
  typed: string,
  button: 'OK' | 'Cancel' = 'OK',
  screenshot?: string,
) {
  const open = page.locator('ion-alert.doc-edit-pass-alert');
  await expect(open).toBeVisible();
  // The next prompt may open at once: follow this one by its own id.
  const prompt = page.locator(`ion-alert#${await open.getAttribute('id')}`);
  await expect(prompt.locator('.alert-sub-title')).toHaveText(
    'The PDF document (lease.pdf) is encrypted with a user password.',
  );
  await prompt.locator('input[type="password"]').fill(typed);
  if (screenshot) await page.screenshot({ path: screenshot });
  await prompt.locator('button', { hasText: button }).click();
  // Returning only once this alert has left the page lets a following call find its own prompt,
  // since the class locator above would otherwise match two alerts while one closes and the next
  // opens.
  await expect(prompt).toHaveCount(0);
}

test.describe('document passwords in the browser', () => {
  test('a protected PDF asks for its password until the right one; the kept password serves the next use without asking', async ({
    page,
    request,
  }) => {
    const seen: string[] = [];
    // Listening starts before sign-in, so the search for the password at the end covers what the
    // page logged during the whole test.
    page.on('console', (message) => seen.push(message.text()));
    await signInGuest(page);

    const token = await sessionToken(page);
    const stored = await request.post('/api/__test/files', {
      headers: { authorization: token },
      data: { base64: protectedPdf(PASSWORD).toString('base64') },
    });
    expect(stored.ok()).toBe(true);
    const { sourceURL } = await stored.json();
    const requestId = crypto.randomUUID();
    await page.goto(
      `/data-check?requestId=${requestId}&filename=lease.pdf&sourceURL=${encodeURIComponent(sourceURL)}`,
    );

    const creates: { status: number; body: Record<string, unknown> }[] = [];
    // Registered before the first click, so that the refused call without a password is recorded
    // too. Comparing the exact pathname leaves out calls to longer paths under /api/doc, and
    // status and request body are kept together as one row per answer.
    page.on('response', async (response) => {
      const req = response.request();
      if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/doc')
        creates.push({ status: response.status(), body: req.postDataJSON() });
    });

    await page.getByTestId('check-create-doc').click();
    await answerPrompt(page, 'not-it', 'OK', 'test-results/doc-password-prompt.png');
    await answerPrompt(page, PASSWORD);
    // The pattern accepts 36 characters of hex digits and hyphens, the length of a UUID, so a
    // failure text in the same element does not pass.
    await expect(page.getByTestId('check-doc-result')).toHaveText(/^[0-9a-f-]{36}$/);
    const firstId = await page.getByTestId('check-doc-result').textContent();

    // The first call carries no password and gets 403, which opens the prompt. 'not-it' goes out
    // with retry set and gets 403 again, then the right password gets 200. Absent keys become null
    // so that the rows compare as plain values.
    expect(
      creates.map((c) => [c.status, c.body['docUserPass'] ?? null, c.body['retry'] ?? null]),
    ).toEqual([
      [403, null, null],
      [403, 'not-it', true],
      [200, PASSWORD, true],
    ]);
    // Three equal ids collapse to a set of one: a retry repeats the id of the refused call, and
    // that id is the one the page shows.
    expect(new Set(creates.map((c) => c.body['id']))).toEqual(new Set([firstId]));

    // A second use within the two hours: no prompt, the kept password goes with the call.
    await page.getByTestId('check-reuse-doc').click();
    // The first id also fits the UUID pattern, so the test must wait for the text to change before
    // it reads the second id.
    await expect(page.getByTestId('check-doc-result')).not.toHaveText(firstId!);
    await expect(page.getByTestId('check-doc-result')).toHaveText(/^[0-9a-f-]{36}$/);
    const secondId = await page.getByTestId('check-doc-result').textContent();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Rows 0 to 2 belong to the first document. Exactly one row after them shows that the password
    // went with the first attempt, with no 403 before it.
    expect(creates.slice(3).map((c) => [c.status, c.body['docUserPass']])).toEqual([
      [200, PASSWORD],
    ]);

    // Kept in memory only: neither the stored store document nor the log holds it. The store is
    // written a frame after each action: wait for the write that holds the second document.
    await expect.poll(async () => String(await readStored(page, '@@STATE'))).toContain(secondId!);
    const persisted = String(await readStored(page, '@@STATE'));
    expect(persisted).toContain(firstId!);
    expect(persisted).not.toContain(PASSWORD);
    expect(seen.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  test('cancelling the prompt creates nothing', async ({ page, request }) => {
    await signInGuest(page);
    const token = await sessionToken(page);
    const { sourceURL } = await (
      await request.post('/api/__test/files', {
        headers: { authorization: token },
        data: { base64: protectedPdf(PASSWORD).toString('base64') },
      })
    ).json();
    await page.goto(
      `/data-check?requestId=${crypto.randomUUID()}&filename=lease.pdf&sourceURL=${encodeURIComponent(sourceURL)}`,
    );
    await page.getByTestId('check-create-doc').click();
    await answerPrompt(page, 'typed then cancelled', 'Cancel');
    // Cancel ends the creation as failed, and the reuse button stays disabled because there is no
    // document to use again.
    await expect(page.getByTestId('check-doc-result')).toHaveText('Failed');
    await expect(page.getByTestId('check-reuse-doc')).toHaveAttribute('aria-disabled', 'true');
  });
});
