/*
 * Checks how a signing submission is put together and what is derived from it before and after it
 * is sent. The first group covers the body: the copied field values, the document passwords and
 * the removal of empty members. The second covers the wording of the confirmation dialog, and the
 * last the query for the signed copies and the analytics events. All functions under test are
 * pure, so plain objects stand for requests and users and no setup is needed.
 */
import type { DocValue } from '../../data/store/models/doc-field';
import {
  completeSigningTexts,
  docPasswords,
  signedCopyParams,
  signingBody,
  signingSuccessEvents,
  valuesOfRequest,
} from './signing-data';

describe('signing body', () => {
  it('sends copies: the right-to-left picture as the image, no drawing canvas, the stored values untouched', () => {
    // Value a has a right-to-left picture and an empty image record, b a drawn signature with its
    // canvas, and c belongs to another request. Together they cover the replacement, the removal
    // and the filter.
    const stored: DocValue[] = [
      {
        id: 'a',
        requestId: 'r1',
        fieldType: 'text',
        value: 'مرحبا',
        imageDataRTL: 'data:image/png;base64,RTL',
        image: {},
      },
      {
        id: 'b',
        requestId: 'r1',
        fieldType: 'sign',
        image: { imageData: 'data:image/png;base64,SIG', drawImageCanvas: {} } as DocValue['image'],
      },
      { id: 'c', requestId: 'r2', fieldType: 'text', value: 'other request' },
    ];
    // The deep clone is needed because the image records are nested. A shallow copy would share
    // them with the stored values, and a change made in place would then go unnoticed by the last
    // expectation.
    const before = structuredClone(stored);
    const sent = valuesOfRequest(stored, 'r1');
    expect(sent.map((value) => value.id)).toEqual(['a', 'b']);
    // The picture moves from imageDataRTL to image.imageData, so the separate member must not be
    // sent as well.
    expect(sent[0]).not.toHaveProperty('imageDataRTL');
    expect(sent[0]!.image).toEqual({ imageData: 'data:image/png;base64,RTL' });
    expect(sent[1]!.image).toEqual({ imageData: 'data:image/png;base64,SIG' });
    expect(stored).toEqual(before);
  });

  it('maps every selected document to its cached password, or null', () => {
    // An undefined id is skipped, while a document without a cached password keeps its entry as
    // null: d2 is listed, not dropped.
    expect(docPasswords(['d1', 'd2', undefined], (id) => (id === 'd1' ? 'pw' : undefined))).toEqual(
      { d1: 'pw', d2: null },
    );
  });

  it('leaves out members without a value and always asks for the queue', () => {
    // Undefined, null and the empty string are dropped, but an empty array is a value and stays.
    // The queue flag appears although the input does not name it.
    expect(
      signingBody({
        requestId: 'r1',
        inviteCode: '',
        guestDuplicateEmail: undefined,
        docValues: [],
      }),
    ).toEqual({ requestId: 'r1', docValues: [], flagSigningQueue: true });
  });
});

describe('complete-signing texts', () => {
  // Both users have an id on purpose. A user without one counts as reachable by e-mail for shared
  // requests and web forms whatever the alerts say, as the guest row shows.
  const alertsOn = { id: 'u1', alerts: { email: true } };
  const alertsOff = { id: 'u1', alerts: { email: false } };
  // A complete status changes the title and, for self-signing, turns Sign into Update: mode 1,
  // complete, alerts off and two documents end in selfSignDoc.noEmailUpdateDocsMany. The in-person
  // wording differs from the shared one only when the user is reachable.
  it.each([
    [
      'self-signing, alerts on, one document',
      { mode: 1, status: 'progress' },
      1,
      alertsOn,
      'signing.completeSigningTitle',
      'signing.continueBtn',
      'signingPrompt.selfSignDoc.emailSignDocsOne',
    ],
    [
      'updating a complete request, alerts off, two documents',
      { mode: 1, status: 'complete' },
      2,
      alertsOff,
      'signing.addSignature',
      'signing.continueBtn',
      'signingPrompt.selfSignDoc.noEmailUpdateDocsMany',
    ],
    [
      'a web form for a signer without an account',
      { mode: 3 },
      1,
      { level: 'guest' },
      'signing.completeForm',
      'signing.submitFormBtn',
      'signingPrompt.formDoc.emailDocsOne',
    ],
    [
      'a web form for an account with alerts off',
      { mode: 3 },
      2,
      alertsOff,
      'signing.completeForm',
      'signing.submitFormBtn',
      'signingPrompt.formDoc.noEmailDocsMany',
    ],
    [
      'a shared request',
      { mode: 2 },
      1,
      alertsOn,
      'signing.completeSigningTitle',
      'signing.completeSigningBtn',
      'signingPrompt.sharedDoc.emailDocsOne',
    ],
    [
      'in person',
      { mode: 4 },
      2,
      alertsOn,
      'signing.completeSigningTitle',
      'signing.completeSigningBtn',
      'signingPrompt.sharedDoc.inPersonEmailDocsMany',
    ],
    [
      'a shared request, alerts off',
      { mode: 2 },
      1,
      alertsOff,
      'signing.completeSigningTitle',
      'signing.completeSigningBtn',
      'signingPrompt.sharedDoc.noEmailDocsOne',
    ],
  ] as const)('%s', (_why, request, docs, user, title, signButton, message) => {
    expect(completeSigningTexts(request as never, docs, user)).toEqual({
      title,
      signButton,
      message,
    });
  });
});

describe('after a signing', () => {
  // Mode 3 is the web form, the one mode in which a typed address joins the query. The constant
  // assertion keeps the literal type instead of widening it to number.
  const request = { id: 'r1', mode: 3 as const };
  // The address is percent-encoded, so the plus becomes %2B; a bare plus in a query is commonly
  // read as a space. An entry is used only if its requestId equals the request's id, so r9 against
  // r1 gives no parameters at all.
  it.each([
    [
      "the signer's entry",
      { user: { id: 'u1' } },
      { id: 'ru1', requestId: 'r1' },
      { requestUserId: 'ru1' },
    ],
    [
      'a form submitted under an address',
      { user: { remoteRequestUserEmail: 'a+b@x.io' } },
      { id: 'ru1', requestId: 'r1' },
      { requestUserId: 'ru1', remoteRequestUserEmail: 'a%2Bb%40x.io' },
    ],
    ['an entry of another request', { user: { id: 'u1' } }, { id: 'ru1', requestId: 'r9' }, {}],
    ['no entry', { user: { id: 'u1' } }, null, {}],
  ] as const)('copies of %s', (_why, data, entry, params) => {
    expect(signedCopyParams(data, request, entry)).toEqual(params);
  });

  // A demo request yields its single event whatever the mode. The status before signing matters
  // only to selfSigner, where complete means an update, and prepareOwner gets just the general
  // event.
  it.each([
    [{ demo: true }, 'selfSigner', 'progress', ['docDemoSuccess']],
    [{}, 'remoteSigner', 'progress', ['docSigningSuccess', 'remoteSignerSuccess']],
    [{}, 'formSigner', 'progress', ['docSigningSuccess', 'remoteSignerSuccess']],
    [{}, 'selfSigner', 'complete', ['docSigningSuccess', 'selfSignerUpdateSuccess']],
    [{}, 'selfSigner', 'progress', ['docSigningSuccess', 'selfSignerCompleteSuccess']],
    [{}, 'prepareOwner', 'progress', ['docSigningSuccess']],
  ] as const)('events of %j in %s (was %s)', (req, mode, status, events) => {
    // Comparing whole arrays also checks the order, with the general event ahead of the one for
    // the mode.
    expect(signingSuccessEvents(req, mode, status)).toEqual(events);
  });
});
