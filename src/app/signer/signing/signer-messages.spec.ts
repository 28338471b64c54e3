/*
 * Table-driven checks of the pure functions that pick what a signer reads after signing. Rows go
 * in as plain values and results are compared as translation keys, not as translated text. The
 * tables follow the decision from single messages, through the choice between the download and
 * success dialogs, to the success dialog's contents and the header title. Request modes appear as
 * bare numbers, with 1 self-signed, 2 shared, 3 web form and 4 in person. No row depends on
 * another, so they can be added or reordered freely.
 */
import {
  afterSigningDialog,
  selfSignerMessage,
  sharedDocMessage,
  successDialogPlan,
  titleByEditorMode,
} from './signer-messages';

describe('after-signing messages', () => {
  it.each([
    [
      'alerts on with an address, one document',
      { email: 'me@x.io', alerts: { email: true } },
      1,
      false,
      'signing.selfSignEmailDocsOne',
    ],
    [
      'alerts on without an address, two',
      { alerts: { email: true } },
      2,
      false,
      'signing.selfSignEmailGenericDocsMany',
    ],
    [
      'alerts off in the Android app',
      { email: 'me@x.io', alerts: { email: false } },
      1,
      true,
      'signing.selfSignNoEmailDocsOneReady',
    ],
    [
      'alerts off in a browser',
      { email: 'me@x.io' },
      1,
      false,
      'signing.selfSignNoEmailDocsOneDownload',
    ],
    [
      'alerts off, two documents in a browser',
      {},
      2,
      false,
      'signing.selfSignNoEmailDocsManyDownload',
    ],
  ])('self-signer, %s', (_why, user, docs, android, key) => {
    expect(selfSignerMessage(user, docs, android).key).toBe(key);
  });

  // The owner's name counts only in mode 2: the mode 3 row passes Ann and still expects NoOwner.
  // With mode 2 and no name the key falls back to NoOwner as well.
  it.each([
    [{ mode: 2 }, 'a@x.io', 'Ann', 2, 'signing.remoteSignEmailWithOwnerDocsMany'],
    [{ mode: 2 }, null, 'Ann', 2, 'signing.remoteSignNoEmailWithOwnerDocsMany'],
    [{ mode: 3 }, 'a@x.io', 'Ann', 1, 'signing.remoteSignEmailNoOwnerDocsOne'],
    [{ mode: 2 }, null, null, 1, 'signing.remoteSignNoEmailNoOwnerDocsOne'],
  ] as const)('shared document %j, %s, owner %s, %i docs', (request, email, owner, docs, key) => {
    expect(sharedDocMessage(email, owner, request, docs).key).toBe(key);
  });

  // The order is request, session user, invite code, typed address, then the expected dialog,
  // title and intro key. Rows that expect the success dialog hold undefined for the last two,
  // because that result carries neither a title nor an intro.
  it.each([
    [
      'no request',
      null,
      {},
      null,
      null,
      'download',
      'signing.successfullySigned',
      'signing.selfSignNoEmailDocsOneDownload',
    ],
    [
      'a self-signed request',
      { mode: 1 },
      { email: 'o@x.io', alerts: { email: true } },
      null,
      null,
      'download',
      'signing.successfullySigned',
      'signing.selfSignEmailDocsOne',
    ],
    [
      'in person',
      { mode: 4 },
      { email: 'o@x.io' },
      null,
      null,
      'download',
      'signing.successfullySigned',
      'signing.selfSignNoEmailDocsOneDownload',
    ],
    [
      'a signer with an address',
      { mode: 2 },
      { email: 's@x.io' },
      null,
      null,
      'success',
      undefined,
      undefined,
    ],
    ['an invited signer', { mode: 2 }, {}, 'inv', null, 'success', undefined, undefined],
    [
      'a guest on a shared request',
      { mode: 2 },
      {},
      null,
      null,
      'download',
      'signing.successfullySigned',
      'signing.remoteSignNoEmailWithOwnerDocsOne',
    ],
    [
      'a form submitted under an address',
      { mode: 3 },
      {},
      null,
      'f@x.io',
      'download',
      'global.thankYou',
      'signing.formSentDownloadEmail',
    ],
  ] as const)('%s', (_why, request, user, inviteCode, email, dialog, title, intro) => {
    // Owner Ann, one document and a browser are fixed for all rows, which is why the expected
    // self-sign and shared keys contain DocsOne.
    const next = afterSigningDialog(request as never, user, inviteCode, email, 'Ann', 1, false);
    expect(next.dialog).toBe(dialog);
    // The check on the dialog narrows the union, since title and intro exist only on the download
    // result. A wrong dialog has already failed in the expectation before it.
    if (next.dialog === 'download') expect([next.title, next.intro.key]).toEqual([title, intro]);
  });

  it('a guest who signed a two-document shared request sees the owner named', () => {
    // Two documents and no address, invite or account lead to the shared message in its many form.
    // The partial match leaves the title and the empty email placeholder out of the comparison.
    const next = afterSigningDialog({ mode: 2 }, {}, null, null, 'Ann', 2, false);
    expect(next).toMatchObject({
      dialog: 'download',
      intro: {
        key: 'signing.remoteSignNoEmailWithOwnerDocsMany',
        params: { ownerFirstName: 'Ann' },
      },
    });
  });
});

describe('success dialog plan', () => {
  // Alerts are on and both id and address are set, so each row can vary one condition: the invited
  // address, the request's owner or the alerts.
  const signer = { id: 'u1', email: 's@x.io', level: 'signer' as const, alerts: { email: true } };
  it.each([
    [
      'an invited signer under another address',
      { mode: 2, ownerId: 'o1' },
      signer,
      { email: 'other@x.io' },
      'inv',
      1,
      {
        intro: { key: 'signing.docReadyToDownloadOne' },
        showGuestDownloadMode: true,
        userId: undefined,
      },
    ],
    [
      'an invited signer under the invited address',
      { mode: 2, ownerId: 'o1' },
      signer,
      { email: 'S@x.io' },
      'inv',
      2,
      {
        intro: {
          key: 'signing.docsSentManyWithOwner',
          params: { email: 's@x.io', ownerFirstName: 'Ann' },
        },
        showGuestDownloadMode: false,
        userId: 'u1',
      },
    ],
    [
      "the request's owner signing",
      { mode: 2, ownerId: 'u1' },
      signer,
      null,
      null,
      1,
      { intro: { key: 'signing.docsSentOneNoOwner', params: { email: 's@x.io' } }, userId: 'u1' },
    ],
    [
      'a signer with alerts off',
      { mode: 2, ownerId: 'o1' },
      { ...signer, alerts: { email: false } },
      null,
      null,
      1,
      { intro: { key: 'signing.thankYouSigning' }, userId: undefined },
    ],
    [
      'a web form',
      { mode: 3, ownerId: 'o1' },
      signer,
      null,
      null,
      1,
      {
        title: 'global.thankYou',
        intro: { key: 'signing.formSentNoDownloadEmail', params: { email: 's@x.io' } },
        userId: 'u1',
      },
    ],
  ] as const)('%s', (_why, request, user, requestUser, inviteCode, docs, expected) => {
    const plan = successDialogPlan(request, user, requestUser, inviteCode, 'Ann', docs);
    // The spread writes userId even when the plan never received one, because toMatchObject needs
    // the property to be present to match an expected undefined.
    expect({ ...plan, userId: plan.userId }).toMatchObject(expected);
  });
});

describe('header titles', () => {
  // Modes without a title of their own, and null, give an empty string rather than undefined.
  it.each([
    ['docFieldEditor', 'signer.editorTitleSigningFields'],
    ['viewOnly', 'signer.editorTitleViewDoc'],
    ['viewDownloadOnly', 'signer.editorTitleViewDoc'],
    ['remoteSigner', ''],
    [null, ''],
  ])('%s: "%s"', (mode, title) => expect(titleByEditorMode(mode)).toBe(title));
});
