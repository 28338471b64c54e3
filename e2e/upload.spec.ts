/*
 * Feeds files into the new-request page, through the widget's file input or a fake native bridge,
 * and checks what the server made of them. A successful import ends on the mode page, whose
 * address carries the request id; requestOf and docsOf use that id to read the stored request and
 * documents over the API. Refused files must leave the browser on the new-request page. The
 * helpers take the session token from the page, so a guest has to be signed in before they are
 * called.
 */
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { protectedPdf } from '../server/test/pdf-fixtures';
import { sessionToken } from './support/app-storage';
import {
  appState,
  handOver,
  installFakeNative,
  nativeCalls,
  nativeUserAgent,
} from './support/fake-native';
import { animationsSettled } from './support/settled';
import { signInGuest } from './support/sign-in';

/**
 * One image serves all the picture uploads; the tests tell them apart by file name alone.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The form in which Playwright's setInputFiles takes a file from memory, so nothing has to exist
 * on disk.
 */
interface Pick {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

async function pdfNamed(name: string, pages = 1): Promise<Pick> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([300, 200]);
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) };
}

/** Picks files through the dashboard's "browse" file input, as a user choosing them would. */
async function pick(page: Page, files: Pick[]) {
  // Only attachment is awaited, because a file input can be filled while hidden behind the
  // widget's button. Taking the first match avoids a strict-mode error if the widget renders
  // several inputs.
  const input = page.locator('#req-start-select-files input[type="file"]').first();
  await expect(input).toBeAttached();
  await input.setInputFiles(files);
}

/**
 * Asks the server directly, so the assertions cover what was stored and not what the page
 * displays.
 */
async function requestOf(page: Page, id: string) {
  const token = await sessionToken(page);
  const answer = await page.request.get(`/api/request/${id}`, {
    headers: { authorization: token },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

async function docsOf(page: Page, requestId: string) {
  const token = await sessionToken(page);
  const answer = await page.request.get(`/api/doc?requestId=${requestId}`, {
    headers: { authorization: token },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { filename: string; sortOrder: number; docURL: string | null }[];
}

/**
 * The group captures the 36-character request id. Tests wait for the address to match before
 * calling exec, which is what makes the non-null assertions on its result hold. The end anchor
 * rejects a trailing query.
 */
const MODE_PAGE = /\/docs\/request-mode\/([0-9a-f-]{36})$/;

test.describe('Add Documents', () => {
  test('one PDF becomes a request named after it, and the mode page opens', async ({ page }) => {
    await signInGuest(page);
    await expect(page.getByTestId('req-start-intro')).toHaveText('Need a document signed?');
    await expect(page.locator('.uppy-Dashboard')).toBeVisible();
    await page.screenshot({ path: 'test-results/upload-start.png' });

    // Created before the files are picked and awaited later; a wait started after the pick could
    // miss a fast upload.
    const uploads = page.waitForRequest(
      (request) => request.url().includes('/api/storage/') && request.method() === 'PUT',
    );
    await pick(page, [await pdfNamed('Lease 2024.pdf')]);
    // The upload must not carry the session token. Playwright reports header names in lower case,
    // hence the spelling.
    expect((await uploads).headers()['authorization']).toBeUndefined();
    await expect(page).toHaveURL(MODE_PAGE);
    const id = MODE_PAGE.exec(page.url())![1]!;
    const request = await requestOf(page, id);
    // The title is the file name without its extension, while the document keeps the full name.
    // Sort order starts at 1.
    expect(request).toMatchObject({ title: 'Lease 2024', status: 'draft' });
    const docs = await docsOf(page, id);
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ filename: 'Lease 2024.pdf', sortOrder: 1 });
  });

  test('ten files at once, PDFs and images, become one request with every document in order', async ({
    page,
  }) => {
    await signInGuest(page);
    const files: Pick[] = [];
    for (let i = 1; i <= 7; i++) files.push(await pdfNamed(`part-${i}.pdf`));
    for (let i = 8; i <= 10; i++)
      files.push({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: PNG_1PX });
    await pick(page, files);
    await expect(page).toHaveURL(MODE_PAGE, { timeout: 30_000 });
    const id = MODE_PAGE.exec(page.url())![1]!;
    // Extensions are dropped and the names joined in the order picked, with a comma before the
    // final "and".
    expect((await requestOf(page, id)).title).toBe(
      'part-1, part-2, part-3, part-4, part-5, part-6, part-7, photo-8, photo-9, and photo-10',
    );
    const docs = await docsOf(page, id);
    // Both lists are sorted because the order of the answer is not what is tested here.
    expect(docs.map((doc) => doc.filename).sort()).toEqual(files.map((file) => file.name).sort());
    // The numbers must run from 1 to 10 without gap or duplicate. The comparator is needed because
    // the default sort compares text and would put 10 before 2.
    expect(docs.map((doc) => doc.sortOrder).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect(docs.every((doc) => doc.docURL)).toBe(true);
  });

  test('images alone are named "Images (n)" with the date', async ({ page }) => {
    await signInGuest(page);
    // The second name has a capitalised extension, which must still count as an image.
    await pick(page, [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG_1PX },
      { name: 'b.PNG', mimeType: 'image/png', buffer: PNG_1PX },
    ]);
    await expect(page).toHaveURL(MODE_PAGE);
    // The pattern checks only the shape of the date, so the test does not depend on the day it
    // runs.
    expect((await requestOf(page, MODE_PAGE.exec(page.url())![1]!)).title).toMatch(
      /^Images \(2\) \d{2} [A-Z][a-z]{2} \d{4}$/,
    );
  });

  test('a protected PDF asks for its password before the request is made', async ({ page }) => {
    await signInGuest(page);
    // The fixture is built with the same password that is typed into the prompt below.
    await pick(page, [
      { name: 'locked.pdf', mimeType: 'application/pdf', buffer: protectedPdf('open-sesame') },
    ]);
    const prompt = page.locator('ion-alert.doc-edit-pass-alert');
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('.alert-sub-title')).toHaveText(
      'The PDF document (locked.pdf) is encrypted with a user password.',
    );
    await page.screenshot({ path: 'test-results/upload-password.png' });
    await prompt.locator('input[type="password"]').fill('open-sesame');
    await prompt.locator('button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(MODE_PAGE);
  });

  test('a file over 21 MiB is refused by the widget and never uploaded', async ({ page }) => {
    await signInGuest(page);
    // The listener is attached before the pick so that an early request would be seen. The flag is
    // read only after the size message has appeared, when the widget has made its decision.
    let asked = false;
    page.on('request', (request) => {
      if (request.url().includes('/api/uploads')) asked = true;
    });
    // 22 MiB is 23,068,672 bytes, one MiB above the limit of 22,020,096.
    await pick(page, [
      {
        name: 'huge.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.alloc(22 * 1024 * 1024, 0x25),
      },
    ]);
    await expect(page.getByText(/exceeds maximum allowed size/).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/upload-too-large.png' });
    expect(asked).toBe(false);
    await expect(page).toHaveURL(/\/docs\/new$/);
  });

  test('an office document converts with LibreOffice, or shows the conversion error without one', async ({
    page,
  }) => {
    await signInGuest(page);
    // The content starts like the ZIP container a docx file is, but no valid archive follows, so a
    // converter may well reject it.
    await pick(page, [
      {
        name: 'memo.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buffer: Buffer.from('PK\u0003\u0004 not really a document'),
      },
    ]);
    const alert = page.locator('ion-alert');
    // Either outcome ends the run: the mode page, or the server's explanation.
    await expect(page.locator('ion-alert').or(page.getByTestId('req-mode'))).toBeVisible({
      timeout: 30_000,
    });
    // isVisible answers immediately without waiting; this works because the expectation above has
    // already waited for one of the two outcomes.
    if (await alert.isVisible()) {
      await expect(alert).toContainText(/LibreOffice|could not be converted/);
      await page.screenshot({ path: 'test-results/upload-conversion-error.png' });
      await expect(page).toHaveURL(/\/docs\/new$/);
    }
  });

  test('a file that claims to be a PDF and is not gets a clear error and no request', async ({
    page,
  }) => {
    await signInGuest(page);
    // Name and declared type both say PDF, so only a look at the content can expose it.
    await pick(page, [
      { name: 'fake.pdf', mimeType: 'application/pdf', buffer: Buffer.from('just some text') },
    ]);
    await expect(page.locator('ion-alert')).toContainText('is not a PDF document');
    await expect(page).toHaveURL(/\/docs\/new$/);
  });

  test('the upload shows its progress, and a stalled upload times out and is retried', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers it creates run on the controlled clock
    // and the two-minute stall needs no real waiting.
    await page.clock.install();
    await signInGuest(page);
    // The storage holds the first upload without answering; the retry goes through.
    let held = 0;
    // The first request sees 0, is left hanging and raises the count to 1; the second sees 1,
    // passes through and raises it to 2. The polls on held below rely on these values.
    await page.route('**/api/storage/**', async (route) => {
      if (held++ === 0) return; // never answered
      await route.continue();
    });
    await pick(page, [await pdfNamed('slow.pdf', 3)]);
    // The clock may only be advanced once the upload is really hanging; otherwise the stall timer
    // might not have started.
    await expect.poll(() => held).toBe(1);
    await expect(page.locator('.uppy-StatusBar')).toBeVisible();
    await page.screenshot({ path: 'test-results/upload-progress.png' });
    // The stall is also handed to the error handler, which reports it by throwing from its own timer.
    await page.clock
      .runFor(121_000)
      .catch((error: Error) => expect(error.message).toContain('Upload stalled for 120 seconds'));
    // 121 seconds passed the 120-second stall limit; these two more let the delayed retry start.
    await page.clock.runFor(2_000);
    await expect.poll(() => held).toBe(2);
    await expect(page).toHaveURL(MODE_PAGE);
  });

  test('the demo route starts a demo request without the widget', async ({ page }) => {
    await signInGuest(page);
    await page.goto('/demo');
    await expect(page).toHaveURL(MODE_PAGE, { timeout: 15_000 });
    const request = await requestOf(page, MODE_PAGE.exec(page.url())![1]!);
    // No file is picked here, so the title cannot come from a file name.
    expect(request).toMatchObject({ title: 'Demo', demo: true });
  });
});

test.describe('documents handed over by other apps (fake native bridge)', () => {
  test.use({ userAgent: nativeUserAgent.ios, viewport: { width: 390, height: 844 } });

  /** A new guest of the iOS app on the new-request page. */
  async function newDocAsAppGuest(page: Page): Promise<void> {
    // The bridge has to be in place before the first page load, because the app looks for it while
    // starting.
    await installFakeNative(page, { platform: 'ios' });
    await page.goto('/start');
    // Two registered App listeners show that the app's native start-up has run before the button
    // is pressed.
    await expect.poll(async () => (await nativeCalls(page, 'App', 'addListener')).length).toBe(2);
    await page.locator('[data-test="get-started"]').click();
    // A new guest in the app sees the onboarding first; these tests go straight to the documents.
    await expect(page).toHaveURL(/\/docs\/onboarding$/);
    await page.goto('/docs/new');
    await expect(page.locator('.uppy-Dashboard')).toBeVisible();
  }

  test('two handed-over PDFs, one with a long name, are imported into one request', async ({
    page,
  }) => {
    await newDocAsAppGuest(page);
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/upload-phone.png' });

    // The bridge passes file contents as base64 text under "data", unlike the buffers that pick
    // uses.
    const data = async (name: string) => ({
      name,
      type: 'application/pdf',
      data: (await pdfNamed(name)).buffer.toString('base64'),
    });
    // The files are handed over first and the app is then reported active, so they are already
    // waiting when it comes to the foreground.
    await handOver(page, [await data('short.pdf'), await data('a-much-longer-document-name.pdf')]);
    await appState(page, true);
    await expect(page).toHaveURL(MODE_PAGE, { timeout: 20_000 });
    const id = MODE_PAGE.exec(page.url())![1]!;
    // Two names are joined by "and" alone, without the comma used for longer lists.
    expect((await requestOf(page, id)).title).toBe('short and a-much-longer-document-name');
    expect((await docsOf(page, id)).map((doc) => doc.filename).sort()).toEqual([
      'a-much-longer-document-name.pdf',
      'short.pdf',
    ]);
  });

  test('a help dialog that the Mail tab opened closes when the documents it explains arrive', async ({
    page,
  }) => {
    await newDocAsAppGuest(page);
    await page.locator('.uppy-DashboardTab-btn').filter({ hasText: 'Mail' }).click();
    const help = page.locator('vlm-help-modal');
    // The dialog must be seen open first, or its absence after the import would prove nothing.
    await expect(help.getByTestId('help-modal-title')).toHaveText('How To Sign From Mail');

    const pdf = await pdfNamed('mailed.pdf');
    await handOver(page, [
      { name: 'mailed.pdf', type: 'application/pdf', data: pdf.buffer.toString('base64') },
    ]);
    await appState(page, true);
    // Checked before the address, so the dialog has to close by the time the import leads on to
    // the mode page.
    await expect(help).toHaveCount(0);
    await expect(page).toHaveURL(MODE_PAGE, { timeout: 20_000 });
    const id = MODE_PAGE.exec(page.url())![1]!;
    expect((await docsOf(page, id)).map((doc) => doc.filename)).toEqual(['mailed.pdf']);
  });
});
