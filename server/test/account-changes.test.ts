/*
 * Covers the two account changes that destroy something: moving to another e-mail address and
 * closing the account. The tests drive the HTTP API of one server through injected requests, then
 * look past it into the outbox and the database to see what was mailed and stored. A change takes
 * two steps: a PATCH by the signed-in user stores a pending row and mails a link, and a GET of
 * that link, which carries no session, makes the change. The tests share one database, so each
 * registers its own accounts under fresh addresses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashToken } from '../src/auth.js';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { as, newGuest, newOwner, signIn, uniqueEmail, type SignedIn } from './session-helpers.js';

describe('account changes', () => {
  const app = startTestServer({ testMode: true });

  // Reads the account back through the API with the session it already had, so it also shows that
  // this session still works.
  const me = async (who: SignedIn) =>
    (await app.inject({ method: 'GET', url: '/api/user/me', headers: as(who) })).json();
  // The address is typed unknown so that the tests for bad input can send a missing value or a
  // number through the same request.
  const askChange = (who: SignedIn, newEmail: unknown) =>
    app.inject({
      method: 'PATCH',
      url: `/api/user/${who.userId}`,
      headers: as(who),
      payload: { id: who.userId, newEmail, action: 'changeEmail' },
    });
  /** The link of the newest change mail to the address, and its token. */
  const mailedLink = (to: string) => {
    // Only the first mail is taken. A test that needs an earlier link to the same address has to
    // read it before the next change is asked for.
    const [mail] = readOutbox(app.db, to);
    assert.ok(mail, `no mail to ${to}`);
    // A mail of another kind to the same address would otherwise fail later, with a less telling
    // error on the missing link.
    assert.equal(mail.kind, 'emailChange');
    // The match starts at the path, so link[0] leaves out the scheme and host and can go straight
    // into inject; the bracketed group, link[1], is the token alone.
    const link = /\/api\/user\/email-change\/([\w-]+)/.exec(mail.text)!;
    return { url: link[0], token: link[1]! };
  };
  const follow = (url: string) => app.inject({ method: 'GET', url });
  // Counts the rows waiting for confirmation straight from the table. Zero after a link was
  // followed means the link is spent.
  const pending = (who: SignedIn) =>
    (
      app.db
        .prepare('SELECT COUNT(*) AS n FROM email_change WHERE user_id = ?')
        .get(who.userId) as { n: number }
    ).n;

  describe('e-mail change by confirmation link', () => {
    it('keeps only the hash of the mailed token, and the link works once', async () => {
      const owner = await newOwner(app, 'hashed');
      const newEmail = uniqueEmail('hashed-new');
      assert.equal((await askChange(owner, newEmail)).statusCode, 200);
      const { url, token } = mailedLink(newEmail);
      const rows = app.db
        .prepare('SELECT * FROM email_change WHERE user_id = ?')
        .all(owner.userId) as { token_hash: string }[];
      // Comparing whole arrays also proves that asking once stores exactly one row.
      assert.deepEqual(
        rows.map((r) => r.token_hash),
        [hashToken(token)],
      );
      // The rows are searched as one text, so the plain token would be found in whichever column
      // it stood.
      assert.ok(!JSON.stringify(rows).includes(token));

      // Success is a redirect to a page. Inject does not follow redirects, so the target can be
      // read from the location header.
      assert.equal((await follow(url)).headers.location, '/docs/account/changeEmailSuccess');
      const again = await follow(url);
      assert.deepEqual([again.statusCode, again.json().code], [400, 400]);
      assert.equal(pending(owner), 0);
    });

    it('the new address signs in afterwards and the old one no longer does', async () => {
      const owner = await newOwner(app, 'signin');
      const newEmail = uniqueEmail('signin-new');
      // Asked for in capitals, while the mail is looked up and the sign-in made with the address
      // as uniqueEmail gave it: the case typed by the user must not decide who can sign in.
      await askChange(owner, newEmail.toUpperCase());
      await follow(mailedLink(newEmail).url);
      assert.equal((await signIn(app, newEmail, owner.password)).statusCode, 200);
      // The password is the same in both sign-ins, so the 401 comes from the old address alone.
      assert.equal((await signIn(app, owner.email!, owner.password)).statusCode, 401);
    });

    it('an expired link changes nothing and is spent', async () => {
      const owner = await newOwner(app, 'expired');
      const newEmail = uniqueEmail('expired-new');
      await askChange(owner, newEmail);
      const { url } = mailedLink(newEmail);
      // Moves the stored expiry into the past instead of waiting a day. The text keeps the ISO
      // form in UTC.
      app.db
        .prepare(
          "UPDATE email_change SET expires_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
        )
        .run(owner.userId);
      assert.equal((await follow(url)).statusCode, 400);
      assert.equal((await me(owner)).email, owner.email);
      // The refused attempt removes the row as well, so an expired link leaves nothing pending
      // behind.
      assert.equal(pending(owner), 0);
    });

    it('a link expires a day after it was asked for', async () => {
      const owner = await newOwner(app, 'lifetime');
      // Taken before the request, so the measured lifetime is a little longer than the real one,
      // by the time the server needed to store the row.
      const asked = Date.now();
      await askChange(owner, uniqueEmail('lifetime-new'));
      const row = app.db
        .prepare('SELECT expires_at FROM email_change WHERE user_id = ?')
        .get(owner.userId) as { expires_at: string };
      const lifetime = Date.parse(row.expires_at) - asked;
      // The range is 86,040,000 to 86,405,000 ms. The 5 seconds on top of 24 hours absorb a slow
      // request; the message prints the measured value on failure.
      assert.ok(lifetime > 23.9 * 3600_000 && lifetime <= 24 * 3600_000 + 5000, String(lifetime));
    });

    it('a taken address is refused when asked for, and when another account took it before the link was followed', async () => {
      const owner = await newOwner(app, 'taken');
      const other = await newOwner(app, 'taken-other');
      // In capitals again: an address counts as taken whatever its case.
      const refused = await askChange(owner, other.email!.toUpperCase());
      assert.equal(refused.statusCode, 409);
      // Filtered by kind, because only change mails matter here and the holder may have had
      // others.
      assert.equal(
        readOutbox(app.db, other.email!).filter((m) => m.kind === 'emailChange').length,
        0,
        'no mail to the holder',
      );

      const wanted = uniqueEmail('wanted');
      await askChange(owner, wanted);
      // Must be read before the third account asks, since from then on mailedLink returns the
      // third account's link for this address.
      const { url } = mailedLink(wanted);
      // Someone else gets the address meanwhile.
      const third = await newOwner(app, 'taken-third');
      await askChange(third, wanted);
      await follow(mailedLink(wanted).url);
      assert.equal((await me(third)).email, wanted);
      // The address was free when this link was mailed, so the 409 can only come from a second
      // check at the moment the link is followed.
      assert.equal((await follow(url)).statusCode, 409);
      assert.equal((await me(owner)).email, owner.email);
    });

    // An undefined address drops out when the payload is turned into JSON, so the first case sends
    // a body without the field at all.
    for (const [label, newEmail] of [
      ['no address', undefined],
      ['not an address', 'not-an-address'],
      ['a number', 42],
    ] as const) {
      it(`${label} answers 400 and mails nothing`, async () => {
        const owner = await newOwner(app, 'bad');
        // Counted after the owner was registered, so mail sent by the registration is not mistaken
        // for a change mail. The count covers all addresses, as there is no valid one to filter
        // by.
        const before = readOutbox(app.db).length;
        const answer = await askChange(owner, newEmail);
        assert.deepEqual([answer.statusCode, answer.json().code], [400, 400]);
        assert.equal(readOutbox(app.db).length, before);
      });
    }

    it("names the account it moves, in the account's language, else in the asking device's", async () => {
      // The cases cover the order of choice: an account language wins over the device's (de over
      // fr), the device's decides when the account has none, and a region is reduced to its
      // language (es-MX to Spanish). With ja and pl neither choice leads to a text of its own, and
      // the mail is in English.
      const cases: {
        lang?: string;
        device?: string;
        subject: string;
        /** The sentence naming the account by its address, before the link. */
        names: (current: string) => string;
      }[] = [
        {
          lang: 'de',
          device: 'fr',
          subject: 'Bestätigen Sie Ihre neue E-Mail-Adresse',
          names: (current) =>
            `Diese Änderung betrifft das Vellumo-Konto ${current}: Wenn dieses Konto nicht Ihres ist, ignorieren Sie diese E-Mail.`,
        },
        {
          device: 'es-MX,es;q=0.8',
          subject: 'Confirme su nueva dirección de correo electrónico',
          names: (current) =>
            `Este cambio es para la cuenta de Vellumo ${current}: si esa cuenta no es suya, ignore este correo.`,
        },
        {
          lang: 'fr',
          subject: 'Confirmez votre nouvelle adresse e-mail',
          names: (current) =>
            `Cette modification concerne le compte Vellumo ${current} : si ce compte n’est pas le vôtre, ignorez cet e-mail.`,
        },
        {
          lang: 'it',
          device: 'pt',
          subject: 'Conferma il tuo nuovo indirizzo email',
          names: (current) =>
            `Questa modifica riguarda l’account Vellumo ${current}: se quell’account non è tuo, ignora questa email.`,
        },
        {
          device: 'pt-PT',
          subject: 'Confirme seu novo endereço de e-mail',
          names: (current) =>
            `Esta alteração é para a conta do Vellumo ${current}: se essa conta não for sua, ignore este e-mail.`,
        },
        {
          lang: 'ja',
          device: 'pl',
          subject: 'Confirm your new email address',
          names: (current) =>
            `This change is for the Vellumo account ${current}: if that account is not yours, ignore this email.`,
        },
      ];
      for (const { lang, device, subject, names } of cases) {
        const owner = await newOwner(app, `moving-${lang}`, { lang });
        const newEmail = uniqueEmail('moving-to');
        // Written out rather than sent through askChange, which has no way to add the
        // accept-language header.
        const asked = await app.inject({
          method: 'PATCH',
          url: `/api/user/${owner.userId}`,
          headers: { ...as(owner), ...(device ? { 'accept-language': device } : {}) },
          payload: { id: owner.userId, newEmail, action: 'changeEmail' },
        });
        assert.equal(asked.statusCode, 200, asked.body);
        const [mail] = readOutbox(app.db, newEmail);
        const why = `account ${lang}, device ${device}`;
        assert.equal(mail?.subject, subject, why);
        // The newline belongs to the check: the sentence must open the mail and fill its first
        // line, with the owner's current address in it, not the new one.
        assert.ok(mail.text.startsWith(`${names(owner.email!)}\n`), `${why}: ${mail.text}`);
        assert.ok(mailedLink(newEmail).token, why);
      }
    });

    it('tells an account without an address as such', async () => {
      const guest = await newGuest(app);
      const newEmail = uniqueEmail('guest-to');
      const asked = await app.inject({
        method: 'PATCH',
        url: `/api/user/${guest.userId}`,
        headers: { ...as(guest), 'accept-language': 'de-DE' },
        payload: { id: guest.userId, newEmail, action: 'changeEmail' },
      });
      assert.equal(asked.statusCode, 200, asked.body);
      const [mail] = readOutbox(app.db, newEmail);
      // A guest has no address to be named by, so the sentence says so instead of showing an empty
      // gap. The account has no language set here, and de-DE selects the German text.
      assert.ok(
        mail?.text.startsWith(
          'Diese Änderung betrifft ein Vellumo-Konto ohne E-Mail-Adresse: Wenn Sie sie nicht angefordert haben, ignorieren Sie diese E-Mail.\n',
        ),
        mail?.text,
      );
    });

    it('a made-up or malformed token answers 400', async () => {
      // The first token uses only characters a link may hold but was never issued. The encoding
      // turns the slashes of the last one into %2F, so it stays one path segment and reaches the
      // same route as the others.
      for (const token of ['x'.repeat(43), 'short', '../../etc/passwd']) {
        assert.equal(
          (await follow(`/api/user/email-change/${encodeURIComponent(token)}`)).statusCode,
          400,
          token,
        );
      }
    });
  });

  describe('account deletion', () => {
    it('closes the account: its session ends, sign-in fails, its requests are gone', async () => {
      const owner = await newOwner(app, 'close');
      // Gives the account something to destroy. Without this request the count of zero at the end
      // would prove nothing.
      const made = await app.inject({
        method: 'POST',
        url: '/api/request',
        headers: as(owner),
        payload: { id: crypto.randomUUID(), title: 'Lease', status: 'draft', active: true },
      });
      assert.equal(made.statusCode, 200, made.body);
      const close = await app.inject({
        method: 'PATCH',
        url: `/api/user/${owner.userId}`,
        headers: as(owner),
        payload: { id: owner.userId, active: false, action: 'closeAccountDestroyData' },
      });
      assert.deepEqual([close.statusCode, close.json().active], [200, false]);
      // The password is still the right one, and the answer is 403, not the 401 that unknown
      // credentials get.
      assert.equal((await signIn(app, owner.email!, owner.password)).statusCode, 403);
      assert.equal(
        (await app.inject({ method: 'GET', url: '/api/request', headers: as(owner) })).statusCode,
        403,
      );
      // Looks into the table, because the closed account's session can no longer list its
      // requests. The owner is stored inside the JSON column, hence json_extract.
      const left = app.db
        .prepare(
          "SELECT COUNT(*) AS n FROM request_record WHERE json_extract(data, '$.ownerId') = ?",
        )
        .get(owner.userId) as { n: number };
      assert.equal(left.n, 0);
    });

    it('a change link asked for before the account was closed changes nothing afterwards', async () => {
      const owner = await newOwner(app, 'close-link');
      const newEmail = uniqueEmail('close-link-new');
      await askChange(owner, newEmail);
      // The link is taken while the account is open, so it was valid and unexpired when the
      // account closed.
      const { url } = mailedLink(newEmail);
      await app.inject({
        method: 'PATCH',
        url: `/api/user/${owner.userId}`,
        headers: as(owner),
        payload: { id: owner.userId, active: false, action: 'closeAccountDestroyData' },
      });
      assert.equal((await follow(url)).statusCode, 400);
      // Read from the database since the session of a closed account is refused by the API.
      const stored = app.db
        .prepare("SELECT json_extract(data, '$.email') AS email FROM user_record WHERE id = ?")
        .get(owner.userId) as { email: string };
      assert.equal(stored.email, owner.email);
    });
  });
});
