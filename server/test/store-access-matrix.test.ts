/*
 * Tries a table of API calls as four kinds of caller and compares the status code each one gets. A
 * row builds its path, query and body from the ids of a request that a fixture creates just before
 * the call, which is why rows hold functions instead of finished values. Each pairing of row and
 * caller becomes one test; they share one server and the accounts signed in by the before hook. A
 * last test looks past the status codes at whose entries a list answer contains.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/** owner: the request's owner; signer: a signed-in user with an entry in it; stranger: any other user; anonymous: no token. */
type Who = 'owner' | 'signer' | 'stranger' | 'anonymous';

interface Ids {
  requestId: string;
  signerEntryId: string;
  inviteCode: string;
  docId: string;
  fieldId: string;
  teamUserId: string;
  requestCode: string;
}

/**
 * One call with its expected status for each caller. The table is built when the module loads,
 * before any id exists, so path, query and body receive the ids later. Record<Who, number> makes
 * the compiler reject a row that leaves out a caller.
 */
interface Row {
  what: string;
  method: Method;
  path: (ids: Ids) => string;
  query?: (ids: Ids) => Record<string, string>;
  body?: (ids: Ids) => object;
  expected: Record<Who, number>;
}

/**
 * The signer gets 404 instead of 403, even for records that the PARTICIPANTS rows let the same
 * signer read.
 */
const OWNER_ONLY = { owner: 200, signer: 404, stranger: 404, anonymous: 401 };
const PARTICIPANTS = { owner: 200, signer: 200, stranger: 404, anonymous: 401 };
/**
 * A code sent with the call stands in for both membership and token, so even the anonymous caller
 * gets 200.
 */
const WITH_CODE = { owner: 200, signer: 200, stranger: 200, anonymous: 200 };
/** A view is recorded only for a request user of one's own; the owner here has none. */
const VIEWERS = { ...PARTICIPANTS, owner: 403 };
/**
 * The owner key must come after the spread to replace its 200; a code does not help the owner to
 * record a view.
 */
const VIEWERS_WITH_CODE = { ...WITH_CODE, owner: 403 };

// Every resource of requests, tried by each kind of caller. A record out of reach is not there
// for the caller (404); without a token and without a code it is a 401.
const rows: Row[] = [
  {
    what: 'request list',
    method: 'GET',
    // The call names no request, so a signed-in user gets a list whatever it holds, and only the
    // missing token is refused.
    path: () => 'request',
    expected: { owner: 200, signer: 200, stranger: 200, anonymous: 401 },
  },
  {
    what: 'request by id',
    method: 'GET',
    path: (i) => `request/${i.requestId}`,
    expected: PARTICIPANTS,
  },
  {
    what: 'request by id and invite code',
    method: 'GET',
    path: () => 'request',
    // The id moves from the path into the query here, next to the code that opens it.
    query: (i) => ({ id: i.requestId, inviteCode: i.inviteCode }),
    expected: WITH_CODE,
  },
  {
    what: 'request by link code',
    method: 'GET',
    path: () => 'request',
    // The link code alone identifies the request; no id is sent.
    query: (i) => ({ requestCode: i.requestCode }),
    expected: WITH_CODE,
  },
  {
    what: 'request change',
    method: 'PATCH',
    path: (i) => `request/${i.requestId}`,
    body: () => ({ title: 'Changed' }),
    expected: OWNER_ONLY,
  },
  {
    what: 'request rename',
    method: 'PATCH',
    path: (i) => `request/${i.requestId}`,
    body: (i) => ({ id: i.requestId, title: 'Renamed', action: 'rename' }),
    expected: OWNER_ONLY,
  },
  {
    what: 'signing link',
    method: 'POST',
    path: () => 'request-link',
    // The fixture has already posted a link with mode 3 for this request, so the owner's 200
    // covers a second post with another mode.
    body: (i) => ({ requestId: i.requestId, mode: 2 }),
    expected: OWNER_ONLY,
  },
  // A stranger (a signed-in link visitor before their own entry) finds an empty list.
  {
    what: 'request users of the request',
    method: 'GET',
    path: () => 'request-user',
    query: (i) => ({ requestId: i.requestId }),
    expected: { ...PARTICIPANTS, stranger: 200 },
  },
  {
    what: 'request users by invite code',
    method: 'GET',
    path: () => 'request-user',
    query: (i) => ({ requestId: i.requestId, inviteCode: i.inviteCode }),
    expected: WITH_CODE,
  },
  {
    what: 'request user by id',
    method: 'GET',
    path: (i) => `request-user/${i.signerEntryId}`,
    expected: PARTICIPANTS,
  },
  {
    what: 'request user create',
    method: 'POST',
    path: () => 'request-user',
    // The signer gets 400 and the stranger 404: the request exists for a signer, who still may not
    // add people to it.
    body: (i) => ({ requestId: i.requestId, email: 'new@example.com' }),
    expected: { owner: 200, signer: 400, stranger: 404, anonymous: 401 },
  },
  {
    what: 'request user change',
    method: 'PATCH',
    path: (i) => `request-user/${i.signerEntryId}`,
    // The entry is the signer's own, so the signer may change this setting just as the owner may.
    // The removal row further down refuses the signer the same entry.
    body: () => ({ subscribed: false }),
    expected: PARTICIPANTS,
  },
  {
    what: 'submissions removal',
    method: 'PATCH',
    // The last path segment is the literal text 'undefined'. The request is named by requestId in
    // the body, together with the action.
    path: () => 'request-user/undefined',
    body: (i) => ({ requestId: i.requestId, action: 'removeRequestUsersAll' }),
    expected: OWNER_ONLY,
  },
  {
    what: 'documents of the request',
    method: 'GET',
    path: () => 'doc',
    query: (i) => ({ requestId: i.requestId }),
    expected: PARTICIPANTS,
  },
  {
    what: 'documents by invite code',
    method: 'GET',
    path: () => 'doc',
    query: (i) => ({ requestId: i.requestId, inviteCode: i.inviteCode }),
    expected: WITH_CODE,
  },
  { what: 'document by id', method: 'GET', path: (i) => `doc/${i.docId}`, expected: PARTICIPANTS },
  {
    what: 'document change',
    method: 'PATCH',
    path: (i) => `doc/${i.docId}`,
    body: () => ({ filename: 'x.pdf' }),
    expected: OWNER_ONLY,
  },
  {
    what: 'fields of the request',
    method: 'GET',
    path: () => 'doc-field',
    query: (i) => ({ requestId: i.requestId }),
    expected: PARTICIPANTS,
  },
  // The fixture's link is a web form's, open to visitors without an account.
  {
    what: 'fields by link code',
    method: 'GET',
    path: () => 'doc-field',
    query: (i) => ({ requestCode: i.requestCode }),
    expected: WITH_CODE,
  },
  {
    what: 'field change',
    method: 'PATCH',
    path: (i) => `doc-field/${i.fieldId}`,
    body: () => ({ label: 'x' }),
    expected: OWNER_ONLY,
  },
  {
    what: 'field create',
    method: 'POST',
    path: () => 'doc-field',
    body: (i) => ({ requestId: i.requestId, docId: i.docId, page: 1, fieldType: 'textF' }),
    expected: OWNER_ONLY,
  },
  {
    what: 'audit trail',
    method: 'GET',
    path: () => 'event',
    query: (i) => ({ requestId: i.requestId }),
    expected: PARTICIPANTS,
  },
  {
    what: 'event create',
    method: 'POST',
    path: () => 'event',
    body: (i) => ({ requestId: i.requestId, status: 'viewed' }),
    expected: VIEWERS,
  },
  {
    what: 'event create with invite code',
    method: 'POST',
    path: () => 'event',
    // The code travels in the body here, whereas the GET rows send it in the query.
    body: (i) => ({ requestId: i.requestId, status: 'viewed', inviteCode: i.inviteCode }),
    expected: VIEWERS_WITH_CODE,
  },
  {
    what: 'team member change',
    method: 'PATCH',
    // The row's name matters: the loop asks fixture for a team user only when it starts with
    // 'team'. Under another name this path would end in 'none'.
    path: (i) => `team-user/${i.teamUserId}`,
    body: () => ({ first: 'Changed' }),
    expected: OWNER_ONLY,
  },
  // Removals run last, each after everything that reads the record.
  {
    what: 'field removal',
    method: 'DELETE',
    path: (i) => `doc-field/${i.fieldId}`,
    expected: OWNER_ONLY,
  },
  {
    what: 'document removal',
    method: 'DELETE',
    path: (i) => `doc/${i.docId}`,
    expected: OWNER_ONLY,
  },
  {
    what: 'team member removal',
    method: 'DELETE',
    path: (i) => `team-user/${i.teamUserId}`,
    expected: OWNER_ONLY,
  },
  {
    what: 'request user removal',
    method: 'DELETE',
    path: (i) => `request-user/${i.signerEntryId}`,
    expected: OWNER_ONLY,
  },
  {
    what: 'request removal',
    method: 'DELETE',
    path: (i) => `request/${i.requestId}`,
    expected: OWNER_ONLY,
  },
];

describe('access rules of request, request-link, request-user, doc, doc-field, event and team-user', () => {
  const app = startTestServer();
  // Empty until the before hook has run, which the cast hides from the compiler. Read it only
  // inside a test or fixture, not while the tests are being registered.
  const callers = {} as Record<Who, SignedIn | undefined>;

  /** A fresh request per row and caller, so removals and changes never affect the next try. */
  async function fixture(withTeamUser = false): Promise<Ids> {
    // All records are made through the owner's session, so the other callers have only the access
    // that their entry or a code gives them.
    const owner = callers.owner!;
    const call = api(app, owner);
    // The id is chosen here and sent along, so later calls can use it without reading it from the
    // answer. It also makes the team member's address unique.
    const requestId = crypto.randomUUID();
    await call('POST', 'request', { id: requestId, title: 'Matrix', mode: 2, status: 'progress' });
    const { requestCode } = (await call('POST', 'request-link', { requestId, mode: 3 })).json();
    // The signer's account address is what ties that caller to the request.
    const signerEntry = (
      await call('POST', 'request-user', {
        requestId,
        email: callers.signer!.email,
        role: 'signer',
        signingOrder: 1,
      })
    ).json();
    // None of the callers has this address. The entry exists to supply an invite code that belongs
    // to a third person.
    const invited = (
      await call('POST', 'request-user', {
        requestId,
        email: 'invitee@example.com',
        role: 'signer',
        signingOrder: 2,
      })
    ).json();
    // The file has to be stored under the owner before the document is posted, because the
    // document refers to it by URL.
    const sourceURL = fileUrl(await storeFile(app, owner.userId, await plainPdf()));
    const doc = (
      await call('POST', 'doc', {
        requestId,
        filename: 'a.pdf',
        extension: 'pdf',
        sourceURL,
        flagCreateDocWithPass: true,
      })
    ).json();
    // Comes after the document and the signer's entry because it needs the ids of both.
    const field = (
      await call('POST', 'doc-field', {
        requestId,
        docId: doc.id,
        page: 1,
        fieldType: 'signF',
        requestUserId: signerEntry.id,
      })
    ).json();
    // Invitations are few per hour: only the team rows make one.
    const teamUser = withTeamUser
      ? (await call('POST', 'team-user', { email: `member.${requestId}@example.com` })).json()
      : { id: 'none' };
    return {
      requestId,
      signerEntryId: signerEntry.id,
      inviteCode: invited.inviteCode,
      docId: doc.id,
      fieldId: field.id,
      teamUserId: teamUser.id,
      requestCode,
    };
  }

  // The accounts are made once for the whole block; only the requests are new for each test.
  before(async () => {
    callers.owner = await newOwner(app, 'matrix-owner');
    callers.signer = await newOwner(app, 'matrix-signer');
    callers.stranger = await newOwner(app, 'matrix-stranger');
    callers.anonymous = undefined;
  });

  // This loop runs while tests are registered, before the hook, so outside the test body it may
  // use only the static table.
  for (const row of rows) {
    for (const who of ['owner', 'signer', 'stranger', 'anonymous'] as const) {
      it(`${row.what} by ${who}: ${row.expected[who]}`, async () => {
        const ids = await fixture(row.what.startsWith('team'));
        // The body comes before the query. Rows without one pass undefined in its place.
        const response = await api(app, callers[who])(
          row.method,
          row.path(ids),
          row.body?.(ids),
          row.query?.(ids),
        );
        assert.equal(response.statusCode, row.expected[who], response.body);
        // A refusal must repeat its status as code in the JSON body; successful answers have no
        // such common field to check.
        if (response.statusCode >= 400) assert.equal(response.json().code, row.expected[who]);
      });
    }
  }

  it('what a code opens to a stranger holds no one else’s entries', async () => {
    const ids = await fixture();
    const byCode = await api(app, callers.stranger)('GET', 'request-user', undefined, {
      requestId: ids.requestId,
      inviteCode: ids.inviteCode,
    });
    // The request has two entries. The code of the second opens that one alone, so the signer's
    // address stays hidden from the stranger.
    assert.deepEqual(
      byCode.json().map((ru: { email: string }) => ru.email),
      ['invitee@example.com'],
    );
    // Without a code the signer sees only their own entry, not the invitee's. The matrix above
    // checks just the 200 for this call.
    const signerList = (
      await api(app, callers.signer)('GET', 'request-user', undefined, { requestId: ids.requestId })
    ).json();
    assert.deepEqual(
      signerList.map((ru: { email: string }) => ru.email),
      [callers.signer!.email],
    );
  });
});
