/*
 * Drives a running test server through its HTTP API to check which account may switch `subscribed`
 * on the entry of an invited signer. The owner sends a request with one signer and a document, an
 * account of level "signer" is registered, and that account signs with the invite code and then
 * patches the entry. The stored entry is read back as the owner, so it is checked apart from the
 * answer to the patch. The order of calls matters: for the invited address the same patch answers
 * 404 before the signing and 200 after it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { api, requestWithSigner } from './request-helpers.js';
import {
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';

/**
 * An invited signer without an account is given one when they sign (an account of level "signer"
 * for the invited address); saving a password later marks their entry subscribed.
 */
describe('request-user: an invited signer subscribes to the updates of the entry they signed', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'subscription-owner');
  });

  async function signerAccount(email: string): Promise<SignedIn> {
    const password = transform('signer typed');
    const made = await register(app, { email, level: 'signer', password });
    assert.equal(made.statusCode, 200, made.body);
    return {
      userId: made.json().id,
      email,
      password,
      token: (await signIn(app, email, password)).json().accessToken,
    };
  }

  async function invitedRequest(email: string) {
    const invited = await requestWithSigner(app, owner, email);
    await api(app, owner)('PATCH', `request/${invited.requestId}`, {
      id: invited.requestId,
      status: 'progress',
    });
    const docId = crypto.randomUUID();
    // The PDF is stored under the owner's id first, because the doc is created from the URL of the
    // stored file.
    const sourceURL = fileUrl(await storeFile(app, owner.userId, await plainPdf()));
    const doc = await api(app, owner)('POST', 'doc', {
      id: docId,
      requestId: invited.requestId,
      filename: 'Lease.pdf',
      extension: 'pdf',
      sourceURL,
      flagCreateDocWithPass: true,
    });
    assert.equal(doc.statusCode, 200, doc.body);
    return invited;
  }

  async function signWithInvite(
    who: SignedIn,
    requestId: string,
    inviteCode: string,
  ): Promise<void> {
    const answer = await api(app, who)('POST', 'signing/', {
      user: { id: who.userId },
      docValues: [],
      requestId,
      inviteCode,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    // Signing may still be running when the POST answers, so the request is polled until its
    // status is no longer "wip"; a request without `auto` counts as finished too. With 400 polls
    // and a pause of 25 ms after each, this gives up after 10 seconds at the earliest.
    for (let polls = 0; polls < 400; polls++) {
      const status = (await api(app, owner)('GET', `request/${requestId}`)).json().auto
        ?.signingStatus;
      if (status !== 'wip') return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error('signing never finished');
  }

  const subscribe = (
    who: SignedIn,
    id: string,
    changes: Record<string, unknown> = { subscribed: true },
  ) => api(app, who)('PATCH', `request-user/${id}`, { id, ...changes });
  // Lists the entries as the owner, whose view does not depend on whether the signer has any
  // access yet.
  const entryOf = async (requestId: string, id: string) =>
    (await api(app, owner)('GET', 'request-user', undefined, { requestId }))
      .json()
      .find((ru: { id: string }) => ru.id === id);

  it('the account of the invited address may, once it signed with the invite code; only its alert switches', async () => {
    const email = uniqueEmail('invited-later');
    const invited = await invitedRequest(email);
    const signer = await signerAccount(email);
    assert.equal(
      (await subscribe(signer, invited.requestUserId)).statusCode,
      404,
      'before signing the entry is not theirs',
    );

    await signWithInvite(signer, invited.requestId, invited.inviteCode);
    const answer = await subscribe(signer, invited.requestUserId);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().subscribed, true);
    assert.equal((await entryOf(invited.requestId, invited.requestUserId)).subscribed, true);

    // The entry is theirs by now, so this refusal concerns the field and not access: a 400 naming
    // the field, where an entry that is not theirs gives 404.
    const other = await subscribe(signer, invited.requestUserId, { label: 'Landlord' });
    assert.deepEqual(
      [other.statusCode, other.json().message],
      [400, 'Field "label" cannot be changed here'],
    );
  });

  it('another account that signs with the invite code does not take the entry', async () => {
    const invited = await invitedRequest(uniqueEmail('invited-elsewhere'));
    const forwardedTo = await signerAccount(uniqueEmail('forwarded'));
    await signWithInvite(forwardedTo, invited.requestId, invited.inviteCode);
    assert.equal((await subscribe(forwardedTo, invited.requestUserId)).statusCode, 404);
    const entry = await entryOf(invited.requestId, invited.requestUserId);
    // The forwarded signing counts for the entry, yet the account that made it gets no hold on it.
    // Comparing with `true` turns a missing or null `subscribed` into false, so both forms pass.
    assert.deepEqual([entry.status, entry.subscribed === true], ['signed', false]);
  });
});
