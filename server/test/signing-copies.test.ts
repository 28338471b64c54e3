/*
 * Signs one document three times and follows the stored files, both through their URLs and by
 * counting the files folder. The signings run one after another, each waited for until done,
 * because the URL of a copy has to be noted before the next signing replaces it.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';
import { ownRequestWithPdf, submissionOutcome, typedValue } from './signing-helpers.js';

describe('signing again: a superseded signed copy does not stay on disk', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'copies-owner');
  });
  const storedFiles = () => readdirSync(path.join(app.config.dataDir, 'files'));

  it('a document signed three times keeps only its latest signed copy; its source stays', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, await plainPdf());
    const signedUrls: string[] = [];
    let filesAfterFirst = 0;
    for (const text of ['One', 'Two', 'Three']) {
      const answer = await api(app, owner)('POST', 'signing/', {
        user: { id: owner.userId },
        docValues: [
          typedValue(docId, requestId, 1, text, { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.05 }),
        ],
        requestId,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const state = await submissionOutcome(app, owner, requestId, answer.json().data.signingId);
      assert.equal(state, 'done');
      const [doc] = (await api(app, owner)('GET', 'doc', undefined, { requestId })).json();
      signedUrls.push(doc.signedURL);
      // The baseline includes the source and the first copy. Each later signing should add one
      // file and remove one, so the count after three matches the count after one.
      if (signedUrls.length === 1) filesAfterFirst = storedFiles().length;
    }
    // Without three different URLs the 404s below could not tell an old copy from the current one.
    assert.equal(new Set(signedUrls).size, 3, 'each signing made its own copy');
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;
    assert.deepEqual(
      await Promise.all(signedUrls.map(status)),
      [404, 404, 200],
      'the earlier copies are gone',
    );
    assert.equal(storedFiles().length, filesAfterFirst, 'signing again takes no more disk');
    const [doc] = (await api(app, owner)('GET', 'doc', undefined, { requestId })).json();
    assert.equal(await status(doc.docURL), 200, 'the uploaded document stays');
  });
});
