/*
 * Posts messages to the contact form and reads the resulting mail back through the server's test
 * outbox. The first tests cover the stored record and the text sent to the staff; the tables then
 * check that a refused message leaves the number of mails unchanged. A nested suite covers who may
 * post, where the outcome depends on session, tags and client address. The tests share one server
 * and its counters, so the anonymous ones use separate addresses.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config.js';
import { startTestServer } from './fixture.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

/**
 * Mixes texts, a number and a boolean on purpose: the mail is expected to print them as "key:
 * value" lines, including "native: false", so a falsy value must not be dropped.
 */
const device = {
  platform: 'web',
  size: 'desktop',
  appVersion: '2.7.1',
  versionCodeBuildNumber: 596,
  native: false,
  userAgent: 'Mozilla/5.0 test',
};

const suggestion = {
  body: 'Use "Unterschreiben" instead of "Signieren"',
  subject: 'Improve Translation',
  tags: ['translation', 'translate-de'],
  data: { ...device },
};

const abuseReport = {
  body: 'This link pretends to be my bank.',
  subject: 'Report Abuse',
  tags: ['abuse'],
  data: {
    ...device,
    requestId: 'r-1',
    requestURL: 'http://localhost/s/abc',
    fromName: 'Wanda Worried',
  },
  replyToEmail: 'worried@example.com',
};

/**
 * The members of an outbox entry that these tests read. The JSON is cast to this type and not
 * validated, so a renamed member would appear as undefined in an assertion.
 */
interface Mail {
  to: string;
  kind: string;
  subject: string;
  text: string;
}

describe('contact-form', () => {
  // Lowering the anonymous report limit to 2 lets a third report reach it; the other limits keep
  // their defaults.
  const app = startTestServer({
    testMode: true,
    limits: { ...DEFAULT_LIMITS, anonymousReportsPerClient: 2 },
  });
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'contact');
  });

  // Without a headers argument the owner's session is used; an empty object means no session,
  // because a default applies to undefined alone. The address is left out of the call when not
  // given. The payload cast lets malformed bodies through the compiler.
  const post = (
    payload: unknown,
    headers: Record<string, string> = as(owner),
    remoteAddress?: string,
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/contact-form',
      headers,
      payload: payload as object,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  const supportMail = async (): Promise<Mail[]> =>
    (
      await app.inject({ method: 'GET', url: '/api/__test/outbox?to=support%40vellumo.com' })
    ).json() as Mail[];
  // Takes the first entry as the newest, so it relies on the outbox listing the latest mail first.
  // Call it right after the post it is meant to inspect.
  const latestMail = async (): Promise<Mail> => {
    const [mail] = await supportMail();
    assert.ok(mail, 'a message to the support address');
    return mail;
  };

  it('stores a message with the client id, answers the record and mails the staff the message with the device data', async () => {
    const id = crypto.randomUUID();
    const answer = await post({ ...suggestion, id, replyToEmail: 'reply@example.com' });
    assert.equal(answer.statusCode, 200);
    // The timestamps cannot be predicted, so they are overwritten with undefined. The expected
    // object needs the same two keys, because the strict comparison tells a missing key from an
    // undefined one. Everything else must match, with no extra members.
    assert.deepEqual(
      { ...(answer.json() as object), createdAt: undefined, updatedAt: undefined },
      {
        ...suggestion,
        id,
        replyToEmail: 'reply@example.com',
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
    const mail = await latestMail();
    assert.equal(mail.kind, 'contactForm');
    assert.equal(mail.subject, '[translation, translate-de] Improve Translation');
    for (const part of [
      'Reply to: reply@example.com',
      `User: ${owner.userId} (owner)`,
      suggestion.body,
      'platform: web',
      'size: desktop',
      'appVersion: 2.7.1',
      'versionCodeBuildNumber: 596',
      'native: false',
      'userAgent: Mozilla/5.0 test',
    ]) {
      assert.ok(mail.text.includes(part), `the staff's copy holds "${part}":\n${mail.text}`);
    }
  });

  // The suggestion has no replyToEmail, so the reply line has to fall back to the address of the
  // signed-in user.
  it("answers a user without a typed address at the record's address", async () => {
    await post({ ...suggestion, body: 'Where is my account page?' });
    const mail = await latestMail();
    assert.ok(mail.text.includes(`Reply to: ${owner.email}`), mail.text);
  });

  for (const [what, payload] of [
    ['an unknown field', { ...suggestion, priority: 'high' }],
    ['tags that are not a list', { ...suggestion, tags: 'translation' }],
    ['tags that are not texts', { ...suggestion, tags: [{ tag: 'x' }] }],
    ['a body that is not a text', { ...suggestion, body: { html: '<b>x</b>' } }],
    ['no body', { subject: 'Support inquiry', tags: ['support'], data: device }],
    ['an empty body', { ...suggestion, body: '' }],
    ['a body over 20000 characters', { ...suggestion, body: 'x'.repeat(20_001) }],
    ['data that is not an object', { ...suggestion, data: ['web'] }],
    ['a body that is no object', ['body']],
  ] as const) {
    it(`refuses ${what} with a 400 and mails nothing`, async () => {
      // Counting before and after detects a mail sent despite the refusal. This works because the
      // tests run one after another; a parallel post would disturb the count.
      const before = (await supportMail()).length;
      const answer = await post(payload);
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().code, 400);
      assert.equal((await supportMail()).length, before);
    });
  }

  // A line break in a subject or tag could start a new mail header, such as the Bcc here. Both
  // reach the mail's subject line, so a lone \r or \n is refused as well as the pair.
  for (const [what, payload, message] of [
    [
      'a subject that would add a mail header',
      { ...suggestion, subject: 'Hello\r\nBcc: everyone@example.com' },
      'Field "subject" must be one line of text',
    ],
    [
      'a subject with a bare line feed',
      { ...suggestion, subject: 'Hello\nthere' },
      'Field "subject" must be one line of text',
    ],
    [
      'a tag with a carriage return',
      { ...suggestion, tags: ['support', 'x\rBcc: everyone@example.com'] },
      'Each of "tags" must be one line of text',
    ],
  ] as const) {
    it(`refuses ${what} with a 400 and mails nothing`, async () => {
      const before = (await supportMail()).length;
      const answer = await post(payload);
      assert.deepEqual([answer.statusCode, answer.json().message], [400, message]);
      assert.equal((await supportMail()).length, before);
    });
  }

  // Three spaces pass while the empty body in the table above is refused, so the text is neither
  // trimmed before the check nor before it is stored.
  it('keeps a message of spaces as typed: the form counts any character', async () => {
    const answer = await post({ ...suggestion, body: '   ' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().body, '   ');
  });

  describe('who may post', () => {
    for (const [who, payload, headers, status] of [
      [
        'a visitor without a session, with a support question',
        { ...suggestion, tags: ['support'] },
        {},
        401,
      ],
      [
        'a visitor without a session, with a suggestion',
        { ...suggestion, tags: ['suggestion'] },
        {},
        401,
      ],
      [
        'a caller with an unknown token, even for an abuse report',
        abuseReport,
        { authorization: 'not-a-session' },
        401,
      ],
      ['a signed-in user, with an abuse report', abuseReport, undefined, 200],
    ] as const) {
      it(`${who}: ${status}`, async () => {
        // A row with undefined headers gets the owner's session here, because the table is built
        // before owner is set. The empty object is not nullish and stays anonymous. An unknown
        // token is not treated as anonymous either: it gets 401 even for an abuse report.
        const answer = await post(payload, headers ?? as(owner), '10.0.0.1');
        assert.equal(answer.statusCode, status, answer.body);
      });
    }

    it('a signer without an account reports abuse; the staff get the report with the request and the sender', async () => {
      // Uses an address of its own, so this report does not count towards the limit tested next.
      const answer = await post(abuseReport, {}, '10.0.0.2');
      assert.equal(answer.statusCode, 200, answer.body);
      const mail = await latestMail();
      assert.equal(mail.subject, '[abuse] Report Abuse');
      for (const part of [
        'From: Wanda Worried',
        'Reply to: worried@example.com',
        'User: no account',
        'requestId: r-1',
        'requestURL: http://localhost/s/abc',
        'userAgent: Mozilla/5.0 test',
      ]) {
        assert.ok(mail.text.includes(part), `"${part}" in:\n${mail.text}`);
      }
    });

    it('reports without an account are limited per client address; signed-in users and other addresses are not held up', async () => {
      for (let i = 0; i < 2; i++)
        assert.equal((await post(abuseReport, {}, '10.0.0.3')).statusCode, 200);
      const refused = await post(abuseReport, {}, '10.0.0.3');
      assert.equal(refused.statusCode, 429);
      // A missing header becomes NaN, and NaN > 0 is false, so this checks both presence and
      // value.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await post(abuseReport, {}, '10.0.0.4')).statusCode, 200);
      assert.equal((await post(abuseReport, as(owner), '10.0.0.3')).statusCode, 200);
    });
  });

  it('offers no way to read or change messages', async () => {
    const id = crypto.randomUUID();
    // Posts a message under this id first, so the 404 answers below are not just about an id that
    // was never used.
    await post({ ...suggestion, id });
    for (const [method, url] of [
      ['GET', '/api/contact-form'],
      ['GET', `/api/contact-form/${id}`],
      ['PATCH', `/api/contact-form/${id}`],
      ['DELETE', `/api/contact-form/${id}`],
    ] as const) {
      const answer = await app.inject({
        method,
        url,
        headers: as(owner),
        ...(method === 'PATCH' ? { payload: { body: 'x' } } : {}),
      });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
    }
  });
});
