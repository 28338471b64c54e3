/*
 * Checks who may read a request, its signer entries and their fields, and who may create an entry,
 * mainly through a table of calls. Each row is run once for every kind of caller, and each of
 * those tests builds a fresh request with fixture(), while the accounts are made once and shared.
 * Separate tests follow for what a status and a count cannot show: whose id an entry carries,
 * removed links and repeated form submissions. The last group uses its own server and one request
 * whose link demands a sign-in.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

/**
 * owner: the request's owner; invited: the signed-in account an invitation was sent to; link: a
 * visitor without an account who sends the request's link code; other: a signed-in user with no
 * part in the request; nobody: no token and no code.
 */
type Who = 'owner' | 'invited' | 'link' | 'other' | 'nobody';
/**
 * The loop below needs the callers as values, which a type cannot supply. A new caller has to be
 * added to both; the compiler then asks for its outcome in every row, but it does not notice one
 * left out of this array.
 */
const CALLERS: Who[] = ['owner', 'invited', 'link', 'other', 'nobody'];

/**
 * These values exist only after fixture() has run, so the rows receive them as an argument and
 * cannot hold them directly.
 */
interface Ids {
  requestId: string;
  requestCode: string;
  invitedEntryId: string;
  inviteCode: string;
  ownerEntryId: string;
  foreignInviteCode: string;
  invitedUserId: string;
}

/** A status, or a status and how many records the list answered. */
type Outcome = number | [number, number];

/**
 * query and body are functions because they are called inside each test with that test's own ids
 * and caller.
 */
interface Row {
  what: string;
  method: 'GET' | 'POST';
  path: string;
  /** The link visitor adds the link code where the call takes one. */
  query?: (ids: Ids, who: Who) => Record<string, string>;
  body?: (ids: Ids, who: Who) => object;
  expected: Record<Who, Outcome>;
}

/**
 * For rows where the invite code alone decides, so that the token, or the lack of one, makes no
 * difference.
 */
const everyone = (outcome: Outcome): Record<Who, Outcome> => ({
  owner: outcome,
  invited: outcome,
  link: outcome,
  other: outcome,
  nobody: outcome,
});
/**
 * Returns an empty object for other callers, so it can be spread into any query or body without
 * adding a key.
 */
const linkCode = (ids: Ids, who: Who): Record<string, string> =>
  who === 'link' ? { requestCode: ids.requestCode } : {};

/**
 * The counts follow from what fixture() creates: two entries and three fields, one field for each
 * entry and one for neither. An outcome of [200, 0] is an accepted call that finds nothing, which
 * is not the same as being refused with 401 or 404.
 */
const rows: Row[] = [
  {
    what: 'request by its invite pair',
    method: 'GET',
    path: 'request',
    query: (i) => ({ id: i.requestId, inviteCode: i.inviteCode }),
    expected: everyone([200, 1]),
  },
  {
    what: 'request by an invite code of another request',
    method: 'GET',
    path: 'request',
    // The code is genuine but belongs to another request of the same owner, so the list is empty
    // because the pair does not match, not because the code is unknown.
    query: (i) => ({ id: i.requestId, inviteCode: i.foreignInviteCode }),
    expected: everyone([200, 0]),
  },
  {
    what: 'request user by its invite pair',
    method: 'GET',
    path: 'request-user',
    query: (i) => ({ requestId: i.requestId, inviteCode: i.inviteCode }),
    expected: everyone([200, 1]),
  },
  {
    what: 'own request users by the request id alone',
    method: 'GET',
    path: 'request-user',
    // The owner sees both entries made by fixture(), the invited account only its own.
    query: (i) => ({ requestId: i.requestId }),
    // A signed-in stranger (a link visitor before their entry) finds none.
    expected: { owner: [200, 2], invited: [200, 1], link: 401, other: [200, 0], nobody: 401 },
  },
  {
    what: 'request users by an invite code of another request',
    method: 'GET',
    path: 'request-user',
    // Without a matching pair the session counts again: those with a part in the request get an
    // empty list, a signed-in stranger 404, and callers without a token 401.
    query: (i) => ({ requestId: i.requestId, inviteCode: i.foreignInviteCode }),
    expected: { owner: [200, 0], invited: [200, 0], link: 401, other: 404, nobody: 401 },
  },
  {
    what: "fields of the invited signer's entry by its id",
    method: 'GET',
    path: 'doc-field',
    // The visitor does send the link code here and still gets 401, since the link does not open
    // the fields of a signer who was invited by name.
    query: (i, who) => ({ requestUserId: i.invitedEntryId, ...linkCode(i, who) }),
    expected: { owner: [200, 1], invited: [200, 1], link: 401, other: 404, nobody: 401 },
  },
  {
    what: "fields of the invited signer's entry with its invite code",
    method: 'GET',
    path: 'doc-field',
    // The same field as in the row before, now open to every caller because the entry's own invite
    // code comes with it.
    query: (i) => ({
      requestUserId: i.invitedEntryId,
      requestId: i.requestId,
      inviteCode: i.inviteCode,
    }),
    expected: everyone([200, 1]),
  },
  {
    what: "fields of the owner's entry",
    method: 'GET',
    path: 'doc-field',
    // Being a signer of the same request is not enough: the invited account gets 404 for the
    // fields of another entry.
    query: (i, who) => ({ requestUserId: i.ownerEntryId, ...linkCode(i, who) }),
    expected: { owner: [200, 1], invited: 404, link: 401, other: 404, nobody: 401 },
  },
  {
    what: 'template fields still to fill',
    method: 'GET',
    path: 'doc-field',
    // Of the three fields only the text field was created with prefill, so the owner finds exactly
    // one.
    query: (i, who) => ({
      requestId: i.requestId,
      prefill: 'true',
      signed: 'false',
      ...linkCode(i, who),
    }),
    expected: { owner: [200, 1], invited: 404, link: 401, other: 404, nobody: 401 },
  },
  {
    what: 'entry made in the name of another user',
    method: 'POST',
    path: 'request-user',
    // Every caller sends a valid link code, even nobody, so the 403 is about the user id and not
    // the code. The invited account names itself and gets 400 because it already has an entry.
    body: (i) => ({
      requestId: i.requestId,
      requestCode: i.requestCode,
      userId: i.invitedUserId,
      scenario: 'signer',
    }),
    expected: { owner: 403, invited: 400, link: 403, other: 403, nobody: 403 },
  },
  {
    what: 'own entry through the link',
    method: 'POST',
    path: 'request-user',
    // linkCode covers only the link visitor, so the code is added separately for the signed-in
    // stranger. The owner sends none and is still accepted.
    body: (i, who) => ({
      requestId: i.requestId,
      scenario: 'signer',
      data: {},
      ...linkCode(i, who),
      ...(who === 'other' ? { requestCode: i.requestCode } : {}),
    }),
    // The invited signer has an entry already; nobody without the code reaches nothing.
    expected: { owner: 200, invited: 400, link: 200, other: 200, nobody: 401 },
  },
];

describe('access rules of a signer session: invite pairs, entries and their fields', () => {
  const app = startTestServer();
  // Starts empty and is filled in the before hook, so it may only be read while a test runs, not
  // while the tests are being declared.
  const accounts = {} as Record<'owner' | 'invited' | 'other', SignedIn>;
  // Returns the whole account, not just its token, and undefined for the two callers that have
  // none; api() is then called without a user.
  const tokenOf = (who: Who) =>
    who === 'owner' || who === 'invited' || who === 'other' ? accounts[who] : undefined;

  // Built anew for each test because some rows add entries, which would shift the counts others
  // expect. The request comes first, then the link that yields the code, then the entries, whose
  // ids the fields point to.
  async function fixture(): Promise<Ids> {
    const owner = api(app, accounts.owner);
    const requestId = crypto.randomUUID();
    await owner('POST', 'request', { id: requestId, title: 'Lease', mode: 2, status: 'progress' });
    const { requestCode } = (
      await owner('POST', 'request-link', { requestId, mode: 2, authRequired: false })
    ).json();
    const invited = (
      await owner('POST', 'request-user', {
        requestId,
        email: accounts.invited.email,
        role: 'signer',
        signingOrder: 1,
      })
    ).json();
    // The owner's entry is made through the link code with the owner's own user id, not by an
    // invitation to an address.
    const ownerEntry = (
      await owner('POST', 'request-user', {
        requestId,
        requestCode,
        userId: accounts.owner.userId,
        scenario: 'signer',
      })
    ).json();
    // The three fields are told apart by who they belong to: the invited signer, the owner, and,
    // for the prefill field, no entry. Each field query in the table can then match just one.
    await owner('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'signF',
      requestUserId: invited.id,
    });
    await owner('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'nameF',
      requestUserId: ownerEntry.id,
    });
    await owner('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'textF',
      prefill: true,
    });
    // A second request by the same owner supplies an invite code that is valid but belongs
    // elsewhere.
    const foreignId = crypto.randomUUID();
    await owner('POST', 'request', { id: foreignId, title: 'Other', mode: 2 });
    const foreign = (
      await owner('POST', 'request-user', {
        requestId: foreignId,
        email: 'someone@example.com',
        role: 'signer',
      })
    ).json();
    return {
      requestId,
      requestCode,
      invitedEntryId: invited.id,
      inviteCode: invited.inviteCode,
      ownerEntryId: ownerEntry.id,
      foreignInviteCode: foreign.inviteCode,
      invitedUserId: accounts.invited.userId,
    };
  }

  before(async () => {
    accounts.owner = await newOwner(app, 'session-owner');
    accounts.invited = await newOwner(app, 'session-invited');
    accounts.other = await newOwner(app, 'session-other');
  });

  for (const row of rows) {
    for (const who of CALLERS) {
      const outcome = row.expected[who];
      // The caller and the expected outcome are part of the test name, so a failure points to one
      // cell of the table.
      it(`${row.what} by ${who}: ${JSON.stringify(outcome)}`, async () => {
        const ids = await fixture();
        const response = await api(app, tokenOf(who))(
          row.method,
          row.path,
          row.body?.(ids, who),
          row.query?.(ids, who),
        );
        // Brings both forms of outcome to a status and an optional count. With a bare status the
        // body's length is not checked.
        const [status, count] = Array.isArray(outcome) ? outcome : [outcome, undefined];
        assert.equal(response.statusCode, status, response.body);
        if (count !== undefined) assert.equal(response.json().length, count, response.body);
      });
    }
  }

  it('the owner’s own entry carries the owner’s id; a link visitor’s carries none; an invite code answers for its entry alone', async () => {
    const ids = await fixture();
    const owner = await api(app, accounts.owner)('GET', 'request-user', undefined, {
      requestId: ids.requestId,
    });
    // The entry is found by its id, so the test does not depend on the order of the list.
    const ownerEntry = owner.json().find((ru: { id: string }) => ru.id === ids.ownerEntryId);
    assert.equal(ownerEntry.userId, accounts.owner.userId);

    const visitor = await api(app, undefined)('POST', 'request-user', {
      requestId: ids.requestId,
      requestCode: ids.requestCode,
      scenario: 'signer',
    });
    // An absent and a null email are both accepted, but userId has to be an explicit null, since
    // the strict comparison tells it from undefined.
    assert.deepEqual([visitor.json().userId, visitor.json().email ?? null], [null, null]);

    // The request also holds the owner's entry, so a single id in the answer shows that the code
    // narrows the list.
    const byCode = await api(app, accounts.invited)('GET', 'request-user', undefined, {
      requestId: ids.requestId,
      inviteCode: ids.inviteCode,
    });
    assert.deepEqual(
      byCode.json().map((ru: { id: string }) => ru.id),
      [ids.invitedEntryId],
    );
  });

  it('once the link is removed its code makes no entry', async () => {
    const ids = await fixture();
    // The update names the request and no link settings, which is how the link is removed.
    await api(app, accounts.owner)('PATCH', `request-link/${ids.requestId}`, {
      requestId: ids.requestId,
    });
    // The same kind of call is answered 200 in the table while the link exists. Afterwards a
    // caller without a token gets 401 and a signed-in one 404, as for a request they have no part
    // in.
    const late = await api(app, undefined)('POST', 'request-user', {
      requestId: ids.requestId,
      requestCode: ids.requestCode,
    });
    assert.equal(late.statusCode, 401);
    const signedIn = await api(app, accounts.other)('POST', 'request-user', {
      requestId: ids.requestId,
      requestCode: ids.requestCode,
    });
    assert.equal(signedIn.statusCode, 404);
  });

  it('a web form takes a new entry from the same account for every submission', async () => {
    const owner = api(app, accounts.owner);
    const requestId = crypto.randomUUID();
    await owner('POST', 'request', { id: requestId, title: 'Form', mode: 3 });
    const { requestCode } = (await owner('POST', 'request-link', { requestId, mode: 3 })).json();
    // Both submissions send an identical body from one account. In the mode 2 request of the
    // table, an account that already has an entry gets 400 instead.
    const submit = () =>
      api(app, accounts.other)('POST', 'request-user', {
        requestId,
        requestCode,
        userId: accounts.other.userId,
        scenario: 'signer',
      });
    const first = await submit();
    const second = await submit();
    assert.deepEqual([first.statusCode, second.statusCode], [200, 200]);
    assert.notEqual(first.json().id, second.json().id);
    assert.equal(second.json().userId, accounts.other.userId);
  });
});

describe('a link that asks its signers to sign in', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let visitor: SignedIn;
  // Both tests share this one request. That works in either order, because the first only reads
  // and the second adds an entry, which changes neither the request list nor the field count.
  let ids: { requestId: string; requestCode: string };

  before(async () => {
    owner = await newOwner(app, 'auth-link-owner');
    visitor = await newOwner(app, 'auth-link-visitor');
    const requestId = crypto.randomUUID();
    await api(app, owner)('POST', 'request', { id: requestId, title: 'Lease', mode: 2 });
    await api(app, owner)('POST', 'doc-field', {
      requestId,
      docId: 'd1',
      page: 1,
      fieldType: 'textF',
    });
    // authRequired is the setting under test; the link made by fixture() above has it off.
    const { requestCode } = (
      await api(app, owner)('POST', 'request-link', { requestId, mode: 2, authRequired: true })
    ).json();
    ids = { requestId, requestCode };
  });

  it('shows the request and its fields to a visitor before the sign-in, since the sign-in is asked over the document', async () => {
    const request = await api(app, undefined)('GET', 'request', undefined, {
      requestCode: ids.requestCode,
    });
    assert.equal(request.statusCode, 200, request.body);
    // The link code is the only thing sent, and the answer has to include authRequired so that the
    // client knows to ask for a sign-in.
    assert.deepEqual(
      request.json().map((r: { id: string; authRequired: boolean }) => [r.id, r.authRequired]),
      [[ids.requestId, true]],
    );
    const fields = await api(app, undefined)('GET', 'doc-field', undefined, {
      requestCode: ids.requestCode,
    });
    assert.equal(fields.statusCode, 200, fields.body);
    assert.equal(fields.json().length, 1);
  });

  it('makes a visitor’s entry only after the sign-in', async () => {
    const body = {
      requestId: ids.requestId,
      requestCode: ids.requestCode,
      scenario: 'signer',
      data: {},
    };
    assert.equal((await api(app, undefined)('POST', 'request-user', body)).statusCode, 401);
    // The code is the same as in the refused call; what is added is the token and the visitor's
    // own user id. Naming another user would be refused, as the table shows.
    const made = await api(app, visitor)('POST', 'request-user', {
      ...body,
      userId: visitor.userId,
    });
    assert.equal(made.statusCode, 200, made.body);
  });
});
