/*
 * Checks how team members are invited, answer, are edited and are removed, and the mail that
 * carries the invitation. Most tests let an owner post an address, let the invited account patch
 * the returned id, and then read the account endpoints to see what changed. Tests in the first
 * block share one server and one owner, so entries from earlier tests stay in that owner's list,
 * and tests make further accounts of their own where they need a fresh state. Sign-in by link runs
 * through the outbox, from which two helpers take the link and its token. A second block counts
 * invitations against an hourly limit on a server of its own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { hashToken } from '../src/auth.js';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { newOwner, signIn, uniqueEmail, type SignedIn } from './session-helpers.js';

/** The sign-in link of the newest team invitation mailed to the address. */
function invitationLink(app: ReturnType<typeof startTestServer>, email: string): URL {
  // find returns the first match, so this is the newest mail only while readOutbox lists the
  // newest first.
  const mail = readOutbox(app.db, email).find((m) => m.kind === 'teamInvite');
  assert.ok(mail, `no invitation mailed to ${email}`);
  // Takes the first URL in the text, up to the next whitespace. A link placed before the
  // invitation link, or punctuation directly after it, would break the callers.
  const address = mail.text.match(/https?:\/\/\S+/)?.[0];
  assert.ok(address, mail.text);
  return new URL(address);
}

/**
 * The token is the last path segment: /login/verify/abc gives 'abc'. The username and redirect sit
 * in the query and are not part of pathname.
 */
const tokenOf = (link: URL) => decodeURIComponent(link.pathname.split('/').pop()!);

describe('team-user', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let member: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'team-owner');
    member = await newOwner(app, 'team-member');
  });

  it('an invitation is e-mailed, found and answered by the invited user, who can change nothing else', async () => {
    // The address is sent in capitals, yet the answer must carry the member's userId: accounts are
    // matched without regard to case.
    const invited = await api(app, owner)('POST', 'team-user', {
      email: member.email!.toUpperCase(),
      first: 'Mo',
    });
    assert.deepEqual(
      [invited.statusCode, invited.json().status, invited.json().userId],
      [200, 'invited', member.userId],
    );
    // The mail is looked up under the address as the account spells it, and there must be exactly
    // one.
    assert.equal(readOutbox(app.db, member.email).filter((m) => m.kind === 'teamInvite').length, 1);

    // The invited person finds the invitation in their own list, together with the address of the
    // owner who sent it.
    const seen = (await api(app, member)('GET', 'team-user')).json();
    assert.deepEqual(
      seen.map((t: { id: string }) => t.id),
      [invited.json().id],
    );
    assert.equal(seen[0].owner.email, owner.email);

    const id = invited.json().id;
    // A field that is not the member's to set is refused with 400, not silently dropped.
    assert.equal(
      (await api(app, member)('PATCH', `team-user/${id}`, { email: 'me@example.com' })).statusCode,
      400,
    );
    // status is open to the member, but only with a value that is an answer.
    assert.equal(
      (await api(app, member)('PATCH', `team-user/${id}`, { status: 'error' })).statusCode,
      400,
    );
    // The answer may carry a data block beside the status.
    const answered = await api(app, member)('PATCH', `team-user/${id}`, {
      status: 'active',
      data: { responseSent: new Date().toISOString(), responseStatus: 'accepted' },
    });
    assert.deepEqual([answered.statusCode, answered.json().status], [200, 'active']);
    // Removal belongs to the owner. The member gets 404 even though the entry is in their own
    // list.
    assert.equal((await api(app, member)('DELETE', `team-user/${id}`)).statusCode, 404);
  });

  it('the owner’s list, filtered by status; nobody else sees it', async () => {
    await api(app, owner)('POST', 'team-user', { email: 'later@example.com' });
    // The test before this one left an active entry with the same owner, so the filter has
    // something to leave out.
    const invitedOnly = (
      await api(app, owner)('GET', 'team-user', undefined, { status: 'invited' })
    ).json();
    assert.ok(invitedOnly.every((t: { status: string }) => t.status === 'invited'));
    const outsider = await newOwner(app, 'team-outsider');
    assert.deepEqual((await api(app, outsider)('GET', 'team-user')).json(), []);
  });

  it('an owner cannot answer for the invited person, so no invitation alone reaches an account', async () => {
    const victim = await newOwner(app, 'team-victim');
    const { id } = (await api(app, owner)('POST', 'team-user', { email: victim.email })).json();
    // Each body tries to set the answer or the active flag from the owner's side. The last one
    // mixes in keys an owner may send, and the request is still refused as a whole.
    for (const body of [
      { status: 'active' },
      { active: false },
      { data: { responseStatus: 'active' } },
      { id, status: 'active', destroyUserData: true },
    ]) {
      const answer = await api(app, owner)('PATCH', `team-user/${id}`, body);
      assert.deepEqual([answer.statusCode, answer.json().code], [400, 400], JSON.stringify(body));
    }
    // This body has the right form for an owner, but the invitation has not been accepted, so it
    // gets 400 as well.
    assert.equal(
      (await api(app, owner)('PATCH', `team-user/${id}`, { id, destroyUserData: true })).statusCode,
      400,
    );
    // The owner may still correct names while the invitation is open. The status has to stay
    // 'invited', so an edit does not count as an answer.
    const edited = await api(app, owner)('PATCH', `team-user/${id}`, {
      id,
      email: victim.email,
      first: 'Vic',
      last: 'Tim',
    });
    assert.deepEqual(
      [edited.statusCode, edited.json().status, edited.json().first],
      [200, 'invited', 'Vic'],
    );
    assert.equal(
      (await api(app, victim)('GET', 'user/me')).statusCode,
      200,
      'the account is untouched',
    );
  });

  it('removing an active member’s data closes that member’s account', async () => {
    const leaving = await newOwner(app, 'team-leaving');
    const { id } = (await api(app, owner)('POST', 'team-user', { email: leaving.email })).json();
    // The same body is sent twice, before and after the member accepts. Only the acceptance in
    // between turns the 400 into a 200.
    const early = await api(app, owner)('PATCH', `team-user/${id}`, { id, destroyUserData: true });
    assert.equal(early.statusCode, 400, 'not before the invitation is accepted');
    await api(app, leaving)('PATCH', `team-user/${id}`, { status: 'active' });
    const destroyed = await api(app, owner)('PATCH', `team-user/${id}`, {
      id,
      destroyUserData: true,
    });
    assert.deepEqual([destroyed.statusCode, destroyed.json().active], [200, false]);
    // Uses the session from before the closing: a token already handed out stops working too, not
    // just a new sign-in.
    const afterwards = await api(app, leaving)('GET', 'user/me');
    assert.deepEqual([afterwards.statusCode, afterwards.json().message], [403, 'Inactive account']);
  });

  it('the invitation link signs the person in once, into the invitation page, and its token is kept only hashed', async () => {
    const invitee = await newOwner(app, 'team-link');
    await api(app, owner)('POST', 'team-user', { email: invitee.email, first: 'Lin', last: 'K' });
    const link = invitationLink(app, invitee.email!);
    // At least 20 characters from the URL-safe alphabet, so the token needs no escaping in the
    // path.
    assert.match(link.pathname, /^\/login\/verify\/[A-Za-z0-9_-]{20,}$/);
    assert.deepEqual(
      [link.searchParams.get('username'), link.searchParams.get('redirect')],
      [invitee.email, '/docs/team-invite'],
    );

    const token = tokenOf(link);
    // Reads every link row of this user. The comparison below therefore proves two things: there
    // is just one link, and it holds the hash and not the token itself.
    const stored = app.db
      .prepare('SELECT token_hash FROM verify_link WHERE user_id = ?')
      .all(invitee.userId) as { token_hash: string }[];
    assert.deepEqual(
      stored.map((row) => row.token_hash),
      [hashToken(token)],
    );

    // The token takes the place of the password in an ordinary sign-in.
    const first = await signIn(app, invitee.email!, token);
    assert.deepEqual([first.statusCode, first.json().user.id], [200, invitee.userId]);
    assert.equal(
      (await signIn(app, invitee.email!, token)).statusCode,
      401,
      'a used link signs nobody in',
    );
    assert.equal((await signIn(app, owner.email!, token)).statusCode, 401, 'nor another address');
  });

  it('an address without an account gets one made by the invitation, which answers it and then sets a first password', async () => {
    // No account has this address yet, so the one signed in below can only come from the
    // invitation.
    const email = uniqueEmail('team-new');
    const { id } = (
      await api(app, owner)('POST', 'team-user', { email, first: 'Nia', last: 'New' })
    ).json();
    const session = await signIn(app, email, tokenOf(invitationLink(app, email)));
    assert.equal(session.statusCode, 200);
    const user = session.json().user;
    // The names come from the invitation, and the address counts as verified after signing in
    // through the mailed link.
    assert.deepEqual(
      [user.level, user.first, user.last, user.data?.teamUserCreated, user.verified],
      ['owner', 'Nia', 'New', true, true],
    );
    // Put together by hand because this account was made by the invitation and not by newOwner,
    // which returns such an object for the other tests.
    const newcomer: SignedIn = {
      userId: user.id,
      email,
      token: session.json().accessToken,
      password: '',
    };

    const [invitation] = (await api(app, newcomer)('GET', 'team-user')).json();
    assert.deepEqual(
      [invitation.id, invitation.userId, invitation.owner.email],
      [id, user.id, owner.email],
    );
    assert.equal(
      (await api(app, newcomer)('PATCH', `team-user/${id}`, { id, status: 'active' })).statusCode,
      200,
    );
    // No old password goes with the change. The sign-in at the end shows that the new one works
    // once the link is used up.
    const password = 'f'.repeat(64);
    assert.equal(
      (await api(app, newcomer)('PATCH', `user/${user.id}`, { id: user.id, password })).statusCode,
      200,
    );
    assert.equal((await signIn(app, email, password)).statusCode, 200);
  });

  it('a member cannot make themselves manager: no leaving by answer or account patch, no team of their own; removal frees the account', async () => {
    const joined = await newOwner(app, 'team-joined');
    const { id } = (await api(app, owner)('POST', 'team-user', { email: joined.email })).json();
    await api(app, joined)('PATCH', `team-user/${id}`, {
      id,
      status: 'active',
      data: { responseStatus: 'active' },
    });
    const ownerAccount = (await api(app, owner)('GET', 'account/me')).json();
    // Asks the server anew on every call, so the same helper shows the state before and after each
    // step.
    const teamAccountId = () =>
      api(app, joined)('GET', 'account/me').then((answer) => answer.json().teamAccountId);
    // Accepting has put the owner's account id on the member's account. The checks below watch
    // whether this value moves.
    assert.equal(await teamAccountId(), ownerAccount.id);

    // Method, path, body and expected status. Once the invitation is answered, a second answer
    // gets 409, even one that repeats 'active'. Inviting others gets 403, and removing oneself
    // gets 404 as for a record that is not there.
    const attempts: ['PATCH' | 'POST' | 'DELETE', string, object, number][] = [
      ['PATCH', `team-user/${id}`, { id, status: 'declined' }, 409],
      ['PATCH', `team-user/${id}`, { id, status: 'active' }, 409],
      ['POST', 'team-user', { email: uniqueEmail('team-sub') }, 403],
      ['DELETE', `team-user/${id}`, {}, 404],
    ];
    for (const [method, path, body, status] of attempts) {
      // The empty object in the DELETE entry only fills the tuple; the call itself goes out
      // without a body.
      const answer = await api(app, joined)(method, path, method === 'DELETE' ? undefined : body);
      assert.deepEqual(
        [answer.statusCode, answer.json().code],
        [status, status],
        `${method} ${path} ${JSON.stringify(body)}`,
      );
    }
    // The status of this patch is left open on purpose of the next check: what counts is that
    // teamAccountId still holds the owner's id afterwards.
    await api(app, joined)('PATCH', 'account/me', { teamAccountId: null });
    assert.equal(await teamAccountId(), ownerAccount.id, 'the account patch leaves the team alone');

    // Plain removal sets teamAccountId back to null and leaves the account usable, unlike
    // destroyUserData, which closes it.
    assert.equal((await api(app, owner)('DELETE', `team-user/${id}`)).statusCode, 200);
    assert.equal(await teamAccountId(), null);
    assert.equal(
      (await api(app, joined)('GET', 'user/me')).statusCode,
      200,
      'the removed member keeps the account',
    );
  });

  it('another owner can neither list, change, remove nor delete the data of your members', async () => {
    const joined = await newOwner(app, 'team-guarded');
    const { id } = (await api(app, owner)('POST', 'team-user', { email: joined.email })).json();
    await api(app, joined)('PATCH', `team-user/${id}`, { id, status: 'active' });
    const stranger = await newOwner(app, 'team-stranger');
    assert.deepEqual((await api(app, stranger)('GET', 'team-user')).json(), []);
    // Neither an edit nor a data removal gets as far as a 400 or 403: for another owner the entry
    // does not exist.
    for (const body of [
      { id, first: 'X' },
      { id, destroyUserData: true },
    ]) {
      assert.equal(
        (await api(app, stranger)('PATCH', `team-user/${id}`, body)).statusCode,
        404,
        JSON.stringify(body),
      );
    }
    assert.equal((await api(app, stranger)('DELETE', `team-user/${id}`)).statusCode, 404);
    assert.equal((await api(app, joined)('GET', 'user/me')).statusCode, 200);
    // Searches by id because the shared owner has entries from other tests. The status must have
    // survived all the attempts above.
    assert.equal(
      (await api(app, owner)('GET', 'team-user')).json().find((t: { id: string }) => t.id === id)
        ?.status,
      'active',
    );
  });

  it('an invitation carries only what the owner may set', async () => {
    // The same kinds of fields that the owner's patch refuses. Each body has a fresh address, so a
    // 400 cannot come from a repeated invitation.
    for (const body of [
      { email: uniqueEmail('team-x'), status: 'active' },
      { email: uniqueEmail('team-x'), active: false },
      { email: uniqueEmail('team-x'), data: { responseStatus: 'active' } },
    ]) {
      const answer = await api(app, owner)('POST', 'team-user', body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
    }
    assert.equal(
      (await api(app, owner)('POST', 'team-user', { email: 'not an address' })).statusCode,
      400,
    );
  });

  it("is written in the invited account's language, else, as the best guess, in the owner's", async () => {
    // The cases follow one order: the invited account's language, then the owner's, then English.
    // Invitee 'it' with owner 'de' gives Italian; invitee 'ja' with owner 'es' falls through to
    // Spanish; owner 'ja' with no invited account ends in English.
    const cases: {
      /**
       * Left out when the address has no account yet, so there is no language to read from it.
       */
      invitee?: string;
      owner?: string;
      /** The owner has no name to sign the invitation with. */
      nameless?: boolean;
      /**
       * Compared as a whole, including the inviter's name or the general wording used in its
       * place.
       */
      subject: string;
      /**
       * Must be the first line of the mail, with the link somewhere after it.
       */
      line: string;
    }[] = [
      {
        invitee: 'it',
        owner: 'de',
        subject: 'Ann ti ha invitato a unirti a un account del team su Vellumo',
        line: 'Apri questo link per accettare o rifiutare l’invito (valido per 7 giorni):',
      },
      {
        owner: 'fr',
        subject: 'Ann vous a invité à rejoindre un compte d’équipe sur Vellumo',
        line: 'Ouvrez ce lien pour accepter ou refuser l’invitation (valable 7 jours) :',
      },
      {
        invitee: 'ja',
        owner: 'es',
        subject: 'Ann le ha invitado a unirse a una cuenta de equipo en Vellumo',
        line: 'Abra este enlace para aceptar o rechazar la invitación (válido durante 7 días):',
      },
      {
        owner: 'pt',
        nameless: true,
        subject:
          'Um usuário do Vellumo convidou você para entrar em uma conta de equipe no Vellumo',
        line: 'Abra este link para aceitar ou recusar o convite (válido por 7 dias):',
      },
      {
        invitee: 'de',
        owner: 'it',
        nameless: true,
        subject: 'Ein Vellumo-Nutzer hat Sie eingeladen, einem Teamkonto bei Vellumo beizutreten',
        line: 'Öffnen Sie diesen Link, um die Einladung anzunehmen oder abzulehnen (7 Tage gültig):',
      },
      {
        owner: 'ja',
        subject: 'Ann invited you to a team account on Vellumo',
        line: 'Open this link to accept or decline the invitation (valid for 7 days):',
      },
    ];
    for (const { invitee, owner: ownerLang, nameless, subject, line } of cases) {
      // Each case has its own inviter, since both language and name belong to that account.
      const inviter = await newOwner(app, `team-lang-${ownerLang}`, { lang: ownerLang });
      // newOwner gives the account a first name, so it is blanked before the invitation is sent.
      if (nameless)
        await api(app, inviter)('PATCH', `user/${inviter.userId}`, {
          id: inviter.userId,
          first: '',
        });
      const email = invitee
        ? (await newOwner(app, `team-lang-${invitee}`, { lang: invitee })).email!
        : uniqueEmail('team-lang-new');
      // The owner's device is no guide to the invited person's language.
      const invited = await app.inject({
        method: 'POST',
        url: '/api/team-user',
        headers: { authorization: inviter.token, 'accept-language': 'fr-FR' },
        payload: { email },
      });
      assert.equal(invited.statusCode, 200, invited.body);
      const mail = readOutbox(app.db, email).find((m) => m.kind === 'teamInvite');
      const why = `invitee ${invitee}, owner ${ownerLang}`;
      assert.equal(mail?.subject, subject, why);
      // The added line break makes sure the expected text is the complete first line and not just
      // its beginning.
      assert.ok(mail.text.startsWith(`${line}\n`), `${why}: ${mail.text}`);
      assert.ok(invitationLink(app, email), why);
    }
  });
});

describe('team invitations an hour', () => {
  const app = startTestServer();
  // Each call uses a new address, so no invitation is a repeat of an earlier one.
  const invite = (owner: SignedIn) =>
    api(app, owner)('POST', 'team-user', { email: uniqueEmail('member') });

  for (const { who, verified, limit, message } of [
    {
      who: 'an owner whose address nobody proved',
      verified: false,
      limit: 5,
      message: 'Verify your email address to invite more people.',
    },
    {
      who: 'an owner with a proven address',
      verified: true,
      limit: 50,
      message: 'You have sent many invitations in a short time. Please try again later.',
    },
  ]) {
    it(`${who}: ${limit}, and deleting invitations gives none back`, async () => {
      // The verified flag is the one difference between the two owners, and it decides both the
      // limit and the message.
      const owner = await newOwner(app, 'hourly', { verified });
      const answers = [];
      // Sent one after another, so each invitation is counted before the next one asks.
      for (let i = 0; i < limit; i++) answers.push(await invite(owner));
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        Array(limit).fill(200),
      );
      // With a limit of 5, deleting three leaves two entries, yet the sixth invitation is still
      // refused. The limit counts invitations sent, not entries that remain.
      for (const answer of answers.slice(0, 3))
        await api(app, owner)('DELETE', `team-user/${answer.json().id}`);
      const refused = await invite(owner);
      assert.deepEqual([refused.statusCode, refused.json().message], [429, message]);
    });
  }
});
