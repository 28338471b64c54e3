import { DocFieldType, DocInputData, DocInputKind } from '../../data/store/models/doc-field';
import {
  CHECK_MARK,
  CHECK_MARK_FONT,
  FIELD_KIND_RULES,
} from '../../data/store/models/doc-input-kinds';

/** What the type chooser closes with. */
export interface DocInputTypeChoice {
  fieldType: DocInputKind;
  /** Only the owner's check styles carry data. */
  data?: Partial<DocInputData>;
}

/** Kinds whose new item may open for typing at once (a name only when none is known). */
export const TYPED_KINDS: ReadonlySet<DocInputKind> = new Set<DocInputKind>(['text', 'name']);

export type TypeList = 'ownerFields' | 'signerValues' | 'checkStyles' | 'symbols';

export interface TypeEntry {
  /** Translation key; symbol entries show their symbol instead. */
  labelKey?: string;
  symbol?: 'X' | 'checkmark';
  /** Signature and initials are set in the typed-signature face. */
  script?: boolean;
  /** Either a result or the sub-list it opens. */
  choice?: DocInputTypeChoice;
  opens?: TypeList;
}

const ownerField = (fieldType: DocFieldType, script = false): TypeEntry => ({
  labelKey: FIELD_KIND_RULES[fieldType].chooserKey,
  script,
  choice: { fieldType },
});

export const TYPE_LISTS: Readonly<Record<TypeList, readonly TypeEntry[]>> = {
  ownerFields: [
    ownerField('signF', true),
    ownerField('initialF', true),
    ownerField('dateSignedF'),
    ownerField('nameF'),
    ownerField('textF'),
    { labelKey: FIELD_KIND_RULES.checkboxF.chooserKey, opens: 'checkStyles' },
  ],
  signerValues: [
    { labelKey: 'docInputAdd.signature', script: true, choice: { fieldType: 'sign' } },
    { labelKey: 'docInputAdd.initials', script: true, choice: { fieldType: 'initial' } },
    { labelKey: 'docInputAdd.date', choice: { fieldType: 'date' } },
    { labelKey: 'docInputAdd.name', choice: { fieldType: 'name' } },
    { labelKey: 'docInputAdd.text', choice: { fieldType: 'text' } },
    { labelKey: 'docInputAdd.addXOr', symbol: 'checkmark', opens: 'symbols' },
  ],
  checkStyles: [
    { symbol: 'X', choice: { fieldType: 'checkboxF', data: { checkStyle: 'X' } } },
    {
      symbol: 'checkmark',
      choice: { fieldType: 'checkboxF', data: { checkStyle: CHECK_MARK, font: CHECK_MARK_FONT } },
    },
  ],
  symbols: [
    { symbol: 'X', choice: { fieldType: 'textX' } },
    { symbol: 'checkmark', choice: { fieldType: 'textCheckmark' } },
  ],
};

/** The field editor offers the owner's field kinds; every other mode the signer's value kinds. */
export function mainTypeList(fieldEditor: boolean): TypeList {
  return fieldEditor ? 'ownerFields' : 'signerValues';
}
