import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PDFArray, PDFDocument, PDFName } from 'pdf-lib';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

/** A one-page PDF whose page tree refers to itself: as a kid of its own, or as its own parent. */
async function loopingPdf(loop: 'kids' | 'parent'): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 200]);
  const root = doc.catalog.Pages();
  const rootRef = doc.catalog.get(PDFName.of('Pages'))!;
  if (loop === 'kids') (root.get(PDFName.of('Kids')) as PDFArray).push(rootRef);
  else root.set(PDFName.of('Parent'), rootRef);
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** A mode-1 request of `owner` with `pdf` as its one document. */
async function requestWithPdf(app: FastifyInstance, owner: SignedIn, pdf: Buffer, filename = 'Lease.pdf') {
  const requestId = crypto.randomUUID();
  const docId = crypto.randomUUID();
  assert.equal((await api(app, owner)('POST', 'request', { id: requestId, title: 'Lease', status: 'progress', mode: 1 })).statusCode, 200);
  const made = await api(app, owner)('POST', 'doc', { id: docId, requestId, filename, extension: 'pdf', sourceURL: fileUrl(storeFile(app, owner.userId, pdf)) });
  return { requestId, docId, made };
}

const textValue = (requestId: string, docId: string) => ({
  docId,
  requestId,
  page: 1,
  fieldType: 'text',
  value: 'Signed',
  data: { x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.1, fontSize: 12 },
});

const sign = (app: FastifyInstance, owner: SignedIn, requestId: string, docId: string) =>
  api(app, owner)('POST', 'signing/', { user: { id: owner.userId }, docValues: [textValue(requestId, docId)], requestId });

describe('hostile PDFs: a page tree that loops', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'loop-owner');
  });

  for (const loop of ['kids', 'parent'] as const) {
    it(`refuses to sign a document whose ${loop === 'kids' ? 'page tree holds itself' : 'pages are their own parent'} with a 400, not a 500`, async () => {
      const { requestId, docId, made } = await requestWithPdf(app, owner, await loopingPdf(loop));
      assert.equal(made.statusCode, 200, made.body);
      const answer = await sign(app, owner, requestId, docId);
      assert.deepEqual([answer.statusCode, answer.json().message], [400, "The document's page tree is broken (it refers to itself)"]);
    });
  }
});
