/*
 * Sends malformed bodies to the test server and checks that the answer is a 400 with the exact
 * message the client should read. A setup hook signs in an owner and creates a request with one
 * signer through the API, so patches aimed at those two records can fail on their body and not on
 * a missing record. Small builders supply a well-formed payload, and a case then spoils one part
 * of it. The table of cases is turned into tests by a loop, and a separate test covers a payload
 * that parses as JSON but is not an object.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Value } from 'typebox/value';
import { ServerErrorSchema } from '../../contracts/server-error.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

/**
 * The table uses these two methods because they are the ones here that carry a body; a case with
 * another method needs this union widened first.
 */
type Method = 'POST' | 'PATCH';

/** Bodies each route's schema refuses, with the refusal the client gets. */
describe('body schemas: refusals', () => {
  const app = startTestServer();
  // Filled in by the hook below, so it is still undefined while the suite is being registered.
  // Test callbacks may read it, but the case table, which is built during registration, must not.
  let owner: SignedIn;
  // Runs once before the tests. The order matters: the server must be ready, then the owner must
  // have a session, and the request must exist before a signer can refer to it through requestId.
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'schema-owner');
    const call = api(app, owner);
    // The client chooses the record's id here, which lets the table below put the same id into its
    // paths before the record exists. Asserting 200 makes a broken setup fail at this point
    // instead of showing up later as many misleading refusals.
    assert.equal((await call('POST', 'request', { id: mine, title: 'Lease' })).statusCode, 200);
    // The ids are constants declared further down. That works because this hook runs after the
    // describe callback has finished, when they have their values; reading them directly in the
    // suite body above their declaration would throw.
    const entry = { id: signer, requestId: mine, email: 'signer@example.com', role: 'signer' };
    assert.equal((await call('POST', 'request-user', entry)).statusCode, 200);
  });

  // A well-formed id that this setup gives to no record. It keeps the id check satisfied, so the
  // refusal must come from another member. In a patch such as doc/<id> with sortOrder 'first', the
  // expected 400 also shows that the body is judged before a missing record is reported.
  const id = crypto.randomUUID();
  /** The owner's request and its signer, for the patches that reach a record. */
  const mine = crypto.randomUUID();
  // Must stay the id of the user created in the hook, since the request-user patches are addressed
  // to it. A fresh id there would aim them at a record that was not created.
  const signer = crypto.randomUUID();
  // Builds one acceptable field value and lets a case override members, because the spread comes
  // last. value({ page: 0 }) keeps the text type, the document id and the position, so only the
  // page can be at fault. The merge is shallow: passing data replaces the whole object, which is
  // why the fontSize case repeats x, y, rWidth and rHeight beside its 900.
  const value = (extra: Record<string, unknown> = {}) => ({
    fieldType: 'text',
    docId: id,
    page: 1,
    data: { x: 0.1, y: 0.1, rWidth: 0.2, rHeight: 0.05 },
    value: 'Ada',
    ...extra,
  });
  // Serves as a base for the uploads cases, which spread it and then change one member. JSON has
  // no undefined, so filename: undefined is how a case leaves that field out and expects "is
  // required", while a filename of 256 characters is present but one over the 255 named in its
  // message.
  const upload = {
    id,
    docId: id,
    requestId: id,
    uploadType: 'docs',
    filename: 'lease.pdf',
    extension: 'pdf',
    type: 'application/pdf',
    size: 1200,
  };
  // Wraps one good value in a complete signing body, again with overrides last. signing({ user:
  // 'me' }) therefore still has its id and its list, and the message has to be about user. In the
  // first case the result is put inside an array, so a correct body is refused purely for the
  // outer shape.
  const signing = (extra: Record<string, unknown>) => ({
    requestId: id,
    user: {},
    docValues: [value()],
    ...extra,
  });

  const cases: [route: string, method: Method, path: string, body: unknown, message: string][] = [
    ['signing', 'POST', 'signing/', [signing({})], 'Body must be a JSON object'],
    ['signing', 'POST', 'signing/', { requestId: id, user: {} }, 'Field "docValues" is required'],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docValues: 'all of them' }),
      'Field "docValues" must be a list',
    ],
    ['signing', 'POST', 'signing/', signing({ user: 'me' }), 'Field "user" must be an object'],
    ['signing', 'POST', 'signing/', signing({ requestId: 42 }), 'Invalid id'],
    ['signing', 'POST', 'signing/', signing({ requestId: 'x'.repeat(65) }), 'Invalid id'],
    [
      'signing',
      'POST',
      'signing/',
      signing({ inviteCode: 'c'.repeat(255) }),
      'Field "inviteCode" must be a text',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ flagSigningQueue: 'yes' }),
      'Field "flagSigningQueue" must be a boolean',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docUserPass: ['secret'] }),
      'Field "docUserPass" must be an object',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docValues: ['Ada'] }),
      'Each of "docValues" must be an object',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docValues: [value({ page: 0 })] }),
      'A value has no valid "page"',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docValues: [value({ page: '1' })] }),
      'A value has no valid "page"',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docValues: [value({ docFieldId: 7 })] }),
      'Invalid id',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({ docValues: [value({ value: 42 })] }),
      'A value\'s "value" must be a text',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({
        docValues: [value({ data: { x: 0.1, y: 0.1, rWidth: 0.2, rHeight: 0.05, fontSize: 900 } })],
      }),
      'Value field "fontSize" must be a number from 0.5 to 500',
    ],
    [
      'signing',
      'POST',
      'signing/',
      signing({
        docValues: [value({ fieldType: 'sign', image: { imageData: 'javascript:alert(1)' } })],
      }),
      "A value's picture must be a PNG or JPEG data URL",
    ],
    [
      'request-link',
      'POST',
      'request-link',
      { requestId: id },
      'Field "mode" must be 1, 2, 3 or 4',
    ],
    [
      'request-link',
      'POST',
      'request-link',
      { requestId: id, mode: 5 },
      'Field "mode" must be 1, 2, 3 or 4',
    ],
    // No coercion: a mode sent as text is no mode.
    [
      'request-link',
      'POST',
      'request-link',
      { requestId: id, mode: '2' },
      'Field "mode" must be 1, 2, 3 or 4',
    ],
    [
      'request-link',
      'POST',
      'request-link',
      { requestId: id, mode: 2, authRequired: 'true' },
      'Field "authRequired" must be a boolean',
    ],
    [
      'request-link',
      'POST',
      'request-link',
      { requestId: id, mode: 2, open: true },
      'Unknown field "open"',
    ],
    [
      'request-link',
      'PATCH',
      `request-link/${id}`,
      { requestId: id, requestCode: 'kept' },
      'Unknown field "requestCode"',
    ],
    ['request-invite', 'POST', 'request-invite', {}, 'Invalid id'],
    ['request-invite', 'POST', 'request-invite', { requestId: id, requestUserId: 7 }, 'Invalid id'],
    [
      'authentication',
      'POST',
      'authentication',
      { username: 'a@example.com', password: 'x' },
      'Unknown strategy',
    ],
    [
      'authentication',
      'POST',
      'authentication',
      { strategy: 'jwt', username: 'a@example.com', password: 'x' },
      'Unknown strategy',
    ],
    [
      'authentication',
      'POST',
      'authentication',
      { strategy: 'local', username: 'a@example.com', password: '' },
      'Field "password" must be a non-empty text',
    ],
    [
      'authentication',
      'POST',
      'authentication',
      { strategy: 'local', username: 'a@example.com', password: 'p'.repeat(1025) },
      'Field "password" must be a non-empty text',
    ],
    ['password', 'POST', 'password', {}, 'Field "email" is required'],
    ['password', 'POST', 'password', { email: ['a@example.com'] }, 'Field "email" must be a text'],
    [
      'password',
      'PATCH',
      'password',
      { resetToken: 't' },
      'Field "newPassword" must be a non-empty text',
    ],
    [
      'password',
      'PATCH',
      'password',
      { newPassword: 'n', resetToken: 't'.repeat(257) },
      'Field "resetToken" must be a text',
    ],
    [
      'verified-user',
      'POST',
      'verified-user',
      { email: 'a@example.com' },
      'Field "redirect" must be a path of the app',
    ],
    [
      'verified-user',
      'POST',
      'verified-user',
      { email: 'a@example.com', redirect: '/docs', next: 'https://elsewhere.example' },
      'Unknown field "next"',
    ],
    [
      'uploads',
      'POST',
      'uploads',
      { ...upload, filename: undefined },
      'Field "filename" is required',
    ],
    [
      'uploads',
      'POST',
      'uploads',
      { ...upload, filename: 'f'.repeat(256) },
      'Field "filename" must be a text of at most 255 characters',
    ],
    [
      'uploads',
      'POST',
      'uploads',
      { ...upload, size: -1 },
      'Field "size" must be a whole number of bytes',
    ],
    [
      'uploads',
      'POST',
      'uploads',
      { ...upload, size: '12' },
      'Field "size" must be a whole number of bytes',
    ],
    [
      'uploads',
      'POST',
      'uploads',
      { ...upload, uploadType: 'avatar' },
      'Field "uploadType" must be "docs"',
    ],
    [
      'cloud-upload',
      'POST',
      'cloud-upload',
      {
        files: Array.from({ length: 11 }, () => ({ googleFileId: 'g', docId: id })),
        accessToken: 't',
      },
      'Field "files" must be a list of at most 10 files',
    ],
    [
      'cloud-upload',
      'POST',
      'cloud-upload',
      { files: [{ googleFileId: 'g' }], accessToken: 't' },
      'Invalid id',
    ],
    // The records' bodies: each member's type, values and length, and nothing else.
    [
      'request',
      'POST',
      'request',
      { id, title: 'Lease', mode: 7 },
      'Field "mode" has an unknown value',
    ],
    ['request', 'POST', 'request', { title: 12 }, 'Field "title" must be a text'],
    ['request', 'POST', 'request', { title: 'L'.repeat(501) }, 'Field "title" is too long'],
    ['request', 'POST', 'request', { status: 'sent' }, 'Field "status" has an unknown value'],
    ['request', 'POST', 'request', { colour: 'red' }, 'Unknown field "colour"'],
    ['request', 'POST', 'request', { id: 'no spaces' }, 'Invalid id'],
    ['request', 'POST', 'request', { action: 'rename' }, 'Unknown field "action"'],
    [
      'request',
      'PATCH',
      `request/${mine}`,
      { archived: 'yes' },
      'Field "archived" must be a boolean',
    ],
    ['request', 'PATCH', `request/${mine}`, { pref: [1] }, 'Field "pref" must be an object'],
    ['request', 'PATCH', `request/${mine}`, { action: 'delete' }, 'Unknown action'],
    ['request', 'PATCH', `request/${mine}`, { action: null }, 'Unknown action'],
    ['request', 'PATCH', `request/${mine}`, { colour: 'red' }, 'Unknown field "colour"'],
    // The one rule the schema cannot say: an object member's size as stored.
    [
      'request',
      'PATCH',
      `request/${mine}`,
      { data: { note: 'n'.repeat(100_000) } },
      'Field "data" is too large',
    ],
    [
      'request-user',
      'POST',
      'request-user',
      { requestId: mine, role: 'boss' },
      'Field "role" has an unknown value',
    ],
    [
      'request-user',
      'POST',
      'request-user',
      { requestId: mine, signingOrder: '1' },
      'Field "signingOrder" must be a number',
    ],
    [
      'request-user',
      'PATCH',
      `request-user/${signer}`,
      { email: `${'e'.repeat(250)}@x.io` },
      'Field "email" is too long',
    ],
    [
      'request-user',
      'PATCH',
      `request-user/${signer}`,
      { action: 'removeEveryone' },
      'Unknown action',
    ],
    [
      'request-user',
      'PATCH',
      `request-user/${signer}`,
      { newSigningOrder: 0 },
      'Field "newSigningOrder" must be a whole number from 1',
    ],
    [
      'request-user',
      'PATCH',
      `request-user/${signer}`,
      { newSigningOrder: 1.5 },
      'Field "newSigningOrder" must be a whole number from 1',
    ],
    [
      'doc',
      'POST',
      'doc',
      { requestId: mine, filename: `${'f'.repeat(252)}.pdf` },
      'Field "filename" is too long',
    ],
    ['doc', 'POST', 'doc', { requestId: mine, pages: 3 }, 'Unknown field "pages"'],
    ['doc', 'PATCH', `doc/${id}`, { sortOrder: 'first' }, 'Field "sortOrder" must be a number'],
    ['doc', 'PATCH', `doc/${id}`, { retry: true }, 'Unknown field "retry"'],
    [
      'doc-field',
      'POST',
      'doc-field',
      { requestId: mine, fieldType: 'circleF' },
      'Field "fieldType" has an unknown value',
    ],
    [
      'doc-field',
      'PATCH',
      `doc-field/${id}`,
      { tooltip: 't'.repeat(1001) },
      'Field "tooltip" is too long',
    ],
    ['doc-field', 'PATCH', `doc-field/${id}`, { data: 'x' }, 'Field "data" must be an object'],
    [
      'event',
      'POST',
      'event',
      { requestId: mine, status: 'deleted' },
      'Field "status" has an unknown value',
    ],
    [
      'event',
      'POST',
      'event',
      { requestId: mine, auditTrail: 1 },
      'Field "auditTrail" must be a boolean',
    ],
    ['event', 'POST', 'event', { requestId: mine, colour: 'red' }, 'Unknown field "colour"'],
    ['user-alert-token', 'POST', 'user-alert-token', { token: 5 }, 'Field "token" must be a text'],
    [
      'user-alert-token',
      'POST',
      'user-alert-token',
      { token: 't', platform: 'windows' },
      'Field "platform" has an unknown value',
    ],
    [
      'user-alert-token',
      'POST',
      'user-alert-token',
      { token: 't', userAgent: 'u'.repeat(1025) },
      'Field "userAgent" is too long',
    ],
    [
      'contact-form',
      'POST',
      'contact-form',
      { subject: 'Hi', body: 'b'.repeat(20_001) },
      'Field "body" is too long',
    ],
    [
      'contact-form',
      'POST',
      'contact-form',
      { body: 'Hi', tags: 'abuse' },
      'Field "tags" must be a list',
    ],
    ['contact-form', 'POST', 'contact-form', { body: 'Hi', to: 'x' }, 'Unknown field "to"'],
    ['account', 'PATCH', 'account/me', { data: 'x' }, 'Field "data" must be an object'],
    ['account', 'PATCH', 'account/me', { plan: 'gold' }, 'Unknown field "plan"'],
    ['user', 'POST', 'user', { email: 5 }, 'Field "email" must be a text'],
    ['user', 'POST', 'user', { email: 'a@example.com', role: 'admin' }, 'Unknown field "role"'],
    ['user', 'PATCH', 'user/me', { level: 'admin' }, 'Field "level" has an unknown value'],
    ['user', 'PATCH', 'user/me', { first: 'F'.repeat(201) }, 'Field "first" is too long'],
    ['user', 'PATCH', 'user/me', { alerts: 'on' }, 'Field "alerts" must be an object'],
    ['user', 'PATCH', 'user/me', { action: 'removeEverything' }, 'Unknown action'],
    ['user', 'PATCH', 'user/me', { eSignAgree: true }, 'Unknown field "eSignAgree"'],
    [
      'team-user',
      'POST',
      'team-user',
      { email: 'member@example.com', status: 'boss' },
      'Field "status" has an unknown value',
    ],
    [
      'team-user',
      'POST',
      'team-user',
      { email: 'member@example.com', destroyUserData: true },
      'Unknown field "destroyUserData"',
    ],
    [
      'team-user',
      'PATCH',
      `team-user/${id}`,
      { active: 'yes' },
      'Field "active" must be a boolean',
    ],
    [
      'team-user',
      'PATCH',
      `team-user/${id}`,
      { last: 'L'.repeat(201) },
      'Field "last" is too long',
    ],
  ];
  // Tests are registered while the file loads, one per row, so one failing row does not hide the
  // others.
  for (const [route, method, path, body, message] of cases) {
    // The body is cut to 60 characters to keep names readable, since some hold thousands of
    // letters. A link body with a 36-character id and mode 5 is 61 characters long and loses just
    // its closing brace. The message is added because the cut can remove the member that matters.
    it(`${route}: ${method} ${JSON.stringify(body).slice(0, 60)} is refused with "${message}"`, async () => {
      // The caller is built inside the test because owner gets its value in the hook; building it
      // beside the loop would capture undefined.
      const answer = await api(app, owner)(method, path, body);
      // The raw answer is the failure text, so a wrong status also shows what the server said.
      assert.equal(answer.statusCode, 400, answer.body);
      const error = answer.json();
      // The code inside the body has to repeat the HTTP status. Picking these two members leaves
      // the answer free to carry a title or data as well, which the following checks cover.
      assert.deepEqual({ code: error.code, message: error.message }, { code: 400, message });
      // The app's ServerError and nothing of the framework's own error body.
      assert.ok(Value.Check(ServerErrorSchema, error), answer.body);
      // A schema check by itself can accept extra members when the schema does not forbid them, so
      // the keys are compared by hand. A leftover statusCode, for instance, would make this list
      // ['statusCode'] instead of empty, and the failure would name it.
      assert.deepEqual(
        Object.keys(error).filter((key) => !['code', 'title', 'message', 'data'].includes(key)),
        [],
      );
    });
  }

  // Covers a body outside the table's reach: valid JSON whose top level is a string. The parser
  // accepts it, so the refusal has to come from the check on the body's shape.
  it('answers a body that is no JSON object at all with the same ServerError', async () => {
    // The payload is the three characters "2" with their quotes, sent as written. The content type
    // is set by hand because a string payload does not announce itself as JSON.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/request-link',
      headers: { authorization: owner.token, 'content-type': 'application/json' },
      payload: '"2"',
    });
    // Unlike the table's check, this compares the whole body strictly, so an added title or data
    // member would fail here.
    assert.deepEqual(
      [answer.statusCode, answer.json()],
      [400, { code: 400, message: 'Body must be a JSON object' }],
    );
  });
});
