import { DOC_FIELD_TYPES } from '@contracts/records/record-values';
import { DocField, DocFieldType, DocInputData, DocInputKind, DocValueType } from './doc-field';

export const FIELD_KINDS: readonly DocFieldType[] = DOC_FIELD_TYPES;

export const VALUE_KINDS: readonly DocValueType[] = [
  'sign',
  'initial',
  'text',
  'name',
  'date',
  'dateSigned',
  'checkbox',
  'textX',
  'textCheckmark',
  'textBullet',
  'textImage',
];

/** Values shown as a picture; every other value kind is text and carries a font size. */
export const IMAGE_VALUE_KINDS: readonly DocValueType[] = ['sign', 'initial', 'textImage'];

export const CHECK_MARK = '✔';
/** The Arial family lacks the check mark. */
export const CHECK_MARK_FONT = 'ArialUnicode';

/** Signature-like fields start at a fixed size; text fields are sized from their font size. */
export type CreationSize = { rWidth: number; rHeight: number } | 'textBox';

const SIGN_HEIGHT = 0.03;

export interface FieldKindRule {
  /** Translation key of the chooser entry; the date field has none. */
  chooserKey?: string;
  size?: CreationSize;
  required: boolean;
  valueKind: DocValueType;
}

export const FIELD_KIND_RULES: Readonly<Record<DocFieldType, FieldKindRule>> = {
  signF: {
    chooserKey: 'docInputAdd.signature',
    size: { rWidth: SIGN_HEIGHT * 4.5, rHeight: SIGN_HEIGHT },
    required: true,
    valueKind: 'sign',
  },
  initialF: {
    chooserKey: 'docInputAdd.initials',
    size: { rWidth: SIGN_HEIGHT * 2.15, rHeight: SIGN_HEIGHT },
    required: true,
    valueKind: 'initial',
  },
  dateSignedF: {
    chooserKey: 'docInputAdd.dateSigned',
    size: 'textBox',
    required: true,
    valueKind: 'dateSigned',
  },
  nameF: { chooserKey: 'docInputAdd.name', size: 'textBox', required: true, valueKind: 'name' },
  textF: { chooserKey: 'docInputAdd.text', size: 'textBox', required: true, valueKind: 'text' },
  checkboxF: {
    chooserKey: 'docInputAdd.checkbox',
    size: 'textBox',
    required: false,
    valueKind: 'checkbox',
  },
  dateF: { required: true, valueKind: 'date' },
};

export function isFieldKind(kind: unknown): kind is DocFieldType {
  return typeof kind === 'string' && (FIELD_KINDS as readonly string[]).includes(kind);
}

export function isValueKind(kind: unknown): kind is DocValueType {
  return typeof kind === 'string' && (VALUE_KINDS as readonly string[]).includes(kind);
}

export function isImageValueKind(kind: DocInputKind | undefined): boolean {
  return !!kind && (IMAGE_VALUE_KINDS as readonly string[]).includes(kind);
}

/** Translation key of a field kind's label. */
export function fieldLabelKey(kind: DocFieldType): string {
  return `docFieldLabelByType.${kind}`;
}

/** The kind of the value a signer puts into a field: the field's kind without its final "F". */
export function valueKindOfField(kind: DocFieldType): DocValueType {
  return FIELD_KIND_RULES[kind].valueKind;
}

/** Fixed creation size of a field kind, or undefined for kinds sized as a text box. */
export function fixedCreationSize(
  kind: DocFieldType,
): { rWidth: number; rHeight: number } | undefined {
  const size = FIELD_KIND_RULES[kind].size;
  return size && size !== 'textBox' ? size : undefined;
}

/** The start of a value made for a field: its kind and a copy of the field's data, never shared. */
export function valueStartFromField(
  field: DocField,
): { fieldType: DocValueType; data: DocInputData } | undefined {
  if (!isFieldKind(field.fieldType)) return undefined;
  return { fieldType: valueKindOfField(field.fieldType), data: { ...(field.data ?? {}) } };
}
