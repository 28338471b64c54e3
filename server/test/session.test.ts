/*
 * Exercises the account API end to end: registration, sign-in and sign-out, user record updates,
 * password changes, sign-in limits, logging and cache headers. Each top-level group starts one
 * server, and the tests in it share that server and its database, so they keep apart by making
 * their own accounts with addresses that never repeat. Helpers send the raw requests, and the
 * token from a sign-in goes back in the authorization header of later calls. Where an answer
 * cannot show the stored state, a test reads or edits the tables through app.db or looks up sent
 * mail in the outbox.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { createSession } from '../src/auth.js';
import { DEFAULT_LIMITS } from '../src/config.js';
import {
  as,
  newGuest,
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';

/**
 * Parses the raw body, so a test that uses it on an error answer also fails when that answer is
 * not JSON.
 */
const json = (response: { body: string }) => JSON.parse(response.body);

describe('registration and sign-in', () => {
  const app = startTestServer();

  it('registers an owner with the client id and signs in with the same transformed password', async () => {
    const id = crypto.randomUUID();
    const email = uniqueEmail('reg');
    const password = transform('correct horse');
    // The address goes out in upper case with spaces around it, and the answer must hold it
    // trimmed and in lower case. The comparison works because uniqueEmail was given a lower-case
    // name.
    const made = await register(app, {
      id,
      email: `  ${email.toUpperCase()} `,
      first: 'Ann',
      last: 'Lee',
      level: 'owner',
      password,
      passwordUpdated: new Date().toISOString(),
      timezone: 'Europe/Zurich',
      lang: 'en',
      data: { termsPrivAcc: true, termsMethod: 'display' },
      utm: { regPlatform: 'web' },
    });
    assert.equal(made.statusCode, 200, made.body);
    const user = made.json();
    assert.equal(user.id, id);
    assert.equal(user.email, email);
    // A plain registration leaves the address unproven. newOwner proves it in a separate step,
    // which is why this test calls register directly.
    assert.deepEqual([user.level, user.active, user.verified], ['owner', true, false]);
    // Both keys were part of the request, so this shows that the answer does not simply echo what
    // was sent.
    assert.ok(!('password' in user) && !('utm' in user));

    const auth = await signIn(app, email, password);
    assert.equal(auth.statusCode, 200);
    assert.equal(auth.json().user.id, id);
    // At 6 bits per base64url character, 22 characters carry 132 bits, while 21 would carry only
    // 126.
    assert.ok(auth.json().accessToken.length >= 22, 'token of at least 128 bits');
  });

  it('keeps only a salted scrypt hash of the password and only hashes of tokens', async () => {
    const owner = await newOwner(app, 'storage');
    // No answer exposes the stored hash, so it is read straight from the table.
    const credential = app.db
      .prepare('SELECT password_hash FROM user_credential WHERE user_id = ?')
      .get(owner.userId) as {
      password_hash: string;
    };
    // The last two parts are unpadded base64url: 22 characters are what 16 bytes take (128 / 6,
    // rounded up) and 86 are what 64 bytes take (512 / 6, rounded up). A change of cost settings
    // or lengths has to be made here too.
    assert.match(credential.password_hash, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    // owner.password is already the SHA-256 hex that the client sends. The check is therefore that
    // the server does not store the value it receives, not just that the typed text is absent.
    assert.ok(!credential.password_hash.includes(owner.password));
    // Whole rows are serialised instead of chosen columns, so a token or password copied into a
    // column added later would be found as well.
    const dump =
      JSON.stringify(app.db.prepare('SELECT * FROM session').all()) +
      JSON.stringify(app.db.prepare('SELECT * FROM user_record').all());
    assert.ok(!dump.includes(owner.token));
    assert.ok(!dump.includes(owner.password));

    // newOwner derives the password from the name, so the same name gives two accounts with
    // different addresses but an identical password. Two distinct hashes can then only come from a
    // salt per account.
    const other = await newOwner(app, 'storage');
    const hashes = app.db
      .prepare('SELECT password_hash FROM user_credential WHERE user_id IN (?, ?)')
      .all(owner.userId, other.userId);
    assert.equal(
      new Set(hashes.map((h) => (h as { password_hash: string }).password_hash)).size,
      2,
      'salted',
    );
  });

  it('answers 409 "Conflict" for an address that already has an account, whatever its case', async () => {
    const owner = await newOwner(app, 'dup');
    // The name and password differ from the first account's and the address differs in case, so
    // the conflict has to come from comparing addresses without regard to case.
    const again = await register(app, {
      email: owner.email!.toUpperCase(),
      first: 'B',
      last: 'C',
      level: 'owner',
      password: transform('x'),
    });
    assert.equal(again.statusCode, 409);
    assert.equal(again.statusMessage, 'Conflict');
    assert.equal(json(again).code, 409);
  });

  it('signs a guest in with username "guest" and its user id only', async () => {
    const secret = transform('1f2e3d4c5b6a7');
    const guest = (await register(app, { level: 'guest', password: secret })).json();
    assert.equal(guest.level, 'guest');
    // Each later row changes one thing in the good first row: the password, then the id, then
    // whether an id is sent at all. Guests share one username, so without the id the request names
    // no account and is malformed (400), not merely wrong (401).
    const cases: [string, string, string | undefined, number][] = [
      ['guest', secret, guest.id, 200],
      ['guest', transform('wrong'), guest.id, 401],
      ['guest', secret, crypto.randomUUID(), 401],
      ['guest', secret, undefined, 400],
    ];
    for (const [username, password, userId, status] of cases) {
      assert.equal(
        (await signIn(app, username, password, userId)).statusCode,
        status,
        `${username}/${userId}`,
      );
    }
    // An owner's id is no guest id.
    const owner = await newOwner(app, 'notguest');
    // Password and id both belong to a real account here, so the refusal can only come from its
    // not being a guest.
    assert.equal((await signIn(app, 'guest', owner.password, owner.userId)).statusCode, 401);
  });

  it('gives one answer for a wrong password and an unknown address', async () => {
    const owner = await newOwner(app, 'wrong');
    const wrongPassword = await signIn(app, owner.email!, transform('nope'));
    // The password is a real one, taken from another account, so that only the address is unknown.
    const unknown = await signIn(app, uniqueEmail('nobody'), owner.password);
    for (const answer of [wrongPassword, unknown]) {
      assert.equal(answer.statusCode, 401);
      // The whole body is compared, so an extra field or a different wording in one of the two
      // cases would fail the test.
      assert.deepEqual(json(answer), { code: 401, message: 'Invalid login' });
    }
  });

  it('answers malformed sign-in and registration bodies with 400', async () => {
    // The rows cover an unsupported strategy, keys the endpoint does not know, values of the wrong
    // type, an array in place of an object, a bad address, a level that cannot be registered, and
    // required fields left out. Unknown keys are refused, not dropped, so a new body field has to
    // be added to the server's accepted set before clients send it.
    const bodies: [string, unknown][] = [
      ['/api/authentication', { username: 'a@b.co', password: 'x', strategy: 'google' }],
      [
        '/api/authentication',
        { username: 'a@b.co', password: 'x', strategy: 'local', admin: true },
      ],
      ['/api/authentication', { username: 'a@b.co', password: 42, strategy: 'local' }],
      ['/api/authentication', ['not', 'an', 'object']],
      ['/api/user/', { email: 'not-an-address', level: 'owner', password: 'x' }],
      ['/api/user/', { email: uniqueEmail(), level: 'admin', password: 'x' }],
      ['/api/user/', { email: uniqueEmail(), level: 'owner', password: 'x', isAdmin: true }],
      ['/api/user/', { level: 'owner', password: 'x' }],
      ['/api/user/', { level: 'guest' }],
      ['/api/user/', { email: uniqueEmail(), pref: 'not a map' }],
    ];
    for (const [url, payload] of bodies) {
      const answer = await app.inject({ method: 'POST', url, payload: payload as object });
      // All rows run inside one test, so the message carries the URL and the body to show which
      // row failed.
      assert.equal(answer.statusCode, 400, `${url} ${JSON.stringify(payload)}: ${answer.body}`);
      assert.equal(json(answer).code, 400);
    }
  });
});

describe('sessions', () => {
  const app = startTestServer();

  it('GET "user" answers the token\'s user as a list of one', async () => {
    const owner = await newOwner(app, 'list');
    const answer = await app.inject({ method: 'GET', url: '/api/user', headers: as(owner) });
    assert.equal(answer.statusCode, 200);
    // Comparing the mapped ids with a one-element array checks the length and the content
    // together.
    assert.deepEqual(
      answer.json().map((u: { id: string }) => u.id),
      [owner.userId],
    );
  });

  it('sign-out ends only that session', async () => {
    const owner = await newOwner(app, 'out');
    // A second sign-in with the same credentials gives the account a session of its own beside the
    // one newOwner opened.
    const second = (await signIn(app, owner.email!, owner.password)).json().accessToken;
    assert.equal(
      (await app.inject({ method: 'DELETE', url: '/api/authentication', headers: as(owner) }))
        .statusCode,
      200,
    );
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })).statusCode,
      401,
    );
    // The second token must still work after the first was ended, which would fail if sign-out
    // removed sessions by user and not by token.
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/user/me', headers: { authorization: second } }))
        .statusCode,
      200,
    );
  });

  it('an expired token gets 401 with a message containing "expired"', async () => {
    const owner = await newOwner(app, 'expired');
    // There is no WHERE clause, so every session in this group's database expires, including those
    // of earlier tests. That does no harm because the tests run one after another and each signs
    // in anew. The row itself stays, which sets this case apart from the made-up token tested
    // below.
    app.db.prepare("UPDATE session SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    const answer = await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) });
    assert.equal(answer.statusCode, 401);
    assert.match(json(answer).message, /expired/);
  });

  it('a closed account gets 403 with a message containing "Inactive", also at sign-in', async () => {
    const owner = await newOwner(app, 'closed');
    const close = await app.inject({
      method: 'PATCH',
      url: `/api/user/${owner.userId}`,
      headers: as(owner),
      payload: { id: owner.userId, active: false, action: 'closeAccountDestroyData' },
    });
    assert.equal(close.statusCode, 200);
    assert.equal(close.json().active, false);
    // The two requests are awaited in order after the account was closed. The first uses the very
    // token that closed it and the second the right password, so neither 403 can be put down to
    // bad credentials.
    for (const answer of [
      await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) }),
      await signIn(app, owner.email!, owner.password),
    ]) {
      assert.equal(answer.statusCode, 403);
      assert.match(json(answer).message, /Inactive/);
    }
  });

  it('an unknown token gets 401 without "expired"', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/user/me',
      headers: { authorization: 'made-up-token' },
    });
    assert.equal(answer.statusCode, 401);
    // Together with the expired-session test this fixes the difference a client can rely on: both
    // answers are 401, and only the message says whether a session ran out.
    assert.doesNotMatch(json(answer).message, /expired/);
  });
});

describe('user record updates', () => {
  const app = startTestServer({ testMode: true });

  it('merges pref keys into the stored map and keeps the others', async () => {
    const owner = await newOwner(app, 'pref');
    const patch = (pref: object) =>
      app.inject({
        method: 'PATCH',
        url: '/api/user/me',
        headers: as(owner),
        payload: { id: owner.userId, pref },
      });
    // The first call stores lang "de" and hintADone. The second replaces lang with "fr" and adds
    // reqSort without naming hintADone, which must survive. The exact comparison below also means
    // that no other pref keys may appear.
    await patch({ lang: 'de', hintADone: true });
    const second = await patch({ lang: 'fr', reqSort: 'title' });
    assert.deepEqual(second.json().pref, { lang: 'fr', hintADone: true, reqSort: 'title' });
    // The comparison is strict, so an update that left updatedAt equal to createdAt would fail.
    assert.ok(second.json().updatedAt > second.json().createdAt);
  });

  it("refuses unknown fields and server-written ones stay the server's", async () => {
    // The account has to start unverified. With the default, a verified flag taken from the body
    // would look the same as one that was ignored.
    const owner = await newOwner(app, 'fields', { verified: false });
    const unknown = await app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: as(owner),
      payload: { role: 'admin' },
    });
    assert.equal(unknown.statusCode, 400);
    // Unlike the unknown key above, these fields belong to the record. The call therefore
    // succeeds, the values only the server may write are ignored, and the ordinary field beside
    // them is still saved.
    const sneaky = await app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: as(owner),
      payload: { verified: true, active: false, orgId: 'someone-elses-org', first: 'New' },
    });
    assert.equal(sneaky.statusCode, 200);
    assert.deepEqual(
      [sneaky.json().verified, sneaky.json().active, sneaky.json().first],
      [false, true, 'New'],
    );
    // The test does not know the account's real orgId, so it can only require that the sent one
    // was not taken over.
    assert.notEqual(sneaky.json().orgId, 'someone-elses-org');
    const badAction = await app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: as(owner),
      payload: { action: 'dropTables' },
    });
    assert.equal(badAction.statusCode, 400);
  });

  // Shared by the tests below. It returns the raw answer without checking the status, since many
  // callers expect a refusal.
  const patchMe = (who: SignedIn, payload: object) =>
    app.inject({ method: 'PATCH', url: '/api/user/me', headers: as(who), payload });

  const freshGuest = () => newGuest(app);

  it('a guest gives its e-mail address directly, a 409 when another account has it', async () => {
    const guest = await newGuest(app);
    const other = await newOwner(app, 'mail');
    // The refused call must leave the guest without an address, so that the next call is still its
    // first one.
    assert.equal((await patchMe(guest, { email: other.email })).statusCode, 409);
    const given = await patchMe(guest, { email: uniqueEmail('guest') });
    assert.deepEqual([given.statusCode, given.json().verified], [200, false]);
    // An address that has not been confirmed may be replaced directly, so a guest can correct a
    // typing error without a mailed link.
    assert.equal(
      (await patchMe(guest, { email: uniqueEmail('typo-mended') })).statusCode,
      200,
      'still unconfirmed',
    );
  });

  it('an account’s address changes only through the mailed link; the same address may be sent again', async () => {
    const owner = await newOwner(app, 'mail');
    const other = await newOwner(app, 'mail');
    // Sets the flag inside the JSON data column. Wrapping the value in json() stores a real
    // boolean; a plain 'true' would be stored as a string and fail the strict comparison at the
    // end of the test.
    app.db
      .prepare(
        "UPDATE user_record SET data = json_set(data, '$.verified', json('true')) WHERE id = ?",
      )
      .run(owner.userId);
    // One address is free and the other belongs to another account. Both get 403 and not a 409 for
    // the second, so the answer does not tell the caller whether an address is in use.
    for (const email of [uniqueEmail('takeover'), other.email]) {
      const refused = await patchMe(owner, { email });
      assert.deepEqual([refused.statusCode, refused.json().code], [403, 403], email);
    }
    // The same address in another case counts as no change, so the request goes through and its
    // other field is saved.
    assert.equal(
      (await patchMe(owner, { email: owner.email!.toUpperCase(), first: 'Same' })).statusCode,
      200,
    );
    const me = (
      await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })
    ).json();
    // The stored address keeps its lower-case form and stays verified, so sending it again must
    // not reset the flag.
    assert.deepEqual([me.email, me.verified, me.first], [owner.email, true, 'Same']);
  });

  describe('a password in the user body', () => {
    const newPassword = transform('set in the user body');
    // Accounts are given as functions because this array is built while the tests are being
    // declared. Each case then makes its own account once its test runs, and no password change
    // carries over into another case.
    const cases: { who: string; make: () => Promise<SignedIn>; body: object; status: number }[] = [
      { who: 'an owner', make: () => newOwner(app, 'pw-owner'), body: {}, status: 403 },
      {
        who: 'an owner saying it becomes an owner',
        // Sending the level that upgrades a guest does not help an account that is an owner
        // already: the stored level counts, not the one in the body.
        make: () => newOwner(app, 'pw-again'),
        body: { level: 'owner' },
        status: 403,
      },
      { who: 'a guest staying a guest', make: freshGuest, body: {}, status: 403 },
      {
        who: 'a guest becoming an owner',
        make: freshGuest,
        body: { level: 'owner', email: uniqueEmail('upgraded') },
        status: 200,
      },
      {
        who: 'an account without a password (made for an invitation)',
        // Registered without a password, this account cannot sign in, so its session is created
        // directly in the database. The password field is there to satisfy the SignedIn type and
        // the loop below does not read it.
        make: async () => {
          const email = uniqueEmail('invited');
          const { id } = (await register(app, { email, level: 'signer' })).json();
          return { userId: id, email, password: '', token: createSession(app.db, id) };
        },
        body: {},
        status: 200,
      },
    ];
    for (const { who, make, body, status } of cases) {
      it(`${who}: ${status}`, async () => {
        const user = await make();
        // Opened before the change, this second session shows whether the user's other sessions
        // end. The token in user makes the change itself.
        const elsewhere = createSession(app.db, user.userId);
        const answer = await patchMe(user, { ...body, password: newPassword });
        assert.equal(answer.statusCode, status, answer.body);
        // Picks the name to sign in with: the address the account started with, else the one the
        // update has just given it, else "guest". An upgraded guest thus signs in by its new
        // address, while a refused guest still needs the shared name together with its id.
        const username = user.email ?? answer.json().email ?? 'guest';
        const works = await signIn(
          app,
          username === 'guest' ? 'guest' : username,
          newPassword,
          username === 'guest' ? user.userId : undefined,
        );
        // This checks the effect and not only the status: where the update was refused, the new
        // password must not have been stored either.
        assert.equal(
          works.statusCode,
          status === 200 ? 200 : 401,
          'the new password works only where it was set',
        );
        const other = await app.inject({
          method: 'GET',
          url: '/api/user/me',
          headers: { authorization: elsewhere },
        });
        // Other sessions end only when a password was really set. A refused attempt must not sign
        // the user out elsewhere.
        assert.equal(
          other.statusCode,
          status === 200 ? 401 : 200,
          'other sessions end with a new password',
        );
        // The session that sent the update stays valid in every case, whether the password was set
        // or refused.
        assert.equal(
          (await app.inject({ method: 'GET', url: '/api/user/me', headers: as(user) })).statusCode,
          200,
        );
      });
    }
  });

  it('"changeEmail" mails a link to the new address that makes it the account\'s, verified', async () => {
    const owner = await newOwner(app, 'change');
    const newEmail = uniqueEmail('changed');
    const asked = await app.inject({
      method: 'PATCH',
      url: `/api/user/${owner.userId}`,
      headers: as(owner),
      payload: { id: owner.userId, newEmail, action: 'changeEmail' },
    });
    assert.equal(asked.statusCode, 200);
    assert.equal(asked.json().email, owner.email, 'unchanged until confirmed');
    // The mail is looked up under the new address, since the link has to prove that the user can
    // read mail there.
    const [mail] = readOutbox(app.db, newEmail);
    // Only the path is taken from the link, without its host, so that it can be injected into this
    // server. If the mail holds no link, exec returns null and the test fails here.
    const link = /\/api\/user\/email-change\/[\w-]+/.exec(mail!.text)![0];
    // No authorization header is sent: the link must work in a browser that is not signed in.
    // inject does not follow redirects, so the 302 and its target can be checked directly.
    const confirm = await app.inject({ method: 'GET', url: link });
    assert.equal(confirm.statusCode, 302);
    assert.equal(confirm.headers.location, '/docs/account/changeEmailSuccess');
    const me = (
      await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })
    ).json();
    assert.deepEqual([me.email, me.verified], [newEmail, true]);
    assert.equal((await app.inject({ method: 'GET', url: link })).statusCode, 400, 'one use only');
  });

  it('"removeAllDocs" answers the user', async () => {
    const owner = await newOwner(app, 'docs');
    const answer = await app.inject({
      method: 'PATCH',
      url: `/api/user/${owner.userId}`,
      headers: as(owner),
      payload: { id: owner.userId, action: 'removeAllDocs' },
    });
    assert.deepEqual([answer.statusCode, answer.json().id], [200, owner.userId]);
  });
});

describe('passwords', () => {
  const app = startTestServer({ testMode: true });

  it('reset: a mailed one-time token sets a new password and ends every session', async () => {
    const owner = await newOwner(app, 'reset');
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/password', payload: { email: owner.email } }))
        .statusCode,
      200,
    );
    // The address is encoded because it goes into a query string, where its "@" becomes %40.
    const outbox = await app.inject({
      method: 'GET',
      url: `/api/__test/outbox?to=${encodeURIComponent(owner.email!)}`,
    });
    const [mail] = outbox.json();
    assert.equal(mail.kind, 'passwordReset');
    // Group 1 is the bare token after /login/, which the client would send back in the body.
    const token = /\/login\/([\w-]+)/.exec(mail.text)![1];
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM password_reset').all());
    assert.ok(!stored.includes(token!), 'reset tokens are stored hashed');

    const newPassword = transform('brand new');
    // There is no session header, since the reset token stands in for both the session and the old
    // password. A null existingPassword is accepted beside it.
    const changed = await app.inject({
      method: 'PATCH',
      url: '/api/password',
      payload: { newPassword, existingPassword: null, resetToken: token },
    });
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.json(), { data: { email: owner.email } });
    assert.equal((await signIn(app, owner.email!, newPassword)).statusCode, 200);
    assert.equal((await signIn(app, owner.email!, owner.password)).statusCode, 401);
    // This token was issued before the reset. Unlike a change made from within a session, a reset
    // keeps no session alive.
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })).statusCode,
      401,
    );
    const again = await app.inject({
      method: 'PATCH',
      url: '/api/password',
      payload: { newPassword, resetToken: token },
    });
    assert.equal(again.statusCode, 400);
  });

  it('reset requests answer the same for unknown addresses and send nothing', async () => {
    // This address is never registered. The caller sees the same 200 as for a real account, and
    // only the empty outbox shows that nothing was sent.
    const email = uniqueEmail('ghost');
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/password', payload: { email } })).statusCode,
      200,
    );
    assert.deepEqual(readOutbox(app.db, email), []);
  });

  it('change with the existing password needs the session and the right password', async () => {
    const owner = await newOwner(app, 'change');
    const newPassword = transform('changed');
    // The order matters: the successful row has to be last because it replaces the password, after
    // which owner.password would count as wrong in later rows. The rows before it fail for a
    // missing session, a wrong password, a missing password and an unknown key, and must leave the
    // password as it was.
    const cases: [Record<string, string>, unknown, number][] = [
      [{}, { newPassword, existingPassword: owner.password }, 401],
      [as(owner), { newPassword, existingPassword: transform('wrong') }, 403],
      [as(owner), { newPassword }, 400],
      [as(owner), { newPassword, existingPassword: owner.password, extra: 1 }, 400],
      [as(owner), { newPassword, existingPassword: owner.password }, 200],
    ];
    for (const [headers, payload, status] of cases) {
      const answer = await app.inject({
        method: 'PATCH',
        url: '/api/password',
        headers,
        payload: payload as object,
      });
      assert.equal(answer.statusCode, status, JSON.stringify(payload));
    }
    assert.equal((await signIn(app, owner.email!, newPassword)).statusCode, 200);
  });

  it('a change ends the user’s other sessions and keeps the one that made it', async () => {
    const owner = await newOwner(app, 'sessions');
    const stolen = (await signIn(app, owner.email!, owner.password)).json().accessToken;
    // The same name gives this account the same password as the owner. Its session must survive,
    // which shows that sessions are ended by user and not by anything derived from the password.
    const stranger = await newOwner(app, 'sessions');
    const changed = await app.inject({
      method: 'PATCH',
      url: '/api/password',
      headers: as(owner),
      payload: { newPassword: transform('after the theft'), existingPassword: owner.password },
    });
    assert.equal(changed.statusCode, 200);
    const me = (token: string) =>
      app.inject({ method: 'GET', url: '/api/user/me', headers: { authorization: token } });
    assert.deepEqual(
      [
        (await me(stolen)).statusCode,
        (await me(owner.token)).statusCode,
        (await me(stranger.token)).statusCode,
      ],
      [401, 200, 200],
    );
  });
});

describe('sign-in attempts are limited', () => {
  // Low limits keep the number of requests small. The account limit is below the client limit, so
  // each can be reached without the other by varying the addresses or the accounts.
  const limits = { ...DEFAULT_LIMITS, signInPerAccount: 3, signInPerClient: 6 };
  const app = startTestServer({ limits });
  // signIn has no way to set the sender, so this helper passes remoteAddress to choose which
  // client a request counts against.
  const fromClient = (ip: string, username: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/authentication',
      remoteAddress: ip,
      payload: { username, password, strategy: 'local' },
    });

  it('per account: wrong guesses end in a 429 with Retry-After, even for the right password', async () => {
    const owner = await newOwner(app, 'limited');
    const statuses = [];
    // Each guess comes from a different client, so no client gets past one miss and only the
    // account's count grows. With a limit of 3, the first three guesses are answered 401 and the
    // fourth 429.
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await fromClient(`10.0.0.${i}`, owner.email!, transform(`guess ${i}`))).statusCode,
      );
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // Another unused client and the right password: the refusal can only come from the account's
    // count.
    const refused = await fromClient('10.0.1.1', owner.email!, owner.password);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().code, 429);
    assert.match(refused.json().message, /Too many sign-in attempts/);
    // A missing or non-numeric header becomes NaN here, which is not greater than 0, so the check
    // also demands a number of seconds and not a date.
    assert.ok(Number(refused.headers['retry-after']) > 0);
  });

  it('per client: guesses spread over many accounts, also in one parallel burst', async () => {
    // Ten accounts get one guess each from a single client, so only the client limit of 6 can
    // apply. The requests overlap, so an attempt has to be counted before its password check
    // finishes; counting afterwards could let more than six through.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        fromClient('10.0.2.1', uniqueEmail(`spread${i}`), transform('guess')),
      ),
    );
    // Tallies the answers by status, since in a parallel burst it is not fixed which of the
    // requests are refused. Of ten, six are checked (401) and four are turned away (429).
    const counts = answers.reduce<Record<number, number>>(
      (seen, a) => ({ ...seen, [a.statusCode]: (seen[a.statusCode] ?? 0) + 1 }),
      {},
    );
    assert.deepEqual(counts, { 401: 6, 429: 4 });
  });

  it('good sign-ins use up nothing, and a good one forgets the account’s earlier misses', async () => {
    const owner = await newOwner(app, 'good');
    // Four misses exceed the account limit of 3, so the fourth would get 429 if the good sign-ins
    // between them did not clear the count. The eight requests together also exceed the client
    // limit of 6, so good ones must not count there.
    for (let round = 0; round < 4; round++) {
      assert.equal((await fromClient('10.0.3.1', owner.email!, transform('typo'))).statusCode, 401);
      assert.equal((await fromClient('10.0.3.1', owner.email!, owner.password)).statusCode, 200);
    }
    // Eight good sign-ins in a row are more than either limit. They use a new client so that the
    // misses above play no part.
    for (let i = 0; i < 8; i++)
      assert.equal((await fromClient('10.0.4.1', owner.email!, owner.password)).statusCode, 200);
  });
});

describe('logs of a full sign-in and sign-out', () => {
  const lines: string[] = [];
  // The second argument turns on logging at trace, the most detailed level, and collects each line
  // in memory in place of printing it.
  const app = startTestServer(
    {},
    { logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } },
  );

  it('hold no password, transformed password or token', async () => {
    const typed = 'my typed secret';
    const password = transform(typed);
    const email = uniqueEmail('logs');
    await register(app, { email, level: 'owner', first: 'A', last: 'B', password });
    const token = (await signIn(app, email, password)).json().accessToken;
    // A failed sign-in is included because error paths may log more of a request than successful
    // ones.
    await signIn(app, email, transform('wrong guess'));
    await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: token } });
    // The session that changes the password survives the change, so the same token can still sign
    // out in the next call.
    await app.inject({
      method: 'PATCH',
      url: '/api/password',
      headers: { authorization: token },
      payload: { newPassword: transform('n'), existingPassword: password },
    });
    await app.inject({
      method: 'DELETE',
      url: '/api/authentication',
      headers: { authorization: token },
    });
    // The token has ended by now, so this covers what is logged when a token is refused.
    await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: token } });
    // Without this check an empty log would pass the search below and prove nothing.
    assert.ok(lines.length > 0, 'the logger was on');
    const log = lines.join('\n');
    for (const secret of [typed, password, transform('wrong guess'), transform('n'), token])
      assert.ok(!log.includes(secret), secret);
  });
});

describe('answers with tokens or user data', () => {
  const app = startTestServer();

  it('are never kept by a cache', async () => {
    const owner = await newOwner(app, 'no-store');
    // The list mixes answers with tokens or user data with a call that sends no token. The status
    // is not asserted, only printed on failure, because the header has to be there whatever the
    // outcome.
    const calls: [string, string, Record<string, string>, object?][] = [
      [
        'POST',
        '/api/authentication',
        {},
        { username: owner.email, password: owner.password, strategy: 'local' },
      ],
      [
        'POST',
        '/api/user',
        {},
        { email: uniqueEmail('cache'), level: 'owner', password: transform('p') },
      ],
      ['GET', '/api/user', as(owner)],
      ['GET', '/api/account/me', as(owner)],
      ['GET', '/api/request', as(owner)],
      ['GET', '/api/user-auth-token?provider=google&usage=signIn', as(owner)],
      ['POST', '/auth/google/grant', {}, {}],
      ['GET', '/api/user', {}],
    ];
    for (const [method, url, headers, payload] of calls) {
      // The payload key is added only where a row has one. An empty object is truthy, so the grant
      // call does send an empty JSON body, while the GET rows send none.
      const answer = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers,
        ...(payload ? { payload } : {}),
      });
      assert.equal(
        answer.headers['cache-control'],
        'no-store',
        `${method} ${url}: ${answer.statusCode}`,
      );
    }
  });
});
