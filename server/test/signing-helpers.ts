import assert from 'node:assert/strict';
import { before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { halfInkPng, pngDataUrl, type FractionRect } from './pdf-ink.js';
import { api } from './request-helpers.js';
import { newOwner, register, signIn, transform, type SignedIn } from './session-helpers.js';
import { plainPdf } from './pdf-fixtures.js';

/** A server for one group of tests and an owner signed up on it before they run (read `.owner` inside them). */
export function serverWithOwner(name: string) {
  const app = startTestServer();
  const ctx = { app, owner: undefined as unknown as SignedIn };
  before(async () => {
    await app.ready();
    ctx.owner = await newOwner(app, name);
  });
  return ctx;
}

/** A blank PDF of `count` letter-size pages. */
export async function blankPdf(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) doc.addPage([612, 792]);
  return Buffer.from(await doc.save());
}

/** A request of `owner` in `mode` holding `pdf` as its one document. */
export async function ownRequestWithPdf(
  app: FastifyInstance,
  owner: SignedIn,
  mode: number,
  pdf: Buffer,
  extra: Record<string, unknown> = {},
) {
  const call = api(app, owner);
  const requestId = crypto.randomUUID();
  const docId = crypto.randomUUID();
  assert.equal(
    (
      await call('POST', 'request', {
        id: requestId,
        title: 'Lease',
        status: 'progress',
        mode,
        ...extra,
      })
    ).statusCode,
    200,
  );
  const made = await call('POST', 'doc', {
    id: docId,
    requestId,
    filename: 'Lease.pdf',
    extension: 'pdf',
    sourceURL: fileUrl(await storeFile(app, owner.userId, pdf)),
  });
  assert.equal(made.statusCode, 200, made.body);
  return { requestId, docId };
}

/** A typed text value as the app sends it, at `rect` on `page`. */
export function typedValue(
  docId: string,
  requestId: string,
  page: number,
  text: string,
  rect: FractionRect,
  image: Record<string, unknown> = {},
) {
  return {
    id: crypto.randomUUID(),
    docId,
    requestId,
    page,
    fieldType: 'text',
    value: text,
    image,
    data: { ...rect, fontSize: 14 },
  };
}

/**
 * A web-form visitor's queued submission of one value, as the app sends it: the visitor's entry
 * through the form's code, then the signing under the typed address.
 */
export async function submitWebForm(
  app: FastifyInstance,
  form: { requestId: string; requestCode: string },
  email: string,
  value: object,
) {
  await api(app, undefined)('POST', 'request-user', {
    requestId: form.requestId,
    requestCode: form.requestCode,
    scenario: 'signer',
    data: { remoteRequestUserEmail: email },
  });
  return api(app, undefined)('POST', 'signing/', {
    user: { remoteRequestUserEmail: email },
    docValues: [value],
    requestId: form.requestId,
    flagSigningQueue: true,
  });
}

/** Polls the request (as the app does, 25 ms apart here) until this submission's own state is no longer "wip". */
export async function submissionOutcome(
  app: FastifyInstance,
  who: SignedIn | undefined,
  requestId: string,
  signingId: string,
  query: Record<string, string> = {},
): Promise<string> {
  for (let polls = 0; polls < 400; polls++) {
    const answer = await api(app, who)('GET', 'request', undefined, {
      id: requestId,
      signingId,
      ...query,
    });
    const state = answer.json()[0]?.auto?.signings?.[signingId]?.status;
    if (state !== 'wip') return state;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('signing never finished');
}

export async function signedCopyOf(
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
): Promise<Buffer> {
  const docs = (await api(app, owner)('GET', 'doc', undefined, { requestId })).json();
  const file = await app.inject({ method: 'GET', url: docs[0].signedURL });
  assert.equal(file.statusCode, 200);
  return file.rawPayload;
}

export const SIGNATURE = pngDataUrl(halfInkPng());

/** A one-page "Lease.pdf" of the owner's request, stored as uploaded. */
export async function addLeaseDoc(
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
): Promise<string> {
  const sourceURL = fileUrl(await storeFile(app, owner.userId, await plainPdf()));
  const made = await api(app, owner)('POST', 'doc', {
    requestId,
    filename: 'Lease.pdf',
    extension: 'pdf',
    sourceURL,
    flagCreateDocWithPass: true,
  });
  if (made.statusCode !== 200) throw new Error(`doc create failed: ${made.body}`);
  return made.json().id as string;
}

/** A signature picture on page 1, bound to a field when one is named. */
export const signatureValue = (
  requestId: string,
  docId: string,
  place: object,
  docFieldId?: string,
) => ({
  id: crypto.randomUUID(),
  docId,
  requestId,
  page: 1,
  fieldType: 'sign',
  ...(docFieldId ? { docFieldId } : {}),
  image: { imageData: SIGNATURE },
  data: place,
});

/** Waits, as the owner, until the request's queued signings are written. */
export async function waitForSigning(
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await api(app, owner)('GET', `request/${requestId}`)).json().auto?.signingStatus !== 'wip')
      return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('signing never finished');
}

/** An account registered for an address by someone who never proved it. */
export async function unprovenAccount(app: FastifyInstance, email: string): Promise<SignedIn> {
  const password = transform('squatter-password');
  const made = await register(app, { email, first: 'Mal', level: 'owner', password });
  if (made.statusCode !== 200) throw new Error(`registration failed: ${made.body}`);
  return {
    userId: made.json().id,
    email,
    password,
    token: (await signIn(app, email, password)).json().accessToken,
  };
}
