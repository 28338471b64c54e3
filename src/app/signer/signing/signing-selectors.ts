// The store values the signing submission and its dialogs follow.
import { createSelector } from '@ngxs/store';
import { selectDocs, vlmDocValueState } from '../../data/store';
import type { DocValuesStateModel } from '../../data/store/doc-values.state';

export { selectRequestOwnerFirst } from '../session/signer-core-selectors';
export const selectSelectedDocs = selectDocs.selectedDocs;
export const selectDocValues = createSelector(
  [vlmDocValueState],
  (state: DocValuesStateModel) => state.DocValues,
);
