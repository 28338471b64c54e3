import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

const suggestion = {
  body: 'Use "Unterschreiben" instead of "Signieren"',
  subject: 'Improve Translation',
  tags: ['translation', 'translate-de'],
  data: { platform: 'web', size: 'desktop', appVersion: '2.7.1', versionCodeBuildNumber: 596, native: false, userAgent: 'test' },
};

describe('contact-form', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'contact');
  });

  const post = (payload: unknown, headers: Record<string, string> = as(owner)) =>
    app.inject({ method: 'POST', url: '/api/contact-form', headers, payload: payload as object });

  it('stores a message with the client id and answers the record', async () => {
    const id = crypto.randomUUID();
    const answer = await post({ ...suggestion, id, replyToEmail: 'reply@example.com' });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual({ ...(answer.json() as object), createdAt: undefined, updatedAt: undefined }, {
      ...suggestion,
      id,
      replyToEmail: 'reply@example.com',
      createdAt: undefined,
      updatedAt: undefined,
    });
  });

  it('needs a session', async () => {
    assert.equal((await post(suggestion, {})).statusCode, 401);
  });

  for (const [what, payload] of [
    ['an unknown field', { ...suggestion, priority: 'high' }],
    ['tags that are not a list', { ...suggestion, tags: 'translation' }],
    ['a body that is not a text', { ...suggestion, body: { html: '<b>x</b>' } }],
    ['a body over 20000 characters', { ...suggestion, body: 'x'.repeat(20_001) }],
  ] as const) {
    it(`refuses ${what} with a 400`, async () => {
      const answer = await post(payload);
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().code, 400);
    });
  }

  it('offers no way to read or change messages', async () => {
    const id = crypto.randomUUID();
    await post({ ...suggestion, id });
    for (const [method, url] of [
      ['GET', '/api/contact-form'],
      ['GET', `/api/contact-form/${id}`],
      ['PATCH', `/api/contact-form/${id}`],
      ['DELETE', `/api/contact-form/${id}`],
    ] as const) {
      const answer = await app.inject({ method, url, headers: as(owner), ...(method === 'PATCH' ? { payload: { body: 'x' } } : {}) });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
    }
  });
});
