/*
 * Tests the sending of invitations from the owner's call to the mail in the outbox. Accounts,
 * requests and signers are made through the API, request-invite is called, and the outcome is read
 * from the answer, the outbox table and the signers' statuses. The suites cover who is mailed,
 * which addresses are accepted, line breaks in subjects, the hourly limits and the language. Since
 * those limits count by owner and address, tests take fresh addresses and mostly fresh owners so
 * that they do not use up each other's share.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { isStrictEmail } from '../src/email-address.js';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { as, newOwner, uniqueEmail, type SignedIn } from './session-helpers.js';
import { addLeaseDoc, signatureValue, waitForSigning } from './signing-helpers.js';

/** A running mode-2 request "Lease" of `owner`, without people yet; answers its id. */
async function runningLease(app: FastifyInstance, owner: SignedIn, signingOrderMode: boolean) {
  const requestId = crypto.randomUUID();
  await api(app, owner)('POST', 'request', {
    id: requestId,
    title: 'Lease',
    mode: 2,
    status: 'progress',
    signingOrderMode,
  });
  return requestId;
}

describe('request-invite', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let stranger: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'invite-owner');
    stranger = await newOwner(app, 'invite-stranger');
  });

  /** A running mode-2 request with three signers and an observer; the ids by address. */
  async function requestWithPeople(signingOrderMode: boolean) {
    const requestId = await runningLease(app, owner, signingOrderMode);
    const people = [uniqueEmail('one'), uniqueEmail('two'), uniqueEmail('three')];
    // Keyed by address, so a test can go from a person in people to the id and invite code the
    // server gave that person.
    const rows: Record<string, { id: string; inviteCode: string; signingOrder: number }> = {};
    // Added one after another, each call awaited, because the server numbers signers as they
    // arrive. Parallel calls would leave the order open.
    for (const email of people)
      rows[email] = (
        await api(app, owner)('POST', 'request-user', {
          requestId,
          email,
          label: 'P',
          role: 'signer',
        })
      ).json();
    const watcher = uniqueEmail('watcher');
    await api(app, owner)('POST', 'request-user', {
      requestId,
      email: watcher,
      label: 'W',
      role: 'observer',
    });
    // The observer is kept apart from people, so loops over people touch signers alone.
    return { requestId, people, rows, watcher };
  }

  // The statuses in the order of the list: the three signers as they were added, then the
  // observer. Tests compare the whole array, so this order matters.
  const statuses = async (requestId: string) =>
    (
      (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json() as {
        email: string;
        status: string;
      }[]
    ).map((ru) => ru.status);

  it('signers are numbered in the order they were added', async () => {
    const { people, rows } = await requestWithPeople(false);
    // No signingOrder was sent with these entries, so the numbers are the server's own.
    assert.deepEqual(
      people.map((email) => rows[email]!.signingOrder),
      [1, 2, 3],
    );
  });

  it('without signing order every signer is mailed a link that names them by a random 128-bit code alone', async () => {
    const { requestId, people, rows, watcher } = await requestWithPeople(false);
    const sent = await api(app, owner)('POST', 'request-invite', {
      id: crypto.randomUUID(),
      requestId,
    });
    assert.equal(sent.statusCode, 200, sent.body);
    for (const email of people) {
      // Takes the first mail to the address. The address is unique to this test, so no other
      // test's mail can be found here.
      const [mail] = readOutbox(app.db, email);
      const code = rows[email]!.inviteCode;
      // Decodes the code and counts bytes: 16 bytes are 128 bits. The length of the text would
      // mislead, as base64url needs 22 characters for them.
      assert.ok(Buffer.from(code, 'base64url').length >= 16, 'at least 128 bits');
      assert.ok(mail!.text.includes(`/r/id/${requestId}?inviteCode=${code}`), mail!.text);
      assert.ok(!mail!.text.includes(email), 'the address is not in the link');
    }
    // The observer gets no mail and keeps the status new, which is the fourth value in the next
    // check.
    assert.deepEqual(readOutbox(app.db, watcher), []);
    assert.deepEqual(await statuses(requestId), ['invited', 'invited', 'invited', 'new']);

    // The owner's trail tells the sending; a reminder to one signer is a line of its own.
    await api(app, owner)('POST', 'request-invite', {
      requestId,
      requestUserId: rows[people[0]!]!.id,
    });
    const trail = (await api(app, owner)('GET', 'event', undefined, { requestId })).json() as {
      status: string;
      userSummary: string;
      userId: string;
    }[];
    // One line for the sending to all three signers, not three lines, followed by one for the
    // reminder.
    assert.deepEqual(
      trail.map((event) => [event.status, event.userSummary, event.userId]),
      [
        ['invited', 'invited signers', owner.userId],
        ['invited', 'invited a signer', owner.userId],
      ],
    );
  });

  it('with signing order only the first signer is mailed and the others wait', async () => {
    const { requestId, people } = await requestWithPeople(true);
    await api(app, owner)('POST', 'request-invite', { requestId });
    assert.deepEqual(
      people.map((email) => readOutbox(app.db, email).length),
      [1, 0, 0],
    );
    // The waiting signers are scheduled, which tells them from people nobody has tried to invite,
    // who stay new.
    assert.deepEqual(await statuses(requestId), ['invited', 'scheduled', 'scheduled', 'new']);
  });

  it('one signer again: a reminder to the same code; a changed address gets a new code and the old one opens nothing', async () => {
    const { requestId, people, rows } = await requestWithPeople(false);
    // The second signer is taken so that a server that simply mailed the first entry would fail
    // the test.
    const id = rows[people[1]!]!.id;
    const oldCode = rows[people[1]!]!.inviteCode;
    assert.equal(
      (await api(app, owner)('POST', 'request-invite', { requestId, requestUserId: id }))
        .statusCode,
      200,
    );
    assert.equal(readOutbox(app.db, people[1]).length, 1);
    // With requestUserId the sending reaches that one person, and the other two signers stay new.
    assert.deepEqual(await statuses(requestId), ['new', 'invited', 'new', 'new']);

    const moved = uniqueEmail('moved');
    // The call sends two things the server must not take over as they stand: the address in upper
    // case, which is kept in lower case, and the status new, which would undo the invitation.
    const changed = (
      await api(app, owner)('PATCH', `request-user/${id}`, {
        id,
        email: moved.toUpperCase(),
        status: 'new',
      })
    ).json();
    assert.equal(changed.email, moved);
    assert.equal(changed.status, 'invited', 'an invited signer does not fall back to new');
    assert.notEqual(changed.inviteCode, oldCode);
    // Asked without an account, so the invite code is all that could open the request. An outdated
    // code is answered with an empty list, not with an error.
    const byOldCode = await api(app, undefined)('GET', 'request', undefined, {
      id: requestId,
      inviteCode: oldCode,
    });
    assert.deepEqual(byOldCode.json(), []);
  });

  it('only the owner sends, only to people of that request, never to observers or signed signers', async () => {
    const { requestId, watcher } = await requestWithPeople(false);
    // A second request of the same owner. An entry of it is a person the owner may invite, but not
    // through the first request.
    const other = await requestWithPeople(false);
    const watcherId = (
      (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json() as {
        id: string;
        email: string;
      }[]
    ).find((ru) => ru.email === watcher)!.id;
    // The stranger gets 404, as if the request did not exist, and a caller without an account 401.
    // The owner's three bodies are well-known ids used wrongly or, in the last one, a member `to`
    // that would name a free recipient; each is a 400.
    const cases = [
      { who: stranger, body: { requestId }, status: 404 },
      { who: undefined, body: { requestId }, status: 401 },
      {
        who: owner,
        body: { requestId, requestUserId: other.rows[other.people[0]!]!.id },
        status: 400,
      },
      { who: owner, body: { requestId, requestUserId: watcherId }, status: 400 },
      { who: owner, body: { requestId, to: 'x@example.com' }, status: 400 },
    ];
    for (const { who, body, status } of cases) {
      const answer = await api(app, who)('POST', 'request-invite', body);
      assert.equal(answer.statusCode, status, JSON.stringify(body));
      // The status is repeated as code in the body, and the two must agree.
      assert.equal(answer.json().code, status);
    }
    // None of the refused calls may have moved anybody on, not even those that named a valid
    // request.
    assert.deepEqual(await statuses(requestId), ['new', 'new', 'new', 'new']);
  });

  it('the owner’s own entry appears once the request invites by e-mail', async () => {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: requestId, title: 'Lease', mode: 2 });
    // The same change is sent twice: the first adds the owner's entry, and the second must not add
    // another, which the length of 1 below confirms.
    for (let i = 0; i < 2; i++)
      await api(app, owner)('PATCH', `request/${requestId}`, {
        id: requestId,
        inviteMode: true,
        draftRoute: 'request-users',
      });
    const list = (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json();
    assert.equal(list.length, 1);
    assert.equal(list[0].owner, true);
    assert.equal(list[0].email, owner.email);
    // The owner is entered as an observer, so switching on invitations does not make the owner a
    // signer.
    assert.equal(list[0].role, 'observer');
  });
});

describe('the address rule of invited people', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'address-owner');
  });

  // Addresses and whether they are valid. The last three are about length: 65 characters before
  // the @, a domain label of 64, and a domain whose labels have just 9 characters each but which
  // brings the address to 4 + 250 + 3 = 257 characters.
  const table: [string, boolean][] = [
    ['ann@example.com', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['a@b.co', true],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann@example.1om', false],
    ['ann.@example.com', false],
    ['.ann@example.com', false],
    ['an..n@example.com', false],
    ['ann @example.com', false],
    ['ann@exa_mple.com', false],
    ['ann@@example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`ann@${'a'.repeat(64)}.com`, false],
    [`ann@${'abcdefghi.'.repeat(25)}com`, false],
  ];

  it('the rule', () => {
    // The address is passed as the message, so a failure names the entry of the table.
    for (const [address, valid] of table) assert.equal(isStrictEmail(address), valid, address);
  });

  it('a bad address is a 400 on create and on change; a good one is kept trimmed and in lower case', async () => {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: requestId, title: 'Lease', mode: 2 });
    // Both the address and the label have spaces around them. The address is trimmed and put in
    // lower case, while the label is kept exactly as typed.
    const made = await api(app, owner)('POST', 'request-user', {
      requestId,
      email: '  Ann@Example.COM ',
      label: ' Ann ',
      role: 'signer',
    });
    assert.equal(made.statusCode, 200);
    assert.equal(made.json().email, 'ann@example.com');
    assert.equal(made.json().label, ' Ann ');
    // One address with a fault in the domain and one with a fault before the @, each tried on both
    // roads: creating an entry and changing an existing one.
    for (const email of ['ann@example', 'an..n@example.com']) {
      const created = await api(app, owner)('POST', 'request-user', {
        requestId,
        email,
        label: 'X',
        role: 'signer',
      });
      assert.equal(created.statusCode, 400);
      assert.equal(created.json().code, 400);
      const changed = await api(app, owner)('PATCH', `request-user/${made.json().id}`, {
        id: made.json().id,
        email,
      });
      assert.equal(changed.statusCode, 400);
    }
  });
});

describe('invitation mails under abuse', () => {
  const app = startTestServer();
  // In a mail a line break ends a header, so if this one were kept, the text after it would be
  // read as a Bcc header of its own.
  const INJECTED = 'Invoice\r\nBcc: everyone@example.com';

  // The fields are spread last, so a case decides the title and data and could also override the
  // mode or status.
  async function runningRequest(owner: SignedIn, fields: object) {
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', {
      id: requestId,
      mode: 2,
      status: 'progress',
      ...fields,
    });
    const email = uniqueEmail('invitee');
    const ru = (
      await api(app, owner)('POST', 'request-user', { requestId, email, role: 'signer' })
    ).json();
    return { requestId, email, requestUserId: ru.id as string };
  }

  // Three texts an owner can choose that end up in the subject. The third is not part of the
  // request, so it is set on the account first.
  for (const { source, request, ownerName } of [
    { source: 'the subject the owner wrote', request: { title: 'T', data: { subject: INJECTED } } },
    { source: 'the title', request: { title: INJECTED } },
    { source: "the owner's name", request: { title: 'T' }, ownerName: INJECTED },
  ]) {
    it(`no line break of ${source} reaches the subject`, async () => {
      const owner = await newOwner(app, 'header-owner');
      if (ownerName)
        await api(app, owner)('PATCH', `user/${owner.userId}`, {
          id: owner.userId,
          first: ownerName,
        });
      const { requestId, email } = await runningRequest(owner, request);
      assert.equal(
        (await api(app, owner)('POST', 'request-invite', { requestId })).statusCode,
        200,
      );
      const [mail] = readOutbox(app.db, email);
      // The line break has become a single space: the words stay in the subject as plain text, and
      // the rest of the name or title is not cut off.
      assert.match(mail!.subject, /Invoice Bcc: everyone@example\.com/);
      assert.doesNotMatch(mail!.subject, /[\r\n]/);
    });
  }

  it("no line break of the team owner's name reaches the team invitation's subject", async () => {
    const owner = await newOwner(app, 'team-header-owner');
    // A team invitation is sent by another call and needs no request, so its subject is checked
    // separately from those above.
    await api(app, owner)('PATCH', `user/${owner.userId}`, { id: owner.userId, first: INJECTED });
    const email = uniqueEmail('team-invitee');
    assert.equal((await api(app, owner)('POST', 'team-user', { email })).statusCode, 200);
    const [mail] = readOutbox(app.db, email);
    assert.match(mail!.subject, /^Invoice Bcc: everyone@example\.com invited you/);
  });

  it('at most 5 invitation mails an hour from one owner reach one address; the sixth re-invitation answers 429 and says why', async () => {
    // A new owner and a new address start with nothing counted, so the numbers below are exact.
    const owner = await newOwner(app, 'reminder-owner');
    const { requestId, email, requestUserId } = await runningRequest(owner, { title: 'Lease' });
    const answers = [];
    // Eight attempts, one after another: five go out and three are refused. Several refusals show
    // that the limit stays closed and does not just skip one attempt.
    for (let i = 0; i < 8; i++)
      answers.push(await api(app, owner)('POST', 'request-invite', { requestId, requestUserId }));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200, 200, 200, 200, 429, 429, 429],
    );
    // Index 5 is the sixth answer, the first one refused.
    assert.equal(
      answers[5]!.json().message,
      'This person has been sent several invitations in the last hour. Please try again later.',
    );
    assert.equal(answers[5]!.json().data.de.title, 'Zu viele Einladungen');
    // The refused attempts have put nothing in the outbox.
    assert.equal(readOutbox(app.db, email).length, 5);
  });
});

describe('invitations the hourly limit holds back', () => {
  const app = startTestServer();
  const PLACE = { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.06 };

  /** Five reminders from `owner` to `email` on a request of its own: their hour's share. */
  async function useUpInvitations(owner: SignedIn, email: string) {
    // The request made here is a separate one, so when a later request to the same address is held
    // back, the count must run across requests.
    const { requestId, requestUserId } = await requestWithSigner(app, owner, email, 'progress');
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await api(app, owner)('POST', 'request-invite', { requestId, requestUserId })).statusCode,
        200,
      );
  }

  /** A running request of `owner` whose signers, in this order, have these addresses. */
  async function runningRequest(owner: SignedIn, emails: string[], signingOrderMode: boolean) {
    // The request is already in progress when its signers are added, so nobody is mailed until a
    // test calls request-invite.
    const requestId = await runningLease(app, owner, signingOrderMode);
    const rows: { id: string; inviteCode: string }[] = [];
    // The calls are awaited in turn, so the rows stand in the order of the addresses, and this is
    // also the signing order.
    for (const email of emails)
      rows.push(
        (
          await api(app, owner)('POST', 'request-user', { requestId, email, role: 'signer' })
        ).json(),
      );
    return { requestId, rows };
  }

  // Finds the entry by its address. An address that is not on the request gives undefined, which
  // fails the comparison in the test.
  const statusOf = async (owner: SignedIn, requestId: string, email: string) =>
    (
      (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json() as {
        email: string;
        status: string;
      }[]
    ).find((ru) => ru.email === email)?.status;

  // Counts mails of this one kind, so other mail to the same address does not disturb the numbers.
  const invitations = (email: string) =>
    readOutbox(app.db, email).filter((mail) => mail.kind === 'requestInvite').length;

  // Run with signing order off and on, because the signer is mailed as one of all signers in the
  // first case and as the first in line in the second.
  for (const signingOrderMode of [false, true]) {
    it(`a sending that the limit holds back shows the signer as not delivered (signing order ${signingOrderMode ? 'on' : 'off'})`, async () => {
      const owner = await newOwner(app, 'held-owner');
      const held = uniqueEmail('held');
      await useUpInvitations(owner, held);
      const { requestId } = await runningRequest(owner, [held], signingOrderMode);
      const sent = await api(app, owner)('POST', 'request-invite', { requestId });
      // A sending to the whole request answers 200 even though its one mail was held back. The
      // owner learns of it from the status, unlike a reminder to one person, which answers 429.
      assert.equal(sent.statusCode, 200, sent.body);
      // Still the five from useUpInvitations, so the new request added no mail.
      assert.equal(invitations(held), 5);
      assert.equal(await statusOf(owner, requestId, held), 'inviteError');
    });
  }

  it('a reminder held back leaves a signer whom an invitation reached as invited', async () => {
    const owner = await newOwner(app, 'reminded-owner');
    const email = uniqueEmail('reminded');
    const { requestId, requestUserId } = await requestWithSigner(app, owner, email, 'progress');
    // These five all reach the signer on this same request. The sixth, below, is held back.
    for (let i = 0; i < 5; i++)
      await api(app, owner)('POST', 'request-invite', { requestId, requestUserId });
    const refused = await api(app, owner)('POST', 'request-invite', { requestId, requestUserId });
    assert.equal(refused.statusCode, 429);
    // The signer already has a working link from the earlier mails, so a refused reminder must not
    // turn the status into inviteError.
    assert.equal(await statusOf(owner, requestId, email), 'invited');
  });

  it('with signing order on, the next signer whose invitation the limit holds back after a signing shows as not delivered', async () => {
    const owner = await newOwner(app, 'order-owner');
    const [first, second] = [uniqueEmail('first'), uniqueEmail('second')];
    // The second signer's share is spent before the request exists. The first signer's address is
    // untouched, so the first invitation can go out.
    await useUpInvitations(owner, second);
    const { requestId, rows } = await runningRequest(owner, [first, second], true);
    // The signature sent below has to name a document of this request.
    const docId = await addLeaseDoc(app, owner, requestId);
    await api(app, owner)('POST', 'request-invite', { requestId });
    // Only the first signer has been mailed so far. Nothing was tried for the second, so the limit
    // does not show yet.
    assert.equal(await statusOf(owner, requestId, second), 'scheduled');
    // Signs as the first signer without an account: the invite code from the row identifies the
    // person.
    const signed = await api(app, undefined)('POST', 'signing/', {
      user: { remoteRequestUserEmail: first },
      docValues: [signatureValue(requestId, docId, PLACE)],
      requestId,
      inviteCode: rows[0]!.inviteCode,
      flagSigningQueue: true,
    });
    assert.equal(signed.statusCode, 200, signed.body);
    // The signing has to be finished before the statuses are read, as the next signer's turn comes
    // only after it.
    await waitForSigning(app, owner, requestId);
    assert.equal(await statusOf(owner, requestId, first), 'signed');
    // The attempt that followed the signing added no mail. No owner call was waiting for an answer
    // about it, so the status checked next is where it shows.
    assert.equal(invitations(second), 5);
    assert.equal(await statusOf(owner, requestId, second), 'inviteError');
  });

  it('one owner’s invitations do not use up an address’s for other owners; 20 an hour from all owners together', async () => {
    const email = uniqueEmail('popular');
    // Four owners with five each make 20. That every one of them gets all five through, checked
    // inside the helper, shows that the owners' shares are separate.
    for (let n = 0; n < 4; n++) await useUpInvitations(await newOwner(app, `share-${n}`), email);
    assert.equal(invitations(email), 20);
    const late = await newOwner(app, 'late-owner');
    const { requestId, requestUserId } = await requestWithSigner(app, late, email, 'progress');
    // This owner has sent nothing to the address, so the share of five is untouched and the
    // refusal must come from the total of 20.
    const refused = await api(app, late)('POST', 'request-invite', { requestId, requestUserId });
    assert.equal(refused.statusCode, 429);
    // The message is the same as for an owner's own limit and does not say that others have
    // written to this person.
    assert.equal(
      refused.json().message,
      'This person has been sent several invitations in the last hour. Please try again later.',
    );
    assert.equal(invitations(email), 20);
  });
});

describe('invitation mails in the reader’s language', () => {
  const app = startTestServer();

  it("are written in the language of the account that proved the address, else, as the best guess, in the owner's", async () => {
    // In each case subject is the whole expected subject line and line the first line of the text.
    // Without a signer the address has no account, and the owner's language decides.
    const cases: {
      /** The invited address's account: its language and whether it proved the address. */
      signer?: { lang: string; verified: boolean };
      owner: string;
      /** The owner has no name to sign the invitation with. */
      nameless?: boolean;
      /**
       * The request has no title, so the mail speaks of a document and puts no empty quotation
       * marks in its place.
       */
      untitled?: boolean;
      /** Sent again to this one signer. */
      reminder?: boolean;
      subject: string;
      /**
       * Checked apart from the subject, since the two are separate sentences in every language.
       */
      line: string;
    }[] = [
      {
        signer: { lang: 'es', verified: true },
        owner: 'de',
        subject: 'Ann Reyes le ha enviado «Lease» para firmar',
        line: 'Ann Reyes le pide que firme «Lease»:',
      },
      {
        owner: 'fr',
        subject: 'Ann Reyes vous a envoyé « Lease » à signer',
        line: 'Ann Reyes vous demande de signer « Lease » :',
      },
      {
        // Whoever registered the address without proving it chose no language for its holder.
        signer: { lang: 'it', verified: false },
        owner: 'pt',
        subject: 'Ann Reyes enviou "Lease" para você assinar',
        line: 'Ann Reyes pede que você assine "Lease":',
      },
      {
        signer: { lang: 'de', verified: true },
        owner: 'it',
        nameless: true,
        subject: 'Ein Vellumo-Nutzer hat Ihnen „Lease“ zum Unterschreiben gesendet',
        line: 'Ein Vellumo-Nutzer bittet Sie, „Lease“ zu unterschreiben:',
      },
      {
        signer: { lang: 'it', verified: true },
        owner: 'en',
        reminder: true,
        subject: 'Ann Reyes ti ha inviato «Lease» da firmare',
        line: 'Ann Reyes ti chiede di firmare «Lease»:',
      },
      {
        owner: 'es',
        untitled: true,
        subject: 'Ann Reyes le ha enviado un documento para firmar',
        line: 'Ann Reyes le pide que firme un documento:',
      },
      {
        owner: 'ja',
        subject: 'Ann Reyes sent you "Lease" to sign',
        line: 'Ann Reyes asks you to sign "Lease":',
      },
    ];
    // The owner's ja is answered with an English mail, which shows the fallback for a language
    // without a translation. In the nameless case even the words that stand in for the name are in
    // the signer's language.
    for (const { signer, owner: ownerLang, nameless, untitled, reminder, subject, line } of cases) {
      // The account is made anew for each case, because its language and name differ and its count
      // of invitations must start at zero.
      const owner = await newOwner(app, 'Reyes', { lang: ownerLang });
      // Both names are emptied after the registration, as the account is created with a name.
      if (nameless)
        await api(app, owner)('PATCH', `user/${owner.userId}`, {
          id: owner.userId,
          first: '',
          last: '',
        });
      // With a signer the address is that of a new account with the given language and proof.
      // Otherwise it is an address nobody has registered.
      const email = signer
        ? (await newOwner(app, 'invitee', signer)).email!
        : uniqueEmail('invitee');
      const { requestId, requestUserId } = await requestWithSigner(app, owner, email, 'progress');
      // The title is removed afterwards, because requestWithSigner creates its request as "Lease".
      if (untitled)
        await api(app, owner)('PATCH', `request/${requestId}`, { id: requestId, title: null });
      // Injected directly, since api() has no way to add a header. The French header agrees with
      // the expected language in the fr case alone, so a server that followed it would fail the
      // others.
      const sent = await app.inject({
        method: 'POST',
        url: '/api/request-invite',
        // The owner's device is no guide to the signer's language.
        headers: { ...as(owner), 'accept-language': 'fr-FR' },
        payload: { requestId, ...(reminder ? { requestUserId } : {}) },
      });
      assert.equal(sent.statusCode, 200, sent.body);
      const [mail] = readOutbox(app.db, email);
      // The cases share one test, so the message has to tell which of them failed.
      const why = `signer ${JSON.stringify(signer)}, owner ${ownerLang}`;
      assert.equal(mail?.subject, subject, why);
      // The line break after the sentence is part of the check, so nothing may be added to the
      // line.
      assert.ok(mail.text.startsWith(`${line}\n`), `${why}: ${mail.text}`);
      // The text must end with the link and one line break. The invite code comes last, and
      // anything put directly after it could be taken for part of it.
      assert.match(mail.text, /\/r\/id\/[\w-]+\?inviteCode=[\w-]+\n$/, why);
    }
  });
});
