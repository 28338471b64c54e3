import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { newOwner, signIn, transform, type SignedIn } from './session-helpers.js';

describe('password reset links', () => {
  const app = startTestServer({ testMode: true });

  /** Asks for a reset e-mail and returns the token of its link. */
  async function mailedToken(owner: SignedIn): Promise<string> {
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/password', payload: { email: owner.email } }))
        .statusCode,
      200,
    );
    const [mail] = readOutbox(app.db, owner.email);
    assert.equal(mail?.kind, 'passwordReset');
    const link = new URL(/http\S+/.exec(mail!.text)![0]);
    const match = /^\/login\/([\w-]+)$/.exec(link.pathname);
    assert.ok(match, `the link opens the app's login page with the token: ${link.pathname}`);
    return match[1]!;
  }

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
    assert.ok(rows.length > 0 && rows.every((row) => !row.token_hash.includes(token)));

    assert.equal((await reset(token, transform('first choice'))).statusCode, 200);
    const second = await reset(token, transform('second choice'));
    assert.equal(second.statusCode, 400);
    assert.equal((await signIn(app, owner.email!, transform('first choice'))).statusCode, 200);
    assert.equal((await signIn(app, owner.email!, transform('second choice'))).statusCode, 401);
  });

  it('an expired token is refused, used up, and leaves the password as it was', async () => {
    const owner = await newOwner(app, 'expired');
    const token = await mailedToken(owner);
    app.db
      .prepare('UPDATE password_reset SET expires_at = ?')
      .run(new Date(Date.now() - 1000).toISOString());
    const answer = await reset(token);
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /invalid or has expired/);
    assert.equal(answer.json().code, 400);
    assert.equal((await signIn(app, owner.email!, owner.password)).statusCode, 200);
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
    for (const bad of ['not-a-token', token.slice(0, -1), token + 'x', 42, { $ne: '' }, ['x']]) {
      const answer = await reset(bad);
      assert.ok(
        answer.statusCode >= 400 && answer.statusCode < 500,
        `${JSON.stringify(bad)}: ${answer.statusCode}`,
      );
      assert.equal(typeof answer.json().message, 'string');
    }
    assert.equal((await reset(token)).statusCode, 200, 'the mailed token still works');
  });

  it("a reset token is no password, and a used reset ends the user's other reset links", async () => {
    const owner = await newOwner(app, 'other');
    const first = await mailedToken(owner);
    const second = await mailedToken(owner);
    assert.equal((await signIn(app, owner.email!, first)).statusCode, 401);
    assert.equal((await reset(second)).statusCode, 200);
    assert.equal((await reset(first, transform('from an old mail'))).statusCode, 400);
  });
});
