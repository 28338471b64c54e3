/*
 * Drives the doc routes end to end: files are stored, made into documents by a POST, and read back
 * by their owner, by another user and by signers with an invite code. Most tests share one server
 * and two accounts, with upload and docBody preparing the input. Image cases expect a refusal for
 * size or for broken data; the rest cover passwords, access, keeping a document in its request and
 * removing everything. Where a test needs other limits or untouched globals, it starts a server or
 * a process of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { checkoutRoot, DEFAULT_LIMITS } from '../src/config.js';
import { officeConverterAvailable } from '../src/doc-conversion.js';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { blackPng, jpegHeader, plainPdf, protectedPdf, tinyPng } from './pdf-fixtures.js';
import { api, requestWithSigner } from './request-helpers.js';
import {
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';

describe('doc: creation with conversion, passwords, stored files', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let stranger: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'doc-owner');
    stranger = await newOwner(app, 'doc-stranger');
  });

  /** An upload of `bytes` by `who`, as the upload step leaves it: a stored file and its address. */
  const upload = async (who: SignedIn, bytes: Buffer) =>
    fileUrl(await storeFile(app, who.userId, bytes));

  // Both ids are random on each call, so the tests do not collide in the shared database. extra is
  // spread last and can override any default; a test that needs a known request replaces requestId
  // the same way.
  const docBody = (sourceURL: string, extension: string, extra: object = {}) => ({
    id: crypto.randomUUID(),
    requestId: crypto.randomUUID(),
    filename: `Contract.${extension}`,
    extension,
    sourceURL,
    status: 'draft',
    active: true,
    flagConversionQueue: true,
    flagCreateDocWithPass: true,
    ...extra,
  });

  it('a PDF is ready at once, readable at its address', async () => {
    const pdf = await plainPdf();
    const made = await api(app, owner)('POST', 'doc', docBody(await upload(owner, pdf), 'pdf'));
    assert.equal(made.statusCode, 200);
    const file = await app.inject({ method: 'GET', url: made.json().docURL });
    // Comparing the raw bytes shows that an unprotected PDF is served exactly as it was uploaded.
    assert.deepEqual(
      [file.statusCode, file.headers['content-type'], file.rawPayload.equals(pdf)],
      [200, 'application/pdf', true],
    );
  });

  it('an image becomes a one-page PDF', async () => {
    const made = await api(app, owner)('POST', 'doc', docBody(await upload(owner, tinyPng), 'png'));
    const file = await app.inject({ method: 'GET', url: made.json().docURL });
    // Loading throws on bytes that are not a PDF, so this also proves that the PNG itself was not
    // handed back.
    const pdf = await PDFDocument.load(file.rawPayload);
    assert.equal(pdf.getPageCount(), 1);
  });

  describe('images are checked before they are decoded', () => {
    // bytes is a function, so each image is built when its test runs and not while the suite is
    // being declared. A 413 stands for too many claimed pixels, a 400 for data that cannot be
    // read.
    const cases: { what: string; bytes: () => Buffer; extension: string; status: number }[] = [
      {
        what: 'a 69-byte PNG claiming 10000 × 10000 pixels',
        // The header claims 100 million pixels in 69 bytes. Answering 413 rather than 400 shows
        // that the claimed size is judged before the pixel data.
        bytes: () => blackPng(10000, 10000, 'none'),
        extension: 'png',
        status: 413,
      },
      {
        what: 'a JPEG header claiming 60000 × 60000 pixels',
        // 60000 × 60000 is 3.6 billion pixels, more than a signed 32-bit integer holds, and there
        // is only a header to read them from.
        bytes: () => jpegHeader(60000, 60000),
        extension: 'jpg',
        status: 413,
      },
      {
        what: 'a PNG signature followed by junk',
        // The first eight bytes are the PNG signature, so the start looks right, but the 64 equal
        // bytes after it form no valid header chunk.
        bytes: () => Buffer.concat([tinyPng.subarray(0, 8), Buffer.alloc(64, 7)]),
        extension: 'png',
        status: 400,
      },
      {
        what: 'a JPEG signature followed by junk',
        bytes: () => Buffer.from('ffd8ff6a756e6b206a756e6b', 'hex'),
        extension: 'jpg',
        status: 400,
      },
      // Both of these once held the decoder in an endless loop.
      {
        what: 'a PNG whose pixel data is not deflate data',
        // 40 × 40 is 1,600 pixels, far below the 36 million accepted in the large image test, so
        // the refusal has to come from the data and not from the size.
        bytes: () => blackPng(40, 40, Buffer.from('not deflated at all')),
        extension: 'png',
        status: 400,
      },
      {
        what: 'a PNG whose pixel data is cut off',
        // Random bytes hardly compress, so the deflated data stays near 4000 bytes and the cut at
        // 2000 drops about half of the stream.
        bytes: () => blackPng(40, 40, deflateSync(randomBytes(4000)).subarray(0, 2000)),
        extension: 'png',
        status: 400,
      },
    ];
    for (const { what, bytes, extension, status } of cases) {
      it(`${what}: ${status}`, async () => {
        const refused = await api(app, owner)(
          'POST',
          'doc',
          docBody(await upload(owner, bytes()), extension),
        );
        // The JSON body repeats the HTTP status as its code, so both are compared with the same
        // number; the raw body is shown on a mismatch.
        assert.deepEqual([refused.statusCode, refused.json().code], [status, status], refused.body);
      });
    }

    it('a large image converts off the request thread: other calls keep being answered meanwhile', async () => {
      // finally clears this flag on success and on failure alike, so the loop below ends even when
      // the conversion fails.
      let converting = true;
      // The image is built and stored while the arguments are awaited, before the request starts.
      // The loop therefore measures the conversion of the 36 million pixels and not the making of
      // the test image.
      const conversion = api(app, owner)(
        'POST',
        'doc',
        docBody(await upload(owner, blackPng(6000, 6000)), 'png'),
      ).finally(() => {
        converting = false;
      });
      // Health checks one after another for as long as the conversion runs; the longest wait
      // between two answers shows whether anything held the request thread.
      let longestWait = 0;
      let answered = 0;
      for (let last = performance.now(); converting;) {
        await new Promise(setImmediate); // an injected call never leaves the loop's current turn by itself
        assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
        const now = performance.now();
        // An answer that arrives after the conversion has ended is not counted, but its wait still
        // goes into longestWait.
        if (converting) answered++;
        longestWait = Math.max(longestWait, now - last);
        last = now;
      }
      assert.equal((await conversion).statusCode, 200);
      // Guards against an empty pass: if the conversion ended almost at once, longestWait would be
      // small without proving anything.
      assert.ok(answered > 10, `${answered} answers during the conversion`);
      assert.ok(
        longestWait < 700,
        `the longest wait for an answer was ${Math.round(longestWait)} ms`,
      );
    });

    it('the pixel limit is a setting', async () => {
      // A separate server keeps the one-pixel limit away from the shared app, and the other limits
      // stay at their defaults. The account and the file are made on this server too.
      const strict = startTestServer({ limits: { ...DEFAULT_LIMITS, maxImagePixels: 1 } });
      const who = await newOwner(strict, 'doc-strict');
      const refused = await api(strict, who)(
        'POST',
        'doc',
        docBody(fileUrl(await storeFile(strict, who.userId, tinyPng)), 'png'),
      );
      assert.equal(refused.statusCode, 413);
    });
  });

  it('checking a PDF leaves the request thread’s JSON as it was', () => {
    // In a process of its own, since this one has loaded the server already.
    const script = `
      const [parse, stringify] = [JSON.parse, JSON.stringify];
      const { pdfOpenState } = await import('./server/src/doc-conversion.ts');
      const { plainPdf } = await import('./server/test/pdf-fixtures.ts');
      const state = await pdfOpenState(await plainPdf(), 'owner');
      console.log(JSON.stringify({ state, same: JSON.parse === parse && JSON.stringify === stringify }));
      process.exit(0);`;
    // The script's relative imports resolve against the working directory, so it has to be the
    // checkout root; tsx lets node load the TypeScript modules.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: checkoutRoot, encoding: 'utf8' },
    );
    // If the child dies without printing, the fallback object fails the comparison and stderr
    // becomes the message, where parsing an empty string would only throw a syntax error.
    assert.deepEqual(
      JSON.parse(child.stdout.trim() || '{}'),
      { state: 'open', same: true },
      child.stderr,
    );
  });

  it('a protected PDF answers 403 with code 403 until the right password comes, which is never kept', async () => {
    const sourceURL = await upload(owner, protectedPdf('s3cret'));
    // All three attempts send the same id, so a refused one must not block the later retry with
    // the right password.
    const body = docBody(sourceURL, 'pdf');
    // First no password at all, then a wrong one; both get the same answer.
    for (const attempt of [{}, { docUserPass: 'wrong', retry: true }]) {
      const refused = await api(app, owner)('POST', 'doc', { ...body, ...attempt });
      assert.deepEqual([refused.statusCode, refused.json().code], [403, 403]);
    }
    const made = await api(app, owner)('POST', 'doc', {
      ...body,
      docUserPass: 's3cret',
      retry: true,
    });
    assert.equal(made.statusCode, 200);
    // Reads the row directly, since an answer without the password would not show what was stored.
    const stored = app.db.prepare('SELECT data FROM doc_record WHERE id = ?').get(body.id) as {
      data: string;
    };
    assert.ok(!stored.data.includes('s3cret'));
    assert.equal(made.json().docUserPass, undefined);
  });

  it('an office file needs LibreOffice; without it the create fails with a clear message', async (t) => {
    // Asks the server's own check, so the test is skipped just where a create could find a
    // converter.
    if (await officeConverterAvailable()) return t.skip('LibreOffice is installed here');
    // The content begins with the ZIP signature, as a real docx does, but the refusal expected
    // here is about the missing converter.
    const refused = await api(app, owner)(
      'POST',
      'doc',
      docBody(await upload(owner, Buffer.from('PK\u0003\u0004 not really a docx')), 'docx'),
    );
    assert.equal(refused.statusCode, 415);
    assert.match(refused.json().message, /LibreOffice/);
  });

  // The three sources fail for different reasons: one is not an address of a stored file, one
  // climbs out with "..", and one is a plain key that no upload produced. All must end in the same
  // 400.
  for (const { why, sourceURL } of [
    { why: 'an address elsewhere', sourceURL: 'http://169.254.169.254/latest/meta-data' },
    { why: 'a path out of the files folder', sourceURL: '/api/files/../../vellumo.sqlite' },
    {
      why: 'a key that was never stored',
      sourceURL: '/api/files/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    },
  ]) {
    it(`a source that is ${why} is refused`, async () => {
      const refused = await api(app, owner)('POST', 'doc', docBody(sourceURL, 'pdf'));
      assert.equal(refused.statusCode, 400);
    });
  }

  it('another user’s upload cannot be made a document', async () => {
    const theirs = await upload(stranger, await plainPdf());
    // The address is a valid one, so knowing it is not enough: the file must also belong to the
    // caller.
    assert.equal((await api(app, owner)('POST', 'doc', docBody(theirs, 'pdf'))).statusCode, 400);
  });

  it('files lie under server-made keys, never under a client’s file name', async () => {
    await api(app, owner)(
      'POST',
      'doc',
      docBody(await upload(owner, tinyPng), 'png', { filename: '../../evil.png' }),
    );
    // The whole folder is listed, so files left by earlier tests are checked too, and the length
    // check keeps an empty folder from passing.
    const names = readdirSync(path.join(app.config.dataDir, 'files'));
    assert.ok(names.length > 0);
    // The pattern has no dot or slash, so neither an extension nor a folder from the client can
    // appear in a name.
    for (const name of names) assert.match(name, /^[A-Za-z0-9_-]{32}$/);
  });

  it('a draft’s documents are the owner’s before the request exists; signers see them through their invite code', async () => {
    const { requestId, inviteCode } = await requestWithSigner(app, owner, 'reader@example.com');
    const body = { ...docBody(await upload(owner, await plainPdf()), 'pdf'), requestId };
    await api(app, owner)('POST', 'doc', body);
    // No request with this id is ever created; only the document carries it.
    const draftId = crypto.randomUUID();
    await api(app, owner)('POST', 'doc', {
      ...docBody(await upload(owner, await plainPdf()), 'pdf'),
      requestId: draftId,
    });
    assert.equal(
      (await api(app, owner)('GET', 'doc', undefined, { requestId: draftId })).json().length,
      1,
    );
    assert.deepEqual(
      (await api(app, stranger)('GET', 'doc', undefined, { requestId: draftId })).json(),
      [],
    );

    // There is no signed-in caller here, so the invite code alone opens the list.
    const byCode = await api(app, undefined)('GET', 'doc', undefined, { requestId, inviteCode });
    assert.deepEqual(
      byCode.json().map((d: { id: string }) => d.id),
      [body.id],
    );
    // For a request that exists the stranger gets a 404, while the draft id above gave an empty
    // list. A caller with a wrong code gets a 401 instead.
    assert.equal(
      (await api(app, stranger)('GET', 'doc', undefined, { requestId })).statusCode,
      404,
    );
    assert.equal(
      (await api(app, undefined)('GET', 'doc', undefined, { requestId, inviteCode: 'nope' }))
        .statusCode,
      401,
    );
  });

  it('each listed document carries the owner’s first name under "user.first", for every reader of the request', async () => {
    const { requestId, inviteCode, requestUserId } = await requestWithSigner(
      app,
      owner,
      'named@example.com',
    );
    await api(app, owner)('POST', 'doc', {
      ...docBody(await upload(owner, await plainPdf()), 'pdf'),
      requestId,
    });
    const draftId = crypto.randomUUID();
    await api(app, owner)('POST', 'doc', {
      ...docBody(await upload(owner, await plainPdf()), 'pdf'),
      requestId: draftId,
    });
    const readers: [string, SignedIn | undefined, Record<string, string>][] = [
      ['the owner', owner, { requestId }],
      ['the owner, before the request exists', owner, { requestId: draftId }],
      ['a signer by invite code', undefined, { requestId, inviteCode }],
      [
        'a signer asking for their signed copy',
        undefined,
        { requestId, inviteCode, requestUserId },
      ],
    ];
    for (const [who, caller, query] of readers) {
      const answer = await api(app, caller)('GET', 'doc', undefined, query);
      assert.equal(answer.statusCode, 200, who);
      // Each of the two requests holds one document, so the list has one name. The key is a single
      // string with a dot in it, not a nested user object.
      assert.deepEqual(
        answer.json().map((doc: Record<string, unknown>) => doc['user.first']),
        ['Ann'],
        who,
      );
    }

    // An owner who gave no first name: no key, so the app shows its wording without a name.
    const email = uniqueEmail('nameless');
    const password = transform('nameless-typed');
    // Registered by hand because newOwner gives its accounts a first name; the SignedIn value is
    // then put together from the new id and a fresh token.
    const made = await register(app, { email, level: 'owner', password });
    const nameless: SignedIn = {
      userId: made.json().id,
      email,
      password,
      token: (await signIn(app, email, password)).json().accessToken,
    };
    const theirs = await requestWithSigner(app, nameless, 'unnamed@example.com');
    await api(app, nameless)('POST', 'doc', {
      ...docBody(await upload(nameless, await plainPdf()), 'pdf'),
      requestId: theirs.requestId,
    });
    const docs = (
      await api(app, undefined)('GET', 'doc', undefined, {
        requestId: theirs.requestId,
        inviteCode: theirs.inviteCode,
      })
    ).json();
    assert.equal(docs.length, 1);
    // Testing with "in" also fails on a key that is present but null, which a check of the value
    // could miss.
    assert.equal('user.first' in docs[0], false);
  });

  it('a document stays in the request it was made for', async () => {
    const mine = await requestWithSigner(app, owner, 'stay@example.com');
    const theirs = await requestWithSigner(app, stranger, 'other@example.com');
    const body = {
      ...docBody(await upload(owner, await plainPdf()), 'pdf'),
      requestId: mine.requestId,
    };
    await api(app, owner)('POST', 'doc', body);
    // One target is another user's existing request, the other an id that belongs to no request;
    // both moves are refused with the same 400.
    for (const requestId of [theirs.requestId, crypto.randomUUID()]) {
      assert.equal(
        (await api(app, owner)('PATCH', `doc/${body.id}`, { requestId })).statusCode,
        400,
      );
    }
    // Repeating the current requestId is allowed, so a client may send it back along with other
    // changes.
    assert.equal(
      (
        await api(app, owner)('PATCH', `doc/${body.id}`, {
          requestId: mine.requestId,
          filename: 'Kept.pdf',
        })
      ).statusCode,
      200,
    );
    // Beyond the status code, the refused move must have left nothing in the stranger's request.
    assert.deepEqual(
      (await api(app, stranger)('GET', 'doc', undefined, { requestId: theirs.requestId })).json(),
      [],
    );
  });

  it('removing all documents takes the requests, their documents and the stored files', async () => {
    // The removal empties a whole account, so it gets one of its own and leaves the shared owner's
    // documents alone.
    const leaver = await newOwner(app, 'doc-leaver');
    const { requestId } = await requestWithSigner(app, leaver, 'x@example.com');
    const made = await api(app, leaver)('POST', 'doc', {
      ...docBody(await upload(leaver, await plainPdf()), 'pdf'),
      requestId,
    });
    const removal = await api(app, leaver)('PATCH', `user/${leaver.userId}`, {
      id: leaver.userId,
      action: 'removeAllDocs',
    });
    assert.equal(removal.statusCode, 200);
    assert.deepEqual((await api(app, leaver)('GET', 'request')).json(), []);
    // The address came from the create answer, so a 404 here shows that the stored file went too,
    // not just the record.
    assert.equal((await app.inject({ method: 'GET', url: made.json().docURL })).statusCode, 404);
  });
});
