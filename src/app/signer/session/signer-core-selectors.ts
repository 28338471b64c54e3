// Single fields of the "SignerCore" state that the signing view follows.
import { createSelector } from '@ngxs/store';
import { SignerCoreStateModel, vlmSignerCoreState } from './signer-core.state';

/**
 * K ties the result type to the chosen field, so a misspelt name fails to compile. Each call
 * builds a new memoized selector, which is why the ones below are constants: every user of a field
 * then shares one selector instead of building its own.
 */
export const signerCoreField = <K extends keyof SignerCoreStateModel>(name: K) =>
  createSelector([vlmSignerCoreState], (state: SignerCoreStateModel) => state[name]);

export const selectEditorMode = signerCoreField('editorMode');
export const selectEditorContext = signerCoreField('editorContext');
export const selectEditorNextAction = signerCoreField('editorNextAction');
export const selectSigningComplete = signerCoreField('signingComplete');
export const selectSignedCopyMissing = signerCoreField('signedCopyMissing');
export const selectRequestUserId = signerCoreField('requestUserId');
export const selectRequestOwnerFirst = signerCoreField('requestOwnerFirst');
export const selectUserRequestRole = signerCoreField('userRequestRole');
