/*
 * Checks who may sign what on a request, by sending signings to a test server and comparing the
 * status code and the refusal's text. `sentRequest` builds a new request for nearly every test,
 * and a table of cells pairs an action on it with the answer it must get. One loop turns the cells
 * into tests and then looks at the stored rows, so that a refusal which still marked a row as
 * signed would fail. The cells sign through the shared `sign` helper, which waits for an accepted
 * signing to finish before the next step. Cases that need other request settings or several checks
 * follow the loop as tests of their own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { REFUSALS } from '../src/signing-rules.js';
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
import { inkIn, pageText, renderPage } from './pdf-ink.js';
import {
  addLeaseDoc,
  signatureValue,
  signedCopyOf,
  unprovenAccount,
  waitForSigning,
} from './signing-helpers.js';
/**
 * Positions and sizes are fractions of the page. Both boxes run from 0.1 to 0.4 across, but one
 * takes 0.1 to 0.16 of the height and the other 0.6 to 0.66, so they never overlap.
 */
const PLACES = {
  first: { x: 0.1, y: 0.1, rWidth: 0.3, rHeight: 0.06 },
  second: { x: 0.1, y: 0.6, rWidth: 0.3, rHeight: 0.06 },
};

/**
 * What a test needs to act as one entry of the request: the id that fields and statuses refer to,
 * and the code that lets someone sign without an account.
 */
interface Row {
  id: string;
  inviteCode: string;
  email: string;
}

/** A sent mode-2 request with signing order: two signers with a signature field each, an observer, and the owner's row. */
interface Fixture {
  requestId: string;
  docId: string;
  requestCode: string;
  first: Row;
  second: Row;
  observer: Row;
  fields: { first: string; second: string };
}

/**
 * Builds the request in the order its parts depend on each other: the doc and the rows come first,
 * because a field names both, and sending comes last. `extra` is spread over the defaults, so it
 * can switch off `signingOrderMode`, for example. A status of "draft" in it also holds back the
 * sending at the end.
 */
async function sentRequest(
  app: FastifyInstance,
  owner: SignedIn,
  extra: Record<string, unknown> = {},
  withLink = false,
): Promise<Fixture> {
  const call = api(app, owner);
  const requestId = crypto.randomUUID();
  await call('POST', 'request', {
    id: requestId,
    title: 'Lease',
    mode: 2,
    signingOrderMode: true,
    ...extra,
  });
  const doc = { id: await addLeaseDoc(app, owner, requestId) };
  // The signers get order 1 and 2, which is what makes the second wait for the first; the observer
  // is created without a place in the order.
  const row = async (role: string, signingOrder?: number): Promise<Row> => {
    const email = uniqueEmail(role);
    const made = (
      await call('POST', 'request-user', {
        requestId,
        email,
        label: `${role} person`,
        role,
        ...(signingOrder ? { signingOrder } : {}),
      })
    ).json();
    return { id: made.id, inviteCode: made.inviteCode, email };
  };
  const first = await row('signer', 1);
  const second = await row('signer', 2);
  const observer = await row('observer');
  const field = async (ru: Row, data: object) =>
    (
      await call('POST', 'doc-field', {
        requestId,
        docId: doc.id,
        page: 1,
        fieldType: 'signF',
        requestUserId: ru.id,
        data,
      })
    ).json().id;
  const fields = {
    first: await field(first, PLACES.first),
    second: await field(second, PLACES.second),
  };
  // Only a request made `withLink` gets a signing link, here one that asks for neither an account
  // nor an email address.
  const { requestCode } = withLink
    ? (
        await call('POST', 'request-link', {
          requestId,
          mode: 2,
          authRequired: false,
          emailRequired: false,
        })
      ).json()
    : { requestCode: '' };
  // A draft gets this PATCH too, but with `inviteMode` alone. Both the move to "progress" and the
  // invitation call are kept from it, so its rows have invite codes although it was never sent.
  await call('PATCH', `request/${requestId}`, {
    id: requestId,
    inviteMode: true,
    ...(extra['status'] === 'draft' ? {} : { status: 'progress' }),
  });
  if (extra['status'] !== 'draft') await call('POST', 'request-invite', { requestId });
  return { requestId, docId: doc.id, requestCode, first, second, observer, fields };
}

/**
 * Without a field id the value is a picture of the signer's own, placed freely on the page; with
 * one it fills that field.
 */
const signature = (f: Fixture, fieldId: string | undefined, place: object) =>
  signatureValue(f.requestId, f.docId, place, fieldId);

describe('access rules of signing: own fields, own turn, once', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let stranger: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'sign-matrix-owner');
    stranger = await newOwner(app, 'sign-matrix-stranger');
  });

  /** Signs as `who` (nobody when undefined) with the invite code of `row`, if any. */
  const sign = async (
    who: SignedIn | undefined,
    f: Fixture,
    row: Row | undefined,
    values: object[],
    queued = true,
  ) => {
    // Without a `row` the invite code is left out, so the account alone has to lead to an entry.
    // Without `who` the user is an empty object and the code alone says who is signing.
    const answer = await api(app, who)('POST', 'signing/', {
      user: who ? { id: who.userId } : {},
      docValues: values,
      requestId: f.requestId,
      ...(row ? { inviteCode: row.inviteCode } : {}),
      flagSigningQueue: queued,
    });
    // Waiting here lets the next step of a test, such as a second signing by the same person, meet
    // the finished result of this one. A refused signing is returned at once.
    if (answer.statusCode === 200) await waitForSigning(app, owner, f.requestId);
    return answer;
  };
  // Maps each row's id to its status. The rows are fetched anew on each call, so rows that a cell
  // added to the request itself are included.
  const statuses = async (f: Fixture) =>
    Object.fromEntries(
      (
        (
          await api(app, owner)('GET', 'request-user', undefined, { requestId: f.requestId })
        ).json() as { id: string; status: string }[]
      ).map((ru) => [ru.id, ru.status]),
    );

  const unproven = (email: string) => unprovenAccount(app, email);

  // One line of the table: an action on a fresh request and the answer it must get. `what` and
  // `expected` together make the name of the test.
  interface Cell {
    what: string;
    /** Makes the fixture's state and signs; answers the signing's answer. */
    run: (f: Fixture) => Promise<{
      statusCode: number;
      json: () => { message: string; data?: Record<string, unknown> };
    }>;
    /**
     * A refusal is given as its status code and exact message. A plain 200 means the signing is
     * accepted, and no message is compared then.
     */
    expected: [number, string] | 200;
    /** The request has a signing link as well. */
    link?: boolean;
    /** The refusal carries its text in the app's six languages. */
    languages?: boolean;
    /** The row whose status must not become "signed" by a refused signing. */
    untouched?: (f: Fixture) => string;
  }

  /** A text field of the first signer's, 10 units high, and texts for it or of their own at a size. */
  const textAt = async (f: Fixture, fontSize: number, inField: boolean) => {
    const place = { x: 0.5, y: 0.3, rWidth: 0.3, rHeight: 0.06 };
    // The field is always made with size 10; the `fontSize` parameter is what the signer asks for.
    // So 40 in the field is four times its size, while 40 outside a field has no field size to
    // exceed.
    const data = { ...place, fontSize: 10 };
    const field = (
      await api(app, owner)('POST', 'doc-field', {
        requestId: f.requestId,
        docId: f.docId,
        page: 1,
        fieldType: 'textF',
        requestUserId: f.first.id,
        data,
      })
    ).json().id;
    const text = {
      id: crypto.randomUUID(),
      docId: f.docId,
      requestId: f.requestId,
      page: 1,
      fieldType: 'text',
      value: 'PAID IN FULL - Dan',
    };
    // The first signer's proper signature goes along in both cases, so the text alone decides the
    // answer. The free text sits at 0.8 of the height, clear of the three fields at 0.1, 0.3 and
    // 0.6.
    return sign(undefined, f, f.first, [
      signature(f, f.fields.first, PLACES.first),
      inField
        ? { ...text, docFieldId: field, data: { ...place, fontSize } }
        : { ...text, data: { x: 0.5, y: 0.8, rWidth: 0.3, rHeight: 0.06, fontSize } },
    ]);
  };
  /**
   * A text of `length` letters at size 13 in the first signer's text field (0.1 to 0.3 of the
   * 300-unit page's width, 13 units high, as the editor sizes it), on the line where the second
   * signer's signature field starts at 0.6, or at `at`.
   */
  const textBeside = async (
    f: Fixture,
    length: number,
    queued: boolean,
    at = { x: 0.6, y: 0.29, rWidth: 0.3, rHeight: 0.09 },
  ) => {
    // On the 300-unit width this field runs from 30 to 90, and the other signer's starts at 180 by
    // default, so a line of text has 150 units before it touches that field. The other field's
    // height, 0.29 to 0.38, encloses this one's 0.3 to 0.365, so only the horizontal reach
    // matters.
    const place = { x: 0.1, y: 0.3, rWidth: 0.2, rHeight: 0.065 };
    const call = api(app, owner);
    const field = async (fieldType: string, requestUserId: string, data: object) =>
      (
        await call('POST', 'doc-field', {
          requestId: f.requestId,
          docId: f.docId,
          page: 1,
          fieldType,
          requestUserId,
          data,
        })
      ).json().id;
    const own = await field('textF', f.first.id, { ...place, fontSize: 13 });
    await field('signF', f.second.id, at);
    // The phrase has 13 characters and is repeated 20 times, so `slice` can give any length up to
    // 260. A length of 126 is nine whole phrases and then "Paid in f".
    const text = {
      id: crypto.randomUUID(),
      docId: f.docId,
      requestId: f.requestId,
      page: 1,
      fieldType: 'text',
      docFieldId: own,
      value: 'Paid in full '.repeat(20).slice(0, length),
      data: { ...place, fontSize: 13 },
    };
    return sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first), text], queued);
  };
  /** A first signer's text refused with a 400 told in every language, their row left unsigned. */
  const firstSignerTextRefused = (what: string, run: Cell['run'], refusal: string): Cell => ({
    what,
    run,
    expected: [400, refusal],
    languages: true,
    // A function and not an id, because the row only exists once the test has built its fixture.
    untouched: (f) => f.first.id,
  });
  // The rule under test is how far the written text reaches, not where its field lies: the same
  // field is refused with 126 letters and accepted with 20.
  const textReachCells = (): Cell[] => [
    firstSignerTextRefused(
      "the first signer, 126 letters in their own text field, running onto another signer's field",
      (f) => textBeside(f, 126, false),
      REFUSALS.textOverField,
    ),
    firstSignerTextRefused(
      'the first signer, the same text signed through the queue: its answer is the same refusal',
      (f) => textBeside(f, 126, true),
      REFUSALS.textOverField,
    ),
    {
      what: "the first signer, a text in their own field that ends before another signer's",
      run: (f) => textBeside(f, 20, false),
      expected: 200,
    },
    {
      what: "the first signer, a short text inside their own field, which the owner laid over another signer's",
      // The other field now runs from 0.15 to 0.45 and so overlaps the signer's own 0.1 to 0.3.
      // That overlap is the owner's layout, so a text that stays within its own box is accepted on
      // it.
      run: (f) => textBeside(f, 10, false, { x: 0.15, y: 0.29, rWidth: 0.3, rHeight: 0.09 }),
      expected: 200,
    },
  ];
  // The upper limit comes from the field being filled, so size 40 is refused in a field of size 10
  // and accepted as free text. The lower limit holds for free text as well, shown with size 1.
  const textSizeCells = (): Cell[] => [
    {
      what: 'the first signer, own text field, at its size',
      run: (f) => textAt(f, 10, true),
      expected: 200,
    },
    firstSignerTextRefused(
      'the first signer, own text field, larger than its size',
      (f) => textAt(f, 40, true),
      REFUSALS.largerThanField,
    ),
    {
      what: 'the first signer, a text of their own, large',
      run: (f) => textAt(f, 40, false),
      expected: 200,
    },
    firstSignerTextRefused(
      'the first signer, a text of their own, below the smallest size',
      (f) => textAt(f, 1, false),
      REFUSALS.tooSmall,
    ),
  ];

  const cells: Cell[] = [
    {
      what: 'the first signer, own field, in turn',
      run: (f) => sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]),
      expected: 200,
    },
    {
      what: "the first signer, another signer's field",
      run: (f) => sign(undefined, f, f.first, [signature(f, f.fields.second, PLACES.second)]),
      expected: [403, REFUSALS.othersField],
      untouched: (f) => f.first.id,
    },
    {
      what: "the first signer, a picture of their own over another signer's field",
      // The box covers the whole page without naming a field, so it lies over the second signer's
      // field but does not claim it. That gives `coversField`, where naming the field in the cell
      // above gives `othersField`.
      run: (f) =>
        sign(undefined, f, f.first, [
          signature(f, undefined, { x: 0, y: 0, rWidth: 1, rHeight: 1 }),
        ]),
      expected: [403, REFUSALS.coversField],
      untouched: (f) => f.first.id,
    },
    {
      what: 'the first signer, own field grown over the page',
      // The same full-page box, now naming the signer's own field. It covers the second signer's
      // field as well, but the answer must be the 400 for leaving the own field, not the 403 for
      // covering.
      run: (f) =>
        sign(undefined, f, f.first, [
          signature(f, f.fields.first, { x: 0, y: 0, rWidth: 1, rHeight: 1 }),
        ]),
      expected: [400, REFUSALS.offField],
      untouched: (f) => f.first.id,
    },
    ...textSizeCells(),
    ...textReachCells(),
    {
      what: 'the second signer before their turn',
      // Nobody has signed yet, so the row with order 1 is still open. The same values are accepted
      // in a later test, once the first signer is done.
      run: (f) => sign(undefined, f, f.second, [signature(f, f.fields.second, PLACES.second)]),
      expected: [403, REFUSALS.notYourTurn],
      untouched: (f) => f.second.id,
    },
    {
      what: 'an observer',
      // No values are sent, so the refusal can only be about the role and not about a field or a
      // place.
      run: (f) => sign(undefined, f, f.observer, []),
      expected: [403, REFUSALS.observer],
      untouched: (f) => f.observer.id,
    },
    {
      what: 'the first signer again',
      // There is no `untouched` here: the first of the two signings is valid and leaves the row
      // signed, which that check would reject.
      run: async (f) => {
        await sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]);
        return sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]);
      },
      expected: [403, REFUSALS.signedOnce],
    },
    {
      what: 'the first signer after completion',
      // The two signers have to sign in their order for the request to become complete. The first
      // signer has then also signed once already, so this fixes that completion is the reason
      // given. The last picture lies clear of both signature fields, which rules out a refusal for
      // its place.
      run: async (f) => {
        await sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]);
        await sign(undefined, f, f.second, [signature(f, f.fields.second, PLACES.second)]);
        return sign(undefined, f, f.first, [
          signature(f, undefined, { x: 0.5, y: 0.3, rWidth: 0.3, rHeight: 0.06 }),
        ]);
      },
      expected: [403, REFUSALS.complete],
    },
    {
      what: "an unverified account holding the invitee's address, without the invitation",
      run: async (f) => {
        // Registered before the owner added the address: the row must not join it.
        const squatter = await unproven(uniqueEmail('squatter'));
        const call = api(app, owner);
        const made = (
          await call('POST', 'request-user', {
            requestId: f.requestId,
            email: squatter.email,
            role: 'signer',
            signingOrder: 1,
          })
        ).json();
        await call('POST', 'doc-field', {
          requestId: f.requestId,
          docId: f.docId,
          page: 1,
          fieldType: 'signF',
          requestUserId: made.id,
          data: PLACES.first,
        });
        // Replaces the fixture's first signer, because `untouched` is evaluated after `run` and
        // must look at this row, not at the one the request was built with.
        f.first = { id: made.id, inviteCode: made.inviteCode, email: squatter.email! };
        // The account is signed in but sends no invite code. Having the right address is not
        // enough while it is unverified, and the answer is a plain 404.
        return sign(squatter, f, undefined, [
          signature(f, undefined, { x: 0.5, y: 0.3, rWidth: 0.3, rHeight: 0.06 }),
        ]);
      },
      expected: [404, 'Not found'],
      untouched: (f) => f.first.id,
    },
    {
      what: "a guest who gave the invitee's address",
      run: async (f) => {
        const password = transform('guest');
        const { id } = (await register(app, { level: 'guest', password })).json();
        // A guest is registered without an email address, so the id from the registration is
        // passed along to sign in.
        const guest: SignedIn = {
          userId: id,
          password,
          token: (await signIn(app, 'guest', password, id)).json().accessToken,
        };
        const email = uniqueEmail('taken-by-guest');
        // The guest takes the address before the owner adds a row for it. The 200 is asserted so
        // that the later 404 cannot come from an address that was never set.
        const gave = await app.inject({
          method: 'PATCH',
          url: '/api/user/me',
          headers: as(guest),
          payload: { id, email, level: 'owner' },
        });
        assert.equal(gave.statusCode, 200, gave.body);
        const made = (
          await api(app, owner)('POST', 'request-user', {
            requestId: f.requestId,
            email,
            role: 'signer',
            signingOrder: 1,
          })
        ).json();
        f.first = { id: made.id, inviteCode: made.inviteCode, email };
        return sign(guest, f, undefined, [
          signature(f, undefined, { x: 0.5, y: 0.3, rWidth: 0.3, rHeight: 0.06 }),
        ]);
      },
      expected: [404, 'Not found'],
      untouched: (f) => f.first.id,
    },
    {
      what: "a signed-in visitor who never opened the link, as the owner's row",
      // The request has a signing link, but the stranger sends no code of any kind. The answer is
      // then a 403 that says what to do first, unlike the 404 in the two cells before, whose
      // requests have no link. No invited row is involved, so the loop's check of the owner's row
      // covers this case.
      run: (f) =>
        sign(stranger, f, undefined, [
          signature(f, undefined, { x: 0.5, y: 0.3, rWidth: 0.3, rHeight: 0.06 }),
        ]),
      expected: [403, 'Open the signing link before signing'],
      link: true,
    },
  ];

  // The tests are registered while the suite is being set up, before `before` has run, so `app`
  // and `owner` may only be used for requests inside the callbacks.
  for (const cell of cells) {
    // An accepted cell has no message, which skips the comparison below and leaves only the code
    // in the name, as in "the first signer, own field, in turn: 200".
    const [status, message] = cell.expected === 200 ? [200, undefined] : cell.expected;
    it(`${cell.what}: ${status}${message ? ` "${message}"` : ''}`, async () => {
      // Each cell gets its own request, as cells sign, complete or extend it and some even replace
      // `f.first`.
      const f = await sentRequest(app, owner, {}, cell.link);
      const answer = await cell.run(f);
      assert.equal(answer.statusCode, status, JSON.stringify(answer.json()));
      if (message) assert.equal(answer.json().message, message);
      // The keys are sorted because their order in the answer does not matter. A refusal without
      // `data` gives an empty list and fails here instead of throwing.
      if (cell.languages)
        assert.deepEqual(
          Object.keys(answer.json().data ?? {}).sort(),
          ['de', 'en', 'es', 'fr', 'it', 'pt'],
          "the refusal comes in the app's six languages",
        );
      if (cell.untouched) assert.notEqual((await statuses(f))[cell.untouched(f)], 'signed');
      // The owner's own row is never signed by anyone else.
      const ownerRow = (
        (
          await api(app, owner)('GET', 'request-user', undefined, { requestId: f.requestId })
        ).json() as { owner?: boolean; status: string }[]
      ).find((ru) => ru.owner);
      assert.notEqual(ownerRow?.status, 'signed');
    });
  }

  it("someone who both follows and signs signs in their signer's row, signed in, without a code", async () => {
    // With the signing order off, the row added below can sign although the fixture's two signers
    // have not.
    const f = await sentRequest(app, owner, { signingOrderMode: false });
    const person = await newOwner(app, 'follows-and-signs');
    const call = api(app, owner);
    const signs = (
      await call('POST', 'request-user', {
        requestId: f.requestId,
        email: person.email,
        role: 'signer',
      })
    ).json();
    const follows = (
      await call('POST', 'request-user', {
        requestId: f.requestId,
        email: person.email,
        role: 'observer',
      })
    ).json();
    // This field lies exactly on the second signer's. The signature is still accepted, since it
    // fills a field of its own and stays within it.
    const field = (
      await call('POST', 'doc-field', {
        requestId: f.requestId,
        docId: f.docId,
        page: 1,
        fieldType: 'signF',
        requestUserId: signs.id,
        data: PLACES.second,
      })
    ).json().id;
    const answer = await sign(person, f, undefined, [signature(f, field, PLACES.second)]);
    assert.equal(answer.statusCode, 200, JSON.stringify(answer.json()));
    const now = await statuses(f);
    // Both rows hold the same address. Only the signer's row may change, so the observer's must
    // still be "new".
    assert.deepEqual([now[signs.id], now[follows.id]], ['signed', 'new']);
  });

  it('a signer of an unsent draft is refused, even with the code the invitation would carry', async () => {
    const f = await sentRequest(app, owner, { status: 'draft' });
    const answer = await sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]);
    // Field, code and turn are the same as in the accepted first cell; the draft status is the
    // only difference.
    assert.deepEqual([answer.statusCode, answer.json().message], [403, REFUSALS.draft]);
    assert.equal((await api(app, owner)('GET', `request/${f.requestId}`)).json().status, 'draft');
  });

  it('where the request lets signers sign again, each signing shows in the trail, until it is complete', async () => {
    // With `signOnce` off the first signer may sign again even though the turn has passed to the
    // second. Only the second signer's signature, which completes the request, ends this.
    const f = await sentRequest(app, owner, { pref: { signOnce: false } });
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]))
          .statusCode,
        200,
      );
    const trail = (
      await api(app, owner)('GET', 'event', undefined, { requestId: f.requestId })
    ).json() as { status: string; userSummary: string }[];
    // The comparison is ordered: the plain entry comes first and the one marked "again" second.
    // Other events of the request are filtered out.
    assert.deepEqual(
      trail.filter((e) => e.status === 'signed').map((e) => e.userSummary),
      ['signed Lease.pdf', 'signed Lease.pdf again'],
    );
    // The copy names the row as the owner entered it, once, for the second signing.
    const copy = await pageText(await signedCopyOf(app, owner, f.requestId), 1);
    // Splitting on a text that occurs once gives two pieces, so the length less one is the number
    // of occurrences. Two signings leave one such note, since the first is not a repetition.
    assert.equal(copy.split('Signed again by signer person on ').length - 1, 1, copy);
    // The text of the page does not show whether the signature was drawn, so the page is rendered
    // and the ink inside the first signer's box is measured.
    assert.ok(
      inkIn(await renderPage(await signedCopyOf(app, owner, f.requestId), 1), PLACES.first) > 20,
    );
    assert.equal(
      (await sign(undefined, f, f.second, [signature(f, f.fields.second, PLACES.second)]))
        .statusCode,
      200,
    );
    const late = await sign(undefined, f, f.first, [signature(f, f.fields.first, PLACES.first)]);
    assert.deepEqual([late.statusCode, late.json().message], [403, REFUSALS.complete]);
  });

  it('an unverified account that opened a link asking for verification is refused for that reason', async () => {
    // Built by hand because the link from `sentRequest` asks for no verification, while this one
    // needs both `authRequired` and `emailRequired`.
    const requestId = crypto.randomUUID();
    const call = api(app, owner);
    await call('POST', 'request', { id: requestId, title: 'Lease', mode: 2, status: 'progress' });
    const docId = await addLeaseDoc(app, owner, requestId);
    const { requestCode } = (
      await call('POST', 'request-link', {
        requestId,
        mode: 2,
        authRequired: true,
        emailRequired: true,
      })
    ).json();
    const visitor = await unproven(uniqueEmail('link-unverified'));
    // Joining through the link succeeds for an unverified account; verification is demanded only
    // at the signing. Having opened the link also rules out the refusal that asks to open it
    // first.
    const entry = await api(app, visitor)('POST', 'request-user', {
      requestId,
      requestCode,
      userId: visitor.userId,
      scenario: 'signer',
      data: {},
    });
    assert.equal(entry.statusCode, 200, entry.body);
    const answer = await api(app, visitor)('POST', 'signing/', {
      user: { id: visitor.userId },
      docValues: [signatureValue(requestId, docId, PLACES.first)],
      requestId,
      flagSigningQueue: true,
    });
    assert.deepEqual(
      [answer.statusCode, answer.json().message],
      [403, 'This request asks signers to verify their email address before signing'],
    );
  });
});
