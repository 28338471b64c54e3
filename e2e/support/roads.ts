import { readFile } from 'node:fs/promises';
import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { inkIn, qpdfCheck, renderPage } from '../../server/test/pdf-ink';
import { sessionToken } from './app-storage';
import { apiAs, cartesian, dismissSignerHelp, type Place } from './signing-fixtures';
import type { StoredValue } from './signing-ui';
import { MIXED_PAGES, mixedRotationPdf } from './viewer-pdf';

// What every road of the product shares: the two devices, the source document with pages of
// every size and rotation, the owner's sign-in, the mails, and the check of a signed copy.

export const ROAD_DEVICES: { name: string; use: BrowserContextOptions }[] = [
  {
    name: 'phone',
    use: {
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    },
  },
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
];

/** A value's place on one page (from 1) of the source document. */
export interface PagePlace {
  page: number;
  place: Place;
}

/**
 * One place in the lower right of each page of the source document: away from the red corner
 * block and the page label, so any ink found there was stamped by the signing.
 */
export const PLACE_ON_EVERY_PAGE: PagePlace[] = MIXED_PAGES.map((_, index) => ({
  page: index + 1,
  place: { x: 0.55, y: 0.6 + (index % 2) * 0.15, rWidth: 0.35, rHeight: 0.07 },
}));

/** Picks the source document on the Add Documents page the owner is on. */
export async function uploadSource(page: Page, name = 'Lease agreement.pdf'): Promise<void> {
  await page
    .locator('#req-start-select-files input[type="file"]')
    .first()
    .setInputFiles({ name, mimeType: 'application/pdf', buffer: await mixedRotationPdf() });
}

/** The mode page on screen (the page it replaced may stay hidden in the stack). */
export const modePage = (page: Page) => page.locator('request-mode').last();

export function requestIdIn(url: string): string {
  return /([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/.exec(url)![1]!;
}

export const ownerApi = async (page: Page) => apiAs(page.request, await sessionToken(page));

/** Fields on the request's first document: one per place, for the given request user (or every link signer). */
export async function placeFields(
  page: Page,
  requestId: string,
  fieldType: string,
  places: PagePlace[],
  requestUserId?: string,
): Promise<void> {
  const as = await ownerApi(page);
  const [doc] = await as.get('doc', { requestId });
  for (const { page: pageNo, place } of places) {
    await as.post('doc-field', {
      id: crypto.randomUUID(),
      requestId,
      docId: doc.id,
      page: pageNo,
      fieldType,
      required: true,
      data: cartesian(place),
      ...(requestUserId ? { requestUserId } : {}),
    });
  }
}

/** Adds people on the signers page as the owner types them: an address and a name, or a template role's name alone. */
export async function addPeople(
  page: Page,
  people: { email?: string; label: string }[],
): Promise<void> {
  for (const { email, label } of people) {
    if (await page.getByTestId('ru-add-person').isVisible())
      await page.getByTestId('ru-add-person').click();
    const editor = page.getByTestId('ru-new');
    if (email) await editor.getByTestId('ru-email').locator('input').fill(email);
    await editor.getByTestId('ru-label').locator('input').fill(label);
    await editor.getByTestId('ru-add').click();
    await expect(page.getByTestId('ru-new')).toHaveCount(0);
  }
}

export interface Mail {
  to: string;
  kind: string;
  text: string;
}

export async function mailsTo(
  api: APIRequestContext,
  email: string,
  kind: string,
): Promise<Mail[]> {
  const answer = await api.get(`/api/__test/outbox?to=${encodeURIComponent(email)}`);
  return ((await answer.json()) as Mail[]).filter((mail) => mail.kind === kind);
}

export const linkIn = (mail: Mail) => {
  const link = new URL(/http\S+/.exec(mail.text)![0]);
  return link.pathname + link.search;
};

/**
 * Proves the account's address the way its holder does: the verification link mailed to it,
 * opened in the holder's own session (so the password set at registration stays). Only a proven
 * address takes invitations.
 */
export async function proveAddressByApi(
  api: APIRequestContext,
  account: { email: string; token: string },
): Promise<void> {
  const { email } = account;
  const headers = { authorization: account.token };
  expect(
    (await api.post('/api/verified-user', { headers, data: { email, redirect: '/docs' } })).ok(),
  ).toBe(true);
  let mail: Mail | undefined;
  await expect
    .poll(async () => (mail = (await mailsTo(api, email, 'verifyUser'))[0]) !== undefined)
    .toBe(true);
  const token = linkIn(mail!).split('?')[0]!.split('/').pop()!;
  expect(
    (
      await api.post('/api/authentication', {
        headers,
        data: { username: email, password: token, strategy: 'local' },
      })
    ).ok(),
  ).toBe(true);
}

/** Someone else's device at the same size as the owner's, opened on `path`, past the welcome and the help slides. */
export async function openAsVisitor(
  browser: Browser,
  use: BrowserContextOptions,
  path: string,
): Promise<Page> {
  const context = await browser.newContext(use);
  const page = await context.newPage();
  await page.goto(path);
  await passSignerWelcome(page);
  return page;
}

/** Gets past what a first visit of the signing view shows: the welcome, when it comes, then the help slides. */
export async function passSignerWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId('signer-welcome-modal');
  await expect(welcome.or(page.getByTestId('help-signer-modal')).first()).toBeVisible({
    timeout: 15_000,
  });
  if (await welcome.isVisible()) {
    await welcome.getByTestId('signer-welcome-view-sign').first().click();
    await expect(welcome).toHaveCount(0);
  }
  await dismissSignerHelp(page);
}

/** Closes the help slides that a first visit of the signing view opens once the document shows. */
export async function passSignerHelp(page: Page): Promise<void> {
  await expect(page.getByTestId('help-signer-modal')).toBeVisible({ timeout: 15_000 });
  await dismissSignerHelp(page);
}

/** Fills every empty text field of the signing view, in page order, with `text`. */
export async function fillTextFields(page: Page, text: string): Promise<void> {
  const placeholders = page.locator('signer-core [data-test="doc-input-placeholder"]');
  await expect(placeholders.first()).toBeVisible({ timeout: 15_000 });
  for (let left = await placeholders.count(); left > 0; left--) {
    await placeholders.first().click();
    await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await expect(placeholders).toHaveCount(left - 1);
  }
}

const signerHeader = (page: Page) => page.locator('signer-core vlm-header');

/** Completes the signing; a visitor without an account gives `email` when asked. */
export async function completeSigning(page: Page, email?: string): Promise<void> {
  await signerHeader(page).getByTestId('signer-complete').click();
  if (email) {
    const field = page.getByTestId('complete-signing-email').locator('input');
    await field.fill(email);
    await field.press('Enter');
  } else {
    await page.getByTestId('complete-signing-submit').click();
  }
}

/** A guest completes without giving an address: the signed copy is only downloaded. */
export async function completeAsGuest(page: Page): Promise<void> {
  await signerHeader(page).getByTestId('signer-complete').click();
  await page.getByTestId('complete-signing-as-guest').click();
}

/** Where the device's values lie, each on its page. */
export const placesOf = (values: StoredValue[]): PagePlace[] =>
  values.map(({ page, data }) => ({
    page: page!,
    place: { x: data!.x, y: data!.y, rWidth: data!.rWidth, rHeight: data!.rHeight },
  }));

/**
 * The download dialog that a finished signing opens, and the signed copy saved through its link
 * as the browser saves it; returns the link and the file.
 */
export async function downloadSignedCopy(page: Page): Promise<{ url: string; pdf: Buffer }> {
  const dialog = page.locator('vlm-download-docs-modal');
  await expect(dialog).toContainText('Successfully Signed!', { timeout: 30_000 });
  const link = dialog.locator('vlm-download-docs .dd-name a').first();
  const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
  return { url: (await link.getAttribute('href'))!, pdf: await readFile((await download.path())!) };
}

/**
 * A signed copy as its reader gets it: served as a PDF, accepted by `qpdf --check`, and, rendered
 * by poppler, with ink inside every place a value was given.
 */
export async function expectSignedCopy(
  api: APIRequestContext,
  url: string,
  places: PagePlace[],
): Promise<void> {
  const answer = await api.get(url);
  expect(answer.ok(), url).toBe(true);
  expect(answer.headers()['content-type']).toBe('application/pdf');
  await expectSignedPdf(Buffer.from(await answer.body()), places);
}

export async function expectSignedPdf(pdf: Buffer, places: PagePlace[]): Promise<void> {
  await qpdfCheck(pdf);
  for (const { page, place } of places) {
    const image = await renderPage(pdf, page);
    expect(inkIn(image, place), `ink on page ${page} at ${JSON.stringify(place)}`).toBeGreaterThan(
      0,
    );
  }
}

/** The places of the source document stay blank before anything is signed, so later ink is the signing's. */
export async function expectSourceBlankAt(places: PagePlace[]): Promise<void> {
  const pdf = await mixedRotationPdf();
  for (const { page, place } of places)
    expect(inkIn(await renderPage(pdf, page), place), `page ${page}`).toBe(0);
}

/** The home column a request belongs in, by what the server says of it. */
async function homeColumnOf(page: Page, requestId: string): Promise<string> {
  const request = await (await ownerApi(page)).get(`request/${requestId}`);
  return request.template ? 'template' : request.status;
}

/** The owner's home shows the request in the column `key` ("complete", "progress", "template" ...). */
export async function expectOnHome(page: Page, requestId: string, key: string): Promise<void> {
  expect(await homeColumnOf(page, requestId)).toBe(key);
  await page.goto('/docs');
  await expect(page.getByTestId(`column-${key}`).locator(`[data-id="${requestId}"]`)).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * The server keeps the request's audit trail with `expected` in this order (other events may come
 * between), and the details page lists it whole; a request signed on the owner's device
 * (`onDetails` false) shows its status there and no trail.
 */
export async function expectAuditTrail(
  page: Page,
  requestId: string,
  expected: string[],
  onDetails = true,
): Promise<string[]> {
  const as = await ownerApi(page);
  let statuses: string[] = [];
  await expect
    .poll(
      async () => {
        statuses = ((await as.get('event', { requestId })) as { status: string }[]).map(
          (event) => event.status,
        );
        return inOrder(statuses, expected);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.goto(`/docs/request/${requestId}`);
  if (!onDetails) {
    await expect(page.getByTestId('detail-status')).toBeVisible();
    await expect(page.getByTestId('audit-trail')).toHaveCount(0);
    return statuses;
  }
  const lines = page.getByTestId('audit-line');
  await expect(lines.first()).toBeVisible();
  const toggle = page.getByTestId('audit-toggle');
  if (statuses.length > 3) await toggle.click();
  await expect(lines).toHaveCount(statuses.length);
  expect(
    await lines.evaluateAll((all) => all.map((line) => line.getAttribute('data-status'))),
  ).toEqual(statuses);
  return statuses;
}

/** Whether `expected` appears in `actual` in order, other entries allowed between. */
function inOrder(actual: string[], expected: string[]): boolean {
  let next = 0;
  for (const status of actual) if (status === expected[next]) next++;
  return next === expected.length;
}
