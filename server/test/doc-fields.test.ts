/*
 * Saves a signature field and a text field through the doc-field route and reads them back by
 * request, to check that the boolean marks and the position data survive storage. The owner is
 * registered once, before the test makes its request and signer.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

describe('doc-field', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'df-owner');
  });

  it('keeps the editor marks link and template as booleans and refuses text in them', async () => {
    const { requestId, requestUserId } = await requestWithSigner(
      app,
      owner,
      'df-signer@example.com',
    );
    const linkField = {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'signF',
      link: true,
      data: { x: 0, y: 0.2, rHeight: 0.03, cartX: 0, cartY: 0.77 },
    };
    const saved = await api(app, owner)('POST', 'doc-field', linkField);
    assert.equal(saved.statusCode, 200);
    const assigned = await api(app, owner)('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'textF',
      requestUserId,
      template: false,
    });
    assert.equal(assigned.statusCode, 200);

    const list = (
      await api(app, owner)('GET', 'doc-field', undefined, { requestId })
    ).json() as Record<string, unknown>[];
    // Keying by fieldType works because the two saved fields differ in type; two of the same type
    // would overwrite each other.
    const byType = Object.fromEntries(list.map((f) => [f.fieldType, f]));
    assert.equal(byType.signF.link, true);
    assert.deepEqual(byType.signF.data, linkField.data);
    // The strict comparison fails on 0, null or a missing key, so false has to come back as a real
    // boolean.
    assert.equal(byType.textF.template, false);

    // The text is truthy, yet it must be refused rather than turned into true.
    const wrong = await api(app, owner)('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'signF',
      link: 'yes',
    });
    assert.equal(wrong.statusCode, 400);
  });
});
