/*
 * Checks the limits on signature pictures, posting them to a test server as image values of a
 * signing. `signWith` builds a new one-page-type request for each call and hands back the raw
 * answer, so the same helper serves refusals and successes. The first group tests the bound on a
 * single picture, and the second lowers the stamping memory to test the bound on one document's
 * pictures together.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS } from '../src/config.js';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { blankBitPng, pngDataUrl } from './pdf-ink.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';
import { ownRequestWithPdf } from './signing-helpers.js';

/**
 * The refusal must carry a title and message under each of these keys.
 */
const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt'];

/**
 * Every value gets its own id, even when two of them show the same picture. The double-use test
 * relies on this.
 */
const pictureValue = (requestId: string, docId: string, png: Buffer, y = 0.1) => ({
  id: crypto.randomUUID(),
  docId,
  requestId,
  page: 1,
  fieldType: 'sign',
  image: { imageData: pngDataUrl(png) },
  data: { x: 0.1, y, rWidth: 0.3, rHeight: 0.1 },
});

/**
 * Pictures are placed 0.15 apart and are 0.1 high, so two of them take up 0.1 to 0.2 and 0.25 to
 * 0.35 without touching.
 */
async function signWith(app: FastifyInstance, owner: SignedIn, pictures: Buffer[], queued = false) {
  const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, await plainPdf());
  return api(app, owner)('POST', 'signing/', {
    user: { id: owner.userId },
    docValues: pictures.map((png, index) =>
      pictureValue(requestId, docId, png, 0.1 + 0.15 * index),
    ),
    requestId,
    flagSigningQueue: queued,
  });
}

function assertSixLanguages(answer: Awaited<ReturnType<typeof signWith>>): void {
  const data = answer.json().data as Record<string, { title?: unknown; message?: unknown }>;
  for (const lang of LANGUAGES) {
    assert.equal(typeof data?.[lang]?.title, 'string', lang);
    assert.equal(typeof data?.[lang]?.message, 'string', lang);
  }
  // A set as large as the list means that no two messages are equal, so an English text copied
  // into another language would fail here.
  assert.equal(new Set(LANGUAGES.map((lang) => data[lang]!.message)).size, LANGUAGES.length);
}

describe('signing pictures: their size is read from the header before any decoding', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'picture-owner');
  });

  it('refuses a tiny file that claims 16,384 x 16,384 pixels with a 400 in six languages', async () => {
    // That is 268,435,456 pixels, sixteen times the 16,777,216 allowed, in a file that stays small
    // because the picture is blank.
    const png = blankBitPng(16_384, 16_384);
    // Guards the test itself: with a file this small, the refusal must come from the claimed
    // dimensions and not from the upload's size.
    assert.ok(png.length < 64 * 1024, 'the file itself is small');
    const answer = await signWith(app, owner, [png]);
    assert.equal(answer.statusCode, 400, answer.body);
    assert.equal(
      answer.json().message,
      'A picture of 16,384 × 16,384 pixels is larger than a signature needs (at most 16,777,216 pixels)',
    );
    assert.equal(answer.json().title, 'Picture too large');
    assertSixLanguages(answer);
    // German groups thousands with a dot, so the numbers are formatted for each language and not
    // just the words around them.
    assert.match(answer.json().data.de.message, /16\.384 × 16\.384/);
  });

  // The signing is flagged for the queue, yet the answer to the POST is already the 400, so the
  // sender hears of the bad picture at once.
  it('refuses a picture whose header cannot be read before queueing the signing', async () => {
    const answer = await signWith(app, owner, [Buffer.from('GIF89a not a signature')], true);
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [400, 'An image value is not a readable PNG or JPEG picture'],
    );
  });

  // 3840 x 2160 makes 8,294,400 pixels, about half of what a single picture may have.
  it('signs with the largest picture the drawing pad makes on a 4K screen (3840 x 2160)', async () => {
    const answer = await signWith(app, owner, [blankBitPng(3840, 2160)]);
    assert.equal(answer.statusCode, 200, answer.body);
  });
});

describe("signing pictures: a document's pictures count against the stamping worker's memory", () => {
  // 64 MiB at 12 bytes a decoded pixel: 5,592,405 pixels for the pictures of one document.
  const app = startTestServer({ limits: { ...DEFAULT_LIMITS, stampMemoryMb: 64 } });
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'budget-owner');
  });

  it('refuses pictures each within the bound that together pass the budget, in six languages', async () => {
    // The two pictures have 3,000,000 and 3,002,000 pixels: each fits alone, but their sum of
    // 6,002,000 passes 5,592,405. The extra row of pixels makes them different pictures, as
    // identical ones would count once.
    const answer = await signWith(app, owner, [blankBitPng(2000, 1500), blankBitPng(2000, 1501)]);
    assert.equal(answer.statusCode, 400, answer.body);
    assert.equal(
      answer.json().message,
      'The pictures on one document of this signing are larger together than a signing can take (at most 5,592,405 pixels)',
    );
    assertSixLanguages(answer);
  });

  it('counts a picture shown twice once, as it is embedded once', async () => {
    const png = blankBitPng(2000, 1500);
    // Counted once, the picture takes 3,000,000 pixels of the budget; counted twice, 6,000,000
    // would be refused.
    const answer = await signWith(app, owner, [png, png]);
    assert.equal(answer.statusCode, 200, answer.body);
  });
});
