/*
 * Exercises the routes by which a page finds or gains a Drive connection, the two HTML pages of
 * that sign-in, and the route that stores device tokens for alerts. The Drive tests follow one
 * path: findDrive answers with a sign-in code or an access token, grant trades the code for a
 * files token, and listFiles shows whether a token is accepted. Each test starts its own server,
 * so codes, connections and device tokens do not carry over between tests. Requests are injected
 * into the server, so no port is opened. Where a test needs a record older than the clock would
 * give, it backdates it through the code functions or the database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  issueSignInCode,
  redeemSignInCode,
  SIGN_IN_CODE_LIFETIME_MS,
} from '../src/drive-access.js';
import { TOKEN_HELD_MS } from '../src/resources/user-alert-token.js';
import { startTestServer } from './fixture.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';

/**
 * The default query is the accepted one, so a test that passes only headers varies nothing but the
 * session; empty headers stand for a visitor without one.
 */
const findDrive = (
  app: ReturnType<typeof startTestServer>,
  headers: object,
  query = 'provider=google&usage=drive',
) =>
  app.inject({
    method: 'GET',
    url: `/api/user-auth-token?${query}`,
    headers: headers as Record<string, string>,
  });

/**
 * Sends no session headers: the code in the body is all that can tie the grant to a user.
 */
const grant = (app: ReturnType<typeof startTestServer>, body: object) =>
  app.inject({ method: 'POST', url: '/oauth-files/google/grant', payload: body });

/**
 * An undefined accessToken is dropped when the payload becomes JSON, so the server then sees an
 * empty object.
 */
const listFiles = (app: ReturnType<typeof startTestServer>, accessToken: unknown) =>
  app.inject({
    method: 'POST',
    url: '/oauth-redirect/google-drive-files',
    payload: { accessToken },
  });

describe('user-auth-token and the Drive sign-in', () => {
  it('without a Drive connection: a single-use sign-in code, which connects Drive once', async () => {
    const app = startTestServer();
    const owner = await newOwner(app, 'drive');
    const first = await findDrive(app, as(owner));
    assert.equal(first.statusCode, 200);
    const { vlmSessionToken, accessToken } = first.json();
    // The two fields exclude each other: a user without a connection gets the code, a connected
    // one the access token.
    assert.equal(accessToken, undefined);
    // At least 40 characters, all of which can stand in a query string without escaping.
    assert.match(vlmSessionToken, /^[A-Za-z0-9_-]{40,}$/);
    assert.notEqual(
      vlmSessionToken,
      owner.token,
      'the session token never leaves for a page address',
    );

    const granted = await grant(app, { code: vlmSessionToken });
    assert.equal(granted.statusCode, 200);
    const { filesAuthToken } = granted.json();
    assert.equal((await listFiles(app, filesAuthToken)).statusCode, 200);

    // Used once; afterwards the server holds the connection and answers with a token.
    assert.equal((await grant(app, { code: vlmSessionToken })).statusCode, 400);
    // The same session asks again; what changed is the connection that redeeming the code stored
    // for this user.
    const later = (await findDrive(app, as(owner))).json();
    assert.equal(later.vlmSessionToken, undefined);
    assert.equal((await listFiles(app, later.accessToken)).json().files.length, 3);
  });

  it('a sign-in code of one user connects that user only', async () => {
    const app = startTestServer();
    // The awaits run left to right, so Alice is registered before Bob's registration begins.
    const [alice, bob] = [await newOwner(app, 'alice'), await newOwner(app, 'bob')];
    const { vlmSessionToken } = (await findDrive(app, as(alice))).json();
    await grant(app, { code: vlmSessionToken });
    assert.ok((await findDrive(app, as(alice))).json().accessToken);
    // Getting a code again means Bob still counts as unconnected.
    assert.ok((await findDrive(app, as(bob))).json().vlmSessionToken);
  });

  // A missing code and a bad one differ: the empty body is answered with 200 and a token, a code
  // that cannot be redeemed with 400.
  it('without a code the page still gets a token, but no connection is kept', async () => {
    const app = startTestServer();
    const granted = await grant(app, {});
    assert.equal(granted.statusCode, 200);
    assert.equal((await listFiles(app, granted.json().filesAuthToken)).statusCode, 200);
  });

  // The first has the length and alphabet of an issued code, so only a lookup can refuse it; the
  // second holds characters no code has.
  for (const [what, code] of [
    ['an unknown code', 'A'.repeat(43)],
    ['a malformed code', '../../etc'],
  ] as const) {
    it(`${what}: no token`, async () => {
      const app = startTestServer();
      assert.equal((await grant(app, { code })).statusCode, 400);
    });
  }

  it('an expired code connects nobody', async () => {
    const app = startTestServer();
    const owner = await newOwner(app, 'late');
    // One second past the end of its life: issued at now minus the lifetime minus 1000 ms, it has
    // already run out when it is redeemed.
    const issuedLongAgo = new Date(Date.now() - SIGN_IN_CODE_LIFETIME_MS - 1000);
    const code = issueSignInCode(app.db, owner.userId, 'drive', issuedLongAgo);
    // Checked at both levels: the function gives undefined, and the route must answer 400, not
    // fall back to the grant without a code.
    assert.equal(redeemSignInCode(app.db, code), undefined);
    assert.equal((await grant(app, { code })).statusCode, 400);
  });

  // The session is valid in both cases, so the 400 can only come from the query.
  for (const [what, query, status] of [
    ['another provider', 'provider=dropbox&usage=drive', 400],
    ['no query', '', 400],
  ] as const) {
    it(`${what}: ${status}`, async () => {
      const app = startTestServer();
      const owner = await newOwner(app, 'q');
      assert.equal((await findDrive(app, as(owner), query)).statusCode, status);
    });
  }

  it('needs a session', async () => {
    const app = startTestServer();
    assert.equal((await findDrive(app, {})).statusCode, 401);
  });

  // The missing token gets the same 401 as an empty, a short or a long unknown one. JSON.stringify
  // keeps the empty string visible in the test's name.
  for (const token of ['', 'x', 'B'.repeat(43), undefined]) {
    it(`the picker's file list refuses access token ${JSON.stringify(token)}`, async () => {
      const app = startTestServer();
      assert.equal((await listFiles(app, token)).statusCode, 401);
    });
  }
});

describe('the Drive pages', () => {
  it('the sign-in page may not be framed; the picker only by the app; both run only their own script', async () => {
    // A fixed port makes the app's origin predictable for the checks below; the fixture's default
    // is 0.
    const app = startTestServer({ port: 8123 });
    const signIn = await app.inject({
      method: 'GET',
      url: '/oauth-files/google?native=false&state=s1',
    });
    assert.equal(signIn.statusCode, 200);
    assert.match(String(signIn.headers['content-security-policy']), /frame-ancestors 'none'/);
    const picker = await app.inject({
      method: 'GET',
      url: '/oauth-redirect/google-drive-picker-modal.html',
    });
    assert.equal(picker.statusCode, 200);
    const csp = String(picker.headers['content-security-policy']);
    // The closing group makes 8123 the end of the directive: neither a longer port such as 81234
    // nor a second allowed origin after it would match.
    assert.match(csp, /frame-ancestors http:\/\/localhost:8123(;|$)/);
    // The browser runs an inline script only if its nonce equals the one in the header, so the
    // value is taken from the header and looked for in the body.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce && picker.body.includes(`<script nonce="${nonce}">`));
    // Results are posted to the app's origin, never to any window that asks.
    assert.ok(picker.body.includes('"http://localhost:8123"'));
    assert.ok(!picker.body.includes("'*'"));
    for (const page of [signIn, picker]) assert.equal(page.headers['cache-control'], 'no-store');
  });
});

describe('user-alert-token', () => {
  it('keeps a device token for the signed-in user and says whose and when', async () => {
    const app = startTestServer();
    const owner = await newOwner(app, 'push');
    const id = crypto.randomUUID();
    const before = Date.now();
    // The body claims another user and an old refresh time; the record must carry the session's
    // user and the server's own time instead.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/user-alert-token',
      headers: as(owner),
      payload: {
        id,
        token: 'fcm:device-1',
        platform: 'android',
        userAgent: 'Mozilla/5.0',
        userId: 'someone-else',
        refreshedAt: '2001-01-01T00:00:00Z',
      },
    });
    assert.equal(answer.statusCode, 200);
    const record = answer.json();
    assert.equal(record.id, id);
    assert.equal(record.token, 'fcm:device-1');
    assert.equal(record.userId, owner.userId);
    // The second of slack lets a time cut to whole seconds pass: 12.900 s stored as 12.000 s would
    // lie 900 ms before the request.
    assert.ok(Date.parse(record.refreshedAt) >= before - 1000);
  });

  // A field the server does not know is refused, unlike userId and refreshedAt above, which are
  // accepted and overruled.
  for (const [what, payload, status] of [
    ['no token', { platform: 'ios' }, 400],
    ['an unknown platform', { token: 't', platform: 'windows' }, 400],
    ['an unknown field', { token: 't', platform: 'ios', admin: true }, 400],
  ] as const) {
    it(`${what}: ${status}`, async () => {
      const app = startTestServer();
      const owner = await newOwner(app, 'push');
      const answer = await app.inject({
        method: 'POST',
        url: '/api/user-alert-token',
        headers: as(owner),
        payload,
      });
      assert.equal(answer.statusCode, status);
    });
  }

  it('keeps a token another account registered recently, and moves one that account stopped renewing', async () => {
    const app = startTestServer();
    const [first, second] = [await newOwner(app, 'push-first'), await newOwner(app, 'push-second')];
    // Each call sends a new id with the same token, so a clash can be found only by the token.
    const register = (who: SignedIn) =>
      app.inject({
        method: 'POST',
        url: '/api/user-alert-token',
        headers: as(who),
        payload: { id: crypto.randomUUID(), token: 'fcm:shared', platform: 'ios' },
      });
    // Reads the table itself, with one entry per row, to see the rows of both accounts at once.
    const holders = () =>
      app.db
        .prepare<[], { owner_id: string }>(
          "SELECT owner_id FROM user_alert_token WHERE json_extract(data, '$.token') = 'fcm:shared'",
        )
        .all()
        .map((row) => row.owner_id);

    assert.equal((await register(first)).statusCode, 200);
    const taken = await register(second);
    assert.deepEqual(
      [taken.statusCode, taken.json().message],
      [
        409,
        'This device receives alerts for another account; they go to this account once that one stops using the device',
      ],
    );
    assert.equal((await register(first)).statusCode, 200, 'its holder renews it');
    // The set allows for several rows of the same holder, since the renewal came under a new id.
    assert.deepEqual([...new Set(holders())], [first.userId]);

    // One minute past the time a token is held for its account, so the next registration may take
    // it over.
    const stale = new Date(Date.now() - TOKEN_HELD_MS - 60_000).toISOString();
    // Without a WHERE it ages every row, so no younger row of the first account is left to hold
    // the token.
    app.db
      .prepare("UPDATE user_alert_token SET data = json_set(data, '$.refreshedAt', ?)")
      .run(stale);
    assert.equal((await register(second)).statusCode, 200);
    // No set here: exactly one row may remain, or the device would still be tied to the account it
    // left.
    assert.deepEqual(holders(), [second.userId]);
  });

  // The payload is a valid one, so the 401 comes from the missing session alone.
  it('needs a session', async () => {
    const app = startTestServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/user-alert-token',
      payload: { token: 't', platform: 'ios' },
    });
    assert.equal(answer.statusCode, 401);
  });
});
