/*
 * Checks that PDFs built to cost far more than their size, or to trap a walk through their pages,
 * are refused with a clear answer while ordinary ones still pass. A document meets several gates:
 * the doc route counts unpacked bytes at upload (413), signing counts them where the upload did
 * not (422), and each stamping job has a time and a memory limit (422). Every suite sets its
 * limits so that the gate it tests is the one that acts. requestWithPdf uploads a document, sign
 * starts the signing, and signingStateAfter waits for its outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PDFArray, PDFDocument, PDFName } from 'pdf-lib';
import { DEFAULT_LIMITS, type ServerLimits } from '../src/config.js';
import { fileUrl, storeFile } from '../src/file-store.js';
import { docStore } from '../src/request-records.js';
import { setRequestWipPolls } from '../src/signing/held-commits.js';
import { protectPdf } from '../src/signing/protection.js';
import { StampPool } from '../src/signing/stamp-pool.js';
import type { StampJob } from '../src/signing/stamp.js';
import { startTestServer } from './fixture.js';
import { plainPdf, protectedPdf } from './pdf-fixtures.js';
import { blanks, numbers, objectStreamBomb, streamBomb } from './pdf-bombs.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

/** A one-page PDF whose page tree refers to itself: as a kid of its own, or as its own parent. */
async function loopingPdf(loop: 'kids' | 'parent'): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 200]);
  // The loop is made with the root's reference, not the node itself: the file then holds an
  // ordinary pointer back, whereas a node nested in itself could never be written out.
  const root = doc.catalog.Pages();
  const rootRef = doc.catalog.get(PDFName.of('Pages'))!;
  // The two loops trap different walks: "kids" one that goes down to collect pages, "parent" one
  // that goes up to find inherited attributes.
  if (loop === 'kids') (root.get(PDFName.of('Kids')) as PDFArray).push(rootRef);
  else root.set(PDFName.of('Parent'), rootRef);
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** A mode-1 request of `owner` with `pdf` as its one document. */
async function requestWithPdf(
  app: FastifyInstance,
  owner: SignedIn,
  pdf: Buffer,
  filename = 'Lease.pdf',
) {
  const requestId = crypto.randomUUID();
  const docId = crypto.randomUUID();
  assert.equal(
    (
      await api(app, owner)('POST', 'request', {
        id: requestId,
        title: 'Lease',
        status: 'progress',
        mode: 1,
      })
    ).statusCode,
    200,
  );
  // The bytes are stored first, directly, and the doc route then gets their address, so the check
  // at upload runs inside this call. Its answer is returned unasserted, because some callers
  // expect a refusal.
  const made = await api(app, owner)('POST', 'doc', {
    id: docId,
    requestId,
    filename,
    extension: 'pdf',
    sourceURL: fileUrl(await storeFile(app, owner.userId, pdf)),
  });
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

/**
 * Unqueued, the answer carries the outcome of the signing. Queued, it may be "wip" while the work
 * goes on, and signingStateAfter has to tell the end.
 */
const sign = (
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
  docId: string,
  queued = false,
) =>
  api(app, owner)('POST', 'signing/', {
    user: { id: owner.userId },
    docValues: [textValue(requestId, docId)],
    requestId,
    flagSigningQueue: queued,
  });

async function signingStateAfter(
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
): Promise<string> {
  // Asks every 25 ms until the state is no longer "wip", with no limit of its own. A request
  // without any signing state ends the loop at once, so call this only after sign.
  for (;;) {
    const status = (await api(app, owner)('GET', `request/${requestId}`)).json().auto
      ?.signingStatus;
    if (status !== 'wip') return status;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const MIB = 1024 * 1024;
/**
 * The override replaces the whole limits object, so the defaults are spread in again. This also
 * drops the fixture's raised registration limit, which is enough here because each such server
 * registers a single owner.
 */
const serverWith = (limits: Partial<ServerLimits>) =>
  startTestServer({ limits: { ...DEFAULT_LIMITS, ...limits } });

describe('hostile PDFs: content that unpacks to far more than the file', () => {
  const app = serverWith({ maxPdfDecodedBytes: 8 * MIB });
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'bomb-owner');
  });

  // Against the limit of 8 MiB: 9 is over with one stream, 5 × 2 = 10 is over only as a sum, and 3
  // × 2 = 6 fits. The second case would pass if streams were measured one by one.
  const cases = [
    { name: 'one stream past the limit', streams: 1, bytes: 9 * MIB, refused: true },
    {
      name: 'five streams each within it, together past it',
      streams: 5,
      bytes: 2 * MIB,
      refused: true,
    },
    { name: 'streams within it', streams: 3, bytes: 2 * MIB, refused: false },
  ];
  for (const { name, streams, bytes, refused } of cases) {
    it(`${refused ? 'refuses' : 'takes'} a PDF with ${name} at upload`, async () => {
      const pdf = await objectStreamBomb(streams, blanks(bytes));
      // Guards the test itself: 9 MiB out of less than 64 KiB is a growth of more than 144 times,
      // so a limit on the file's size could not be what refuses it.
      assert.ok(pdf.length < 64 * 1024, 'the file itself is small');
      const { made } = await requestWithPdf(app, owner, pdf, 'Packed.pdf');
      if (refused)
        assert.deepEqual(
          [made.statusCode, made.json().message],
          [
            413,
            'The file Packed.pdf unpacks to more than 8 MiB, more than a document can hold to be signed',
          ],
        );
      else assert.equal(made.statusCode, 200, made.body);
    });
  }

  // The entries are functions, so each PDF is built inside its own test and not while the file
  // loads. A count that stopped after the first filter, or after the declared length, would see
  // only a fraction of the 9 MiB.
  for (const [what, pdf] of [
    [
      'follows a chain of filters (hex text of deflated data)',
      () => objectStreamBomb(1, blanks(9 * MIB), 'hex'),
    ],
    [
      'reads a stream to its end keyword when its declared length is false',
      () => objectStreamBomb(1, blanks(9 * MIB), 'deflate', 10),
    ],
  ] as const) {
    it(what, async () => {
      const { made } = await requestWithPdf(app, owner, await pdf(), 'Tricky.pdf');
      assert.equal(made.statusCode, 413, made.body);
    });
  }

  // Each writes the stream as a PDF reader still reads it, where a scan of the text would miss it.
  const dodges: [string, () => Promise<Buffer>][] = [
    [
      'its keyword followed by a space, then CR LF',
      () => streamBomb(9 * MIB, { edit: (head) => head.replace(/stream\n$/, 'stream \r\n') }),
    ],
    [
      'its keyword with no end of line',
      () => streamBomb(9 * MIB, { edit: (head) => head.replace(/stream\n$/, 'stream') }),
    ],
    ['its filter in an object of its own', () => streamBomb(9 * MIB, { indirectFilter: true })],
    [
      'its filter in an object packed in an object stream',
      () => streamBomb(9 * MIB, { indirectFilter: true, objectStreams: true }),
    ],
    [
      'its filter name written with an escape (/Flat#65Decode)',
      () => streamBomb(9 * MIB, { edit: (head) => head.replace('/FlateDecode', '/Flat#65Decode') }),
    ],
    [
      'a duplicate /Filter key, the last one counting',
      () =>
        streamBomb(9 * MIB, {
          // The dictionary then reads "/Filter /None /Filter /FlateDecode". A count that took the
          // first key would find no filter it knows and miss the packed data.
          edit: (head) =>
            head.replace('/Filter /FlateDecode', '/Filter /None /Filter /FlateDecode'),
        }),
    ],
    [
      'the name /Filter as a value before the key',
      () =>
        streamBomb(9 * MIB, {
          // Here the first "/Filter" is the value of /Kind. A text search would take it for the
          // key and read the second "/Filter" as the filter's name.
          edit: (head) =>
            head.replace('/Filter /FlateDecode', '/Kind /Filter /Filter /FlateDecode'),
        }),
    ],
  ];
  // Each stream unpacks to the same 9 MiB, so a 200 here would mean that the count did not
  // recognise this way of writing it.
  for (const [what, pdf] of dodges) {
    it(`refuses a stream past the limit with ${what}`, async () => {
      const { made } = await requestWithPdf(app, owner, await pdf(), 'Dodge.pdf');
      assert.deepEqual(
        [made.statusCode, made.json().message],
        [
          413,
          'The file Dodge.pdf unpacks to more than 8 MiB, more than a document can hold to be signed',
        ],
      );
    });
  }

  // The counterpart to the refusals above: the same builder with 7 MiB and no edits passes, so it
  // is the size that gets the others refused, not the way the file is built.
  it('takes the same stream within the limit', async () => {
    const { made } = await requestWithPdf(app, owner, await streamBomb(7 * MIB), 'Fine.pdf');
    assert.equal(made.statusCode, 200, made.body);
  });
});

/** "%PDF-x.y": the viewer reads on past a header without a version, pdf-lib's reader stops there. */
const unversioned = (pdf: Buffer) =>
  Buffer.from(pdf.toString('latin1').replace(/^%PDF-\d\.\d/, '%PDF-x.y'), 'latin1');

describe('hostile PDFs: a file whose streams pdf-lib cannot read to count them', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'unversioned-owner');
  });

  it('refuses it at upload with a 422, not taking a document that could never be counted or signed', async () => {
    // unversioned changes only the header, and "%PDF-1.7" and "%PDF-x.y" are equally long, so the
    // offsets in the file stay right. Latin-1 maps each byte to one character and back, which
    // leaves the rest untouched.
    const { made } = await requestWithPdf(app, owner, unversioned(await plainPdf()), 'Odd.pdf');
    assert.deepEqual(
      [made.statusCode, made.json().message],
      [422, 'The file Odd.pdf cannot be signed: its PDF structure cannot be read'],
    );
  });

  it('takes a password-protected one, which is counted once decrypted, and signs it', async () => {
    const pdf = unversioned(protectedPdf('lease-pw'));
    const { requestId, docId, made } = await requestWithPdf(app, owner, pdf, 'Locked.pdf');
    assert.equal(made.statusCode, 200, made.body);
    // Posted directly because sign has no way to pass a password; docUserPass maps each document's
    // id to its own.
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: [textValue(requestId, docId)],
      docUserPass: { [docId]: 'lease-pw' },
      requestId,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(await signingStateAfter(app, owner, requestId), 'done');
  });
});

describe('hostile PDFs: the stamping counts what a document unpacks to again', () => {
  const app = serverWith({ maxPdfDecodedBytes: 8 * MIB });
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'stamp-bomb-owner');
  });

  it('refuses to sign a document past the limit that its upload never counted, with a 422', async () => {
    // The plain PDF is there to pass the upload; the file behind the document is exchanged
    // afterwards.
    const { requestId, docId } = await requestWithPdf(app, owner, await plainPdf(), 'Swapped.pdf');
    // As a file converted from another format, stored without the upload's count.
    const doc = docStore.get(app.db, docId)!.record;
    // Only the address changes, so the document keeps its name, and the refusal below still calls
    // it Swapped.pdf.
    docStore.save(app.db, {
      ...doc,
      docURL: fileUrl(await storeFile(app, owner.userId, await streamBomb(9 * MIB))),
    });
    const answer = await sign(app, owner, requestId, docId);
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [
        422,
        'The file Swapped.pdf unpacks to more than 8 MiB, more than a document can hold to be signed',
      ],
    );
  });

  it('refuses to sign a password-protected document that unpacks past the limit once decrypted, with a 422', async () => {
    // Encrypted, its streams do not inflate at upload: only the decrypted file shows what they hold.
    const pdf = await protectPdf(await streamBomb(9 * MIB, { referenced: true }), 'bomb-pw');
    const { requestId, docId, made } = await requestWithPdf(app, owner, pdf, 'Sealed.pdf');
    // The upload has to succeed, or the test would never reach the count made at signing.
    assert.equal(made.statusCode, 200, made.body);
    // The password is what allows the streams to be unpacked, so the 9 MiB can be counted only
    // from here on.
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: [textValue(requestId, docId)],
      docUserPass: { [docId]: 'bomb-pw' },
      requestId,
    });
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [
        422,
        'The file Sealed.pdf unpacks to more than 8 MiB, more than a document can hold to be signed',
      ],
    );
  });

  describe('a stamping job counts only a source its upload did not count', () => {
    // The pool is used without a server, so countUnpacked can be set by hand on otherwise equal
    // jobs. It then has to be closed here, as no server does it.
    const pool = new StampPool({ ...DEFAULT_LIMITS, maxPdfDecodedBytes: 8 * MIB });
    after(() => pool.close());
    const job = async (countUnpacked: boolean): Promise<StampJob> => ({
      // A stream past the limit that stamping itself never unpacks.
      source: new Uint8Array(await streamBomb(9 * MIB)),
      images: [],
      values: [
        { page: 1, text: 'Signed', fontSize: 12, x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.1 },
      ],
      signedAt: new Date().toISOString(),
      countUnpacked,
    });
    // The file name reappears in the error's message, which is how a refusal can name the document
    // although the job itself holds only bytes.
    const ticket = { ownerId: 'someone', filename: 'Counted.pdf' };

    it('stamps a source the upload counted without counting it again', async () => {
      // The source is 9 MiB unpacked, past the pool's 8, and still passes: with the flag off the
      // limit is not applied. Loading the result shows that a readable one-page PDF came back.
      const signed = await pool.stamp(await job(false), ticket);
      assert.equal((await PDFDocument.load(signed)).getPageCount(), 1);
    });

    it('counts a source marked as uncounted, and refuses it past the limit', async () => {
      await assert.rejects(pool.stamp(await job(true), ticket), {
        name: 'StampLimitError',
        message:
          'The file Counted.pdf unpacks to more than 8 MiB, more than a document can hold to be signed',
      });
    });
  });
});

describe('hostile PDFs: each stamping job has a time and a memory limit', () => {
  // The upload check is opened wide here, so the stamping limits are the ones that act.
  const slow = serverWith({ maxPdfDecodedBytes: 1024 * MIB, stampTimeoutMs: 200 });
  // Two servers keep the limits apart: with both on one, a job could run out of time before its
  // memory was full, and the message would name the wrong limit.
  const greedy = serverWith({ maxPdfDecodedBytes: 1024 * MIB, stampMemoryMb: 64 });
  let slowOwner: SignedIn;
  let greedyOwner: SignedIn;
  before(async () => {
    slowOwner = await newOwner(slow, 'slow-owner');
    greedyOwner = await newOwner(greedy, 'greedy-owner');
  });

  it('ends a job past its time with a 422 naming the file, also when queued, and a held signing ends in "error", not "wip"', async () => {
    // 64 MiB stays far below the 1024 MiB allowed at upload, so the document is taken, but working
    // through it lasts longer than the 200 ms a job gets.
    const pdf = await objectStreamBomb(1, blanks(64 * MIB));
    const { requestId, docId } = await requestWithPdf(slow, slowOwner, pdf, 'Slow.pdf');
    const answer = await sign(slow, slowOwner, requestId, docId);
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [422, 'Signing Slow.pdf took longer than 0.2 seconds, the most one document may take'],
    );

    // Queued, the refusal is the answer when it comes within the answer's wait (a worker started
    // anew on a busy machine can take longer); either way the signing never reads as done.
    const queued = await sign(slow, slowOwner, requestId, docId, true);
    // Both outcomes are valid, depending on whether the refusal comes before the answer is due.
    // Asserting just one of them would make the test fail now and then.
    if (queued.statusCode === 200) {
      assert.equal(queued.json().results, 'wip');
      assert.equal(await signingStateAfter(slow, slowOwner, requestId), 'error');
    } else
      assert.deepEqual(
        [queued.statusCode, queued.json().message],
        [422, 'Signing Slow.pdf took longer than 0.2 seconds, the most one document may take'],
      );
    // Held past its "wip" answer, the request's state tells the poll.
    setRequestWipPolls(slow.db, requestId, 1);
    // With a poll held back the answer is "wip" every time, so this path no longer depends on how
    // fast the worker is.
    const held = await sign(slow, slowOwner, requestId, docId, true);
    // Set back before polling, so that the state read below shows the job's own outcome and is not
    // held at "wip" by the setting.
    setRequestWipPolls(slow.db, requestId, 0);
    assert.equal(held.json().results, 'wip');
    assert.equal(await signingStateAfter(slow, slowOwner, requestId), 'error');
  });

  it('ends a job past its memory with a 422 naming the file; the next document signs on a fresh worker', async () => {
    // Numbers instead of blanks: each leaves the parser a value to keep, so three million of them
    // fill the 64 MiB, where blanks mostly cost time.
    const pdf = await objectStreamBomb(1, numbers(3_000_000));
    const { requestId, docId } = await requestWithPdf(greedy, greedyOwner, pdf, 'Greedy.pdf');
    const answer = await sign(greedy, greedyOwner, requestId, docId);
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [422, 'Signing Greedy.pdf needed more than 64 MiB of memory, the most one document may use'],
    );

    // Sent to the same server on purpose: the worker that ran out of memory is gone, and this
    // signing succeeds only if the pool has replaced it.
    const plain = await requestWithPdf(greedy, greedyOwner, await plainPdf());
    const signed = await sign(greedy, greedyOwner, plain.requestId, plain.docId);
    assert.equal(signed.statusCode, 200, signed.body);
  });
});

describe('hostile PDFs: a page tree that loops', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'loop-owner');
  });

  for (const loop of ['kids', 'parent'] as const) {
    it(`refuses to sign a document whose ${loop === 'kids' ? 'page tree holds itself' : 'pages are their own parent'} with a 400, not a 500`, async () => {
      const { requestId, docId, made } = await requestWithPdf(app, owner, await loopingPdf(loop));
      // The upload takes the file, since its streams are small and readable; the loop shows only
      // when signing walks the page tree.
      assert.equal(made.statusCode, 200, made.body);
      const answer = await sign(app, owner, requestId, docId);
      // The exact message proves that the loop was recognised. An endless walk would end in a
      // timeout or a stack overflow, not in this 400.
      assert.deepEqual(
        [answer.statusCode, answer.json().message],
        [400, "The document's page tree is broken (it refers to itself)"],
      );
    });
  }
});
