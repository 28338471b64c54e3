import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { before, describe, it } from 'node:test';
import { mintAccessToken } from '../src/drive-access.js';
import { DEFAULT_LIMITS } from '../src/config.js';
import { sweepUnattachedUploads, UPLOAD_SLOT_LIFETIME_MS } from '../src/upload-slots.js';
import { startTestServer } from './fixture.js';
import { plainPdf, protectedPdf } from './pdf-fixtures.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

/** The storage refuses more than 21 MiB, as the README states. */
const MAX_UPLOAD_BYTES = 21 * 1024 * 1024;
/**
 * Expected for both ways of passing the limit: a declared length refused up front and a stream
 * stopped while its bytes are counted.
 */
const TOO_LARGE = 'The file is larger than 21 MiB';

describe('uploads: presigned storage addresses', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let other: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'uploader');
    other = await newOwner(app, 'uploader-other');
  });

  // id and docId hold the same value because a differing pair is refused with 400. The spread
  // comes last, so a test can override a field or add an unknown one.
  const paramsBody = (extra: Record<string, unknown> = {}) => {
    const docId = crypto.randomUUID();
    return {
      id: docId,
      docId,
      requestId: crypto.randomUUID(),
      uploadType: 'docs',
      filename: 'a.pdf',
      extension: 'pdf',
      type: 'application/pdf',
      size: 1000,
      isRemote: false,
      allowNoExtension: true,
      ...extra,
    };
  };
  // No session is written as null, since an undefined argument would fall back to owner.
  const askParams = (body: object, who: SignedIn | null = owner) =>
    app.inject({
      method: 'POST',
      url: '/api/uploads',
      headers: as(who ?? undefined),
      payload: body,
    });
  /** The storage upload, as the browser sends it: to the given address, without the API token. */
  const put = (url: string, payload: Buffer | Readable, headers: Record<string, string> = {}) => {
    // The issued address is absolute while inject gets only path and query. The query must go
    // along, as it carries expires and signature.
    const { pathname, search } = new URL(url);
    return app.inject({
      method: 'PUT',
      url: pathname + search,
      headers: { 'content-type': 'application/pdf', ...headers },
      payload,
    });
  };
  const createDoc = (body: Record<string, unknown>, who: SignedIn = owner) =>
    app.inject({
      method: 'POST',
      url: '/api/doc',
      headers: as(who),
      payload: { flagCreateDocWithPass: true, ...body },
    });
  // Reads the directory on disk, so comparing the count before and after an upload shows whether a
  // refused one left anything behind.
  const storedFiles = () => readdirSync(path.join(app.config.dataDir, 'files'));

  it('answers a signed, single-use address; the uploaded file becomes the document', async () => {
    const body = paramsBody();
    const answer = await askParams(body);
    assert.equal(answer.statusCode, 200);
    const params = answer.json();
    assert.equal(params.method, 'put');
    assert.equal(params.docId, body.docId);
    assert.deepEqual(params.headers, { 'Content-Type': 'application/pdf' });
    assert.match(
      params.url,
      /^http:\/\/[^/]+\/api\/storage\/[A-Za-z0-9_-]{32}\?expires=\d+&signature=/,
    );
    assert.match(params.sourceURL, /^\/api\/files\/[A-Za-z0-9_-]{32}$/);

    const pdf = await plainPdf();
    const stored = await put(params.url, pdf);
    assert.equal(stored.statusCode, 200);
    assert.ok(stored.headers['etag']);
    assert.equal(
      (await put(params.url, pdf)).statusCode,
      403,
      'a second upload to the same address',
    );

    const doc = await createDoc({
      id: body.docId,
      requestId: body.requestId,
      filename: 'a.pdf',
      extension: 'pdf',
      sourceURL: params.sourceURL,
    });
    assert.equal(doc.statusCode, 200, doc.body);
    assert.equal(doc.json().sourceURL, params.sourceURL);
    // rawPayload is the undecoded Buffer; the body as a string would not compare reliably for
    // binary PDF data.
    const read = await app.inject({ method: 'GET', url: params.sourceURL });
    assert.deepEqual(read.rawPayload, pdf);
  });

  it('accepts an empty extension and a remote file of unknown size', async () => {
    // With size null there is nothing to check when the address is issued, so the limit can only
    // be held once the bytes arrive.
    for (const extra of [
      { extension: '', filename: 'contract' },
      { isRemote: true, size: null },
    ]) {
      assert.equal((await askParams(paramsBody(extra))).statusCode, 200, JSON.stringify(extra));
    }
  });

  it('refuses bad parameter calls', async () => {
    // Each case has one thing wrong, so its status is owed to that alone. The two size cases
    // differ in kind: 22,020,097 is a proper number one byte over the limit and gives 413, while
    // the string '12' is not converted to a number and gives 400.
    const cases: { name: string; body: object; who?: null; status: number }[] = [
      { name: 'no session', body: paramsBody(), who: null, status: 401 },
      { name: 'over 21 MiB', body: paramsBody({ size: MAX_UPLOAD_BYTES + 1 }), status: 413 },
      { name: 'another upload type', body: paramsBody({ uploadType: 'avatar' }), status: 400 },
      {
        name: 'id not the document id',
        body: paramsBody({ id: crypto.randomUUID() }),
        status: 400,
      },
      { name: 'unknown field', body: paramsBody({ path: '../x' }), status: 400 },
      { name: 'not a number of bytes', body: paramsBody({ size: '12' }), status: 400 },
    ];
    for (const { name, body, who, status } of cases) {
      const answer = await askParams(body, who === null ? null : owner);
      assert.equal(answer.statusCode, status, name);
      assert.equal(answer.json().code, status, name);
    }
  });

  it('refuses an address body without the request or the document, naming the field', async () => {
    for (const field of ['requestId', 'docId'] as const) {
      // The computed key takes just the tested field out of body; _left only receives it.
      const { [field]: _left, ...body } = paramsBody();
      // Without docId the id would have nothing to equal, so it goes too and cannot be the reason
      // for the refusal. JSON leaves out a field that is undefined.
      const answer = await askParams(field === 'docId' ? { ...body, id: undefined } : body);
      assert.equal(answer.statusCode, 400, field);
      assert.match(answer.json().message, new RegExp(`"${field}"`), field);
    }
  });

  it("refuses an address for another owner's request", async () => {
    // The request has to be made by the other account first: an id that nobody has made yet is
    // accepted, as the fresh UUIDs in the other tests show.
    const requestId = crypto.randomUUID();
    const made = await app.inject({
      method: 'POST',
      url: '/api/request',
      headers: as(other),
      payload: { id: requestId, status: 'draft', active: true, title: 'theirs' },
    });
    assert.equal(made.statusCode, 200, made.body);
    const answer = await askParams(paramsBody({ requestId }));
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [404, 'Field "requestId" names a request of another account'],
    );
    const doc = await createDoc({
      id: crypto.randomUUID(),
      requestId,
      filename: 'a.pdf',
      extension: 'pdf',
      sourceURL: (await askParams(paramsBody())).json().sourceURL,
    });
    assert.deepEqual(
      [doc.statusCode, doc.json().message],
      [404, 'Field "requestId" names a request of another account'],
    );
  });

  describe('the size limit while a file streams without a declared length', () => {
    /** The bytes in 1 MiB chunks and a last short one, so only counting them can stop the file. */
    const stream = (size: number) => {
      // The last chunk is cut to what is left. For the limit plus one byte, Math.ceil gives 22
      // chunks: i = 0 to 20 are full, and the last is subarray(0, 1). The chunks are views of one
      // 1 MiB buffer, so the test never holds the whole file in memory.
      const chunk = Buffer.alloc(1024 * 1024, 0x41);
      return Readable.from(
        Array.from({ length: Math.ceil(size / chunk.length) }, (_, i) =>
          chunk.subarray(0, Math.min(chunk.length, size - i * chunk.length)),
        ),
      );
    };
    for (const { name, size, status } of [
      { name: 'a 20 MiB file is taken', size: 20 * 1024 * 1024, status: 200 },
      { name: 'exactly the limit is taken', size: MAX_UPLOAD_BYTES, status: 200 },
      {
        name: 'one byte over the limit is refused, and nothing of it kept',
        size: MAX_UPLOAD_BYTES + 1,
        status: 413,
      },
    ]) {
      it(name, async () => {
        // The address is asked for with a size of 10 bytes, so the size check made at that point
        // passes and the limit has to be enforced during the upload itself.
        const params = (await askParams(paramsBody({ size: 10 }))).json();
        // Taken after the address is issued and right before the PUT, so a difference can come
        // only from this upload. Inside this test the name hides the imported before hook.
        const before = storedFiles().length;
        const answer = await put(params.url, stream(size));
        assert.equal(answer.statusCode, status, answer.body);
        if (status === 200) {
          assert.equal(
            (await app.inject({ method: 'GET', url: params.sourceURL })).rawPayload.length,
            size,
          );
          return;
        }
        // Only the refused size gets this far; the accepted ones returned above after their full
        // length was read back.
        assert.deepEqual([answer.json().code, answer.json().message], [413, TOO_LARGE]);
        assert.equal(storedFiles().length, before);
        // The address is still unused: the right file may follow.
        assert.equal((await put(params.url, await plainPdf())).statusCode, 200);
      });
    }
  });

  it('refuses a declared length over 21 MiB before reading', async () => {
    const params = (await askParams(paramsBody())).json();
    // The body is just five bytes, so the 413 can come only from the content-length header. A
    // server that counted the body first would find a small file.
    const answer = await put(params.url, Buffer.from('%PDF-'), {
      'content-length': String(MAX_UPLOAD_BYTES + 1),
    });
    assert.deepEqual([answer.statusCode, answer.json().message], [413, TOO_LARGE]);
  });

  it('refuses a wrong signature, another key, an expired address and an empty file', async () => {
    const params = (await askParams(paramsBody())).json();
    const url = new URL(params.url);
    // The three variants are copies of one valid address, each changed in a single part, so each
    // 403 is due to that part. The valid address stays unused until the empty upload, which has to
    // get past the signature check to be refused with 400.
    const wrongSignature = new URL(url);
    wrongSignature.searchParams.set('signature', 'x'.repeat(43));
    const otherKey = new URL(url);
    otherKey.pathname = '/api/storage/' + 'A'.repeat(32);
    const noSignature = new URL(url);
    noSignature.search = '';
    for (const [name, address] of [
      ['wrong signature', wrongSignature],
      ['other key', otherKey],
      ['no signature', noSignature],
    ] as const) {
      assert.equal((await put(address.href, await plainPdf())).statusCode, 403, name);
    }
    assert.equal((await put(params.url, Buffer.alloc(0))).statusCode, 400, 'empty');

    const expired = (await askParams(paramsBody())).json();
    // The statement has no WHERE and expires every slot in this database, so later tests must ask
    // for fresh addresses, as they do. The URL with its expires and signature is unchanged, which
    // means the 403 comes from the stored expires_at.
    app.db.prepare("UPDATE upload_slot SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    assert.equal((await put(expired.url, await plainPdf())).statusCode, 403);
  });

  describe('documents made from uploads', () => {
    // The 200 holds for bytes of any kind used here, a false PDF included, because the content is
    // judged only when the document is made.
    const upload = async (bytes: Buffer, extra: Record<string, unknown> = {}) => {
      const body = paramsBody(extra);
      const params = (await askParams(body)).json();
      assert.equal((await put(params.url, bytes)).statusCode, 200);
      return { body, params };
    };

    it('accepts the file only for the document it was uploaded for', async () => {
      const { body, params } = await upload(await plainPdf());
      const base = {
        requestId: body.requestId,
        filename: 'a.pdf',
        extension: 'pdf',
        sourceURL: params.sourceURL,
      };
      // Both refusals come before the accepted call on purpose: neither a wrong document id nor a
      // wrong account may use the file up for its rightful document.
      assert.equal(
        (await createDoc({ ...base, id: crypto.randomUUID() })).statusCode,
        400,
        'another document id',
      );
      assert.equal(
        (await createDoc({ ...base, id: body.docId }, other)).statusCode,
        400,
        'another owner',
      );
      assert.equal((await createDoc({ ...base, id: body.docId })).statusCode, 200);
    });

    it('decides the kind from the bytes: a file called PDF that is not one is refused', async () => {
      // The bytes begin with the ZIP signature, which office files share. One claim calls them a
      // PDF by extension and the other by content type, so trusting either field would let one of
      // them through.
      const fake = Buffer.from('PK\u0003\u0004 a zipped office file, not a PDF');
      for (const claim of [
        { extension: 'pdf', contentType: 'application/octet-stream' },
        { extension: 'docx', contentType: 'application/pdf' },
      ]) {
        // A fresh upload for each claim keeps the outcome of the first from influencing the
        // second.
        const { body, params } = await upload(fake);
        const answer = await createDoc({
          id: body.docId,
          requestId: body.requestId,
          filename: 'fake.pdf',
          sourceURL: params.sourceURL,
          ...claim,
        });
        assert.equal(answer.statusCode, 415, JSON.stringify(claim));
        assert.match(answer.json().message, /not a PDF document/);
      }
    });

    it('asks for the password of a protected PDF', async () => {
      const { body, params } = await upload(protectedPdf('pw-9'));
      const base = {
        id: body.docId,
        requestId: body.requestId,
        filename: 'p.pdf',
        extension: 'pdf',
        sourceURL: params.sourceURL,
      };
      // The refusal must not consume the upload, since the same body with the password added has
      // to succeed right after it.
      assert.equal((await createDoc(base)).statusCode, 403);
      assert.equal(
        (await createDoc({ ...base, docUserPass: 'pw-9', retry: true })).statusCode,
        200,
      );
    });
  });

  describe('demo document', () => {
    it('is served per language and becomes a document of its own copy', async () => {
      for (const address of ['/demo/vellumo-demo.pdf', '/demo/de/vellumo-demo.pdf']) {
        const served = await app.inject({ method: 'GET', url: address });
        assert.equal(served.statusCode, 200, address);
        assert.equal(served.rawPayload.subarray(0, 5).toString(), '%PDF-');
      }
      // Names every object has are no language either.
      for (const lang of ['xx', '__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
        // On a plain object, a lookup of 'constructor' or 'toString' finds an inherited value and
        // would pass for a known language. These names must end in the same 404 as 'xx'.
        const answer = await app.inject({ method: 'GET', url: `/demo/${lang}/vellumo-demo.pdf` });
        assert.deepEqual([answer.statusCode, answer.json().message], [404, 'Not found'], lang);
      }

      // Unless told otherwise, inject sends localhost:80 as the Host header, so this absolute URL
      // names the host the request itself went to. The docURL under /api/files/ shows that the
      // document refers to a stored copy and not to the demo address.
      const doc = await createDoc({
        id: crypto.randomUUID(),
        requestId: crypto.randomUUID(),
        filename: 'Demo',
        extension: 'pdf',
        sourceURL: 'http://localhost:80/demo/fr/vellumo-demo.pdf',
      });
      assert.equal(doc.statusCode, 200, doc.body);
      assert.match(doc.json().docURL, /^\/api\/files\//);
    });

    it('is not taken from another host', async () => {
      const doc = await createDoc({
        id: crypto.randomUUID(),
        requestId: crypto.randomUUID(),
        filename: 'Demo',
        extension: 'pdf',
        sourceURL: 'https://elsewhere.example/demo/vellumo-demo.pdf',
      });
      assert.equal(doc.statusCode, 400);
    });
  });

  describe('cloud-upload: files picked in Drive', () => {
    const copy = (body: object, who: SignedIn = owner) =>
      app.inject({ method: 'POST', url: '/api/cloud-upload', headers: as(who), payload: body });
    // The name sent is merely the id, so the proper file names expected below cannot have been
    // echoed from the request.
    const pickOf = (...ids: string[]) =>
      ids.map((id) => ({ id, googleFileId: id, docId: crypto.randomUUID(), name: id }));

    it('copies each picked file into storage, bound to its new document', async () => {
      const files = pickOf('drive-sample-lease', 'drive-sample-offer');
      // The token is minted from the server's own database for the calling user; the next test
      // shows that a token unknown to this server gets 401.
      const answer = await copy({
        files,
        accessToken: mintAccessToken(app.db, owner.userId),
        userCancelled: false,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const stored = answer.json();
      // The answer keeps the order of the pick, and each entry carries the docId sent with it,
      // which is what binds the copy to its document.
      assert.deepEqual(
        stored.map((file: Record<string, unknown>) => [
          file['name'],
          file['extension'],
          file['docId'],
        ]),
        [
          ['Lease agreement.pdf', 'pdf', files[0]!.docId],
          ['Offer letter.docx', 'docx', files[1]!.docId],
        ],
      );
      const requestId = crypto.randomUUID();
      const pdf = await createDoc({
        id: stored[0].docId,
        requestId,
        filename: stored[0].name,
        extension: 'pdf',
        sourceURL: stored[0].sourceURL,
      });
      assert.equal(pdf.statusCode, 200, pdf.body);
      assert.ok(pdf.json().docURL);
      // The office file is only read back, and its first two bytes show that a ZIP container was
      // stored.
      const office = await app.inject({ method: 'GET', url: stored[1].sourceURL });
      assert.equal(office.rawPayload.subarray(0, 2).toString(), 'PK');
      assert.equal(
        (
          await createDoc({
            id: crypto.randomUUID(),
            requestId,
            filename: 'x.pdf',
            extension: 'pdf',
            sourceURL: stored[0].sourceURL,
          })
        ).statusCode,
        400,
        'another document',
      );
    });

    it('answers an empty pick with an empty list, and refuses a bad token or an unknown file', async () => {
      // No accessToken goes along and the answer is still 200, so a token is demanded only when
      // there are files to copy.
      const empty = await copy({ files: [], userCancelled: true });
      assert.deepEqual([empty.statusCode, empty.json()], [200, []]);
      assert.equal(
        (
          await copy({
            files: pickOf('drive-sample-nda'),
            accessToken: 'not-a-token-of-this-server-xx',
          })
        ).statusCode,
        401,
      );
      assert.equal(
        (
          await copy({
            files: pickOf('elsewhere'),
            accessToken: mintAccessToken(app.db, owner.userId),
          })
        ).statusCode,
        400,
      );
      // An empty pick needs no token, but it does need a session.
      assert.equal(
        (await app.inject({ method: 'POST', url: '/api/cloud-upload', payload: { files: [] } }))
          .statusCode,
        401,
      );
    });
  });
});

describe('uploads: what one account may hold', () => {
  // Two limits are lowered and the others keep their defaults. The share of 1 MiB is 1,048,576
  // bytes, so the sizes used below, 700,000 and 400,000, each fit alone but make 1,100,000
  // together.
  const app = startTestServer({
    limits: {
      ...DEFAULT_LIMITS,
      openUploadSlotsPerUser: 2,
      unattachedUploadBytesPerUser: 1024 * 1024,
    },
  });
  let owner: SignedIn;
  let other: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'hoarder');
    other = await newOwner(app, 'hoarder-other');
  });

  // Unless a requestId is passed, the address names a fresh request that nobody has made, so the
  // upload starts out as unattached.
  const askParams = (who: SignedIn, size = 1500, requestId: string = crypto.randomUUID()) => {
    const docId = crypto.randomUUID();
    const payload = {
      id: docId,
      docId,
      requestId,
      uploadType: 'docs',
      filename: 'a.pdf',
      extension: 'pdf',
      type: 'application/pdf',
      size,
    };
    return app.inject({ method: 'POST', url: '/api/uploads', headers: as(who), payload });
  };
  const put = (url: string, payload: Buffer) => {
    const { pathname, search } = new URL(url);
    return app.inject({
      method: 'PUT',
      url: pathname + search,
      headers: { 'content-type': 'application/pdf' },
      payload,
    });
  };
  /** A PDF of about `bytes` bytes (a plain one with a comment after it). */
  const pdfOf = async (bytes: number) => {
    // The percent sign and the newline take one byte each, hence the 2. If the plain PDF had 1,200
    // bytes, asking for 700,000 would add 698,798 filler characters and reach exactly 700,000. For
    // a target below the plain size, Math.max prevents a negative repeat count, which would throw,
    // and the result is longer than asked.
    const pdf = await plainPdf();
    return Buffer.concat([
      pdf,
      Buffer.from(`%${'x'.repeat(Math.max(0, bytes - pdf.length - 2))}\n`),
    ]);
  };
  // The same number is declared when asking for the address and used to build the file, so the
  // share check sees about the same amount before and after the upload.
  const uploaded = async (who: SignedIn, bytes: number, requestId?: string) => {
    const params = (await askParams(who, bytes, requestId)).json();
    assert.equal((await put(params.url, await pdfOf(bytes))).statusCode, 200);
    return params as { docId: string; sourceURL: string; url: string };
  };
  const read = (url: string) => app.inject({ method: 'GET', url });
  /** Makes the document the upload was for, in a draft that is not made yet. */
  const makeDoc = async (
    who: SignedIn,
    upload: { docId: string; sourceURL: string },
    requestId: string = crypto.randomUUID(),
  ) => {
    const payload = {
      id: upload.docId,
      requestId,
      filename: 'a.pdf',
      extension: 'pdf',
      sourceURL: upload.sourceURL,
      flagCreateDocWithPass: true,
    };
    const made = await app.inject({ method: 'POST', url: '/api/doc', headers: as(who), payload });
    assert.equal(made.statusCode, 200, made.body);
    // Handing the id back lets a caller make the request later or leave it unmade, the difference
    // that several tests below turn on.
    return requestId;
  };
  /** Makes the draft request, as the app does once its documents exist. */
  const makeRequest = async (who: SignedIn, requestId: string) => {
    const payload = { id: requestId, status: 'draft', active: true, title: 'a' };
    const made = await app.inject({
      method: 'POST',
      url: '/api/request',
      headers: as(who),
      payload,
    });
    assert.equal(made.statusCode, 200, made.body);
  };
  /** Makes the document and then its request, in the app's order. */
  const attach = async (who: SignedIn, upload: { docId: string; sourceURL: string }) =>
    makeRequest(who, await makeDoc(who, upload));

  it('issues only so many unused addresses per account; other accounts are not held up', async () => {
    // The steps build on each other: two open addresses reach the limit of 2, the third is
    // refused, and filling the first leaves one open, so a further one is issued.
    const first = (await askParams(owner)).json();
    assert.equal((await askParams(owner)).statusCode, 200);
    const third = await askParams(owner);
    assert.deepEqual(
      [third.statusCode, third.json().message],
      [429, 'You have 2 uploads under way; let them finish before adding more files'],
    );
    assert.equal((await askParams(other)).statusCode, 200);
    // A used address no longer counts as under way.
    assert.equal((await put(first.url, await pdfOf(1000))).statusCode, 200);
    assert.equal((await askParams(owner, 1000)).statusCode, 200);
  });

  it('limits the bytes no document has taken yet; making the document frees its share', async () => {
    // An account of its own is needed, because the shared owner already has two open addresses
    // from the test above and would be refused for that reason.
    const me = await newOwner(app, 'hoarder-bytes');
    const kept = await uploaded(me, 700_000);
    // Refused although not a byte of the second file has been sent: the declared 400,000 counts on
    // top of the 700,000 already stored.
    const refused = await askParams(me, 400_000);
    assert.deepEqual(
      [refused.statusCode, refused.json().message],
      [
        429,
        'Your uploaded files that are not part of a document yet would pass 1 MiB; add them to a request or try again in an hour',
      ],
    );
    // attach makes the document and its request. Once both exist, the 700,000 bytes leave the
    // share and the same 400,000 fits.
    await attach(me, kept);
    assert.equal((await askParams(me, 400_000)).statusCode, 200);
  });

  it('keeps counting the files of documents whose request is never made; making it frees them', async () => {
    const me = await newOwner(app, 'hoarder-drafts');
    // Only the document is made here, not its request, and that alone must not release the bytes.
    // Otherwise an account could store without limit by making documents for requests that never
    // come to exist.
    const requestId = await makeDoc(me, await uploaded(me, 700_000));
    const refused = await askParams(me, 400_000);
    assert.deepEqual(
      [refused.statusCode, refused.json().message],
      [
        429,
        'Your uploaded files that are not part of a document yet would pass 1 MiB; add them to a request or try again in an hour',
      ],
    );
    await makeRequest(me, requestId);
    assert.equal((await askParams(me, 400_000)).statusCode, 200);
  });

  it('removes the document of a request never made, and its file, once its address has expired', async () => {
    const me = await newOwner(app, 'hoarder-abandoned');
    const upload = await uploaded(me, 700_000);
    await makeDoc(me, upload);
    // A second file goes all the way to a made request, so the sweep has one file to remove and
    // one to keep. Together they come to 800,000 bytes, within the share.
    const made = await uploaded(me, 100_000);
    await attach(me, made);

    // The time passed in lies one second beyond a full lifetime from now, so addresses issued a
    // moment ago count as expired while the real clock stays put.
    sweepUnattachedUploads(app.db, new Date(Date.now() + UPLOAD_SLOT_LIFETIME_MS + 1000));
    assert.equal((await read(upload.sourceURL)).statusCode, 404);
    const docs = await app.inject({
      method: 'GET',
      url: `/api/doc/${upload.docId}`,
      headers: as(me),
    });
    assert.equal(docs.statusCode, 404, 'the document is gone with its file');
    assert.equal((await read(made.sourceURL)).statusCode, 200, 'a made request keeps its file');
    // This fits only if the swept file is no longer counted; with its 700,000 bytes still in the
    // share, the sum would be 1,400,000.
    assert.equal((await askParams(me, 700_000)).statusCode, 200, 'the share is free again');
  });

  it('counts a file by the request its document joined, not the one its address named', async () => {
    const me = await newOwner(app, 'hoarder-moved');
    const requestId = crypto.randomUUID();
    // The request is made first, and the upload is then asked for without its id, so the address
    // names a request that never exists. Only the document joins the made one. Counting by the
    // address would keep the 700,000 bytes in the share and refuse the last call.
    await makeRequest(me, requestId);
    await makeDoc(me, await uploaded(me, 700_000), requestId);
    assert.equal((await askParams(me, 400_000)).statusCode, 200);
  });

  it('once a file’s request exists, neither the share check nor the sweep reads its address again', async () => {
    const me = await newOwner(app, 'hoarder-settled');
    const live = crypto.randomUUID();
    await makeRequest(me, live);
    const inLive = [];
    // Four uploads in a row stay within the limit of two open addresses because each is filled
    // before the next is asked for.
    for (let i = 0; i < 4; i++) {
      const upload = await uploaded(me, 1000, live);
      await makeDoc(me, upload, live);
      inLive.push(upload);
    }
    // Made in the app's order: documents first, their request after.
    const draftFirst = [await uploaded(me, 1000), await uploaded(me, 1000)];
    const draft = crypto.randomUUID();
    for (const upload of draftFirst) await makeDoc(me, upload, draft);
    await makeRequest(me, draft);
    const neverMade = await uploaded(me, 1000);
    await makeDoc(me, neverMade);

    // Lists the slots whose kept_at is still unset, which are the ones not yet settled as
    // belonging to a made request.
    const stillRead = () =>
      app.db
        .prepare<[string], { file_key: string }>(
          'SELECT file_key FROM upload_slot WHERE owner_id = ? AND kept_at IS NULL',
        )
        .all(me.userId)
        .map((row) => row.file_key);
    const keyOf = (upload: { sourceURL: string }) => upload.sourceURL.split('/').pop()!;
    // The files in inLive are absent already, because their request existed when the documents
    // were made. Those in draftFirst are still listed although their request has been made since:
    // making it does not settle them, and the next sweep does.
    assert.deepEqual(stillRead().sort(), [...draftFirst, neverMade].map(keyOf).sort());

    sweepUnattachedUploads(app.db, new Date(Date.now() + UPLOAD_SLOT_LIFETIME_MS + 1000));
    // The list empties for two different reasons, which the reads below tell apart: the draft's
    // files are kept and answer 200, while the file whose request was never made is removed and
    // answers 404.
    assert.deepEqual(stillRead(), [], 'made later, the draft’s files are settled by the sweep');
    for (const upload of [...inLive, ...draftFirst])
      assert.equal((await read(upload.sourceURL)).statusCode, 200);
    assert.equal((await read(neverMade.sourceURL)).statusCode, 404);
  });

  it('removes a file no document took once its address has expired, and keeps a document’s file', async () => {
    const me = await newOwner(app, 'hoarder-sweep');
    const attached = await uploaded(me, 1000);
    await attach(me, attached);
    const abandoned = await uploaded(me, 1000);
    // This address is issued but never filled, to see what becomes of it after the sweep.
    const neverSent = (await askParams(me)).json();

    // The slots were issued slightly before now, so a sweep at exactly one lifetime from now would
    // already find them expired. The minute taken off leaves room for the time the test has used.
    sweepUnattachedUploads(app.db, new Date(Date.now() + UPLOAD_SLOT_LIFETIME_MS - 60_000));
    assert.equal(
      (await read(abandoned.sourceURL)).statusCode,
      200,
      'kept while its address is valid',
    );

    sweepUnattachedUploads(app.db, new Date(Date.now() + UPLOAD_SLOT_LIFETIME_MS + 1000));
    assert.equal((await read(abandoned.sourceURL)).statusCode, 404);
    assert.equal((await read(attached.sourceURL)).statusCode, 200);
    const stored = readdirSync(path.join(app.config.dataDir, 'files'));
    // The 404 above could also come from a missing record alone, so the directory is read to show
    // that the file itself was deleted.
    assert.ok(
      !stored.includes(abandoned.sourceURL.split('/').pop()!),
      'the bytes are gone from disk',
    );
    // Only the sweep was given a later time; by the real clock this address is still within its
    // lifetime. The 403 is therefore owed to what the sweep did to its slot.
    assert.equal(
      (await put(neverSent.url, await pdfOf(1000))).statusCode,
      403,
      'the expired, swept address takes nothing',
    );
  });
});
