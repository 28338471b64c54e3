/*
 * Drives the verified-user lookup, the mailed verification links and the social sign-in pages
 * through injected HTTP requests. Nearly every test starts its own app, so outboxes, rate limits
 * and used-up codes are not shared between them. Mail is read from the app's outbox: a test
 * requests a link, parses the newest message, then signs in with the token found there as the
 * password. The social tests trade a session for a code, hand it to the provider page's grant and
 * look up whom the returned token belongs to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config.js';
import { issueSignInCode } from '../src/drive-access.js';
import { readOutbox } from '../src/outbox.js';
import { SOCIAL_PROVIDERS } from '../src/pages/social-sign-in-pages.js';
import { isInAppPath } from '../src/verify-links.js';
import { startTestServer } from './fixture.js';
import { as, newOwner, register, signIn, transform, uniqueEmail } from './session-helpers.js';

type App = ReturnType<typeof startTestServer>;

/** The app's lookup: the address percent-encoded before the query string encodes it again. */
const lookup = (app: App, typed: string) =>
  app.inject({
    method: 'GET',
    url: `/api/verified-user?email=${encodeURIComponent(encodeURIComponent(typed))}`,
  });

/**
 * The payload is typed loosely so that tests can also send redirects of the wrong type or none.
 */
const requestLink = (app: App, payload: object) =>
  app.inject({ method: 'POST', url: '/api/verified-user', payload });

/**
 * The token goes into the header bare, with no scheme before it. The answer is an array, so
 * callers take its first element.
 */
const me = (app: App, token: string) =>
  app.inject({ method: 'GET', url: '/api/user', headers: { authorization: token } });

/** Token and redirect of the newest verification mail to an address. */
function linkIn(app: App, email: string): { token: string; username: string; redirect: string } {
  // Relies on the outbox listing the newest mail first. With an empty outbox the kind check fails,
  // before the text is read.
  const [mail] = readOutbox(app.db, email);
  assert.equal(mail?.kind, 'verifyUser');
  // The link is the first run of non-space characters starting with http. Its path must consist of
  // the verify prefix and the token alone; anything else makes the match null and the helper
  // throws.
  const url = new URL(/http\S+/.exec(mail.text)![0]);
  const token = /^\/login\/verify\/([A-Za-z0-9_-]+)$/.exec(url.pathname)![1]!;
  return {
    token,
    username: url.searchParams.get('username')!,
    redirect: url.searchParams.get('redirect')!,
  };
}

/**
 * Tests that sign in by password rely on the fixed 'pw' used here. Only registration happens, so
 * the address is still unverified when this returns.
 */
async function newSigner(app: App, email = uniqueEmail('signer')) {
  const made = await register(app, {
    email,
    first: 'Sid',
    last: 'Signer',
    level: 'signer',
    password: transform('pw'),
  });
  assert.equal(made.statusCode, 200);
  return { id: made.json().id as string, email };
}

describe('verified-user lookup', () => {
  it('tells only whether the address has an account and whether it is verified', async () => {
    const app = startTestServer();
    // The plus sign exercises the double encoding: '+' becomes %2B and then %252B, so one decoding
    // of the query still leaves %2B and not a bare plus, which a query string would read as a
    // space.
    const signer = await newSigner(app, uniqueEmail('x+tag'));
    // Each case holds a label, the text as typed and the expected list. An unknown address and
    // text that is no address give the same empty list with status 200.
    const cases: [string, string, unknown[]][] = [
      ['no account', uniqueEmail('nobody'), []],
      [
        'an unverified account, typed with capitals and spaces',
        `  ${signer.email.toUpperCase()} `,
        [{ verified: false }],
      ],
      ['text that is no address', 'not an address', []],
    ];
    for (const [what, typed, expected] of cases) {
      const answer = await lookup(app, typed);
      assert.equal(answer.statusCode, 200, what);
      assert.deepEqual(answer.json(), expected, what);
    }
  });

  it('a verified account answers verified with its date, and nothing more', async () => {
    const app = startTestServer();
    const signer = await newSigner(app);
    await requestLink(app, { email: signer.email, redirect: '/s/abc' });
    // Signing in with the mailed token is what verifies the address, so it has to come before the
    // lookup.
    assert.equal(
      (await signIn(app, signer.email, linkIn(app, signer.email).token)).statusCode,
      200,
    );
    const [record] = (await lookup(app, signer.email)).json();
    // Comparing the full key list makes the test fail if the answer ever gains a field, such as an
    // id or a name.
    assert.deepEqual(Object.keys(record).sort(), ['verified', 'verifiedDate']);
    assert.equal(record.verified, true);
  });

  it('a client may look up and ask for links only so often, whatever the address', async () => {
    // Lookups and link requests draw on one allowance. With a limit of 3, two lookups and one link
    // request use it up, so the fourth and fifth calls get 429 although they differ in kind and
    // address. The awaits inside the array run one after another, which fixes that order.
    const app = startTestServer({ limits: { ...DEFAULT_LIMITS, verifiedUserPerClient: 3 } });
    const signer = await newSigner(app);
    const answers = [
      await lookup(app, uniqueEmail('a')),
      await lookup(app, signer.email),
      await requestLink(app, { email: signer.email, redirect: '/s/abc' }),
      await lookup(app, uniqueEmail('b')),
      await requestLink(app, { email: signer.email, redirect: '/s/abc' }),
    ];
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200, 429, 429],
    );
    assert.ok(Number(answers[3]!.headers['retry-after']) > 0);
    // Two links were asked for, but the refused request sent nothing, so one mail is there.
    assert.equal(readOutbox(app.db, signer.email).length, 1);
  });

  it('a lookup without an address is a 400', async () => {
    const app = startTestServer();
    assert.equal((await app.inject({ method: 'GET', url: '/api/verified-user' })).statusCode, 400);
  });
});

describe('verification links', () => {
  it('signs its user in once, verifies the address and carries the path back into the app', async () => {
    const app = startTestServer();
    const signer = await newSigner(app);
    // The id sent is random and belongs to no account made here, and the address is in capitals.
    // The mail must still reach the signer, found by address regardless of case.
    const sent = await requestLink(app, {
      id: crypto.randomUUID(),
      email: signer.email.toUpperCase(),
      redirect: '/f/Code123',
    });
    assert.equal(sent.statusCode, 200);
    const link = linkIn(app, signer.email);
    // The link carries the address as registered, not the capitals from the request.
    assert.equal(link.username, signer.email);
    assert.equal(link.redirect, '/f/Code123');

    const first = await signIn(app, link.username, link.token);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().user.id, signer.id);
    assert.equal(first.json().user.verified, true);
    assert.ok(first.json().user.verifiedDate);
    assert.equal((await signIn(app, link.username, link.token)).statusCode, 401, 'used up');
    // Opened without a session of the account: whoever set the password may not be the reader.
    assert.equal((await signIn(app, signer.email, transform('pw'))).statusCode, 401);
  });

  it("a link's token signs in no other account", async () => {
    const app = startTestServer();
    const [a, b] = [await newSigner(app), await newSigner(app)];
    await requestLink(app, { email: a.email, redirect: '/s/abc' });
    const { token } = linkIn(app, a.email);
    // The wrong account goes first on purpose: the sign-in after it shows that a failed try leaves
    // the token usable.
    assert.equal((await signIn(app, b.email, token)).statusCode, 401);
    assert.equal(
      (await signIn(app, a.email, token)).statusCode,
      200,
      'the failed try did not use it up',
    );
  });

  it("is written in the account's language, else in the device's, else in English", async () => {
    const app = startTestServer();
    // Each row gives the account language, the device's Accept-Language, and patterns for subject
    // and text. With 'fr' and 'de' the account wins; with no account language, 'es-ES' decides;
    // 'ja' with 'pl-PL' falls through to English.
    const cases: [string | undefined, string | undefined, RegExp, RegExp][] = [
      ['de', 'fr-FR,fr;q=0.9', /^Bestätigen Sie Ihre E-Mail-Adresse/, /24 Stunden/],
      [undefined, 'es-ES,es;q=0.9', /^Confirme su dirección de correo/, /24 horas/],
      ['pt', undefined, /^Confirme seu endereço de e-mail/, /24 horas/],
      ['fr', 'de', /^Confirmez votre adresse e-mail/, /24 heures/],
      ['it', undefined, /^Conferma il tuo indirizzo email/, /24 ore/],
      ['ja', 'pl-PL', /^Verify your email address for Vellumo/, /24 hours/],
    ];
    for (const [lang, device, subject, text] of cases) {
      const email = uniqueEmail(`lang-${lang}`);
      const made = await register(app, {
        email,
        first: 'Lia',
        level: 'signer',
        password: transform('pw'),
        ...(lang ? { lang } : {}),
      });
      assert.equal(made.statusCode, 200, made.body);
      const sent = await app.inject({
        method: 'POST',
        url: '/api/verified-user',
        headers: device ? { 'accept-language': device } : {},
        payload: { email, redirect: '/s/abc' },
      });
      assert.equal(sent.statusCode, 200);
      const [mail] = readOutbox(app.db, email);
      const why = `account ${lang}, device ${device}`;
      assert.match(mail!.subject, subject, why);
      assert.match(mail!.text, text, why);
      assert.ok(linkIn(app, email).token, why);
    }
  });

  it('an address without an account gets the same answer and no mail', async () => {
    const app = startTestServer();
    const email = uniqueEmail('ghost');
    const answer = await requestLink(app, { email, redirect: '/s/abc' });
    assert.equal(answer.statusCode, 200);
    // Status and empty body match those for a known address, so the answer does not reveal whether
    // an account exists. Only the outbox shows the difference.
    assert.deepEqual(answer.json(), {});
    assert.deepEqual(readOutbox(app.db, email), []);
  });

  // A leading slash alone is not enough: browsers read a double slash, or a slash and backslash,
  // as the start of another host. The undefined entry is dropped when the payload is serialised,
  // so it tests a missing field, and 7 tests a value that is no string.
  for (const redirect of [
    'https://evil.example',
    '//evil.example',
    '/\\evil.example',
    'javascript:alert(1)',
    '/javascript:alert(1)',
    '',
    'docs',
    undefined,
    7,
  ]) {
    it(`refuses to mail a link leading to ${JSON.stringify(redirect)}`, async () => {
      const app = startTestServer();
      const signer = await newSigner(app);
      assert.equal((await requestLink(app, { email: signer.email, redirect })).statusCode, 400);
      // The account exists, so the empty outbox is due to the refused redirect and not to an
      // unknown address.
      assert.deepEqual(readOutbox(app.db, signer.email), []);
    });
  }

  it('in-app paths pass the redirect rule', () => {
    // Calls the rule directly, as a counterpart to the refusals above, so that tightening it
    // cannot silently block real paths, including one with a query and an encoded space.
    for (const path of ['/s/abc', '/f/Xy9', '/r/id/123?inviteCode=a%20b', '/docs', '/docs/account'])
      assert.ok(isInAppPath(path), path);
  });
});

describe('social sign-in pages', () => {
  const grant = (app: App, provider: string, payload: object) =>
    app.inject({ method: 'POST', url: `/auth/${provider}/grant`, payload });
  // Trades a session token for a sign-in code bound to a provider. The code, not the session
  // token, is what the grant receives.
  const signInCode = async (app: App, token: string, provider = 'google') =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/user-auth-token?provider=${provider}&usage=signIn`,
        headers: { authorization: token },
      })
    ).json().vlmSessionToken as string;

  for (const provider of ['google', 'facebook'] as const) {
    it(`${provider}: without a session code it signs in the provider's verified account`, async () => {
      const app = startTestServer();
      const answer = await grant(app, provider, {});
      assert.equal(answer.statusCode, 200);
      const [user] = (await me(app, answer.json().vlmAuthToken)).json();
      assert.equal(user.email, SOCIAL_PROVIDERS[provider].email);
      assert.equal(user.verified, true);
      assert.ok(user.verifiedDate);
      // The same account the next time.
      const again = (await me(app, (await grant(app, provider, {})).json().vlmAuthToken)).json()[0];
      // The second grant must find the account made by the first instead of creating another for
      // the same address.
      assert.equal(again.id, user.id);
    });
  }

  it('with the session code of a user whose address the provider does not vouch for, signs in the provider account and verifies nobody else, once', async () => {
    const app = startTestServer();
    const signer = await newSigner(app);
    const session = (await signIn(app, signer.email, transform('pw'))).json().accessToken;
    const code = await signInCode(app, session, 'facebook');
    // The code must differ from the session token, or passing it on would hand over the session
    // itself.
    assert.notEqual(code, session);
    const answer = await grant(app, 'facebook', { code });
    assert.equal(answer.statusCode, 200);
    // Two accounts are compared from here on: the new token belongs to the provider's account,
    // while the signer's earlier session still works and still shows an unverified address.
    const [user] = (await me(app, answer.json().vlmAuthToken)).json();
    assert.deepEqual([user.email, user.verified], [SOCIAL_PROVIDERS.facebook.email, true]);
    const [typed] = (await me(app, session)).json();
    assert.deepEqual(
      [typed.id, typed.verified],
      [signer.id, false],
      'the address typed at sign-up stays unproven',
    );
    // The first grant consumed the code, so repeating the same request is refused.
    assert.equal((await grant(app, 'facebook', { code })).statusCode, 400, 'single use');
  });

  it('a guest without an address signs in as the provider account', async () => {
    const app = startTestServer();
    const made = await register(app, { level: 'guest', password: transform('guest') });
    // Without an address, the id from registration tells the app which guest is signing in.
    const session = (await signIn(app, 'guest', transform('guest'), made.json().id)).json()
      .accessToken;
    const answer = await grant(app, 'google', { code: await signInCode(app, session) });
    assert.equal(
      (await me(app, answer.json().vlmAuthToken)).json()[0].email,
      SOCIAL_PROVIDERS.google.email,
    );
  });

  it('refuses a Drive code, an unknown code and a malformed one', async () => {
    const app = startTestServer();
    const owner = await newOwner(app, 'codes');
    // The first code is genuine but issued for 'drive', so the grant has to check a code's purpose
    // as well as its existence.
    for (const code of [issueSignInCode(app.db, owner.userId, 'drive'), 'A'.repeat(43), '../x']) {
      assert.equal((await grant(app, 'google', { code })).statusCode, 400, code);
    }
  });

  it('a session code needs a session and a known provider', async () => {
    const app = startTestServer();
    const owner = await newOwner(app, 'q');
    // Requests carry the owner's session by default. Passing an empty object replaces that default
    // and sends no authorization, giving the 401 below; the second call has a session and fails on
    // the provider alone.
    const find = (query: string, headers = as(owner)) =>
      app.inject({ method: 'GET', url: `/api/user-auth-token?${query}`, headers });
    assert.equal((await find('provider=google&usage=signIn', {})).statusCode, 401);
    assert.equal((await find('provider=twitter&usage=signIn')).statusCode, 400);
  });

  it('the page cannot be framed, runs only its own script and posts only to the app origin', async () => {
    // The port is set explicitly because the page must contain the app's origin built from it.
    const app = startTestServer({ port: 8124 });
    const page = await app.inject({ method: 'GET', url: '/auth/google?state=s1' });
    assert.equal(page.statusCode, 200);
    const csp = String(page.headers['content-security-policy']);
    assert.match(csp, /frame-ancestors 'none'/);
    // The nonce in the policy has to be the one on the script tag, since a browser blocks an
    // inline script whose nonce does not match.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce && page.body.includes(`<script nonce="${nonce}">`));
    assert.ok(page.body.includes('"http://localhost:8124"'));
    // A '*' target would let a message be delivered to a window of any origin.
    assert.ok(!page.body.includes("'*'"));
  });
});
