/*
 * Drives a test server through its routes to pin down whose name and address a signing shows, and
 * what people who came by a link may read or create. The usual path is that the owner makes a
 * request with one document, signer rows are added by the owner or by a visitor holding the link's
 * code, signers post their values, and the trail is read back as the owner. The signings posted
 * here carry the queue flag, so the tests wait for each to finish before going on. Each group
 * shares one server and owner, while every test makes its own request.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { markAddressProven } from '../src/users.js';
import {
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';
import { addLeaseDoc, signatureValue, submitWebForm, waitForSigning } from './signing-helpers.js';
/**
 * The height of 0.06 is less than the 0.1 step the tests move `y` by, so signatures stacked on one
 * page stay clear of each other.
 */
const PLACE = { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.06 };

/**
 * Makes a request that is already in progress, then puts the lease document on it. The title
 * matters to callers, as the notice mail's subject is later compared with it.
 */
async function requestWithDoc(
  app: FastifyInstance,
  owner: SignedIn,
  mode: number,
): Promise<{ requestId: string; docId: string }> {
  // The id is chosen here and sent along, so it is known without reading the answer to the POST.
  const requestId = crypto.randomUUID();
  await api(app, owner)('POST', 'request', {
    id: requestId,
    title: 'Lease',
    mode,
    status: 'progress',
  });
  // The document is added after the request exists, because it is attached by the request's id.
  return { requestId, docId: await addLeaseDoc(app, owner, requestId) };
}

const signature = (requestId: string, docId: string, place: object = PLACE) =>
  signatureValue(requestId, docId, place);

describe('the audit trail names each signer as the request knows them', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'trail-names-owner');
  });

  // The signers act without an account and are told apart by their invite codes, so the names in
  // the trail can be traced to the rows the owner made.
  it('three invited signers: each line carries the name and address the owner entered, never an address the signer sent', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 2);
    const people = [
      { label: 'Dana Field', email: uniqueEmail('dana') },
      { label: '', email: uniqueEmail('eli') },
      { label: 'Fay Moss', email: uniqueEmail('fay') },
    ];
    const rows = [];
    // Rows are posted one at a time so that `rows[i]` belongs to `people[i]`. The last spread
    // comes after `...person` and therefore wins: Eli's empty label goes out as null, while Dana's
    // and Fay's go out as written.
    for (const person of people)
      rows.push(
        (
          await api(app, owner)('POST', 'request-user', {
            requestId,
            role: 'signer',
            ...person,
            ...(person.label ? {} : { label: null }),
          })
        ).json(),
      );
    // The signings run strictly in turn, since the assertions below expect the signed lines in the
    // order of `rows`. The signatures start at a `y` of 0.1, 0.2 and 0.3.
    for (const row of rows) {
      // The address in `user` belongs to none of the three rows. It is sent to show that the row
      // found by the invite code decides what the trail says.
      const answer = await api(app, undefined)('POST', 'signing/', {
        user: { remoteRequestUserEmail: 'ceo@bigcorp.example' },
        docValues: [signature(requestId, docId, { ...PLACE, y: 0.1 + 0.1 * rows.indexOf(row) })],
        requestId,
        inviteCode: row.inviteCode,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      await waitForSigning(app, owner, requestId);
    }
    const trail = (await api(app, owner)('GET', 'event', undefined, { requestId })).json() as {
      status: string;
      userFirst: string;
      remoteRequestUserEmail: string;
      requestUserId: string;
    }[];
    const signed = trail.filter((event) => event.status === 'signed');
    // Eli has no label, so his address stands in the name's place as well as in its own column.
    // The row id ties each line to the right person even if two names were alike.
    assert.deepEqual(
      signed.map((event) => [event.userFirst, event.remoteRequestUserEmail, event.requestUserId]),
      [
        ['Dana Field', people[0]!.email, rows[0].id],
        [people[1]!.email, people[1]!.email, rows[1].id],
        ['Fay Moss', people[2]!.email, rows[2].id],
      ],
    );
    // Completion is the last line of the trail and bears the name of the person whose signature
    // completed the request, here the third signer.
    assert.equal(trail.at(-1)!.status, 'completed');
    assert.equal(trail.at(-1)!.userFirst, 'Fay Moss');
    const stored = (await api(app, owner)('GET', 'request-user', undefined, { requestId })).json();
    // Searching the serialised trail and rows covers each field they return, not just the columns
    // compared above.
    assert.ok(
      !JSON.stringify([trail, stored]).includes('ceo@bigcorp.example'),
      'the address the signers sent is nowhere',
    );
  });
});

describe('people are named by their name where the app knows it', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'named-owner');
  });

  /** An account named `first last` whose holder proved its address (unless told otherwise). */
  async function person(first: string, last: string, proven = true): Promise<SignedIn> {
    // A fresh address for each call keeps accounts made in the same group from colliding.
    const email = uniqueEmail('named');
    // Registration and sign-in must be given the same transformed value, so it is computed once
    // and also returned with the account.
    const password = transform(`${first}-pw`);
    const made = await register(app, { email, first, last, level: 'signer', password });
    assert.equal(made.statusCode, 200, made.body);
    // The proof is written straight to the server's database, with no mail round trip. It comes
    // before the sign-in, so the returned session belongs to an account already in its final
    // state.
    if (proven) markAddressProven(app.db, made.json().id);
    return {
      userId: made.json().id,
      email,
      password,
      token: (await signIn(app, email, password)).json().accessToken,
    };
  }

  type Line = { status: string; userFirst: string; remoteRequestUserEmail: string };
  // Reads the trail as the owner, so a test sees the whole request and not one signer's view of
  // it. The cast checks nothing at run time; the assertions do that.
  const trailOf = async (requestId: string) =>
    (await api(app, owner)('GET', 'event', undefined, { requestId })).json() as Line[];

  // The account's name is never sent with the row, the event or the signing, so finding it in the
  // trail shows that the server looked it up from the account.
  it("a link visitor with a proven account: the trail, the owner's notice and mail say the account's name, the address beside it", async () => {
    const visitor = await person('Ωμέγα', 'Λινκ');
    const { requestId, docId } = await requestWithDoc(app, owner, 2);
    const { requestCode } = (
      await api(app, owner)('POST', 'request-link', {
        requestId,
        mode: 2,
        authRequired: false,
        emailRequired: true,
      })
    ).json();
    // A second signer keeps the request open, so the owner hears of this signature itself.
    await api(app, owner)('POST', 'request-user', {
      requestId,
      role: 'signer',
      email: uniqueEmail('still-to-sign'),
    });
    // The visitor makes this row themselves: the link's code admits them to the request and the
    // user id names their account. It has to exist before the signing below, which brings no
    // invite code.
    const row = await api(app, visitor)('POST', 'request-user', {
      requestId,
      requestCode,
      userId: visitor.userId,
      scenario: 'signer',
      data: {},
    });
    assert.equal(row.statusCode, 200, row.body);
    // This line is posted by the visitor rather than written by the signing, so the test covers
    // both ways a name reaches the trail.
    const viewed = await api(app, visitor)('POST', 'event', {
      requestId,
      requestCode,
      status: 'viewed',
      userSummary: 'viewed the document',
      auditTrail: true,
      ownerOnly: true,
      alertMode: 2,
    });
    assert.equal(viewed.statusCode, 200, viewed.body);
    const signed = await api(app, visitor)('POST', 'signing/', {
      user: { id: visitor.userId },
      docValues: [signature(requestId, docId)],
      requestId,
      flagSigningQueue: true,
    });
    assert.equal(signed.statusCode, 200, signed.body);
    await waitForSigning(app, owner, requestId);

    // Other kinds of line are left out, so the comparison depends on just the two events this
    // visitor caused, in the order they happened.
    const lines = (await trailOf(requestId)).filter((line) =>
      ['viewed', 'signed'].includes(line.status),
    );
    assert.deepEqual(
      lines.map((line) => [line.status, line.userFirst, line.remoteRequestUserEmail]),
      [
        ['viewed', 'Ωμέγα Λινκ', visitor.email],
        ['signed', 'Ωμέγα Λινκ', visitor.email],
      ],
    );
    // The outbox holds the owner's mails of several possible kinds, hence the search by kind.
    // Should there be no such mail, `notice?.subject` is undefined and the comparison fails with
    // the expected subject shown.
    const notice = readOutbox(app.db, owner.email!).find((mail) => mail.kind === 'requestSigned');
    assert.equal(notice?.subject, 'Ωμέγα Λινκ signed "Lease"');
  });

  // The three steps of the fallback are tried on one request. The same proven address is invited
  // twice, with and without a label, which shows that the label beats the account's name.
  it('an invited row: the label the owner gave, else the name of the account that proved its address, else its address', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 2);
    const proven = await person('Łódź', 'Žižek');
    // This account calls itself Mal Claim but never proved its address. Were its name used, anyone
    // could register another person's address and choose the name shown for it.
    const unproven = await person('Mal', 'Claim', false);
    const rows = [];
    // `as const` keeps each entry a pair of label and address, so the destructured values have
    // their own types instead of one mixed type.
    for (const [label, email] of [
      ['Dana Field', proven.email],
      [null, proven.email],
      [null, unproven.email],
    ] as const)
      rows.push(
        (
          await api(app, owner)('POST', 'request-user', { requestId, role: 'signer', label, email })
        ).json(),
      );
    // The position serves as the vertical step: the third row, index 2, signs at a `y` of about
    // 0.3, clear of the two before it.
    for (const [index, row] of rows.entries()) {
      const answer = await api(app, undefined)('POST', 'signing/', {
        user: {},
        docValues: [signature(requestId, docId, { ...PLACE, y: 0.1 + 0.1 * index })],
        requestId,
        inviteCode: row.inviteCode,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      await waitForSigning(app, owner, requestId);
    }
    // The first two lines share an address and differ in name, so the name is settled for each row
    // and not once for each address.
    assert.deepEqual(
      (await trailOf(requestId))
        .filter((line) => line.status === 'signed')
        .map((line) => [line.userFirst, line.remoteRequestUserEmail]),
      [
        ['Dana Field', proven.email],
        ['Łódź Žižek', proven.email],
        [unproven.email, unproven.email],
      ],
    );
  });
});

describe('web-form submitters are strangers to each other', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let submitter: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'form-owner');
    // The second submitter needs an account of their own, separate from the request's owner, so
    // that reading the trail with their session is not reading it as the owner.
    submitter = await newOwner(app, 'form-submitter');
  });

  it("each reads only their own submission's trail and signed copy", async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 3);
    const { requestCode } = (
      await api(app, owner)('POST', 'request-link', {
        requestId,
        mode: 3,
        authRequired: false,
        emailRequired: true,
      })
    ).json();
    // A: a visitor without an account, known by the address typed.
    const addressA = uniqueEmail('form-a');
    const a = await submitWebForm(
      app,
      { requestId, requestCode },
      addressA,
      signature(requestId, docId),
    );
    assert.equal(a.statusCode, 200, a.body);
    // A's signing must be finished before B starts, so that A's lines are already in the trail
    // when B reads it.
    await waitForSigning(app, owner, requestId);
    // B: a submitter with an account.
    const rowB = (
      await api(app, submitter)('POST', 'request-user', {
        requestId,
        requestCode,
        userId: submitter.userId,
        scenario: 'signer',
        data: {},
      })
    ).json();
    const b = await api(app, submitter)('POST', 'signing/', {
      user: { id: submitter.userId },
      docValues: [signature(requestId, docId)],
      requestId,
      flagSigningQueue: true,
    });
    assert.equal(b.statusCode, 200, b.body);
    // The signing found the row B had made beforehand, although only the account's id was sent
    // with it.
    assert.equal(b.json().data.requestUserId, rowB.id);
    await waitForSigning(app, owner, requestId);

    const seenByB = (
      await api(app, submitter)('GET', 'event', undefined, { requestId })
    ).json() as { requestUserId: string; remoteRequestUserEmail?: string }[];
    assert.ok(seenByB.length > 0);
    // Collapsing the row ids to a set must leave B's id alone. A line of A's, or a line without a
    // row, would add a second value.
    assert.deepEqual([...new Set(seenByB.map((event) => event.requestUserId))], [rowB.id]);
    assert.ok(!JSON.stringify(seenByB).includes(addressA), "B never reads A's address");
    const seenByOwner = (
      await api(app, owner)('GET', 'event', undefined, { requestId })
    ).json() as { status: string }[];
    // The owner's view proves that both signatures are on record, so B's shorter list is the
    // result of filtering and not of a signing that failed.
    assert.equal(seenByOwner.filter((event) => event.status === 'signed').length, 2);

    // A's signed copy: for A's address only, never for another's typed beside A's row.
    const rowA = a.json().data.requestUserId;
    // Asks for the document through the link with A's row id, varying just the typed address. An
    // absent URL and a null one both come back as null, so the checks below have one value to
    // compare with.
    const copyFor = async (email: string) =>
      (
        await api(app, undefined)('GET', 'doc', undefined, {
          requestCode,
          requestUserId: rowA,
          remoteRequestUserEmail: encodeURIComponent(email),
        })
      ).json()[0].signedURL ?? null;
    // The right address is tried first: it shows that this query can yield a copy, so the null on
    // the next call is down to the address.
    assert.notEqual(await copyFor(addressA), null);
    assert.equal(await copyFor(submitter.email!), null);
  });
});

describe('visitors of a signing link make their own row and nothing more', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'link-owner');
  });

  // The limit, the reuse of a row, the mailing and the completion are checked on one request in
  // sequence; the later steps need the 25 unsigned rows left by the earlier ones.
  it('rows without an account are one per typed address and few; none is mailed; they hold up nobody', async () => {
    const { requestId, docId } = await requestWithDoc(app, owner, 2);
    const invitedEmail = uniqueEmail('invited');
    const invited = (
      await api(app, owner)('POST', 'request-user', {
        requestId,
        email: invitedEmail,
        role: 'signer',
      })
    ).json();
    const { requestCode } = (
      await api(app, owner)('POST', 'request-link', {
        requestId,
        mode: 2,
        authRequired: false,
        emailRequired: false,
      })
    ).json();

    // The README's figure: 25 waiting rows through one link.
    const typed = Array.from({ length: 25 + 5 }, (_, i) => uniqueEmail(`visitor${i}`));
    const answers = [];
    // Posting one after another makes it certain which answers fall past the limit. Each visitor
    // also sends an address and the label "Owner", which the server is expected to drop.
    for (const email of typed)
      answers.push(
        await api(app, undefined)('POST', 'request-user', {
          requestId,
          requestCode,
          email,
          label: 'Owner',
          data: { remoteRequestUserEmail: email },
        }),
      );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [...Array(25).fill(200), ...Array(5).fill(429)],
    );
    assert.match(answers.at(-1)!.json().message, /Too many people have opened this link/);
    // The link is already full here, yet an address that has a row gets 200 and the same id. The
    // limit therefore stops new rows and does not lock out people who return.
    const again = await api(app, undefined)('POST', 'request-user', {
      requestId,
      requestCode,
      data: { remoteRequestUserEmail: typed[0] },
    });
    assert.deepEqual(
      [again.statusCode, again.json().id],
      [200, answers[0]!.json().id],
      'the same address finds its own waiting row',
    );
    const made = answers[0]!.json();
    assert.deepEqual(
      [made.email ?? null, made.label ?? null, made.role, made.signingOrder ?? null],
      [null, null, 'signer', null],
      'nothing the visitor typed becomes an address or name',
    );

    await api(app, owner)('POST', 'request-invite', { requestId });
    // Comparing one count for each address, and not a total, lets a failure show which visitor was
    // mailed.
    assert.deepEqual(
      typed.map((email) => readOutbox(app.db, email).length),
      typed.map(() => 0),
      'no visitor address is mailed',
    );
    // One mail to the invited signer proves that the invitations really went out, which gives the
    // zeros above their meaning.
    assert.equal(readOutbox(app.db, invitedEmail).length, 1);
    const visitorRow = (await api(app, owner)('GET', 'request-user', undefined, { requestId }))
      .json()
      .find((ru: { id: string }) => ru.id === made.id);
    assert.equal(visitorRow.status, 'new', 'the invitations pass visitors by');

    const signed = await api(app, undefined)('POST', 'signing/', {
      user: {},
      docValues: [signature(requestId, docId)],
      requestId,
      inviteCode: invited.inviteCode,
      flagSigningQueue: true,
    });
    assert.equal(signed.statusCode, 200, signed.body);
    await waitForSigning(app, owner, requestId);
    // The invited signer was the only one the owner asked. With that signature in, the request
    // completes although 25 visitor rows are still unsigned.
    assert.equal(
      (await api(app, owner)('GET', `request/${requestId}`)).json().status,
      'complete',
      'visitors who left unsigned hold up nobody',
    );
  });
});
