/*
 * Checks who can create, list, open, rename and remove requests, and how signing links and invite
 * codes open them to others. All tests share one server and three accounts: an owner, a signer who
 * takes part where a test adds them, and a stranger. Requests pile up on that server as the tests
 * run, so the list checks look for one particular id instead of comparing whole lists. Lookups
 * that may not succeed answer an empty list, while addressing a foreign request by its path
 * answers 404.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

describe('request and request-link', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let signer: SignedIn;
  let stranger: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'req-owner');
    signer = await newOwner(app, 'req-signer');
    stranger = await newOwner(app, 'req-stranger');
  });

  it('a created request keeps the client id; the server writes owner and organisation', async () => {
    const id = crypto.randomUUID();
    // The ownerId sent here names somebody else; the comparison below expects the caller's own id
    // in its place.
    const made = await api(app, owner)('POST', 'request', {
      id,
      title: 'NDA',
      ownerId: 'someone-else',
      status: 'draft',
    });
    assert.equal(made.statusCode, 200);
    // The expected organisation is read from the caller's profile, since the create call never
    // supplied one.
    const me = (await api(app, owner)('GET', 'user/me')).json();
    assert.deepEqual(
      { id: made.json().id, ownerId: made.json().ownerId, orgId: made.json().orgId },
      { id, ownerId: owner.userId, orgId: me.orgId },
    );
    // The client picks the id, so a repeated one has to be a conflict and must not overwrite the
    // first request.
    const again = await api(app, owner)('POST', 'request', { id, title: 'Twice' });
    assert.equal(again.statusCode, 409);
  });

  it('the list holds the own requests and, with the caller’s own entries only, those the caller takes part in', async () => {
    const { requestId } = await requestWithSigner(app, owner, signer.email!, 'progress');
    // A second participant, whose email must not reach the signer through the shared request.
    await api(app, owner)('POST', 'request-user', {
      requestId,
      email: 'someone@example.com',
      role: 'signer',
      signingOrder: 2,
    });
    const signerList = (await api(app, signer)('GET', 'request')).json();
    const shared = signerList.find((r: { id: string }) => r.id === requestId);
    assert.equal(shared.ownerId, owner.userId);
    assert.deepEqual(
      shared.requestUsers.map((ru: { email: string }) => ru.email),
      [signer.email],
    );

    // In the owner's list the same request comes without a requestUsers key; the narrowed list of
    // people is added for a participant.
    const ownerList = (await api(app, owner)('GET', 'request')).json();
    assert.ok(
      ownerList.some(
        (r: { id: string; requestUsers?: unknown }) =>
          r.id === requestId && r.requestUsers === undefined,
      ),
    );
    const strangerList = (await api(app, stranger)('GET', 'request')).json();
    assert.ok(!strangerList.some((r: { id: string }) => r.id === requestId));
  });

  it('an invite code opens its request to anyone, a wrong one opens nothing', async () => {
    const { requestId, inviteCode } = await requestWithSigner(app, owner, 'invited@example.com');
    const right = await api(app, undefined)('GET', 'request', undefined, {
      id: requestId,
      inviteCode,
    });
    assert.deepEqual(
      right.json().map((r: { id: string }) => r.id),
      [requestId],
    );
    // Being signed in does not help with a wrong code. The answer is an empty list, not an error,
    // so it does not tell whether the id exists.
    const wrong = await api(app, stranger)('GET', 'request', undefined, {
      id: requestId,
      inviteCode: 'not-the-code',
    });
    assert.deepEqual(wrong.json(), []);
  });

  // The loop runs while the suite is being registered, before owner has a value. That works
  // because owner is read inside the test callback, after the before hook.
  for (const { mode, prefix, authRequired } of [
    { mode: 2, prefix: '/s/', authRequired: true },
    { mode: 3, prefix: '/f/', authRequired: false },
  ]) {
    it(`a signing link for mode ${mode} is found by its code, and gone once removed`, async () => {
      const { requestId } = await requestWithSigner(app, owner, `link${mode}@example.com`);
      const link = await api(app, owner)('POST', 'request-link', {
        requestId,
        mode,
        authRequired: mode !== 3,
        emailRequired: true,
      });
      assert.equal(link.statusCode, 200);
      // Both values are kept from the first answer, as the code is looked up again after removal
      // and the URL is expected in the trail.
      const { requestCode, requestURL } = link.json();
      assert.match(requestCode, /^[a-z0-9]{10}$/);
      assert.ok(requestURL.endsWith(`${prefix}${requestCode}`));
      assert.equal(link.json().authRequired, authRequired);

      // No account and no request id: the code alone has to find the request.
      const byCode = await api(app, undefined)('GET', 'request', undefined, { requestCode });
      assert.deepEqual(
        byCode.json().map((r: { id: string }) => r.id),
        [requestId],
      );

      // Asking again for the same link makes no second trail line.
      await api(app, owner)('POST', 'request-link', { requestId, mode });
      // Removal clears the stored code to null. The old code, still held by this test, must then
      // match nothing.
      const removed = await api(app, owner)('PATCH', `request-link/${requestId}`, { requestId });
      assert.equal(removed.json().requestCode, null);
      assert.deepEqual(
        (await api(app, undefined)('GET', 'request', undefined, { requestCode })).json(),
        [],
      );

      const kind = mode === 3 ? 'form' : 'signing';
      const trail = (await api(app, owner)('GET', 'event', undefined, { requestId })).json();
      // The exact comparison proves three things: the repeated POST added no line, the removal
      // names the URL that was first handed out, and creation comes before removal. Mode 3 is
      // worded as a form link, mode 2 as a signing link.
      assert.deepEqual(
        trail.map((event: { status: string; userSummary: string; userId: string }) => [
          event.status,
          event.userSummary,
          event.userId,
        ]),
        [
          ['created', `created ${kind} link ${requestURL}`, owner.userId],
          ['removed', `removed ${kind} link ${requestURL}`, owner.userId],
        ],
      );
    });
  }

  it('a rename changes the title and nothing else; other owners cannot change or remove', async () => {
    const { requestId } = await requestWithSigner(app, owner, 'rename@example.com');
    const renamed = await api(app, owner)('PATCH', `request/${requestId}`, {
      id: requestId,
      title: 'New title',
      status: 'complete',
      action: 'rename',
    });
    // The body also carried status complete, and the answer still says draft: with the rename
    // action, nothing but the title is taken over.
    assert.deepEqual([renamed.json().title, renamed.json().status], ['New title', 'draft']);
    // A title that is absent, null, empty or made of blanks is refused. The spread leaves the key
    // out altogether for undefined, which keeps that case apart from null.
    for (const title of [undefined, null, '', '  ']) {
      const untitled = await api(app, owner)('PATCH', `request/${requestId}`, {
        id: requestId,
        action: 'rename',
        ...(title === undefined ? {} : { title }),
      });
      assert.equal(untitled.statusCode, 400, `title ${JSON.stringify(title)}`);
    }
    // Read back after the four refusals to show that none of them touched the stored title.
    assert.equal((await api(app, owner)('GET', `request/${requestId}`)).json().title, 'New title');
    // The signer is an outsider here, as the entry was made for another address. Both accounts get
    // 404 and not 403, the same answer as for a request that does not exist.
    for (const [method, payload] of [
      ['PATCH', { title: 'Mine now' }],
      ['DELETE', undefined],
    ] as const) {
      assert.equal(
        (await api(app, stranger)(method, `request/${requestId}`, payload)).statusCode,
        404,
      );
      assert.equal(
        (await api(app, signer)(method, `request/${requestId}`, payload)).statusCode,
        404,
      );
    }
  });

  it('removing a request removes its people, so their invite codes open nothing', async () => {
    const { requestId, inviteCode, requestUserId } = await requestWithSigner(
      app,
      owner,
      'gone@example.com',
    );
    assert.equal((await api(app, owner)('DELETE', `request/${requestId}`)).statusCode, 200);
    // This invite code was valid until the deletion, so an empty list shows that it stopped
    // working along with the request.
    assert.deepEqual(
      (
        await api(app, undefined)('GET', 'request', undefined, { id: requestId, inviteCode })
      ).json(),
      [],
    );
    // Even the owner no longer finds the entry, so it is removed itself and not just hidden behind
    // its request.
    assert.equal((await api(app, owner)('GET', `request-user/${requestUserId}`)).statusCode, 404);
  });

  it('an unknown field or query is a 400 with a ServerError body', async () => {
    const bad = await api(app, owner)('POST', 'request', {
      id: crypto.randomUUID(),
      colour: 'red',
    });
    // The code in the body repeats the HTTP status.
    assert.deepEqual([bad.statusCode, bad.json().code], [400, 400]);
    // title is a field of a request but not an accepted filter. It is refused rather than ignored,
    // which would have returned the unfiltered list.
    assert.equal(
      (await api(app, owner)('GET', 'request', undefined, { title: 'x' })).statusCode,
      400,
    );
  });
});
