// Which start step of a signing view is due, as one pure function of the session's facts.
import type { RequestUser } from '../../data/store/models/request-user';
import type { EditorPages } from './doc-input-merge';
import type { HelpKey } from './signer-mode-rules';

export type EditorContext = 'full' | 'pageNav';
export type EditorMode =
  | 'selfSigner'
  | 'docFieldEditor'
  | 'prepareOwner'
  | 'remoteOwner'
  | 'remoteSigner'
  | 'formOwner'
  | 'formSigner'
  | 'viewOnly'
  | 'viewDownloadOnly'
  | 'remoteSignerViewOnly';

/**
 * What one signer session has learnt so far. Flags read null (undecided), false (pending) or
 * true (done); a new session starts them all at null.
 */
export interface SignerSessionFacts {
  /** Router URL of the session. */
  sessionURL: string | null;
  /** Id of the session's loaded request. */
  lastRequestIdLoaded: string | null;
  /** Role and mode may be decided without a request user. */
  requestUserSkipLoading: boolean | null;
  requestUserLoaded: RequestUser | null;
  /** The document editor's page data, once it has laid out the pages. */
  docEditorPagesReady: EditorPages | null;
  helpContent: HelpKey | null;
  helpModalComplete: boolean | null;
  helpToastComplete: boolean | null;
  signerAuthComplete: boolean | null;
  signerIntroComplete: boolean | null;
  createdViewingEvent: boolean | null;
  /** The page has asked the editor for the first field. */
  firstFieldShown: boolean;
  /** The signer confirmed the submission: role and mode no longer change. */
  onSigningStarted: boolean;
  /** Signed, but the signed copy could not be loaded yet: the page offers to pull for it. */
  signedCopyMissing: boolean;
}

export const NO_SESSION: SignerSessionFacts = {
  sessionURL: null,
  lastRequestIdLoaded: null,
  requestUserSkipLoading: null,
  requestUserLoaded: null,
  docEditorPagesReady: null,
  helpContent: null,
  helpModalComplete: null,
  helpToastComplete: null,
  signerAuthComplete: null,
  signerIntroComplete: null,
  createdViewingEvent: null,
  firstFieldShown: false,
  onSigningStarted: false,
  signedCopyMissing: false,
};

/** Everything the start steps read: the session's facts and the view's mode, context and counts. */
export interface StartFacts extends SignerSessionFacts {
  editorMode: EditorMode | null;
  editorContext: EditorContext | null;
  editorNextAction: string | null;
  signingComplete: boolean;
  docFieldCount: number;
}

export type StartStep =
  | 'signIn'
  | 'welcome'
  | 'downloadDialog'
  | 'help'
  | 'pageNavIntro'
  | 'showFirstField'
  | 'viewingEvent'
  | 'none';

const REMOTE_SIGNER_MODES: readonly (EditorMode | null)[] = ['remoteSigner', 'formSigner'];

/**
 * The start-up order of a signing view: pages rendered → sign-in (when pending) → welcome
 * (remote and form signers, when pending) → help dialog or toast → the first field (remote and
 * form signers with fields) → the "viewed" event (remote signers). A read-only download view
 * opens its download dialog, and the page-navigation field editor its own help, instead.
 */
export function nextStartStep(facts: StartFacts): StartStep {
  const pages = !!facts.docEditorPagesReady;
  const signed = facts.signingComplete;
  const auth = facts.signerAuthComplete;
  const intro = facts.signerIntroComplete;
  const mode = facts.editorMode;
  if (pages && auth === false && !signed) return 'signIn';
  if (pages && auth === true && intro === false && !signed && REMOTE_SIGNER_MODES.includes(mode))
    return 'welcome';
  if (pages && mode === 'viewDownloadOnly' && !!auth) return 'downloadDialog';
  if (
    mode === 'docFieldEditor' &&
    facts.editorContext === 'pageNav' &&
    facts.helpContent === 'ownerSFEditH' &&
    !!facts.editorNextAction &&
    !!facts.lastRequestIdLoaded
  ) {
    return 'pageNavIntro';
  }
  const introDone = pages && !signed && intro === true && auth === true;
  if (!introDone) return 'none';
  if (
    (facts.helpModalComplete === false || facts.helpToastComplete === false) &&
    !!facts.helpContent
  )
    return 'help';
  if (facts.helpModalComplete !== true || facts.helpToastComplete !== true) return 'none';
  if (!facts.firstFieldShown && facts.docFieldCount > 0 && REMOTE_SIGNER_MODES.includes(mode))
    return 'showFirstField';
  if (mode === 'remoteSigner' && !!facts.requestUserLoaded && facts.createdViewingEvent !== true)
    return 'viewingEvent';
  return 'none';
}
