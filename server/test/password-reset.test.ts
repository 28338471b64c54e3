/*
 * Follows mailed links from request to use: a request goes in through app.inject, the mail is read
 * back from the outbox in the app's database, and the token cut from its link is sent in or tried
 * as a password. The first suite covers reset links alone, the second mails one link of each kind,
 * changes the account and expects them all refused, and the last does the same for a guest's
 * sign-in link. Tests in a suite share one server and its database, so each test registers
 * accounts of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import {
  as,
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';

describe('password reset links', () => {
  const app = startTestServer({ testMode: true });

  /** Asks for a reset e-mail and returns the token of its link. */
  async function mailedToken(owner: SignedIn): Promise<string> {
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/password', payload: { email: owner.email } }))
        .statusCode,
      200,
    );
    // Takes the first message listed, so an owner who asks twice gets the token of the later mail
    // only if the outbox lists the newest first.
    const [mail] = readOutbox(app.db, owner.email);
    assert.equal(mail?.kind, 'passwordReset');
    const link = new URL(/http\S+/.exec(mail!.text)![0]);
    // Anchored at both ends, so the path must be /login/ and one token of word characters and
    // hyphens, with nothing after it.
    const match = /^\/login\/([\w-]+)$/.exec(link.pathname);
    assert.ok(match, `the link opens the app's login page with the token: ${link.pathname}`);
    return match[1]!;
  }

  // The token is typed unknown so that tests can also send numbers, objects and arrays. No session
  // headers go along and existingPassword is null, which leaves the token as the only proof of who
  // is asking.
  const reset = (resetToken: unknown, newPassword = transform('a new password')) =>
    app.inject({
      method: 'PATCH',
      url: '/api/password',
      payload: { newPassword, existingPassword: null, resetToken },
    });

  it('a token is kept only as its hash and works once', async () => {
    const owner = await newOwner(app, 'once');
    const token = await mailedToken(owner);
    const rows = app.db.prepare('SELECT token_hash FROM password_reset').all() as {
      token_hash: string;
    }[];
    // The length check matters because every() is true for an empty list, which would let the test
    // pass with nothing stored.
    assert.ok(rows.length > 0 && rows.every((row) => !row.token_hash.includes(token)));

    assert.equal((await reset(token, transform('first choice'))).statusCode, 200);
    const second = await reset(token, transform('second choice'));
    assert.equal(second.statusCode, 400);
    // Signing in shows which password really holds: the first reset took effect, and the refused
    // second one changed nothing.
    assert.equal((await signIn(app, owner.email!, transform('first choice'))).statusCode, 200);
    assert.equal((await signIn(app, owner.email!, transform('second choice'))).statusCode, 401);
  });

  it('an expired token is refused, used up, and leaves the password as it was', async () => {
    const owner = await newOwner(app, 'expired');
    const token = await mailedToken(owner);
    // There is no WHERE, so every pending reset in this suite's database is set one second into
    // the past. Other tests are unaffected as long as they ask for their tokens after this has
    // run.
    app.db
      .prepare('UPDATE password_reset SET expires_at = ?')
      .run(new Date(Date.now() - 1000).toISOString());
    const answer = await reset(token);
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /invalid or has expired/);
    assert.equal(answer.json().code, 400);
    assert.equal((await signIn(app, owner.email!, owner.password)).statusCode, 200);
    // The refused attempt must also delete the row, so no reset of this user is left behind.
    assert.equal(
      (
        app.db
          .prepare('SELECT COUNT(*) AS n FROM password_reset WHERE user_id = ?')
          .get(owner.userId) as { n: number }
      ).n,
      0,
    );
  });

  it('wrong or malformed tokens answer a 4xx ServerError and spend no good token', async () => {
    const owner = await newOwner(app, 'wrong');
    const token = await mailedToken(owner);
    // The near misses are the real token one character short and one character long. The values
    // that are not strings must be turned away with a 4xx instead of ending in a server error.
    for (const bad of ['not-a-token', token.slice(0, -1), token + 'x', 42, { $ne: '' }, ['x']]) {
      const answer = await reset(bad);
      assert.ok(
        answer.statusCode >= 400 && answer.statusCode < 500,
        `${JSON.stringify(bad)}: ${answer.statusCode}`,
      );
      assert.equal(typeof answer.json().message, 'string');
    }
    // Has to come last, as a successful reset uses up the token that the bad attempts must leave
    // alone.
    assert.equal((await reset(token)).statusCode, 200, 'the mailed token still works');
  });

  it("a reset token is no password, and a used reset ends the user's other reset links", async () => {
    const owner = await newOwner(app, 'other');
    const first = await mailedToken(owner);
    const second = await mailedToken(owner);
    // Tried while the token is still unspent, so the 401 cannot come from its having been used.
    assert.equal((await signIn(app, owner.email!, first)).statusCode, 401);
    assert.equal((await reset(second)).statusCode, 200);
    // The first token was never used itself; it is refused because the reset with the second one
    // ended it.
    assert.equal((await reset(first, transform('from an old mail'))).statusCode, 400);
  });

  it("is written in the account's language, else in the asking device's, else in English", async () => {
    // Each row holds the account's language, the Accept-Language header, the expected subject and
    // the expected opening line. With de and fr-FR the account wins and the mail is German; with
    // no account language, es-ES gives Spanish; ja with pl-PL ends in English.
    const cases: [string | undefined, string | undefined, string, string][] = [
      [
        'de',
        'fr-FR,fr;q=0.9',
        'Setzen Sie Ihr Vellumo-Passwort zurück',
        'Wählen Sie mit diesem Link ein neues Passwort (eine Stunde gültig):',
      ],
      [
        undefined,
        'es-ES,es;q=0.9',
        'Restablezca su contraseña de Vellumo',
        'Elija una contraseña nueva con este enlace (válido durante una hora):',
      ],
      [
        'fr',
        undefined,
        'Réinitialisez votre mot de passe Vellumo',
        'Choisissez un nouveau mot de passe avec ce lien (valable une heure) :',
      ],
      [
        'it',
        'de',
        'Reimposta la tua password di Vellumo',
        'Scegli una nuova password con questo link (valido per un’ora):',
      ],
      [
        undefined,
        'pt-BR',
        'Redefina sua senha do Vellumo',
        'Escolha uma nova senha com este link (válido por uma hora):',
      ],
      [
        'ja',
        'pl-PL',
        'Reset your Vellumo password',
        'Choose a new password with this link (valid for one hour):',
      ],
    ];
    for (const [lang, device, subject, line] of cases) {
      const owner = await newOwner(app, `reset-${lang}`, { lang });
      const asked = await app.inject({
        method: 'POST',
        url: '/api/password',
        headers: device ? { 'accept-language': device } : {},
        payload: { email: owner.email },
      });
      assert.equal(asked.statusCode, 200);
      const [mail] = readOutbox(app.db, owner.email);
      const why = `account ${lang}, device ${device}`;
      assert.equal(mail?.subject, subject, why);
      // The newline in the comparison makes the expected text the whole first line, not just its
      // beginning.
      assert.ok(mail.text.startsWith(`${line}\n`), `${why}: ${mail.text}`);
      // Without the m flag, $ matches only at the very end, so the link and one newline must close
      // the mail.
      assert.match(mail.text, /\/login\/[\w-]+\n$/, why);
    }
  });
});

describe('a password change, reset or address change ends every link mailed before it', () => {
  const app = startTestServer();

  // Searches by kind because one address can receive several sorts of mail. The pattern's first
  // group must capture the token.
  const tokenIn = (to: string, kind: string, pattern: RegExp) => {
    const mail = readOutbox(app.db, to).find((message) => message.kind === kind);
    assert.ok(mail, `a ${kind} mail to ${to}`);
    return pattern.exec(mail.text)![1]!;
  };
  const post = (url: string, payload: object, who?: SignedIn) =>
    app.inject({ method: 'POST', url, payload, headers: as(who) });
  const patch = (url: string, payload: object, who?: SignedIn) =>
    app.inject({ method: 'PATCH', url, payload, headers: as(who) });
  const askReset = async (email: string) => {
    await post('/api/password', { email });
    return tokenIn(email, 'passwordReset', /\/login\/([\w-]+)/);
  };
  // The confirming link goes to the new address, not the current one, so the token is looked up
  // there.
  const askAddressChange = async (owner: SignedIn, newEmail: string) => {
    const asked = await patch(
      `/api/user/${owner.userId}`,
      { id: owner.userId, newEmail, action: 'changeEmail' },
      owner,
    );
    assert.equal(asked.statusCode, 200, asked.body);
    return tokenIn(newEmail, 'emailChange', /\/api\/user\/email-change\/([\w-]+)/);
  };

  /** One link of each kind mailed for the account; each answers whether it still works. */
  async function mailEveryLink(owner: SignedIn) {
    await post('/api/verified-user', { email: owner.email, redirect: '/docs' });
    const signInToken = tokenIn(owner.email!, 'verifyUser', /\/login\/verify\/([\w-]+)/);
    const resetToken = await askReset(owner.email!);
    const changeTo = uniqueEmail('pending-change');
    const changeToken = await askAddressChange(owner, changeTo);
    // Calling the returned function really tries the three links. The sign-in token stands in the
    // password's place and is paired with the account's current address; after a move, the old
    // address could be refused for a reason that has nothing to do with the token.
    return async (currentEmail: string) => ({
      signIn: (await signIn(app, currentEmail, signInToken)).statusCode,
      reset: (await reset(resetToken)).statusCode,
      addressChange: (
        await app.inject({ method: 'GET', url: `/api/user/email-change/${changeToken}` })
      ).statusCode,
    });
  }

  const reset = (resetToken: string) =>
    patch('/api/password', { newPassword: transform('from an old mail'), resetToken });

  // Each make carries out its change, asserts that it succeeded and returns the address the
  // account has afterwards.
  const changes: {
    change: string;
    make: (owner: SignedIn) => Promise<string>;
  }[] = [
    {
      change: 'a reset',
      make: async (owner) => {
        const token = await askReset(owner.email!);
        assert.equal((await reset(token)).statusCode, 200);
        return owner.email!;
      },
    },
    {
      change: 'a change with the existing password',
      make: async (owner) => {
        const changed = await patch(
          '/api/password',
          { existingPassword: owner.password, newPassword: transform('chosen now') },
          owner,
        );
        assert.equal(changed.statusCode, 200, changed.body);
        return owner.email!;
      },
    },
    {
      change: 'an address change',
      // Only following the link completes the move, answered by a 302 redirect. The address is a
      // different one from the change still pending from mailEveryLink, whose link must then be
      // refused.
      make: async (owner) => {
        const newEmail = uniqueEmail('moved');
        const token = await askAddressChange(owner, newEmail);
        const followed = await app.inject({
          method: 'GET',
          url: `/api/user/email-change/${token}`,
        });
        assert.equal(followed.statusCode, 302);
        return newEmail;
      },
    },
  ];

  for (const { change, make } of changes) {
    it(`after ${change}, no earlier sign-in, reset or address-change link works`, async () => {
      const owner = await newOwner(app, 'links');
      // The links have to be mailed before make runs, since the rule under test concerns only
      // links older than the change.
      const stillWorks = await mailEveryLink(owner);
      const currentEmail = await make(owner);
      assert.deepEqual(await stillWorks(currentEmail), {
        signIn: 401,
        reset: 400,
        addressChange: 400,
      });
    });
  }
});

describe('a guest giving another address', () => {
  const app = startTestServer();

  it('ends the sign-in links mailed to the one it gave before', async () => {
    const password = transform('guest');
    const { id } = (await register(app, { level: 'guest', password })).json();
    // The session is put together by hand: the guest signs in under the name 'guest' with its id
    // passed along, and the access token authorises the address changes below.
    const guest: SignedIn = {
      userId: id,
      password,
      token: (await signIn(app, 'guest', password, id)).json().accessToken,
    };
    const give = (email: string) =>
      app.inject({
        method: 'PATCH',
        url: '/api/user/me',
        headers: as(guest),
        payload: { id, email },
      });
    const first = uniqueEmail('first-given');
    assert.equal((await give(first)).statusCode, 200);
    await app.inject({
      method: 'POST',
      url: '/api/verified-user',
      payload: { email: first, redirect: '/docs' },
    });
    const token = /\/login\/verify\/([\w-]+)/.exec(readOutbox(app.db, first)[0]!.text)![1]!;
    const second = uniqueEmail('second-given');
    assert.equal((await give(second)).statusCode, 200);
    // Tried with the second address, which the account now has, so the 401 shows that a token
    // mailed to the first does not carry over.
    assert.equal((await signIn(app, second, token)).statusCode, 401);
  });
});
