/** What the body of a field (a signer's placeholder, or a field in the field editor) shows. */
export interface FieldBody {
  kind: 'checkbox' | 'dateSigned' | 'sign' | 'initial' | 'label';
  label: string;
  /** Must be filled by this user: a visible star; otherwise the star keeps its place, transparent. */
  required: boolean;
  mark?: string;
  /** The date-signed line: the format pattern, or the owner's "add" text (a key). */
  dateText?: string;
  dateTextIsKey?: boolean;
  /** A centred caption under a date-signed field. */
  dateCaption?: string;
  /** The "Initials" caption. */
  initialsCaption: boolean;
  optionalCaption: boolean;
  /** A signer's placeholder: paler checkbox marks. */
  signerPlaceholder: boolean;
  hasValue: boolean;
  ios: boolean;
}

export interface FieldBodyInput {
  kind: string | undefined;
  label: string;
  required: boolean;
  checkStyle?: string;
  dateFormat?: string;
  ownerFieldMode: boolean;
  signerPlaceholder: boolean;
  hasValue: boolean;
  ios: boolean;
}

export function fieldBodyOf(input: FieldBodyInput): FieldBody {
  const common = {
    label: input.label,
    required: input.required,
    optionalCaption: !input.required,
    signerPlaceholder: input.signerPlaceholder,
    hasValue: input.hasValue,
    ios: input.ios,
    initialsCaption: false,
  };
  switch (input.kind) {
    case 'checkbox':
    case 'checkboxF':
      return { ...common, kind: 'checkbox', mark: input.checkStyle || 'X', optionalCaption: false };
    case 'dateSignedF':
    case 'dateSigned':
      return {
        ...common,
        kind: 'dateSigned',
        dateText: input.ownerFieldMode ? 'docInput.addDateSigned' : (input.dateFormat ?? ''),
        dateTextIsKey: input.ownerFieldMode,
        dateCaption: !input.ownerFieldMode && input.dateFormat ? input.label : undefined,
      };
    case 'signF':
    case 'sign':
      return { ...common, kind: 'sign' };
    case 'initialF':
    case 'initial':
      return { ...common, kind: 'initial', initialsCaption: !input.ownerFieldMode };
    default:
      return { ...common, kind: 'label' };
  }
}
