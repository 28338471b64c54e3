/*
 * Sends registration, profile and sign-in calls to a test server through inject, without a network
 * socket. The first suite follows a guest from an anonymous account to an owner account, or to its
 * closing, and checks what becomes of its requests, documents and credentials. The second
 * registers accounts from chosen client addresses until the limits answer. Its tests share one
 * server and therefore its counters, so each counts on a client address of its own and sets up
 * taken accounts from yet another one.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config.js';
import { fileUrl, storeFile } from '../src/file-store.js';
import { startTestServer } from './fixture.js';
import { plainPdf } from './pdf-fixtures.js';
import { api } from './request-helpers.js';
import { newOwner, register, signIn, transform, type SignedIn } from './session-helpers.js';

describe('user: registration and a guest becoming an owner', () => {
  const app = startTestServer();
  let holder: SignedIn;
  before(async () => {
    await app.ready();
    holder = await newOwner(app, 'holder');
  });

  /** A fresh guest, signed in as the app signs its guests in. */
  async function guest(): Promise<SignedIn> {
    // The transformed value is what registration and sign-in both send, so it is also what the
    // returned password holds.
    const password = transform(crypto.randomUUID());
    const made = (await register(app, { level: 'guest', password })).json();
    // A guest has no e-mail address to sign in with, so the id from the registration goes along to
    // name the account.
    const auth = await signIn(app, 'guest', password, made.id);
    return { userId: made.id, password, token: auth.json().accessToken };
  }

  /** One request of `who` with one uploaded PDF, as the upload page leaves it. */
  async function requestWithDoc(who: SignedIn): Promise<{ requestId: string; docId: string }> {
    const requestId = crypto.randomUUID();
    const call = api(app, who);
    assert.equal(
      (
        await call('POST', 'request', {
          id: requestId,
          title: 'Guest lease',
          status: 'draft',
          active: true,
        })
      ).statusCode,
      200,
    );
    // The file goes straight into the store under the user's id, and the document then refers to
    // it by URL. No upload call is made here.
    const sourceURL = fileUrl(await storeFile(app, who.userId, await plainPdf()));
    const doc = await call('POST', 'doc', {
      id: crypto.randomUUID(),
      requestId,
      filename: 'lease.pdf',
      extension: 'pdf',
      sourceURL,
      status: 'draft',
      active: true,
    });
    assert.equal(doc.statusCode, 200, doc.body);
    return { requestId, docId: doc.json().id };
  }

  describe('a taken address is a 409 whose message says "duplicate"', () => {
    // The cases hold functions, not answers: holder is filled by the before hook, which runs after
    // this table is built, so its address may be read only once a test calls send.
    const cases = [
      {
        road: 'registration',
        // The upper-case address shows that case does not make a taken address count as a new one.
        send: () =>
          register(app, {
            email: holder.email!.toUpperCase(),
            first: 'B',
            last: 'C',
            level: 'owner',
            password: transform('12345678'),
          }),
      },
      {
        road: "a guest's e-mail step",
        // The spaces around the address show that it is compared after trimming.
        send: async () => {
          const g = await guest();
          return api(app, g)('PATCH', `user/${g.userId}`, {
            id: g.userId,
            email: ` ${holder.email} `,
          });
        },
      },
      {
        road: "a guest's completion",
        // Here the address comes together with the change of level, so the conflict has to stop
        // the whole completion and not just an e-mail step.
        send: async () => {
          const g = await guest();
          return api(app, g)('PATCH', `user/${g.userId}`, {
            id: g.userId,
            level: 'owner',
            first: 'B',
            last: 'C',
            email: holder.email,
          });
        },
      },
    ];
    for (const { road, send } of cases) {
      it(road, async () => {
        const answer = await send();
        assert.equal(answer.statusCode, 409, answer.body);
        assert.match(answer.json().message, /duplicate/);
      });
    }
  });

  it('a guest that gives an address and completes its profile keeps its requests and documents, and signs in by e-mail', async () => {
    const g = await guest();
    const seeded = await requestWithDoc(g);
    // The random part keeps the address unused, as a taken one would be answered with 409.
    const email = `upgrade.${crypto.randomUUID()}@example.com`;
    const call = api(app, g);
    // First step: the address alone. The level is not sent, so the guest becomes an owner only
    // with the second call.
    assert.equal(
      (
        await call('PATCH', `user/${g.userId}`, {
          id: g.userId,
          email,
          userContext: 'completeProfile',
        })
      ).statusCode,
      200,
    );
    // This replaces the random password the guest was registered with, and the sign-in by e-mail
    // below has to accept it.
    const typed = transform('a new password');
    const completed = await call('PATCH', `user/${g.userId}`, {
      id: g.userId,
      level: 'owner',
      first: 'Gina',
      last: 'Guest',
      email,
      userContext: 'completeProfile',
      password: typed,
      passwordUpdated: new Date().toISOString(),
    });
    assert.equal(completed.statusCode, 200, completed.body);
    assert.deepEqual(
      [completed.json().id, completed.json().level, completed.json().email],
      [g.userId, 'owner', email],
    );
    // The app goes on with the token it holds.
    const refreshed = await call('GET', 'user');
    // The old token was issued to a guest, yet the answer shows the level owner, so the level
    // given is the account's present one.
    assert.deepEqual([refreshed.statusCode, refreshed.json()[0]?.level], [200, 'owner']);

    const signedIn = await signIn(app, email, typed);
    assert.equal(signedIn.statusCode, 200);
    // Built by hand from the new sign-in, so the following reads prove access through the new
    // token and not through the guest's.
    const owner = { userId: g.userId, email, password: typed, token: signedIn.json().accessToken };
    const requests = (await api(app, owner)('GET', 'request')).json() as { id: string }[];
    assert.ok(requests.some((r) => r.id === seeded.requestId));
    // The query narrows the list to the seeded request, which lets the check below demand exactly
    // one document.
    const docs = (
      await api(app, owner)('GET', 'doc', undefined, { requestId: seeded.requestId })
    ).json() as { id: string }[];
    assert.deepEqual(
      docs.map((d) => d.id),
      [seeded.docId],
    );

    // Only a salted hash of the password is kept, nowhere the value that was sent.
    const dump =
      JSON.stringify(app.db.prepare('SELECT * FROM user_record WHERE id = ?').all(g.userId)) +
      JSON.stringify(
        app.db.prepare('SELECT * FROM user_credential WHERE user_id = ?').all(g.userId),
      );
    // Both tables are searched as JSON text, so the sent value would be found in whichever column
    // it stood.
    assert.ok(!dump.includes(typed));
  });

  it("closing the guest account before signing in to the address's own account removes the guest's data", async () => {
    const g = await guest();
    const seeded = await requestWithDoc(g);
    const closed = await api(app, g)('PATCH', `user/${g.userId}`, {
      id: g.userId,
      active: false,
      action: 'closeAccountDestroyData',
    });
    assert.equal(closed.statusCode, 200, closed.body);
    // The guest's own credentials must stop working. The check leaves open which refusal status is
    // given.
    assert.notEqual((await signIn(app, 'guest', g.password, g.userId)).statusCode, 200);
    // Counts rows in the database itself, because an API list could also be empty when rows are
    // merely hidden. A table name cannot be a bound parameter, so it is put into the SQL text; the
    // callers pass fixed names.
    const left = (table: string, id: string) =>
      (app.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE id = ?`).get(id) as { n: number })
        .n;
    assert.deepEqual(
      [left('request_record', seeded.requestId), left('doc_record', seeded.docId)],
      [0, 0],
    );
    // The other account is untouched.
    assert.equal((await signIn(app, holder.email!, holder.password)).statusCode, 200);
  });
});

describe('user: registrations per client address', () => {
  // The server's own limits (the fixture's are raised): 30 new accounts an hour from one address, as documented.
  const app = startTestServer({ limits: DEFAULT_LIMITS });
  // remoteAddress sets the client address the server sees for the injected call, and the
  // registration limits are counted by it.
  const from = (remoteAddress: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/user/', remoteAddress, payload: body });
  // The number makes the address and password distinct and repeatable: owner(30) called twice
  // gives the same credentials, which lets a test register an account and later try to sign in to
  // it.
  const owner = (n: number) => ({
    email: `many.${process.pid}.${n}@example.com`,
    first: 'Ann',
    last: 'Many',
    level: 'owner',
    password: transform(`many-${n}`),
  });

  it('answers 429 in six languages past 30 an hour, guests counted, while other addresses go on', async () => {
    // n runs from 0 to 28, which makes 29 owners. The guest below is the 30th account, so
    // owner(30) is the 31st attempt and the first one refused.
    for (let n = 0; n < 29; n++) assert.equal((await from('10.9.0.1', owner(n))).statusCode, 200);
    const lastGuest = await from('10.9.0.1', { level: 'guest', password: transform('g') });
    assert.equal(lastGuest.statusCode, 200, lastGuest.body);

    const refused = await from('10.9.0.1', owner(30));
    assert.equal(refused.statusCode, 429);
    assert.equal(
      refused.json().message,
      'Too many accounts were created from your network. Please try again in an hour.',
    );
    // An hour is 3600 seconds, so asking for more than 3000 leaves ten minutes for a slow run.
    assert.ok(Number(refused.headers['retry-after']) > 3000);
    assert.deepEqual(Object.keys(refused.json().data).sort(), ['de', 'en', 'es', 'fr', 'it', 'pt']);
    assert.match(refused.json().data.de.message, /zu viele Konten/i);
    // The 401 shows that the refused registration left no account behind.
    assert.equal((await signIn(app, owner(30).email, owner(30).password)).statusCode, 401);

    assert.equal((await from('10.9.0.2', owner(31))).statusCode, 200);
  });

  it('a registration that is refused, the address taken or the body bad, does not use up the allowance', async () => {
    const client = '10.9.0.3';
    const taken = owner(100);
    // Registered from a different address so that this success does not use one of the client's 30
    // places.
    assert.equal((await from('10.9.1.3', taken)).statusCode, 200);
    // Each entry is the body, the status and the message expected for it. The message is checked
    // too, so that a 400 for some other reason does not pass.
    const refusals: [Record<string, unknown>, number, string][] = [
      [taken, 409, 'An account already exists for this email address (duplicate email)'],
      [{ ...owner(101), email: undefined }, 400, 'Field "email" is required'],
      [{ level: 'guest' }, 400, 'Field "password" is required'],
    ];
    // With 29 accounts made, one place is left. If even one refusal below were counted, the
    // thirtieth registration would answer 429.
    for (let n = 0; n < 29; n++) assert.equal((await from(client, owner(200 + n))).statusCode, 200);
    // Two rounds of three refusals make six calls, none of which may take the last place.
    for (let round = 0; round < 2; round++)
      for (const [body, status, message] of refusals) {
        const answer = await from(client, body);
        assert.equal(answer.statusCode, status, answer.body);
        assert.equal(answer.json().message, message);
      }
    const thirtieth = await from(client, owner(229));
    assert.equal(thirtieth.statusCode, 200, thirtieth.body);
    // The 31st account is refused, so the limit was in force all along and the refusals really
    // went uncounted.
    assert.equal((await from(client, owner(230))).statusCode, 429);
  });

  it('refusals for a taken address count as address lookups: past 60 in 15 minutes a registration answers 429 and says why', async () => {
    const client = '10.9.0.4';
    const taken = owner(300);
    assert.equal((await from('10.9.1.4', taken)).statusCode, 200);
    // All 60 answer 409 and none creates an account, so the limit reached next cannot be the one
    // of 30 new accounts.
    for (let n = 0; n < 60; n++) assert.equal((await from(client, taken)).statusCode, 409);
    // The address of owner(301) is free. The refusal therefore comes from the client's earlier
    // lookups and not from this body.
    const refused = await from(client, owner(301));
    assert.equal(refused.statusCode, 429);
    assert.equal(
      refused.json().message,
      'Too many attempts were made from your network. Please try again later.',
    );
    assert.equal(refused.json().data.fr.title, 'Trop de tentatives');
    // Fifteen minutes are 900 seconds, which leaves 100 seconds for the calls above. The value
    // also tells this limit from the hourly one.
    assert.ok(Number(refused.headers['retry-after']) > 800);
    // No account was created by the refused call.
    assert.equal((await signIn(app, owner(301).email, owner(301).password)).statusCode, 401);
  });
});
