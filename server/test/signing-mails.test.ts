/*
 * Checks who is mailed when a document is signed, in which language, and how many mails an address
 * can get. The first group feeds plain facts to signingMails and compares the mails it returns.
 * The later groups sign over the HTTP API and read the outbox from the database, each group on a
 * server of its own whose mails pile up from test to test. They wait for a submission to end
 * before they read, because the mails depend on its outcome: a refused signing leaves none.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readOutbox } from '../src/outbox.js';
import {
  signingMails,
  type MailAccount,
  type SigningMailFacts,
} from '../src/signing/signing-mails.js';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { as, newOwner, uniqueEmail, type SignedIn } from './session-helpers.js';
import {
  addLeaseDoc,
  blankPdf,
  ownRequestWithPdf,
  submissionOutcome,
  submitWebForm,
  typedValue,
} from './signing-helpers.js';

/**
 * French for the owner and German for the signer, so the subject alone shows whose language a mail
 * was written in.
 */
const OWNER: MailAccount = {
  id: 'owner',
  email: 'owner@example.com',
  name: 'Olga Owner',
  lang: 'fr',
  emailAlerts: true,
  verified: true,
};
const SIGNER: MailAccount = {
  id: 'signer',
  email: 'sam@example.com',
  name: 'Sam Signer',
  lang: 'de',
  emailAlerts: true,
  verified: true,
};
/**
 * Starts from a request in mode 2 that is not yet complete. The overrides replace whole entries: a
 * case that gives signer supplies all of it, and nothing is merged into the default.
 */
const facts = (over: Partial<SigningMailFacts>): SigningMailFacts => ({
  mode: 2,
  title: 'Lease',
  copyLinks: ['http://localhost:1/api/files/abc'],
  completedNow: false,
  signer: {},
  owner: OWNER,
  ...over,
});

// The cases fix these rules. The signer's copy goes to the invited address if there is one,
// otherwise to the signing account's or the typed address. Its language is that of the account
// behind the address, else the device's, else English: an account with nl on a de-DE device gets
// German. In modes 1 and 4 the owner gets just the copy, in mode 2 a copy and a notice are
// separate mails, and mode 3 uses the form kinds. Alerts switched off or a missing address drop
// that mail and leave the other.
describe('signing mails: who is mailed what, in which language', () => {
  /** Each mail: its address, its kind, its subject, and whether the address is proven to be its reader's. */
  const cases: [string, Partial<SigningMailFacts>, [string, string, RegExp, boolean][]][] = [
    [
      'an owner signing alone gets the copy, once',
      { mode: 1, signer: { account: OWNER } },
      [['owner@example.com', 'signedCopy', /^Votre document signé/, true]],
    ],
    [
      'an owner with e-mail alerts off gets nothing',
      {
        mode: 1,
        signer: { account: { ...OWNER, emailAlerts: false } },
        owner: { ...OWNER, emailAlerts: false },
      },
      [],
    ],
    [
      "an in-person signing mails the owner's account the copy",
      { mode: 4, signer: { account: OWNER } },
      [['owner@example.com', 'signedCopy', /^Votre/, true]],
    ],
    [
      'an owner who never proved their address: the copy is not on proven ground',
      { mode: 1, signer: { account: { ...OWNER, verified: false } } },
      [['owner@example.com', 'signedCopy', /^Votre/, false]],
    ],
    [
      'a signer with an account: the copy in their language, the owner the signature in theirs',
      { signer: { account: SIGNER, name: 'Sam Signer' } },
      [
        ['sam@example.com', 'signedCopy', /^Ihr unterschriebenes Dokument: „Lease“/, true],
        ['owner@example.com', 'requestSigned', /^Sam Signer a signé « Lease »/, true],
      ],
    ],
    [
      'the last signer: the owner is told of the completion',
      { completedNow: true, signer: { account: SIGNER } },
      [
        ['sam@example.com', 'signedCopy', /^Ihr/, true],
        ['owner@example.com', 'requestCompleted', /^« Lease » est terminé/, true],
      ],
    ],
    [
      "a signer without an account, in the device's language",
      {
        signer: {
          typed: 'anon@example.com',
          name: 'anon@example.com',
          deviceLang: 'es-ES,es;q=0.9',
        },
      },
      [
        ['anon@example.com', 'signedCopy', /^Su documento firmado/, false],
        ['owner@example.com', 'requestSigned', /^anon@example.com a signé/, true],
      ],
    ],
    [
      'an invited signer who typed another address: the copy goes to the invited one, named as the row is',
      {
        signer: {
          invited: { address: 'inv@example.com' },
          typed: 'ceo@bigcorp.example',
          name: 'Ivy Invited',
          deviceLang: 'it',
        },
      },
      [
        ['inv@example.com', 'signedCopy', /^Il tuo documento firmato/, false],
        ['owner@example.com', 'requestSigned', /^Ivy Invited a signé/, true],
      ],
    ],
    [
      "an invited address an account proved: in that account's language, not the device's",
      {
        signer: {
          invited: { address: 'sam@example.com', account: SIGNER },
          deviceLang: 'pt',
        },
      },
      [
        ['sam@example.com', 'signedCopy', /^Ihr/, false],
        ['owner@example.com', 'requestSigned', /a signé/, true],
      ],
    ],
    [
      'an invitation signed by its own account: proven',
      {
        signer: {
          account: SIGNER,
          invited: { address: 'sam@example.com', account: SIGNER },
        },
      },
      [
        ['sam@example.com', 'signedCopy', /^Ihr/, true],
        ['owner@example.com', 'requestSigned', /a signé/, true],
      ],
    ],
    [
      'an invitation signed by code while signed in to another account: the invited address',
      {
        signer: {
          account: { ...SIGNER, id: 'other', email: 'other@example.com', lang: 'es' },
          invited: { address: 'inv@example.com' },
          deviceLang: 'it',
        },
      },
      [
        ['inv@example.com', 'signedCopy', /^Il tuo/, false],
        ['owner@example.com', 'requestSigned', /a signé/, true],
      ],
    ],
    [
      'an invited address whose account turned alerts off gets no copy',
      {
        signer: {
          invited: { address: 'sam@example.com', account: { ...SIGNER, emailAlerts: false } },
        },
      },
      [['owner@example.com', 'requestSigned', /a signé/, true]],
    ],
    [
      'a language the app does not have falls back to English',
      {
        signer: { typed: 'anon@example.com', name: 'anon@example.com', deviceLang: 'pl-PL' },
        owner: { ...OWNER, lang: 'ja' },
      },
      [
        ['anon@example.com', 'signedCopy', /^Your signed document: "Lease"/, false],
        ['owner@example.com', 'requestSigned', /^anon@example.com signed "Lease"/, true],
      ],
    ],
    [
      "an account language the mails lack: the copy in the device's language",
      {
        signer: { account: { ...SIGNER, lang: 'nl' }, deviceLang: 'de-DE,de;q=0.9' },
      },
      [
        ['sam@example.com', 'signedCopy', /^Ihr unterschriebenes Dokument/, true],
        ['owner@example.com', 'requestSigned', /a signé/, true],
      ],
    ],
    [
      'a signer whose account has alerts off gets no copy; the owner still hears',
      { signer: { account: { ...SIGNER, emailAlerts: false } } },
      [['owner@example.com', 'requestSigned', /a signé/, true]],
    ],
    [
      'a guest without an address: only the owner',
      { signer: { account: { id: 'guest', emailAlerts: true, verified: false } } },
      [['owner@example.com', 'requestSigned', /^Quelqu’un a signé/, true]],
    ],
    [
      'an owner with alerts off is not told',
      { signer: { account: SIGNER }, owner: { ...OWNER, emailAlerts: false } },
      [['sam@example.com', 'signedCopy', /^Ihr/, true]],
    ],
    [
      'an owner who never proved their address is told, off proven ground',
      { signer: { account: SIGNER }, owner: { ...OWNER, verified: false } },
      [
        ['sam@example.com', 'signedCopy', /^Ihr/, true],
        ['owner@example.com', 'requestSigned', /a signé/, false],
      ],
    ],
    [
      'the owner signing their own shared request is not told of it twice',
      { signer: { account: OWNER } },
      [['owner@example.com', 'signedCopy', /^Votre/, true]],
    ],
    [
      "a web form with a typed address: the submitter's copy and the owner's new submission",
      { mode: 3, signer: { typed: 'form@example.com', deviceLang: 'it' } },
      [
        ['form@example.com', 'formCopy', /^Il tuo modulo inviato/, false],
        ['owner@example.com', 'formSubmission', /^Nouvel envoi de « Lease »/, true],
      ],
    ],
    [
      'a web form without an address: only the owner',
      { mode: 3, signer: { deviceLang: 'pt-BR' } },
      [['owner@example.com', 'formSubmission', /^Nouvel envoi/, true]],
    ],
  ];
  // The last column is true for a copy only when the signer is signed in to the verified account
  // the mail goes to. The same account known merely through the invited address gives false, since
  // the one who signed did not sign in to it. For a notice the column follows the owner's verified
  // flag.
  for (const [why, over, expected] of cases) {
    it(why, () => {
      const mails = signingMails(facts(over));
      // Comparing whole lists fixes the number and the order of the mails as well, the signer's
      // copy before the owner's notice. It also makes sure that the lookups by index below find a
      // mail.
      assert.deepEqual(
        mails.map((mail) => [mail.to, mail.kind, mail.proven]),
        expected.map(([to, kind, , proven]) => [to, kind, proven]),
      );
      for (const [index, [, , subject]] of expected.entries()) {
        assert.match(mails[index]!.subject, subject);
        assert.ok(
          mails[index]!.text.includes('http://localhost:1/api/files/abc'),
          'the mail links the signed copy',
        );
      }
    });
  }

  it('keeps a subject on one line whatever the title holds', () => {
    // A line break ends a mail header, so the part after it could be read as a Bcc header of its
    // own. The mail taken here is the first one, the copy for the typed address.
    const [mail] = signingMails(
      facts({ title: 'Lease\r\nBcc: victim@example.com', signer: { typed: 'a@example.com' } }),
    );
    assert.ok(!/[\r\n]/.test(mail!.subject), mail!.subject);
  });
});

const RECT = { x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.05 };

/** A web form of `who`; each call of the answer submits it under a typed address and answers the outcome. */
async function webForm(app: FastifyInstance, who: SignedIn, title = 'Lease') {
  // Mode 3 makes the request a form. The title is passed on because it ends up in the mail
  // subjects, where a test can tell its own form's mails from others.
  const { requestId, docId } = await ownRequestWithPdf(app, who, 3, await blankPdf(1), { title });
  const { requestCode } = (
    await api(app, who)('POST', 'request-link', {
      requestId,
      mode: 3,
      authRequired: false,
      emailRequired: true,
    })
  ).json();
  // The form is made once and the returned function can submit to it many times, which the limit
  // tests depend on. A page above 1 does not exist in the document and brings a refusal, which
  // comes back as text starting with "400 A value lies on page 7" in place of "done".
  return async (email: string, page = 1) => {
    const answer = await submitWebForm(
      app,
      { requestId, requestCode },
      email,
      typedValue(docId, requestId, page, 'Filled', RECT),
    );
    // A refusal found within the answer's short wait is the answer.
    if (answer.statusCode !== 200) return `${answer.statusCode} ${answer.json().message}`;
    return submissionOutcome(app, who, requestId, answer.json().data.signingId);
  };
}

describe('signing mails: sent into the outbox when a row signs and when a request completes', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'mail-owner');
    // Makes the owner's notices French, unlike the copies in German, Italian and Portuguese that
    // the signers below get.
    await api(app, owner)('PATCH', `user/${owner.userId}`, { id: owner.userId, lang: 'fr' });
  });

  it("mails each invited signer their copy in their device's language, and the owner each signature and then the completion", async () => {
    const firstEmail = uniqueEmail('mail-first');
    const secondEmail = uniqueEmail('mail-second');
    const { requestId, inviteCode } = await requestWithSigner(app, owner, firstEmail, 'progress');
    const docId = await addLeaseDoc(app, owner, requestId);
    // A second signer keeps the request open after the first signature, so the first notice is
    // requestSigned and the completion comes with the second.
    const second = (
      await api(app, owner)('POST', 'request-user', {
        requestId,
        email: secondEmail,
        role: 'signer',
        signingOrder: 2,
      })
    ).json();
    // Signs with the invite code alone, without an account, so the language has to come from the
    // device header.
    const sign = async (code: string, lang: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/signing/',
        headers: { 'accept-language': lang },
        payload: {
          user: {},
          docValues: [typedValue(docId, requestId, 1, 'Signed', RECT)],
          requestId,
          inviteCode: code,
          flagSigningQueue: true,
        },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(
        await submissionOutcome(app, owner, requestId, answer.json().data.signingId),
        'done',
      );
    };
    // The exact lists below need this owner to have no earlier mail that names Lease, so a test
    // that signs such a document for the same owner has to stay after this one.
    const ownerMails = () =>
      readOutbox(app.db, owner.email!).filter((mail) => mail.text.includes('Lease'));

    await sign(inviteCode, 'de-DE,de;q=0.9');
    const [firstCopy] = readOutbox(app.db, firstEmail).filter((mail) => mail.kind === 'signedCopy');
    assert.ok(firstCopy, 'the first signer got their copy');
    assert.match(firstCopy.subject, /^Ihr unterschriebenes Dokument: „Lease“/);
    // The captured group is the path without the host, which is enough for inject to fetch the
    // file from this server.
    const link = /http:\/\/localhost:\d+(\/api\/files\/\S+)/.exec(firstCopy.text);
    assert.ok(link, firstCopy.text);
    const pdf = await app.inject({ method: 'GET', url: link[1]! });
    assert.equal(pdf.statusCode, 200);
    // A PDF file starts with these five bytes, so the link leads to a real document and not to
    // some other answer with status 200.
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.deepEqual(
      ownerMails().map((mail) => mail.kind),
      ['requestSigned'],
    );
    assert.match(ownerMails()[0]!.subject, /a signé « Lease »/);

    await sign(second.inviteCode, 'it');
    assert.match(
      readOutbox(app.db, secondEmail).find((mail) => mail.kind === 'signedCopy')!.subject,
      /^Il tuo documento firmato/,
    );
    // The last signature brings requestCompleted in place of another requestSigned, so there are
    // two notices and not three.
    assert.deepEqual(
      ownerMails().map((mail) => mail.kind),
      ['requestCompleted', 'requestSigned'],
      'newest first',
    );
    assert.match(ownerMails()[0]!.subject, /^« Lease » est terminé/);
  });

  it("mails a signer with an account their copy in the account's language, not the device's", async () => {
    const signer = await newOwner(app, 'mail-account-lang');
    // Account Portuguese, device German, owner French: the subject expected below can only come
    // from the account.
    await api(app, signer)('PATCH', `user/${signer.userId}`, { id: signer.userId, lang: 'pt' });
    const { requestId, inviteCode } = await requestWithSigner(
      app,
      owner,
      signer.email!,
      'progress',
    );
    const docId = await addLeaseDoc(app, owner, requestId);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/signing/',
      headers: { ...as(signer), 'accept-language': 'de-DE,de;q=0.9' },
      payload: {
        user: { id: signer.userId },
        docValues: [typedValue(docId, requestId, 1, 'Signed', RECT)],
        requestId,
        inviteCode,
        flagSigningQueue: true,
      },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(
      await submissionOutcome(app, owner, requestId, answer.json().data.signingId),
      'done',
    );
    const [copy] = readOutbox(app.db, signer.email!).filter((mail) => mail.kind === 'signedCopy');
    assert.equal(copy?.subject, 'Seu documento assinado: "Lease"');
  });

  it("mails a web form's submitter the copy and the owner the new submission; a failed signing mails no one", async () => {
    // The title Intake separates this form from the Lease documents of the other tests, which
    // share the owner and the outbox.
    const submit = await webForm(app, owner, 'Intake');
    const submissions = () =>
      readOutbox(app.db, owner.email!).filter(
        (mail) => mail.kind === 'formSubmission' && mail.subject.includes('Intake'),
      );

    const failing = uniqueEmail('form-fails');
    // Page 7 of a one-page document is refused within the POST's short wait, so the signing has
    // already ended when the empty outbox is checked below.
    assert.equal(
      await submit(failing, 7),
      '400 A value lies on page 7, which the document does not have',
    );
    assert.deepEqual(readOutbox(app.db, failing), []);
    assert.equal(submissions().length, 0);

    const email = uniqueEmail('form-mail');
    assert.equal(await submit(email, 1), 'done');
    // The submitter's copy is in English although the owner's account is set to French: the
    // owner's language does not carry over to others.
    assert.deepEqual(
      readOutbox(app.db, email).map((mail) => [mail.kind, mail.subject]),
      [['formCopy', 'Your submitted form: "Intake"']],
    );
    assert.equal(submissions().length, 1);
    assert.ok(submissions()[0]!.text.includes(email), 'the owner is told who submitted');
  });
});

describe('signing mails to addresses nobody proved are few', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'limit-owner');
  });

  // The tests of this group share one server and owner, so mails add up; counting per address and
  // kind keeps them apart.
  const kindsTo = (email: string, kind: string) =>
    readOutbox(app.db, email).filter((mail) => mail.kind === kind).length;

  it('an invited signer who types another address at signing: the copy goes to the invited address, the owner hears the name the row has', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, owner, 2, await blankPdf(1));
    const invited = uniqueEmail('invited');
    const row = (
      await api(app, owner)('POST', 'request-user', {
        requestId,
        email: invited,
        label: 'Ivy Invited',
        role: 'signer',
      })
    ).json();
    // A second signer who never signs keeps the request open; otherwise the owner would get
    // requestCompleted and the search for requestSigned below would find nothing.
    await api(app, owner)('POST', 'request-user', {
      requestId,
      email: uniqueEmail('later'),
      role: 'signer',
    });
    const answer = await api(app, undefined)('POST', 'signing/', {
      user: { remoteRequestUserEmail: 'ceo@bigcorp.example' },
      docValues: [typedValue(docId, requestId, 1, 'Signed', RECT)],
      requestId,
      inviteCode: row.inviteCode,
      flagSigningQueue: true,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(
      await submissionOutcome(app, owner, requestId, answer.json().data.signingId),
      'done',
    );
    assert.deepEqual(readOutbox(app.db, 'ceo@bigcorp.example'), []);
    assert.deepEqual(
      readOutbox(app.db, invited).map((mail) => mail.kind),
      ['signedCopy'],
    );
    const notice = readOutbox(app.db, owner.email!).find((mail) => mail.kind === 'requestSigned');
    assert.equal(notice?.subject, 'Ivy Invited signed "Lease"');
  });

  it('one typed address gets at most 5 copies an hour; every submission still signs, and the owner, who proved their address, hears of each', async () => {
    const submit = await webForm(app, owner);
    const typed = uniqueEmail('flooded');
    // The owner may already have form notices on this server, so only the growth is compared.
    // Inside this test the name hides the imported before hook.
    const before = kindsTo(owner.email!, 'formSubmission');
    const outcomes = [];
    for (let i = 0; i < 7; i++) outcomes.push(await submit(typed));
    assert.deepEqual(outcomes, Array(7).fill('done'));
    // Of seven submissions under one address, five bring a copy and two sign without one. The
    // seven notices to the owner are not cut, since that address is proven.
    assert.equal(kindsTo(typed, 'formCopy'), 5);
    assert.equal(kindsTo(owner.email!, 'formSubmission') - before, 7);
  });

  it('one request mails at most 20 addresses nobody proved within an hour', async () => {
    const submit = await webForm(app, owner);
    const typed = Array.from({ length: 23 }, (_, i) => uniqueEmail(`stranger${i}`));
    const outcomes = [];
    // One after another, so it is certain who comes first: the first 20 addresses get a copy and
    // the last three get none. The addresses all differ, so the limit of 5 per address plays no
    // part.
    for (const email of typed) outcomes.push(await submit(email));
    assert.deepEqual(outcomes, Array(23).fill('done'));
    assert.deepEqual(
      typed.map((email) => kindsTo(email, 'formCopy')),
      [...Array(20).fill(1), 0, 0, 0],
    );
  });

  it('an owner who never proved their address hears of at most 5 submissions an hour', async () => {
    const unproven = await newOwner(app, 'unproven-owner', { verified: false });
    const submit = await webForm(app, unproven);
    // Each visitor uses another address, so neither the limit per typed address nor, with 7
    // submissions, the 20 per request is reached. What cuts the notices from 7 to 5 is the limit
    // on the owner's own unproven address.
    for (let i = 0; i < 7; i++) assert.equal(await submit(uniqueEmail(`visitor${i}`)), 'done');
    assert.equal(kindsTo(unproven.email!, 'formSubmission'), 5);
  });
});
