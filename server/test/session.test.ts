import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { as, newOwner, register, signIn, transform, uniqueEmail } from './session-helpers.js';

const json = (response: { body: string }) => JSON.parse(response.body);

describe('registration and sign-in', () => {
  const app = startTestServer();

  it('registers an owner with the client id and signs in with the same transformed password', async () => {
    const id = crypto.randomUUID();
    const email = uniqueEmail('reg');
    const password = transform('correct horse');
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
    assert.deepEqual([user.level, user.active, user.verified], ['owner', true, false]);
    assert.ok(!('password' in user) && !('utm' in user));

    const auth = await signIn(app, email, password);
    assert.equal(auth.statusCode, 200);
    assert.equal(auth.json().user.id, id);
    assert.ok(auth.json().accessToken.length >= 22, 'token of at least 128 bits');
  });

  it('keeps only a salted scrypt hash of the password and only hashes of tokens', async () => {
    const owner = await newOwner(app, 'storage');
    const credential = app.db.prepare('SELECT password_hash FROM user_credential WHERE user_id = ?').get(owner.userId) as {
      password_hash: string;
    };
    assert.match(credential.password_hash, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    assert.ok(!credential.password_hash.includes(owner.password));
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM session').all()) + JSON.stringify(app.db.prepare('SELECT * FROM user_record').all());
    assert.ok(!dump.includes(owner.token));
    assert.ok(!dump.includes(owner.password));

    const other = await newOwner(app, 'storage');
    const hashes = app.db.prepare('SELECT password_hash FROM user_credential WHERE user_id IN (?, ?)').all(owner.userId, other.userId);
    assert.equal(new Set(hashes.map((h) => (h as { password_hash: string }).password_hash)).size, 2, 'salted');
  });

  it('answers 409 "Conflict" for an address that already has an account, whatever its case', async () => {
    const owner = await newOwner(app, 'dup');
    const again = await register(app, { email: owner.email!.toUpperCase(), first: 'B', last: 'C', level: 'owner', password: transform('x') });
    assert.equal(again.statusCode, 409);
    assert.equal(again.statusMessage, 'Conflict');
    assert.equal(json(again).code, 409);
  });

  it('signs a guest in with username "guest" and its user id only', async () => {
    const secret = transform('1f2e3d4c5b6a7');
    const guest = (await register(app, { level: 'guest', password: secret })).json();
    assert.equal(guest.level, 'guest');
    const cases: [string, string, string | undefined, number][] = [
      ['guest', secret, guest.id, 200],
      ['guest', transform('wrong'), guest.id, 401],
      ['guest', secret, crypto.randomUUID(), 401],
      ['guest', secret, undefined, 400],
    ];
    for (const [username, password, userId, status] of cases) {
      assert.equal((await signIn(app, username, password, userId)).statusCode, status, `${username}/${userId}`);
    }
    // An owner's id is no guest id.
    const owner = await newOwner(app, 'notguest');
    assert.equal((await signIn(app, 'guest', owner.password, owner.userId)).statusCode, 401);
  });

  it('gives one answer for a wrong password and an unknown address', async () => {
    const owner = await newOwner(app, 'wrong');
    const wrongPassword = await signIn(app, owner.email!, transform('nope'));
    const unknown = await signIn(app, uniqueEmail('nobody'), owner.password);
    for (const answer of [wrongPassword, unknown]) {
      assert.equal(answer.statusCode, 401);
      assert.deepEqual(json(answer), { code: 401, message: 'Invalid login' });
    }
  });

  it('answers malformed sign-in and registration bodies with 400', async () => {
    const bodies: [string, unknown][] = [
      ['/api/authentication', { username: 'a@b.co', password: 'x', strategy: 'google' }],
      ['/api/authentication', { username: 'a@b.co', password: 'x', strategy: 'local', admin: true }],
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
    assert.deepEqual(answer.json().map((u: { id: string }) => u.id), [owner.userId]);
  });

  it('sign-out ends only that session', async () => {
    const owner = await newOwner(app, 'out');
    const second = (await signIn(app, owner.email!, owner.password)).json().accessToken;
    assert.equal((await app.inject({ method: 'DELETE', url: '/api/authentication', headers: as(owner) })).statusCode, 200);
    assert.equal((await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })).statusCode, 401);
    assert.equal((await app.inject({ method: 'GET', url: '/api/user/me', headers: { authorization: second } })).statusCode, 200);
  });

  it('an expired token gets 401 with a message containing "expired"', async () => {
    const owner = await newOwner(app, 'expired');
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
    for (const answer of [
      await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) }),
      await signIn(app, owner.email!, owner.password),
    ]) {
      assert.equal(answer.statusCode, 403);
      assert.match(json(answer).message, /Inactive/);
    }
  });

  it('an unknown token gets 401 without "expired"', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/user/me', headers: { authorization: 'made-up-token' } });
    assert.equal(answer.statusCode, 401);
    assert.doesNotMatch(json(answer).message, /expired/);
  });
});

describe('user record updates', () => {
  const app = startTestServer({ testMode: true });

  it('merges pref keys into the stored map and keeps the others', async () => {
    const owner = await newOwner(app, 'pref');
    const patch = (pref: object) =>
      app.inject({ method: 'PATCH', url: '/api/user/me', headers: as(owner), payload: { id: owner.userId, pref } });
    await patch({ lang: 'de', hintADone: true });
    const second = await patch({ lang: 'fr', reqSort: 'title' });
    assert.deepEqual(second.json().pref, { lang: 'fr', hintADone: true, reqSort: 'title' });
    assert.ok(second.json().updatedAt > second.json().createdAt);
  });

  it('refuses unknown fields and server-written ones stay the server\'s', async () => {
    const owner = await newOwner(app, 'fields');
    const unknown = await app.inject({ method: 'PATCH', url: '/api/user/me', headers: as(owner), payload: { role: 'admin' } });
    assert.equal(unknown.statusCode, 400);
    const sneaky = await app.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: as(owner),
      payload: { verified: true, active: false, orgId: 'someone-elses-org', first: 'New' },
    });
    assert.equal(sneaky.statusCode, 200);
    assert.deepEqual([sneaky.json().verified, sneaky.json().active, sneaky.json().first], [false, true, 'New']);
    assert.notEqual(sneaky.json().orgId, 'someone-elses-org');
    const badAction = await app.inject({ method: 'PATCH', url: '/api/user/me', headers: as(owner), payload: { action: 'dropTables' } });
    assert.equal(badAction.statusCode, 400);
  });

  it('an e-mail address of another account is a 409; a new address is no longer verified', async () => {
    const owner = await newOwner(app, 'mail');
    const other = await newOwner(app, 'mail');
    const taken = await app.inject({ method: 'PATCH', url: '/api/user/me', headers: as(owner), payload: { email: other.email } });
    assert.equal(taken.statusCode, 409);
    app.db.prepare("UPDATE user_record SET data = json_set(data, '$.verified', json('true')) WHERE id = ?").run(owner.userId);
    const changed = await app.inject({ method: 'PATCH', url: '/api/user/me', headers: as(owner), payload: { email: uniqueEmail('fresh') } });
    assert.equal(changed.json().verified, false);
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
    const [mail] = readOutbox(app.db, newEmail);
    const link = /\/api\/user\/email-change\/[\w-]+/.exec(mail!.text)![0];
    const confirm = await app.inject({ method: 'GET', url: link });
    assert.equal(confirm.statusCode, 302);
    assert.equal(confirm.headers.location, '/docs/account/changeEmailSuccess');
    const me = (await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })).json();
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
    assert.equal((await app.inject({ method: 'POST', url: '/api/password', payload: { email: owner.email } })).statusCode, 200);
    const outbox = await app.inject({ method: 'GET', url: `/api/__test/outbox?to=${encodeURIComponent(owner.email!)}` });
    const [mail] = outbox.json();
    assert.equal(mail.kind, 'passwordReset');
    const token = /\/login\/([\w-]+)/.exec(mail.text)![1];
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM password_reset').all());
    assert.ok(!stored.includes(token!), 'reset tokens are stored hashed');

    const newPassword = transform('brand new');
    const changed = await app.inject({ method: 'PATCH', url: '/api/password', payload: { newPassword, existingPassword: null, resetToken: token } });
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.json(), { data: { email: owner.email } });
    assert.equal((await signIn(app, owner.email!, newPassword)).statusCode, 200);
    assert.equal((await signIn(app, owner.email!, owner.password)).statusCode, 401);
    assert.equal((await app.inject({ method: 'GET', url: '/api/user/me', headers: as(owner) })).statusCode, 401);
    const again = await app.inject({ method: 'PATCH', url: '/api/password', payload: { newPassword, resetToken: token } });
    assert.equal(again.statusCode, 400);
  });

  it('reset requests answer the same for unknown addresses and send nothing', async () => {
    const email = uniqueEmail('ghost');
    assert.equal((await app.inject({ method: 'POST', url: '/api/password', payload: { email } })).statusCode, 200);
    assert.deepEqual(readOutbox(app.db, email), []);
  });

  it('change with the existing password needs the session and the right password', async () => {
    const owner = await newOwner(app, 'change');
    const newPassword = transform('changed');
    const cases: [Record<string, string>, unknown, number][] = [
      [{}, { newPassword, existingPassword: owner.password }, 401],
      [as(owner), { newPassword, existingPassword: transform('wrong') }, 403],
      [as(owner), { newPassword }, 400],
      [as(owner), { newPassword, existingPassword: owner.password, extra: 1 }, 400],
      [as(owner), { newPassword, existingPassword: owner.password }, 200],
    ];
    for (const [headers, payload, status] of cases) {
      const answer = await app.inject({ method: 'PATCH', url: '/api/password', headers, payload: payload as object });
      assert.equal(answer.statusCode, status, JSON.stringify(payload));
    }
    assert.equal((await signIn(app, owner.email!, newPassword)).statusCode, 200);
  });
});

describe('logs of a full sign-in and sign-out', () => {
  const lines: string[] = [];
  const app = startTestServer({}, { logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } });

  it('hold no password, transformed password or token', async () => {
    const typed = 'my typed secret';
    const password = transform(typed);
    const email = uniqueEmail('logs');
    await register(app, { email, level: 'owner', first: 'A', last: 'B', password });
    const token = (await signIn(app, email, password)).json().accessToken;
    await signIn(app, email, transform('wrong guess'));
    await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: token } });
    await app.inject({ method: 'PATCH', url: '/api/password', headers: { authorization: token }, payload: { newPassword: transform('n'), existingPassword: password } });
    await app.inject({ method: 'DELETE', url: '/api/authentication', headers: { authorization: token } });
    await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: token } });
    assert.ok(lines.length > 0, 'the logger was on');
    const log = lines.join('\n');
    for (const secret of [typed, password, transform('wrong guess'), transform('n'), token]) assert.ok(!log.includes(secret), secret);
  });
});
