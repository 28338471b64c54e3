import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { readOutbox } from '../src/outbox.js';
import {
  signingMails,
  type MailAccount,
  type SigningMailFacts,
} from '../src/signing/signing-mails.js';
import { startTestServer } from './fixture.js';
import { api, requestWithSigner } from './request-helpers.js';
import { newOwner, uniqueEmail, type SignedIn } from './session-helpers.js';
import { blankPdf, ownRequestWithPdf, submissionOutcome, typedValue } from './signing-helpers.js';
import { fileUrl, storeFile } from '../src/file-store.js';

const OWNER: MailAccount = {
  id: 'owner',
  email: 'owner@example.com',
  name: 'Olga Owner',
  lang: 'fr',
  emailAlerts: true,
};
const SIGNER: MailAccount = {
  id: 'signer',
  email: 'sam@example.com',
  name: 'Sam Signer',
  lang: 'de',
  emailAlerts: true,
};
const facts = (over: Partial<SigningMailFacts>): SigningMailFacts => ({
  mode: 2,
  title: 'Lease',
  copyLinks: ['http://localhost:1/api/files/abc'],
  completedNow: false,
  signer: {},
  owner: OWNER,
  ...over,
});

describe('signing mails: who is mailed what, in which language', () => {
  const cases: [string, Partial<SigningMailFacts>, [string, string, RegExp][]][] = [
    [
      'an owner signing alone gets the copy, once',
      { mode: 1, signer: { account: OWNER } },
      [['owner@example.com', 'signedCopy', /^Votre document signé/]],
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
      [['owner@example.com', 'signedCopy', /^Votre/]],
    ],
    [
      'a signer with an account: the copy in their language, the owner the signature in theirs',
      { signer: { account: SIGNER } },
      [
        ['sam@example.com', 'signedCopy', /^Ihr unterschriebenes Dokument: „Lease“/],
        ['owner@example.com', 'requestSigned', /^Sam Signer a signé « Lease »/],
      ],
    ],
    [
      'the last signer: the owner is told of the completion',
      { completedNow: true, signer: { account: SIGNER } },
      [
        ['sam@example.com', 'signedCopy', /^Ihr/],
        ['owner@example.com', 'requestCompleted', /^« Lease » est terminé/],
      ],
    ],
    [
      "a signer without an account, in the device's language",
      { signer: { address: 'anon@example.com', deviceLang: 'es-ES,es;q=0.9' } },
      [
        ['anon@example.com', 'signedCopy', /^Su documento firmado/],
        ['owner@example.com', 'requestSigned', /^anon@example.com a signé/],
      ],
    ],
    [
      'a language the app does not have falls back to English',
      {
        signer: { address: 'anon@example.com', deviceLang: 'pl-PL' },
        owner: { ...OWNER, lang: 'ja' },
      },
      [
        ['anon@example.com', 'signedCopy', /^Your signed document: "Lease"/],
        ['owner@example.com', 'requestSigned', /^anon@example.com signed "Lease"/],
      ],
    ],
    [
      'a signer whose account has alerts off gets no copy; the owner still hears',
      { signer: { account: { ...SIGNER, emailAlerts: false } } },
      [['owner@example.com', 'requestSigned', /a signé/]],
    ],
    [
      'a guest without an address: only the owner',
      { signer: { account: { id: 'guest', emailAlerts: true } } },
      [['owner@example.com', 'requestSigned', /^Quelqu’un a signé/]],
    ],
    [
      'an owner with alerts off is not told',
      { signer: { account: SIGNER }, owner: { ...OWNER, emailAlerts: false } },
      [['sam@example.com', 'signedCopy', /^Ihr/]],
    ],
    [
      'the owner signing their own shared request is not told of it twice',
      { signer: { account: OWNER } },
      [['owner@example.com', 'signedCopy', /^Votre/]],
    ],
    [
      "a web form with a typed address: the submitter's copy and the owner's new submission",
      { mode: 3, signer: { address: 'form@example.com', deviceLang: 'it' } },
      [
        ['form@example.com', 'formCopy', /^Il tuo modulo inviato/],
        ['owner@example.com', 'formSubmission', /^Nouvel envoi de « Lease »/],
      ],
    ],
    [
      'a web form without an address: only the owner',
      { mode: 3, signer: { deviceLang: 'pt-BR' } },
      [['owner@example.com', 'formSubmission', /^Nouvel envoi/]],
    ],
  ];
  for (const [why, over, expected] of cases) {
    it(why, () => {
      const mails = signingMails(facts(over));
      assert.deepEqual(
        mails.map((mail) => [mail.to, mail.kind]),
        expected.map(([to, kind]) => [to, kind]),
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
    const [mail] = signingMails(
      facts({ title: 'Lease\r\nBcc: victim@example.com', signer: { address: 'a@example.com' } }),
    );
    assert.ok(!/[\r\n]/.test(mail!.subject), mail!.subject);
  });
});

describe('signing mails: sent into the outbox when a row signs and when a request completes', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'mail-owner');
    await api(app, owner)('PATCH', `user/${owner.userId}`, { id: owner.userId, lang: 'fr' });
  });

  const rect = { x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.05 };

  it("mails each invited signer their copy in their device's language, and the owner each signature and then the completion", async () => {
    const firstEmail = uniqueEmail('mail-first');
    const secondEmail = uniqueEmail('mail-second');
    const { requestId, inviteCode } = await requestWithSigner(app, owner, firstEmail, 'progress');
    const docId = crypto.randomUUID();
    await api(app, owner)('POST', 'doc', {
      id: docId,
      requestId,
      filename: 'Lease.pdf',
      extension: 'pdf',
      sourceURL: fileUrl(storeFile(app, owner.userId, await blankPdf(1))),
    });
    const second = (
      await api(app, owner)('POST', 'request-user', {
        requestId,
        email: secondEmail,
        role: 'signer',
        signingOrder: 2,
      })
    ).json();
    const sign = async (code: string, lang: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/signing/',
        headers: { 'accept-language': lang },
        payload: {
          user: {},
          docValues: [typedValue(docId, requestId, 1, 'Signed', rect)],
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
    const ownerMails = () =>
      readOutbox(app.db, owner.email!).filter((mail) => mail.text.includes('Lease'));

    await sign(inviteCode, 'de-DE,de;q=0.9');
    const [firstCopy] = readOutbox(app.db, firstEmail).filter((mail) => mail.kind === 'signedCopy');
    assert.ok(firstCopy, 'the first signer got their copy');
    assert.match(firstCopy.subject, /^Ihr unterschriebenes Dokument: „Lease“/);
    const link = /http:\/\/localhost:\d+(\/api\/files\/\S+)/.exec(firstCopy.text);
    assert.ok(link, firstCopy.text);
    const pdf = await app.inject({ method: 'GET', url: link[1]! });
    assert.equal(pdf.statusCode, 200);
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
    assert.deepEqual(
      ownerMails().map((mail) => mail.kind),
      ['requestCompleted', 'requestSigned'],
      'newest first',
    );
    assert.match(ownerMails()[0]!.subject, /^« Lease » est terminé/);
  });

  it("mails a web form's submitter the copy and the owner the new submission; a failed signing mails no one", async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, owner, 3, await blankPdf(1), {
      title: 'Intake',
    });
    const link = (
      await api(app, owner)('POST', 'request-link', {
        requestId,
        mode: 3,
        authRequired: false,
        emailRequired: true,
      })
    ).json();
    const submit = async (email: string, page: number) => {
      await api(app, undefined)('POST', 'request-user', {
        requestId,
        requestCode: link.requestCode,
        scenario: 'signer',
        data: { remoteRequestUserEmail: email },
      });
      const answer = await api(app, undefined)('POST', 'signing/', {
        user: { remoteRequestUserEmail: email },
        docValues: [typedValue(docId, requestId, page, 'Filled', rect)],
        requestId,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      return submissionOutcome(app, owner, requestId, answer.json().data.signingId);
    };
    const submissions = () =>
      readOutbox(app.db, owner.email!).filter(
        (mail) => mail.kind === 'formSubmission' && mail.subject.includes('Intake'),
      );

    const failing = uniqueEmail('form-fails');
    assert.equal(await submit(failing, 7), 'error');
    assert.deepEqual(readOutbox(app.db, failing), []);
    assert.equal(submissions().length, 0);

    const email = uniqueEmail('form-mail');
    assert.equal(await submit(email, 1), 'done');
    assert.deepEqual(
      readOutbox(app.db, email).map((mail) => [mail.kind, mail.subject]),
      [['formCopy', 'Your submitted form: "Intake"']],
    );
    assert.equal(submissions().length, 1);
    assert.ok(submissions()[0]!.text.includes(email), 'the owner is told who submitted');
  });
});
