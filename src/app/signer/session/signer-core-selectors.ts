// Single fields of the "SignerCore" state that the signing view follows.
import { createSelector } from '@ngxs/store';
import { SignerCoreStateModel, vlmSignerCoreState } from '../../data/store';

const field = <K extends keyof SignerCoreStateModel>(name: K) =>
  createSelector([vlmSignerCoreState], (state: SignerCoreStateModel) => state[name]);

export const selectEditorMode = field('editorMode');
export const selectEditorContext = field('editorContext');
export const selectEditorNextAction = field('editorNextAction');
export const selectSigningComplete = field('signingComplete');
