import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { protectedPdf } from './pdf-fixtures.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

describe('test-mode file store', () => {
  const app = startTestServer({ testMode: true });
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'files');
  });
  // Passing {} as headers leaves the session out, which is how the 401 case is made.
  const store = (bytes: Buffer, headers: Record<string, string> = as(owner)) =>
    app.inject({
      method: 'POST',
      url: '/api/__test/files',
      headers,
      payload: { base64: bytes.toString('base64') },
    });

  it("stores a file as the caller's upload, which a document can then be made from", async () => {
    const stored = await store(protectedPdf('pw-1'));
    assert.equal(stored.statusCode, 200);
    const { sourceURL } = stored.json();
    assert.match(sourceURL, /^\/api\/files\/[A-Za-z0-9_-]{32}$/);
    const create = (extra: object) =>
      app.inject({
        method: 'POST',
        url: '/api/doc',
        headers: as(owner),
        payload: {
          requestId: crypto.randomUUID(),
          filename: 'p.pdf',
          sourceURL,
          flagCreateDocWithPass: true,
          ...extra,
        },
      });
    assert.equal((await create({})).statusCode, 403);
    assert.equal((await create({ docUserPass: 'wrong', retry: true })).statusCode, 403);
    assert.equal((await create({ docUserPass: 'pw-1', retry: true })).statusCode, 200);
  });

  it('needs a session and a file', async () => {
    assert.equal((await store(Buffer.from('%PDF-'), {})).statusCode, 401);
    assert.equal((await store(Buffer.alloc(0))).statusCode, 400);
  });

  it('is not there outside test mode', async () => {
    const plain = startTestServer();
    const someone = await newOwner(plain, 'files-off');
    // A signed-in caller rules out a lacking session as the cause of the refusal.
    const answer = await plain.inject({
      method: 'POST',
      url: '/api/__test/files',
      headers: as(someone),
      payload: { base64: 'JVBERi0=' },
    });
    assert.equal(answer.statusCode, 404);
  });
});
