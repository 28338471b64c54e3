/*
 * Checks over HTTP who may reach user and account records, by sending the same request as the
 * owner, as a second signed-in user and without a token. The cases sit in tables whose loops
 * register one test per entry when the suite loads, while the users and ids they need are created
 * later in `before`. All tests share one server and the same two users, so changes made by one
 * test are there for the next and the order counts. The tests of the callers' own paths come
 * first, the table of named records follows, and the sign-out and password checks end the suite.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

type Method = 'GET' | 'PATCH' | 'DELETE' | 'POST';
type Who = 'owner' | 'other' | 'anonymous';

/**
 * Paths and bodies are functions because the table is built at load time, before `before` has
 * obtained any id; each is called inside its running test.
 */
interface Row {
  what: string;
  method: Method;
  /** Path below /api, given the owner's ids. */
  path: (ids: { userId: string; accountId: string }) => string;
  body?: (ids: { userId: string; accountId: string }) => object;
  expected: Record<Who, number>;
}

// Every path that names the owner's records, tried by the owner, by another signed-in user and by
// nobody. Another user's records are simply not there for a caller (404); no token is a 401.
const rows: Row[] = [
  {
    what: 'read user by id',
    method: 'GET',
    path: ({ userId }) => `user/${userId}`,
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
  {
    what: 'change user',
    method: 'PATCH',
    path: ({ userId }) => `user/${userId}`,
    // "Changed" doubles as a marker: the check after each row looks for this first name in the
    // other user's record.
    body: ({ userId }) => ({ id: userId, first: 'Changed', pref: { lang: 'de' } }),
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
  {
    what: 'remove all docs',
    method: 'PATCH',
    path: ({ userId }) => `user/${userId}`,
    body: ({ userId }) => ({ id: userId, action: 'removeAllDocs' }),
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
  {
    what: 'change e-mail',
    method: 'PATCH',
    path: ({ userId }) => `user/${userId}`,
    // Building the address from the user's id keeps it distinct from the other account's, since a
    // taken address would be refused.
    body: ({ userId }) => ({
      id: userId,
      action: 'changeEmail',
      newEmail: `new.${userId}@example.com`,
    }),
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
  {
    what: 'read account by id',
    method: 'GET',
    path: ({ accountId }) => `account/${accountId}`,
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
  {
    what: 'change account',
    method: 'PATCH',
    path: ({ accountId }) => `account/${accountId}`,
    body: () => ({ data: { seen: true } }),
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
  // Closing runs last: afterwards the owner's token answers 403.
  {
    what: 'close account',
    method: 'PATCH',
    path: ({ userId }) => `user/${userId}`,
    body: ({ userId }) => ({ id: userId, active: false, action: 'closeAccountDestroyData' }),
    expected: { owner: 200, other: 404, anonymous: 401 },
  },
];

/** Paths that mean "the caller's own": each caller gets its own record, nobody else's. */
const ownPaths: { what: string; path: string; idOf: (body: unknown) => string }[] = [
  { what: 'user list', path: 'user', idOf: (body) => (body as { id: string }[])[0]!.id },
  { what: 'user me', path: 'user/me', idOf: (body) => (body as { id: string }).id },
  { what: 'account me', path: 'account/me', idOf: (body) => (body as { userId: string }).userId },
];

describe('access rules of user, account, authentication and password', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let other: SignedIn;
  let ids: { userId: string; accountId: string };
  // The account has an id of its own, apart from the user's, so it is read through the owner's
  // `account/me` before any row needs it.
  before(async () => {
    owner = await newOwner(app, 'matrix');
    other = await newOwner(app, 'intruder');
    const account = await app.inject({ method: 'GET', url: '/api/account/me', headers: as(owner) });
    ids = { userId: owner.userId, accountId: account.json().id };
  });

  // Looks the user up at call time, as `owner` and `other` are unassigned while the tests are
  // being registered. Anonymous yields undefined, for which the rows expect 401.
  const caller = (who: Who) => (who === 'owner' ? owner : who === 'other' ? other : undefined);

  // These need the owner's account still open, so they are registered before the rows, the last of
  // which closes it.
  for (const { what, path, idOf } of ownPaths) {
    it(`${what}: each caller sees only its own record, nobody without a token`, async () => {
      for (const who of ['owner', 'other'] as const) {
        const answer = await app.inject({
          method: 'GET',
          url: `/api/${path}`,
          headers: as(caller(who)),
        });
        assert.equal(answer.statusCode, 200);
        assert.equal(idOf(answer.json()), caller(who)!.userId, who);
      }
      assert.equal((await app.inject({ method: 'GET', url: `/api/${path}` })).statusCode, 401);
    });
  }

  for (const row of rows) {
    it(`${row.what}: owner ${row.expected.owner}, other ${row.expected.other}, anonymous ${row.expected.anonymous}`, async () => {
      // Refusals first, so that the owner's own call finds the record untouched.
      for (const who of ['anonymous', 'other', 'owner'] as const) {
        const answer = await app.inject({
          method: row.method,
          url: `/api/${row.path(ids)}`,
          headers: as(caller(who)),
          ...(row.body ? { payload: row.body(ids) } : {}),
        });
        assert.equal(answer.statusCode, row.expected[who], `${who}: ${answer.body}`);
        // A refusal repeats its status in the body: a 404 must carry `code` 404 too.
        if (answer.statusCode >= 400) assert.equal(answer.json().code, row.expected[who]);
      }
      // Catches a write that landed on the caller's own record instead of the one named in the
      // path: the other user's PATCH could then rename that user to "Changed".
      const mine = await app.inject({
        method: 'GET',
        url: `/api/user/${other.userId}`,
        headers: as(other),
      });
      assert.notEqual(mine.json().first, 'Changed', "the other user's record is untouched");
    });
  }

  it("sign-out and password change need a session of the caller's own", async () => {
    assert.equal(
      (await app.inject({ method: 'DELETE', url: '/api/authentication' })).statusCode,
      401,
    );
    // The right existing password without a session still gives 401, because a password alone does
    // not say whose account is meant.
    const change = await app.inject({
      method: 'PATCH',
      url: '/api/password',
      payload: { newPassword: 'x', existingPassword: owner.password },
    });
    assert.equal(change.statusCode, 401);
    // The other user cannot use the owner's password to change anything but its own account.
    const crossed = await app.inject({
      method: 'PATCH',
      url: '/api/password',
      headers: as(other),
      payload: { newPassword: 'x', existingPassword: owner.password },
    });
    // Here the session is accepted, so the answer is 403 rather than 401: the owner's password
    // does not match the account that the session belongs to.
    assert.equal(crossed.statusCode, 403);
  });
});
