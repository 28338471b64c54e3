// The store values the signing submission and its dialogs follow.
import { createSelector } from '@ngxs/store';
import { vlmDocState, vlmDocValueState } from '../../data/store';
import type { DocValuesStateModel } from '../../data/store/doc-values.state';
import type { DocsStateModel } from '../../data/store/docs.state';
import { vlmSignerCoreState, type SignerCoreStateModel } from '../session/signer-core.state';

export const selectSelectedDocs = createSelector([vlmDocState], (state: DocsStateModel) => state.selectedDocs);
export const selectDocValues = createSelector([vlmDocValueState], (state: DocValuesStateModel) => state.DocValues);
export const selectRequestOwnerFirst = createSelector([vlmSignerCoreState], (state: SignerCoreStateModel) => state.requestOwnerFirst);
