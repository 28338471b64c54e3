// The signing view's state model and defaults, without the state class: the root module resets
// this state at logout even in a run that never loaded the signing area.
import { EditorContext, EditorMode, NO_SESSION, SignerSessionFacts } from './start-steps';

/** The signing view's link parameters. */
export interface SignerParams {
  editorNextAction: string | null;
  inviteCode: string | null;
  requestId: string | null;
  requestCode: string | null;
  requestUserId: string | null;
  setEditorContext: string | null;
  setEditorMode: string | null;
}

/** The signing view's parameters and mode, and what its session has learnt so far. */
export interface SignerCoreStateModel extends SignerParams, SignerSessionFacts {
  editorContext: EditorContext | null;
  editorMode: EditorMode | null;
  userRequestRole: 'owner' | 'signer' | null;
  /** The request owner's first name, for texts shown to signers; kept across visits. */
  requestOwnerFirst: string | null;
  /** The signing of this visit has been submitted. */
  signingComplete: boolean;
}

export const NO_PARAMS: SignerParams = {
  editorNextAction: null,
  inviteCode: null,
  requestId: null,
  requestCode: null,
  requestUserId: null,
  setEditorContext: null,
  setEditorMode: null,
};

export const SIGNER_CORE_DEFAULTS: SignerCoreStateModel = {
  ...NO_PARAMS,
  ...NO_SESSION,
  editorContext: 'full',
  editorMode: null,
  userRequestRole: null,
  requestOwnerFirst: null,
  signingComplete: false,
};
