import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { transform } from '../../server/test/session-helpers';

/** A place on a page in fractions from the top-left corner, as fields and values keep it. */
export interface Place {
  x: number;
  y: number;
  rWidth: number;
  rHeight: number;
}

export const cartesian = (place: Place) => ({
  ...place,
  cartX: place.x,
  cartY: 1 - place.y - place.rHeight,
});

export async function blankPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([612, 792]);
  return Buffer.from(await doc.save());
}

/** Calls of the local server's API with one caller's token. */
export function apiAs(api: APIRequestContext, token: string | null) {
  const headers = token ? { authorization: token } : undefined;
  const check = async (answer: Awaited<ReturnType<APIRequestContext['get']>>, what: string) => {
    expect(answer.ok(), `${what}: ${answer.status()} ${await answer.text()}`).toBe(true);
    return answer.json();
  };
  return {
    post: async (path: string, data: object) =>
      check(await api.post(`/api/${path}`, { headers, data }), path),
    patch: async (path: string, data: object) =>
      check(await api.patch(`/api/${path}`, { headers, data }), path),
    get: async (path: string, params?: Record<string, string>) =>
      check(await api.get(`/api/${path}`, { headers, params }), path),
  };
}

/** The password every owner of `newOwner` types, before the one-way transform. */
export const OWNER_TYPED_PASSWORD = 'owner password';

/** A new owner account with a password, signed in through the API; returns its token. */
export async function newOwner(
  api: APIRequestContext,
  first = 'Olivia',
): Promise<{ token: string; userId: string; email: string }> {
  const email = `owner.${crypto.randomUUID()}@example.com`;
  const password = transform(OWNER_TYPED_PASSWORD);
  expect(
    (
      await api.post('/api/user/', {
        data: { email, first, last: 'Owner', level: 'owner', password },
      })
    ).ok(),
  ).toBe(true);
  const signIn = await (
    await api.post('/api/authentication', {
      data: { username: email, password, strategy: 'local' },
    })
  ).json();
  return { token: signIn.accessToken, userId: signIn.user.id, email };
}

export interface SeededRequest {
  requestId: string;
  docId: string;
}

/** A request of the caller in `mode` with one blank one-page document. */
export async function requestWithOneDoc(
  api: APIRequestContext,
  token: string,
  mode: number,
  title = 'Lease agreement',
): Promise<SeededRequest> {
  const as = apiAs(api, token);
  const requestId = crypto.randomUUID();
  await as.post('request', {
    id: requestId,
    title,
    status: mode === 1 ? 'draft' : 'progress',
    mode,
  });
  const { sourceURL } = await as.post('__test/files', {
    base64: (await blankPdf()).toString('base64'),
  });
  const doc = await as.post('doc', {
    id: crypto.randomUUID(),
    requestId,
    filename: 'lease.pdf',
    extension: 'pdf',
    contentType: 'application/pdf',
    sortOrder: 1,
    sourceURL,
  });
  return { requestId, docId: doc.id };
}

/** A field on the document's first page, for one request user or for every link signer. */
export async function addField(
  api: APIRequestContext,
  token: string,
  seeded: SeededRequest,
  fieldType: string,
  place: Place,
  requestUserId?: string,
): Promise<string> {
  const field = await apiAs(api, token).post('doc-field', {
    id: crypto.randomUUID(),
    requestId: seeded.requestId,
    docId: seeded.docId,
    page: 1,
    fieldType,
    required: true,
    data: cartesian(place),
    ...(requestUserId ? { requestUserId } : {}),
  });
  return field.id;
}

/** The roads run at a phone viewport with touch and at a desktop viewport. */
export const VIEWPORTS = [
  { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
] as const;

/** A user's first visit of the signing view opens its help slides; they are closed to go on. */
export async function dismissSignerHelp(page: Page): Promise<void> {
  const dialog = page.getByTestId('help-signer-modal');
  await expect(dialog).toBeVisible();
  const close = dialog.getByTestId('help-signer-close');
  if (await close.count()) await close.click();
  else await dialog.getByTestId('help-signer-finish').click();
  await expect(dialog).toHaveCount(0);
}
