import type { FastifyInstance } from 'fastify';
import { fileUrl, storeFile } from '../src/file-store.js';
import { plainPdf } from './pdf-fixtures.js';
import { halfInkPng, pngDataUrl } from './pdf-ink.js';
import { api } from './request-helpers.js';
import { register, signIn, transform, type SignedIn } from './session-helpers.js';

export const SIGNATURE = pngDataUrl(halfInkPng());

/** A one-page "Lease.pdf" of the owner's request, stored as uploaded. */
export async function addLeaseDoc(app: FastifyInstance, owner: SignedIn, requestId: string): Promise<string> {
  const sourceURL = fileUrl(storeFile(app, owner.userId, await plainPdf()));
  const made = await api(app, owner)('POST', 'doc', { requestId, filename: 'Lease.pdf', extension: 'pdf', sourceURL, flagCreateDocWithPass: true });
  if (made.statusCode !== 200) throw new Error(`doc create failed: ${made.body}`);
  return made.json().id as string;
}

/** A signature picture on page 1, bound to a field when one is named. */
export const signatureValue = (requestId: string, docId: string, place: object, docFieldId?: string) => ({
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
export async function waitForSigning(app: FastifyInstance, owner: SignedIn, requestId: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await api(app, owner)('GET', `request/${requestId}`)).json().auto?.signingStatus !== 'wip') return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('signing never finished');
}

/** An account registered for an address by someone who never proved it. */
export async function unprovenAccount(app: FastifyInstance, email: string): Promise<SignedIn> {
  const password = transform('squatter-password');
  const made = await register(app, { email, first: 'Mal', level: 'owner', password });
  if (made.statusCode !== 200) throw new Error(`registration failed: ${made.body}`);
  return { userId: made.json().id, email, password, token: (await signIn(app, email, password)).json().accessToken };
}
