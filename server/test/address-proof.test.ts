/*
 * Checks what an account may see and keep depending on whether its e-mail address was proven. The
 * recurring figure is a squatter, who registers someone else's address without proving it. Each
 * scenario triggers a mail, takes the token out of the outbox and signs in with it as the
 * mailbox's reader, then asks whether the squatter's session and password still work. The last
 * groups apply the same idea to team invitations and limit how many mails can be caused. Every
 * group runs its own server, so the sessions and counts of one do not reach another.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readOutbox } from '../src/outbox.js';
import { SOCIAL_PROVIDERS } from '../src/pages/social-sign-in-pages.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import {
  as,
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';
import { unprovenAccount } from './signing-helpers.js';

/**
 * Registers an account whose address is left unproven. Tests that need a particular address pass
 * it in; the others get a fresh one.
 */
const unproven = (app: FastifyInstance, email = uniqueEmail('squat')) =>
  unprovenAccount(app, email);

/**
 * Opens the newest link mailed to the address, as its reader would: the token signs in once. The
 * app sends the session it holds, if any, along.
 */
async function openMailedLink(
  app: FastifyInstance,
  email: string,
  kind: string,
  heldSession?: SignedIn,
) {
  // Picks by kind, since the same address may have received mails of other kinds in between.
  const mail = readOutbox(app.db, email).find((message) => message.kind === kind);
  assert.ok(mail, `a ${kind} mail to ${email}`);
  // The token is sent as the password of an ordinary local sign-in, so opening a link gives the
  // same kind of answer as signing in, with a user and an accessToken.
  const token = /\/login\/verify\/([A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
  return app.inject({
    method: 'POST',
    url: '/api/authentication',
    headers: as(heldSession),
    payload: { username: email, password: token, strategy: 'local' },
  });
}

/** Whether the squatter's session and password still work. */
async function squatterStillIn(app: FastifyInstance, squatter: SignedIn) {
  // The order is session first, then password: [401, 401] means both have ended, [200, 200] that
  // both still work. The sign-in comes second so that the session it may open has no part in the
  // first check.
  return [
    (await api(app, squatter)('GET', 'user')).statusCode,
    (await signIn(app, squatter.email!, squatter.password)).statusCode,
  ];
}

/**
 * Looks for the request in the account's own list, where rows appear only if they reached the
 * account.
 */
const listed = async (app: FastifyInstance, who: SignedIn, requestId: string) =>
  ((await api(app, who)('GET', 'request')).json() as { id: string }[]).some(
    (request) => request.id === requestId,
  );

describe('request rows reach an account only through proof of its address', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'proof-owner');
  });

  // Has the owner send a request with one signer row for the address. It is in progress, because a
  // draft stays hidden even from a proven signer.
  async function sentRequestFor(email: string): Promise<string> {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', {
      id: requestId,
      title: 'Lease',
      mode: 2,
      status: 'progress',
    });
    await api(app, owner)('POST', 'request-user', { requestId, email, role: 'signer' });
    return requestId;
  }

  it('an account nobody proved does not get the rows sent to its address, until the address is proven', async () => {
    const squatter = await unproven(app);
    const requestId = await sentRequestFor(squatter.email!);
    assert.equal(await listed(app, squatter, requestId), false);
    // Knowing the id does not help: the request itself, its documents and its events all answer
    // 404 with the same text, which does not tell that the request exists.
    for (const [path, query] of [
      [`request/${requestId}`, undefined],
      ['doc', { requestId }],
      ['event', { requestId }],
    ] as const) {
      const answer = await api(app, squatter)('GET', path, undefined, query);
      assert.deepEqual([answer.statusCode, answer.json().message], [404, 'Not found'], path);
    }
    // Proving the address (the verification link mailed to it) lets the waiting row join.
    await api(app, squatter)('POST', 'verified-user', { email: squatter.email, redirect: '/docs' });
    // Opened without the squatter's session, as by a reader on another device. The list is then
    // read with the token from this answer, because such a first proof ends the sessions opened
    // before it.
    const proven = await openMailedLink(app, squatter.email!, 'verifyUser');
    assert.equal(proven.statusCode, 200, proven.body);
    assert.equal(
      await listed(app, { ...squatter, token: proven.json().accessToken }, requestId),
      true,
    );
  });

  it('a guest who gives an address gets nothing sent to it before confirming it', async () => {
    const password = transform('guest');
    // A guest has no address to sign in with, so the sign-in below uses the name guest and passes
    // the account's id along.
    const { id } = (await register(app, { level: 'guest', password })).json();
    const guest: SignedIn = {
      userId: id,
      password,
      token: (await signIn(app, 'guest', password, id)).json().accessToken,
    };
    const email = uniqueEmail('guest-gave');
    const gave = await app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: as(guest),
      payload: { id, email, level: 'owner' },
    });
    // Giving the address succeeds, but verified stays false. This is the state in which nothing
    // sent to the address may show up.
    assert.deepEqual([gave.statusCode, gave.json().verified], [200, false]);
    const requestId = await sentRequestFor(email);
    assert.equal(await listed(app, guest, requestId), false);
  });

  it("an account with the proven address sees the request at once; nobody sees another owner's draft", async () => {
    const signer = await newOwner(app, 'proof-signer');
    const requestId = await sentRequestFor(signer.email!);
    assert.equal(await listed(app, signer, requestId), true);
    // Created without a status. The signer's address is proven, so what hides this request is that
    // it was not sent yet.
    const draftId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: draftId, title: 'Not yet', mode: 2 });
    await api(app, owner)('POST', 'request-user', {
      requestId: draftId,
      email: signer.email,
      role: 'signer',
    });
    assert.equal(await listed(app, signer, draftId), false);
    assert.equal((await api(app, signer)('GET', `request/${draftId}`)).statusCode, 404);
  });
});

describe('the first proof of an address ends the password and sessions someone may have set up before it', () => {
  const app = startTestServer();

  it("an e-mail sign-in link opened by the address's owner: the squatter is out, the reader is in", async () => {
    const squatter = await unproven(app);
    // Asked without a session: anyone may have a link mailed, but only the reader of the mailbox
    // can use it.
    const asked = await api(app, undefined)('POST', 'verified-user', {
      email: squatter.email,
      redirect: '/s/Code1',
    });
    assert.equal(asked.statusCode, 200);
    const reader = await openMailedLink(app, squatter.email!, 'verifyUser');
    assert.deepEqual([reader.statusCode, reader.json().user.verified], [200, true]);
    assert.deepEqual(await squatterStillIn(app, squatter), [401, 401]);
    // The link opens the squatter's own account, not a new one, so the user id stays and only the
    // token is replaced.
    const readerSession = { ...squatter, token: reader.json().accessToken };
    assert.equal((await api(app, readerSession)('GET', 'user')).statusCode, 200);
  });

  it("a sign-in provider's proof of its address: the squatter is out", async () => {
    // The grant on the test server always proves this one address, so the squatter has to register
    // exactly that address, and before the grant.
    const email = SOCIAL_PROVIDERS.google.email;
    const squatter = await unproven(app, email);
    const grant = await app.inject({ method: 'POST', url: '/auth/google/grant', payload: {} });
    assert.equal(grant.statusCode, 200);
    assert.deepEqual(await squatterStillIn(app, squatter), [401, 401]);
    const proven = { ...squatter, token: grant.json().vlmAuthToken };
    const [user] = (await api(app, proven)('GET', 'user')).json();
    // The same id shows that the provider's sign-in joined the existing account instead of
    // creating a second one for the address.
    assert.deepEqual([user.id, user.verified], [squatter.userId, true]);
  });

  it('a registrant who opens the link in their own session keeps their password and that session', async () => {
    const registrant = await unproven(app, uniqueEmail('own'));
    await api(app, registrant)('POST', 'verified-user', {
      email: registrant.email,
      redirect: '/docs/team-users',
    });
    // Passing the registrant's session along is the only difference from the squatter's case. It
    // shows that whoever set the password also reads the mailbox, so nothing needs to end.
    const proven = await openMailedLink(app, registrant.email!, 'verifyUser', registrant);
    assert.deepEqual([proven.statusCode, proven.json().user.verified], [200, true]);
    assert.deepEqual(await squatterStillIn(app, registrant), [200, 200]);
  });

  it("a session of another account proves nothing about this one's password", async () => {
    const squatter = await unproven(app);
    const someoneElse = await newOwner(app, 'someone-else');
    await api(app, undefined)('POST', 'verified-user', {
      email: squatter.email,
      redirect: '/docs',
    });
    const reader = await openMailedLink(app, squatter.email!, 'verifyUser', someoneElse);
    // The link decides which account is signed in, not the session sent with it.
    assert.equal(reader.json().user.id, squatter.userId);
    assert.deepEqual(await squatterStillIn(app, squatter), [401, 401]);
  });
});

describe('team invitations reach the person who reads the invitation', () => {
  const app = startTestServer();
  let teamOwner: SignedIn;
  before(async () => {
    teamOwner = await newOwner(app, 'team-proof-owner');
  });

  it("to an address registered unproven: hidden from that account; the link makes the account its reader's, the old password and sessions end", async () => {
    const squatter = await unproven(app);
    const invited = await api(app, teamOwner)('POST', 'team-user', {
      email: squatter.email,
      first: 'Chris',
    });
    assert.equal(invited.statusCode, 200, invited.body);
    // The list is empty rather than refused: the account works, it just has no proven claim to the
    // invitation.
    assert.deepEqual((await api(app, squatter)('GET', 'team-user')).json(), []);
    // Tries to accept with the id taken from the team owner's answer, which the invited account
    // could not have learned itself.
    const answer = await api(app, squatter)('PATCH', `team-user/${invited.json().id}`, {
      status: 'active',
    });
    assert.deepEqual([answer.statusCode, answer.json().message], [404, 'Not found']);

    // The invitation's own link counts as proof of the address, with no separate verification mail
    // needed.
    const reader = await openMailedLink(app, squatter.email!, 'teamInvite');
    assert.equal(reader.statusCode, 200, reader.body);
    assert.equal(reader.json().user.verified, true);
    assert.equal(
      (await api(app, squatter)('GET', 'user')).statusCode,
      401,
      "the squatter's session ended",
    );
    assert.deepEqual(
      [(await signIn(app, squatter.email!, squatter.password)).statusCode],
      [401],
      "and the squatter's password",
    );
    // Read with the session of the link's reader, who now holds the account and sees exactly the
    // one invitation.
    const mine = (
      await api(app, { ...squatter, token: reader.json().accessToken })('GET', 'team-user')
    ).json();
    assert.deepEqual(
      mine.map((member: { id: string }) => member.id),
      [invited.json().id],
    );
  });

  it("to an address without an account: its owner still registers, and the invitation's link still proves the address", async () => {
    const email = uniqueEmail('invited-first');
    const invited = (await api(app, teamOwner)('POST', 'team-user', { email })).json();
    const password = transform('own-password');
    const registered = await register(app, { email, first: 'Real', level: 'owner', password });
    // Inviting an unknown address already creates a user. Registering later takes over that user's
    // id instead of failing as a duplicate, but does not count as proof.
    assert.deepEqual(
      [registered.statusCode, registered.json().id, registered.json().verified],
      [200, invited.userId, false],
    );
    const session = (await signIn(app, email, password)).json().accessToken;
    assert.deepEqual(
      (
        await api(app, { userId: invited.userId, password, token: session })('GET', 'team-user')
      ).json(),
      [],
      'before the proof',
    );
    const reader = await openMailedLink(app, email, 'teamInvite');
    assert.equal(reader.statusCode, 200, reader.body);
    assert.equal(reader.json().user.verified, true);
    // Whoever registered could have been anyone: the reader of the link sets the password from here.
    assert.equal((await signIn(app, email, password)).statusCode, 401);
  });

  it('an owner whose address nobody proved invites only a few', async () => {
    // Everything here depends on verified being false; the owners in the tests above come from
    // newOwner without this option.
    const unverifiedOwner = await newOwner(app, 'few-invites', { verified: false });
    const answers = [];
    // The README's figure: 5 an hour.
    for (let i = 0; i <= 5; i++)
      answers.push(
        await api(app, unverifiedOwner)('POST', 'team-user', { email: uniqueEmail('member') }),
      );
    // The loop runs from 0 to 5, so six invitations go out one after the other: the first five
    // answer 200 and the sixth 429. Each goes to a new address, so the limit is counted for the
    // inviting owner.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [...Array(5).fill(200), 429],
    );
    assert.equal(
      answers.at(-1)!.json().message,
      'Verify your email address to invite more people.',
    );
  });
});

describe("mail sent to one address on others' word is limited", () => {
  const app = startTestServer();

  // Both requests are sent without a session, so the only thing a limit can be counted by is the
  // address in the body, or the sender.
  for (const { kind, ask } of [
    {
      kind: 'passwordReset',
      ask: (email: string) =>
        app.inject({ method: 'POST', url: '/api/password', payload: { email } }),
    },
    {
      kind: 'verifyUser',
      ask: (email: string) =>
        app.inject({
          method: 'POST',
          url: '/api/verified-user',
          payload: { email, redirect: '/docs' },
        }),
    },
  ]) {
    it(`${kind}: at most 5 an hour, with the same answer beyond`, async () => {
      const target = await newOwner(app, `flooded-${kind.toLowerCase()}`);
      // Eight requests are made and all answer 200, although only five mails are stored. The
      // person asking cannot tell from the answer that the limit was reached.
      for (let i = 0; i < 5 + 3; i++) assert.equal((await ask(target.email!)).statusCode, 200);
      assert.equal(
        readOutbox(app.db, target.email!).filter((mail) => mail.kind === kind).length,
        5,
      );
    });
  }
});
