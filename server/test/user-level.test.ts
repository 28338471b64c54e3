/*
 * Walks accounts through level changes over PATCH and reads the level back, so both the status
 * code and the stored result are checked. One app and one bystander owner serve the whole suite
 * and are set up once, after the app is ready. Each test registers its own account, so a change
 * made in one cannot affect another.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import {
  newOwner,
  register,
  signIn,
  transform,
  uniqueEmail,
  type SignedIn,
} from './session-helpers.js';

describe('user: account level changes', () => {
  const app = startTestServer();
  let other: SignedIn;
  before(async () => {
    await app.ready();
    other = await newOwner(app, 'level-other');
  });

  /** A fresh account of `level`, signed in. */
  async function account(level: 'guest' | 'signer' | 'owner'): Promise<SignedIn> {
    const password = transform(`${level}-secret`);
    // A guest is registered without an address, so it signs in under the name 'guest' together
    // with the id that registration returned.
    const email = level === 'guest' ? undefined : uniqueEmail(level);
    const made = (await register(app, { ...(email ? { email } : {}), level, password })).json();
    const auth = await signIn(app, email ?? 'guest', password, email ? undefined : made.id);
    return { userId: made.id, email, password, token: auth.json().accessToken };
  }

  const cases: { from: 'guest' | 'signer' | 'owner'; to: string; status: number }[] = [
    { from: 'guest', to: 'owner', status: 200 },
    { from: 'signer', to: 'owner', status: 200 },
    { from: 'owner', to: 'signer', status: 403 },
    { from: 'owner', to: 'guest', status: 403 },
    { from: 'signer', to: 'guest', status: 403 },
    { from: 'guest', to: 'signer', status: 403 },
    { from: 'owner', to: 'owner', status: 200 },
  ];
  for (const { from, to, status } of cases) {
    it(`${from} to ${to}: ${status}`, async () => {
      const who = await account(from);
      const answer = await api(app, who)('PATCH', `user/${who.userId}`, {
        id: who.userId,
        level: to,
      });
      assert.equal(answer.statusCode, status, answer.body);
      const stored = (await api(app, who)('GET', 'user/me')).json();
      // A refused change must leave the level alone: signer to guest answers 403 and still reads
      // 'signer'.
      assert.equal(stored.level, status === 200 ? to : from);
    });
  }

  it("changes no one's level but the caller's own", async () => {
    const guest = await account('guest');
    const answer = await api(app, other)('PATCH', `user/${guest.userId}`, {
      id: guest.userId,
      level: 'owner',
    });
    // The caller is an owner with a valid session, yet gets 404 here, not the 403 of a refused
    // change to one's own level.
    assert.equal(answer.statusCode, 404);
    assert.equal((await api(app, guest)('GET', 'user/me')).json().level, 'guest');
  });
});
