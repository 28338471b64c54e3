/*
 * Exercises the request-user endpoints through calls injected into one test server that the whole
 * suite shares. Two accounts are signed in before any test runs: the owner creates the requests,
 * and the signer plays an invited or link-using person. Each test sets up a request of its own,
 * through requestOf, requestWithSigner or linked, and passes that requestId when it lists entries,
 * so tests do not see each other's people. Ids and invite codes from the creating answers feed the
 * later calls, which makes the order of steps inside a test matter.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

describe('request-user', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let signer: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'ru-owner');
    signer = await newOwner(app, 'ru-signer');
  });

  // The request is posted first because each entry names it by requestId. The ids come back keyed
  // by email, so the emails in one call have to differ: a repeated one would overwrite the earlier
  // id. The statuses are not asserted here, so a refused entry shows up later as an undefined id.
  async function requestOf(people: { email: string; role: string; signingOrder: number | null }[]) {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: requestId, title: 'Order', mode: 2 });
    const ids: Record<string, string> = {};
    for (const person of people) {
      ids[person.email] = (
        await api(app, owner)('POST', 'request-user', { requestId, ...person })
      ).json().id;
    }
    return { requestId, ids };
  }

  describe('moving a signer in the signing order renumbers the request’s signers', () => {
    // Shared by the cases below, which is fine because requestOf merely reads it and makes a fresh
    // request per case. The first letters must stay distinct, since the assertion identifies a
    // signer by that letter. The observer has no place in the order.
    const people = [
      { email: 'a@example.com', role: 'signer', signingOrder: 1 },
      { email: 'b@example.com', role: 'signer', signingOrder: 2 },
      { email: 'c@example.com', role: 'signer', signingOrder: 3 },
      { email: 'watcher@example.com', role: 'observer', signingOrder: null },
    ];
    // Covers a move to the front, a move to the back and a target past the end. In the last case b
    // asks for place 9 among three signers and lands on 3, giving a1, c2, b3 with no gap.
    for (const { who, to, order } of [
      { who: 'c@example.com', to: 1, order: ['c', 'a', 'b'] },
      { who: 'a@example.com', to: 3, order: ['b', 'c', 'a'] },
      { who: 'b@example.com', to: 9, order: ['a', 'c', 'b'] },
    ]) {
      it(`${who} to ${to}: ${order.join(', ')}`, async () => {
        const { requestId, ids } = await requestOf(people);
        // The target place travels as newSigningOrder, apart from the signingOrder field that the
        // entry stores.
        const moved = await api(app, owner)('PATCH', `request-user/${ids[who]}`, {
          id: ids[who],
          newSigningOrder: to,
          email: who,
          requestId,
        });
        assert.equal(moved.statusCode, 200);
        const list = (
          await api(app, owner)('GET', 'request-user', undefined, { requestId })
        ).json() as { email: string; signingOrder: number | null; role: string }[];
        // Sorting here keeps the check independent of the order in which the list is answered. The
        // non-null assertions hold because the observer, whose order is null, has been filtered
        // out.
        const signers = list
          .filter((ru) => ru.role === 'signer')
          .sort((x, y) => x.signingOrder! - y.signingOrder!);
        // Letter and number are compared together, so a gap or a shared place fails as well as a
        // wrong sequence. Moving c to 1 has to give c1, a2, b3.
        assert.deepEqual(
          signers.map((ru) => `${ru.email[0]}${ru.signingOrder}`),
          order.map((name, i) => `${name}${i + 1}`),
        );
        // Renumbering must skip observers. A missing observer fails too, as the optional chain
        // then yields undefined, which is not strictly equal to null.
        assert.equal(list.find((ru) => ru.role === 'observer')?.signingOrder, null);
      });
    }
  });

  it('pages of signed submissions, the removal of one, and of all at ".../undefined"', async () => {
    const { requestId, ids } = await requestOf(
      ['s1', 's2', 's3', 'pending'].map((name) => ({
        email: `${name}@example.com`,
        role: 'signer',
        signingOrder: null,
      })),
    );
    // The fourth person stays unsigned, so both the status filter and the bulk removal have an
    // entry they must leave out.
    for (const name of ['s1', 's2', 's3']) {
      await app.inject({
        method: 'PATCH',
        url: `/api/request-user/${ids[`${name}@example.com`]}`,
        headers: { authorization: owner.token },
        payload: { status: 'signed' },
      });
    }
    // With limit$ or skip$ the answer is an object holding total and data; the plain list further
    // down is a bare array.
    const page = (skip: number) =>
      api(app, owner)('GET', 'request-user', undefined, {
        requestId,
        status: 'signed',
        limit$: '2',
        skip$: String(skip),
      });
    // Three entries match. The first page holds two of them, and the page that skips two still
    // reports a total of 3, because total counts matches and not the rows on the page.
    assert.deepEqual(((await page(0)).json() as { total: number; data: unknown[] }).data.length, 2);
    assert.deepEqual(((await page(2)).json() as { total: number }).total, 3);

    // The complete entry is sent back along with the action, so the endpoint has to accept an
    // entry's own fields in the body. The answer lists the removed ids.
    const one = (await page(0)).json().data[0];
    const removedOne = await api(app, owner)('PATCH', `request-user/${one.id}`, {
      ...one,
      action: 'removeRequestUser',
    });
    assert.deepEqual(removedOne.json(), [one.id]);

    // The path has the literal word undefined where an id would stand, so the request to clear is
    // named by requestId in the body. One of the three signed entries is already gone, hence two
    // removals, and the pending one survives.
    const removedAll = await api(app, owner)('PATCH', 'request-user/undefined', {
      requestId,
      action: 'removeRequestUsersAll',
    });
    assert.equal(removedAll.json().length, 2);
    const left = (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json();
    assert.deepEqual(
      left.map((ru: { email: string }) => ru.email),
      ['pending@example.com'],
    );
  });

  it('with docFields each entry carries its own fields', async () => {
    const { requestId, requestUserId } = await requestWithSigner(app, owner, 'fields@example.com');
    await api(app, owner)('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'signF',
      requestUserId,
    });
    // Same request and same document, but assigned to another requestUserId. It would appear in
    // the result if fields were joined by request alone.
    await api(app, owner)('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'dateSignedF',
      requestUserId: 'someone-else',
    });
    const list = (
      await api(app, owner)('GET', 'request-user', undefined, { requestId, docFields: 'true' })
    ).json();
    assert.deepEqual(
      list[0].docFields.map((f: { fieldType: string }) => f.fieldType),
      ['signF'],
    );
  });

  it('a signer sees only their own entry and may change only its alert and archive switches', async () => {
    // The entry uses the signer account's own email, so the signed-in signer is a participant and
    // not a stranger.
    const { requestId, requestUserId } = await requestWithSigner(
      app,
      owner,
      signer.email!,
      'progress',
    );
    // A second person on the request, without whom the list below could not show that other
    // entries are withheld.
    await api(app, owner)('POST', 'request-user', {
      requestId,
      email: 'second@example.com',
      role: 'signer',
      signingOrder: 2,
    });
    const seen = (await api(app, signer)('GET', 'request-user', undefined, { requestId })).json();
    assert.deepEqual(
      seen.map((ru: { id: string }) => ru.id),
      [requestUserId],
    );
    assert.equal(
      (
        await api(app, signer)('PATCH', `request-user/${requestUserId}`, {
          subscribed: false,
          archived: true,
        })
      ).statusCode,
      200,
    );
    // Refused with 400 and not 404: the entry is visible to the signer, but role is not theirs to
    // change. Deleting the same entry answers 404.
    const promoted = await api(app, signer)('PATCH', `request-user/${requestUserId}`, {
      role: 'observer',
    });
    assert.equal(promoted.statusCode, 400);
    assert.equal(
      (await api(app, signer)('DELETE', `request-user/${requestUserId}`)).statusCode,
      404,
    );
  });

  describe('a link signer adds an entry for themselves', () => {
    // The mode goes to both the request and its link, and the returned requestCode is what a
    // visitor presents in place of an invitation.
    async function linked(mode: number) {
      const requestId = crypto.randomUUID();
      await api(app, owner)('POST', 'request', { id: requestId, title: 'Form', mode });
      const { requestCode } = (
        await api(app, owner)('POST', 'request-link', { requestId, mode })
      ).json();
      return { requestId, requestCode };
    }

    it('on a web form without an account, as a signer whatever the body says', async () => {
      const { requestId, requestCode } = await linked(3);
      const made = await api(app, undefined)('POST', 'request-user', {
        requestId,
        requestCode,
        scenario: 'signer',
        role: 'observer',
        owner: true,
        remoteRequestUserEmail: 'Visitor+1@example.com',
      });
      assert.equal(made.statusCode, 200);
      // The body asked for observer and owner: true, yet the entry is a signer without ownership.
      // userId is null because no account made the call.
      assert.deepEqual(
        [made.json().role, made.json().owner, made.json().userId],
        ['signer', false, null],
      );
      // The poll of that submission, with the address encoded twice as the app sends it.
      const poll = await app.inject({
        method: 'GET',
        url: `/api/request-user/${made.json().id}?remoteRequestUserEmail=${encodeURIComponent(encodeURIComponent('Visitor+1@example.com'))}`,
      });
      // Encoding once turns the plus sign into %2B, encoding twice into %252B. Sent bare, a plus
      // in a query would be read as a space.
      assert.equal(poll.statusCode, 200);
    });

    it('two web-form submitters without accounts each see only their own entry', async () => {
      const { requestId, requestCode } = await linked(3);
      const submit = async (email: string) =>
        (
          await api(app, undefined)('POST', 'request-user', {
            requestId,
            requestCode,
            remoteRequestUserEmail: email,
          })
        ).json();
      const first = await submit('first@example.com');
      const second = await submit('second@example.com');
      // Checked in both directions, so the result cannot depend on who submitted first.
      for (const [mine, theirs] of [
        [first, second],
        [second, first],
      ]) {
        // Without an account, the inviteCode from the visitor's own entry is what identifies them.
        const seen = await api(app, undefined)('GET', 'request-user', undefined, {
          requestId,
          inviteCode: mine.inviteCode,
        });
        assert.deepEqual(
          seen.json().map((ru: { id: string }) => ru.id),
          [mine.id],
        );
        // Searches the raw body, so the other submitter's code is caught in whichever field it
        // might turn up.
        assert.ok(!seen.body.includes(theirs.inviteCode));
      }
    });

    it('on a link that asks signers to sign in, only when signed in', async () => {
      const { requestId, requestCode } = await linked(2);
      assert.equal(
        (await api(app, undefined)('POST', 'request-user', { requestId, requestCode })).statusCode,
        401,
      );
      // The body holds no email, so both userId and email must come from the signed-in account.
      const made = await api(app, signer)('POST', 'request-user', { requestId, requestCode });
      assert.deepEqual(
        [made.statusCode, made.json().userId, made.json().email],
        [200, signer.userId, signer.email],
      );
      assert.equal(
        (await api(app, signer)('POST', 'request-user', { requestId, requestCode })).statusCode,
        400,
        'a second entry',
      );
      // A fresh account, because the signer already has an entry and would be refused with 400 for
      // that. The code has the length and characters of a real one, so the 404 means that no link
      // matches it.
      const visitor = await newOwner(app, 'ru-visitor');
      assert.equal(
        (await api(app, visitor)('POST', 'request-user', { requestId, requestCode: 'wrongcode1' }))
          .statusCode,
        404,
      );
    });
  });
});
