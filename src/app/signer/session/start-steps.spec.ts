/*
 * Checks nextStartStep, which takes the facts of one moment in a signer session and names the
 * single step due next, or "none". READY is a complete set of facts, and each table row overrides
 * a few of them, so a row shows what those facts alone change. The table covers the gates one at a
 * time; the last test feeds each finished step back into the facts to check the order of the whole
 * sequence. The function is given facts only, so no page, dialog or timer is needed here.
 */
import { NO_SESSION, nextStartStep, type StartFacts, type StartStep } from './start-steps';

/**
 * One document whose first page has no pages before it. In the rows, an object like this stands
 * for drawn pages and null for pages that are not ready yet.
 */
const PAGES = { docsTotalPageCount: 1, priorPageCountByDocId: { A: 0 } };

/** A remote signer's view with its pages drawn, sign-in and welcome done, the help shown, one field. */
const READY: StartFacts = {
  ...NO_SESSION,
  lastRequestIdLoaded: 'R',
  requestUserLoaded: { id: 'ru' },
  docEditorPagesReady: PAGES,
  helpContent: 'remSignSFHelp',
  helpModalComplete: true,
  helpToastComplete: true,
  signerAuthComplete: true,
  signerIntroComplete: true,
  editorMode: 'remoteSigner',
  editorContext: 'full',
  editorNextAction: null,
  signingComplete: false,
  docFieldCount: 1,
};

/**
 * Laid over READY, this leaves both help flags true, so no help is pending to compete with the
 * intro. The context, the next action and the loaded request are each taken away in a row of their
 * own, and every time the step drops to "none". Pages are the exception: with docEditorPagesReady
 * null the intro is still due.
 */
const PAGE_NAV: Partial<StartFacts> = {
  editorMode: 'docFieldEditor',
  editorContext: 'pageNav',
  helpContent: 'ownerSFEditH',
  editorNextAction: 'signerFieldsComplete',
  docFieldCount: 0,
};

// Row by row from the start gates: each row the facts of one moment and the step then due.
const ROWS: { gate: string; facts: Partial<StartFacts>; step: StartStep }[] = [
  // Sign-in: pages ready, sign-in pending, not signed.
  {
    gate: 'sign-in: pending once the pages are ready',
    facts: { signerAuthComplete: false, signerIntroComplete: false },
    step: 'signIn',
  },
  {
    gate: 'sign-in: not before the pages are ready',
    facts: { signerAuthComplete: false, docEditorPagesReady: null },
    step: 'none',
  },
  {
    gate: 'sign-in: not once signed',
    facts: { signerAuthComplete: false, signingComplete: true },
    step: 'none',
  },
  {
    gate: 'sign-in: undecided is not pending',
    facts: { signerAuthComplete: null, signerIntroComplete: null },
    step: 'none',
  },
  // Welcome: sign-in done, welcome pending, remote or form signer.
  { gate: 'welcome: a remote signer', facts: { signerIntroComplete: false }, step: 'welcome' },
  {
    gate: 'welcome: a web-form visitor',
    facts: { signerIntroComplete: false, editorMode: 'formSigner' },
    step: 'welcome',
  },
  {
    gate: 'welcome: not for the owner signing as a participant',
    facts: { signerIntroComplete: false, editorMode: 'remoteOwner' },
    step: 'none',
  },
  {
    gate: 'welcome: not once signed',
    facts: { signerIntroComplete: false, signingComplete: true },
    step: 'none',
  },
  {
    gate: 'welcome: after the sign-in',
    facts: { signerIntroComplete: false, signerAuthComplete: false },
    step: 'signIn',
  },
  // Download dialog: pages ready, download-only, sign-in done (truthy); signed or not.
  {
    gate: 'download: a download-only view',
    facts: { editorMode: 'viewDownloadOnly', helpContent: null },
    step: 'downloadDialog',
  },
  {
    gate: 'download: also once signed',
    facts: { editorMode: 'viewDownloadOnly', signingComplete: true },
    step: 'downloadDialog',
  },
  {
    gate: 'download: not before the sign-in',
    facts: { editorMode: 'viewDownloadOnly', signerAuthComplete: null },
    step: 'none',
  },
  {
    gate: 'download: no help dialog in its place',
    facts: { editorMode: 'viewDownloadOnly', helpModalComplete: false },
    step: 'downloadDialog',
  },
  // Help: dialog or toast pending, a key, not signed, pages, welcome and sign-in done.
  {
    gate: 'help: the dialog the first time per key',
    facts: { helpModalComplete: false, helpToastComplete: true },
    step: 'help',
  },
  {
    gate: 'help: the toast on later visits',
    facts: { helpModalComplete: true, helpToastComplete: false },
    step: 'help',
  },
  {
    gate: 'help: not without a key',
    facts: { helpModalComplete: false, helpContent: null },
    step: 'none',
  },
  {
    gate: 'help: not before the welcome',
    facts: { helpModalComplete: false, signerIntroComplete: false, editorMode: 'viewOnly' },
    step: 'none',
  },
  {
    gate: 'help: not when the welcome stays undecided (mode 1 of someone else)',
    facts: { helpModalComplete: false, signerIntroComplete: null },
    step: 'none',
  },
  {
    gate: 'help: not once signed',
    facts: { helpModalComplete: false, signingComplete: true },
    step: 'none',
  },
  {
    gate: 'help: the owner signing alone',
    facts: {
      editorMode: 'selfSigner',
      helpContent: 'selfSignerH',
      helpModalComplete: false,
      docFieldCount: 0,
    },
    step: 'help',
  },
  // Page-navigation intro: field editor, "pageNav", key "ownerSFEditH", a next action, a request.
  {
    gate: 'page-navigation intro: the field editor opened for a next step',
    facts: PAGE_NAV,
    step: 'pageNavIntro',
  },
  {
    gate: 'page-navigation intro: before the pages are drawn',
    facts: { ...PAGE_NAV, docEditorPagesReady: null },
    step: 'pageNavIntro',
  },
  {
    gate: 'page-navigation intro: not without a next action',
    facts: { ...PAGE_NAV, editorNextAction: null },
    step: 'none',
  },
  {
    gate: 'page-navigation intro: not in the full context',
    facts: { ...PAGE_NAV, editorContext: 'full' },
    step: 'none',
  },
  {
    gate: 'page-navigation intro: not before the request is loaded',
    facts: { ...PAGE_NAV, lastRequestIdLoaded: null },
    step: 'none',
  },
  // First field: help done, pages, not signed, welcome and sign-in done, fields, remote or form signer.
  { gate: 'first field: a remote signer with fields', facts: {}, step: 'showFirstField' },
  {
    gate: 'first field: a web-form visitor with fields',
    facts: { editorMode: 'formSigner' },
    step: 'showFirstField',
  },
  {
    gate: 'first field: not while the toast is pending',
    facts: { helpToastComplete: false },
    step: 'help',
  },
  {
    gate: 'first field: not without fields',
    facts: { docFieldCount: 0, editorMode: 'formSigner' },
    step: 'none',
  },
  {
    gate: 'first field: not for the owner signing alone',
    facts: { editorMode: 'selfSigner' },
    step: 'none',
  },
  {
    gate: 'first field: once',
    facts: { editorMode: 'formSigner', firstFieldShown: true },
    step: 'none',
  },
  // Viewed event: help done, pages, not signed, welcome and sign-in done, remote signer, a request user, none yet.
  {
    gate: 'viewed event: after the first field',
    facts: { firstFieldShown: true },
    step: 'viewingEvent',
  },
  {
    gate: 'viewed event: at once without fields',
    facts: { docFieldCount: 0 },
    step: 'viewingEvent',
  },
  {
    gate: 'viewed event: once',
    facts: { firstFieldShown: true, createdViewingEvent: true },
    step: 'none',
  },
  {
    gate: 'viewed event: not without a request user',
    facts: { docFieldCount: 0, requestUserLoaded: null },
    step: 'none',
  },
  {
    gate: 'viewed event: not for a web-form visitor',
    facts: { docFieldCount: 0, editorMode: 'formSigner' },
    step: 'none',
  },
  {
    gate: 'viewed event: not once signed',
    facts: { docFieldCount: 0, signingComplete: true },
    step: 'none',
  },
  {
    gate: 'viewed event: not while the help is pending',
    facts: { docFieldCount: 0, helpModalComplete: false },
    step: 'help',
  },
  // A new session.
  { gate: 'a session just reset', facts: { ...NO_SESSION, editorMode: null }, step: 'none' },
];

// When several steps are pending at once, exactly one is returned, so the tests also fix the
// priority. With sign-in and welcome both pending the answer is "signIn", and with a pending toast
// and fields to fill it is "help" before "showFirstField".
describe('nextStartStep', () => {
  it.each(ROWS)('$gate → $step', ({ facts, step }) => {
    // The row's facts are spread last and win over READY. An empty override therefore tests READY
    // itself, which expects "showFirstField", and the final row replaces the base with the values
    // of NO_SESSION.
    expect(nextStartStep({ ...READY, ...facts })).toBe(step);
  });

  // The single rows cannot show that finishing one step leads to the next, so this test drives the
  // function in a loop as a session would.
  it('walks a link signer of a request that requires sign-in through every step in order', () => {
    // The toast counts as complete while the dialog is pending, which is the first-visit case. The
    // first field and the viewed event keep their NO_SESSION values, so both are still to come.
    let facts: StartFacts = {
      ...READY,
      signerAuthComplete: false,
      signerIntroComplete: false,
      helpModalComplete: false,
      helpToastComplete: true,
    };
    const seen: StartStep[] = [];
    // Maps a step to the fact that changes once it is finished. The Record type demands an entry
    // for every StartStep, so adding a step to the type fails to compile until it is listed here.
    // The empty entries belong to steps this signer should not meet.
    const done: Record<StartStep, Partial<StartFacts>> = {
      signIn: { signerAuthComplete: true },
      welcome: { signerIntroComplete: true },
      help: { helpModalComplete: true },
      showFirstField: { firstFieldShown: true },
      viewingEvent: { createdViewingEvent: true },
      downloadDialog: {},
      pageNavIntro: {},
      none: {},
    };
    // The cap of 10 guards against a step that stays due after its facts were applied. If one did,
    // the loop would end with ten entries and the comparison below would fail, instead of the test
    // running forever.
    for (
      let step = nextStartStep(facts);
      step !== 'none' && seen.length < 10;
      step = nextStartStep(facts)
    ) {
      seen.push(step);
      // The finished step's facts must be merged before the loop asks again, or the same step
      // would come back. A new object is built, so READY stays unchanged.
      facts = { ...facts, ...done[step] };
    }
    // Comparing the whole list checks the order and also that no step appears twice. After
    // "viewingEvent" sets createdViewingEvent, the next call has to return "none", which ends the
    // loop at five entries.
    expect(seen).toEqual(['signIn', 'welcome', 'help', 'showFirstField', 'viewingEvent']);
  });
});
