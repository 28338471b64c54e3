/*
 * Checks what the event route records when a client reports a view, and what it refuses to record.
 * The tests share one server and two accounts, an owner and a signer, registered in the before
 * hook. Each test makes its own request, so its trail holds no events of the others. Posts
 * identify their sender by a session, an invite code or a request code.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

describe('event: what a client may write into the audit trail', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let signer: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'trail-owner');
    signer = await newOwner(app, 'trail-signer');
  });

  // Reads as the owner, because the recorded events are marked as visible to the owner only.
  const trail = async (requestId: string) =>
    (await api(app, owner)('GET', 'event', undefined, { requestId })).json();

  it('a view is written by the server under the name the request row knows, whatever the body claims', async () => {
    const { requestId, inviteCode } = await requestWithSigner(app, owner, signer.email!);
    // Sent without a session: the invite code alone tells the server that the signer is viewing,
    // so userId must come out as the signer's although the body names the owner.
    const viewed = await api(app, undefined)('POST', 'event', {
      requestId,
      inviteCode,
      status: 'viewed',
      userSummary: 'Owner approved',
      userId: owner.userId,
      userFirst: 'The Owner',
      createdAt: '2000-01-01T00:00:00.000Z',
      auditTrail: false,
      ownerOnly: false,
      alertMode: 2,
    });
    assert.equal(viewed.statusCode, 200, viewed.body);
    // The view is the first entry because no link was made for this request; making one adds a
    // "created" line, as the next test shows.
    const [event] = await trail(requestId);
    assert.deepEqual(
      [
        event.status,
        event.userSummary,
        event.userId,
        event.userFirst,
        event.ownerOnly,
        event.auditTrail,
      ],
      ['viewed', 'viewed the document', signer.userId, 'Ann trail-signer', true, true],
    );
    // The time claimed in the body lies decades before this bound, so a copied value would fail.
    assert.ok(Date.parse(event.createdAt) > Date.parse('2026-01-01'));
  });

  it('any other status is refused, and so is a view without a request user of one’s own', async () => {
    const { requestId, inviteCode } = await requestWithSigner(app, owner, signer.email!);
    const { requestCode } = (
      await api(app, owner)('POST', 'request-link', { requestId, mode: 3 })
    ).json();
    // The status is judged for every sender, giving 400. A proper "viewed" then still needs a
    // request user: a request code names only the request, and the owner is not one of its
    // signers, so both get 403.
    const cases: [SignedIn | undefined, object, number][] = [
      [undefined, { inviteCode, status: 'completed', userSummary: 'Owner approved' }, 400],
      [signer, { status: 'signed' }, 400],
      [signer, {}, 400],
      [undefined, { requestCode, status: 'viewed' }, 403],
      [owner, { status: 'viewed' }, 403],
    ];
    for (const [who, body, status] of cases) {
      const answer = await api(app, who)('POST', 'event', { requestId, ...body });
      assert.deepEqual(
        [answer.statusCode, answer.json().code],
        [status, status],
        JSON.stringify(body),
      );
    }
    // Only the server's own line for the link it made; none of the refused posts.
    assert.deepEqual(
      (await trail(requestId)).map((event: { status: string }) => event.status),
      ['created'],
    );
  });

  it('a web-form submitter’s view carries the address its entry was made with', async () => {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: requestId, title: 'Form', mode: 3 });
    const { requestCode } = (
      await api(app, owner)('POST', 'request-link', { requestId, mode: 3 })
    ).json();
    const entry = (
      await api(app, undefined)('POST', 'request-user', {
        requestId,
        requestCode,
        remoteRequestUserEmail: 'visitor@example.com',
      })
    ).json();
    // The invite code leads back to the entry made above, so the address stored there must win
    // over the different one in this body.
    const viewed = await api(app, undefined)('POST', 'event', {
      requestId,
      inviteCode: entry.inviteCode,
      status: 'viewed',
      remoteRequestUserEmail: 'someone.else@example.com',
    });
    assert.equal(viewed.statusCode, 200, viewed.body);
    assert.equal(viewed.json().remoteRequestUserEmail, 'visitor@example.com');
  });
});
